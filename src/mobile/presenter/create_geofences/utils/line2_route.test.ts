/*
 * Checks the geometry that turns a route into the outline of a band around it. The helpers are
 * tested first: bearings, offsets at a distance, dropping points that do not turn, segment
 * crossings, and cutting crossed edges out of a ring. The last group runs them together through
 * `getPuntosPoligonoDeRuta`, where the right side comes first and the left side returns to the
 * start. Distances are in metres, bearings in degrees clockwise from north, and coordinates in
 * degrees.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, Line2Route, type RoutePoint } from './line2_route';

const geo = new Line2Route();

/** -0 and 0 are the same place. */
const plain = (points: readonly RoutePoint[]) => points.map((p) => ({ lat: p.lat + 0, lng: p.lng + 0 }));

const p = (lat: number, lng: number): RoutePoint => ({ lat, lng });

/** 100 m in degrees of longitude at the equator, rounded as the offsets are. */
const E100 = 0.000898;

describe('Line2Route.getBearing', () => {
  it.each([
    ['due east', 0, 0, 0, 1, 90],
    ['due south', 0, 0, -1, 0, 180],
    ['due north', 10, 5, 11, 5, 0],
    ['due west', 0, 0, 0, -1, 270],
  ])('%s', (_case, lat1, lng1, lat2, lng2, bearing) => {
    expect(geo.getBearing(lat1, lng1, lat2, lng2)).toBeCloseTo(bearing, 9);
  });

  it('stays in [0, 360) for headings just west of north', () => {
    // The target is a hair west of north, about -0.00000006° as a signed angle, so the result has
    // to come out just under 360 rather than negative.
    const b = geo.getBearing(0, 0, 1, -1e-9);
    expect(b).toBeGreaterThan(359.99);
    expect(b).toBeLessThan(360);
  });
});

describe('Line2Route.computeOffset', () => {
  it('one degree of the equator eastward reaches longitude 1 after rounding', () => {
    // The distance is the equator's circumference divided by 360, which is exactly one degree of
    // arc. `plain` is needed because `toEqual` tells -0 from 0.
    expect(plain([geo.computeOffset(p(0, 0), (2 * Math.PI * EARTH_RADIUS_M) / 360, 90)])).toEqual([p(0, 1)]);
  });

  it.each([
    ['east', 90, p(0, E100)],
    ['west, bearing not normalised', -90, p(0, -E100)],
    ['north', 0, p(0.000898, 0)],
    ['south, bearing past 360', 540, p(-0.000898, 0)],
  ])('100 m %s, rounded to 6 places', (_case, bearing, expected) => {
    expect(plain([geo.computeOffset(p(0, 0), 100, bearing)])).toEqual([expected]);
  });

  it('does not wrap the longitude', () => {
    // 1000 m is about 0.008983° here, so the result runs past 180 instead of jumping to about
    // -179.99. Callers get longitudes outside the usual range near the date line.
    expect(geo.computeOffset(p(0, 179.9999), 1000, 90).lng).toBeCloseTo(180.008883, 6);
  });

  it('rounds as six-decimal text does, away from long fractions', () => {
    const q = geo.computeOffset(p(19.0180139, -98.2674075), 37.5, 33);
    // A number's text drops trailing zeros, so one to six decimals are accepted; leftover
    // floating-point digits or exponent form would fail the pattern.
    for (const value of [q.lat, q.lng]) expect(String(value)).toMatch(/^-?\d+(\.\d{1,6})?$/);
  });
});

describe('Line2Route.optimizePolylinePath', () => {
  // Builds `n` points heading due north along longitude 0, spaced 0.00001° apart, so none of them
  // is a turn.
  const north = (n: number) => Array.from({ length: n }, (_, i) => p(i * 1e-5, 0));

  it.each([
    ['none', [], 0],
    ['one point', [p(1, 1)], 1],
    ['two points', [p(0, 0), p(1, 0)], 2],
    ['three along a meridian', [p(0, 0), p(0.01, 0), p(0.02, 0)], 2],
    ['identical points', [p(5, 5), p(5, 5), p(5, 5), p(5, 5)], 2],
  ])('%s', (_case, points, kept) => {
    const out = geo.optimizePolylinePath(points);
    expect(out).toHaveLength(kept);
    // `toBe` compares identity: the kept ends are the route's own objects, not copies. With four
    // equal points this also tells the first from the last.
    if (kept > 0) expect(out[0]).toBe(points[0]);
    if (kept > 1) expect(out.at(-1)).toBe(points.at(-1));
  });

  // The last point turns 0.05° away from the line, which only the 0.02° tolerance keeps.
  it.each([
    [5000, 3],
    [5001, 2],
  ])('a route of %i points bent by 0.05° keeps %i points', (n, kept) => {
    // One point fewer than `n`, since the bent one is pushed next. For 5000 the straight part ends
    // at latitude 0.04998 and the bent point lies at 0.04999.
    const route = north(n - 1);
    const lat = (n - 1) * 1e-5;
    // The offset is scaled by the full latitude, so the 0.05° is the bearing seen from the start
    // of the route, not from the point before.
    route.push(p(lat, lat * Math.tan((0.05 * Math.PI) / 180)));
    const out = geo.optimizePolylinePath(route);
    expect(out).toHaveLength(kept);
    // The point kept in the middle is the last one before the turn, where the route leaves the
    // straight line.
    if (kept === 3) expect(out[1]).toBe(route[n - 2]);
  });

  it('a heading of 0.005° against 359.995° is a turn (no wrapping at 360)', () => {
    // The two headings are really 0.01° apart, within the 0.02° tolerance, but subtracting them
    // plainly gives 359.99, so the middle point stays.
    const t = Math.tan((0.005 * Math.PI) / 180);
    const route = [p(0, 0), p(0.01, 0.01 * t), p(0.02, -0.02 * t)];
    expect(geo.getBearing(0, 0, route[1]!.lat, route[1]!.lng)).toBeCloseTo(0.005, 6);
    expect(geo.getBearing(0, 0, route[2]!.lat, route[2]!.lng)).toBeCloseTo(359.995, 6);
    expect(geo.optimizePolylinePath(route)).toEqual(route);
  });

  it('measures the next bearing from the reference before the turn', () => {
    // After the corner at (0.01, 0) the reference moves there, but the candidate (0.01, 0.01) keeps
    // its bearing seen from the start (45°), so the due-east step after it counts as a turn again.
    const route = [p(0, 0), p(0.01, 0), p(0.01, 0.01), p(0.01, 0.02)];
    expect(geo.optimizePolylinePath(route)).toEqual([p(0, 0), p(0.01, 0), p(0.01, 0.01), p(0.01, 0.02)]);
  });
});

describe('Line2Route.getLineIntersection', () => {
  it.each([
    ['crossing', p(0, 0), p(2, 2), p(0, 2), p(2, 0), p(1, 1)],
    ['touching at an end', p(0, 0), p(1, 1), p(1, 1), p(2, 0), p(1, 1)],
    ['parallel', p(0, 0), p(1, 0), p(0, 1), p(1, 1), null],
    ['collinear', p(0, 0), p(1, 0), p(2, 0), p(3, 0), null],
    ['would cross beyond the ends', p(0, 0), p(1, 1), p(0, 4), p(4, 3), null],
  ])('%s', (_case, a, b, c, d, expected) => {
    // The first two points form one segment and the last two the other. In the last case the lines
    // meet at (3.2, 3.2), past the end of the first segment at (1, 1), so the answer is null.
    const x = geo.getLineIntersection(a, b, c, d);
    if (expected === null) expect(x).toBeNull();
    else {
      expect(x!.lat).toBeCloseTo(expected.lat, 12);
      expect(x!.lng).toBeCloseTo(expected.lng, 12);
    }
  });

  it('is not rounded', () => {
    const x = geo.getLineIntersection(p(0, 0), p(1, 3), p(1, 0), p(0, 3))!;
    expect(x).toEqual({ lat: 0.5, lng: 1.5 });
    const y = geo.getLineIntersection(p(0, 0), p(1, 1), p(0, 1 / 3), p(1, 1 / 3))!;
    // One third has no six-decimal form, so exact equality shows that crossings skip the rounding
    // applied to offsets.
    expect(y.lat).toBe(1 / 3);
  });
});

describe('Line2Route.updatedPointsUmbral2', () => {
  it('replaces the two points between crossing edges by the crossing and resumes after them', () => {
    // Edge 0–1 crosses edge 2–3; 1 and 2 give way.
    const ring = [p(0, 0), p(2, 2), p(2, 0), p(0, 2), p(-1, 1)];
    const out = geo.updatedPointsUmbral2(ring);
    // Five points lose two and gain the crossing: 5 - 2 + 1 = 4.
    expect(out).toHaveLength(4);
    expect(out[0]).toBe(ring[0]);
    expect(out[1]!.lat).toBeCloseTo(1, 12);
    expect(out[1]!.lng).toBeCloseTo(1, 12);
    expect(out.slice(2)).toEqual([ring[3], ring[4]]);
  });

  it('leaves a simple ring as it is', () => {
    const square = [p(0, 0), p(0, 1), p(1, 1), p(1, 0)];
    expect(geo.updatedPointsUmbral2(square)).toEqual(square);
  });
});

describe('Line2Route.getPuntosPoligonoDeRuta', () => {
  it.each([
    ['an empty route', []],
    ['one point', [p(19, -99)]],
  ])('%s gives no band', (_case, route) => {
    expect(geo.getPuntosPoligonoDeRuta(route, 100)).toEqual([]);
  });

  it('two points due north: right side from start to end, then the left side back', () => {
    // Heading north, the right side is east, so positive longitudes come first. Walking the left
    // side backwards keeps the outline from crossing itself.
    expect(plain(geo.getPuntosPoligonoDeRuta([p(0, 0), p(0.01, 0)], 100))).toEqual([
      p(0, E100),
      p(0.01, E100),
      p(0.01, -E100),
      p(0, -E100),
    ]);
  });

  it('three points along a meridian give four', () => {
    expect(geo.getPuntosPoligonoDeRuta([p(0, 0), p(0.01, 0), p(0.02, 0)], 100)).toHaveLength(4);
  });

  it('identical points give two', () => {
    const band = geo.getPuntosPoligonoDeRuta([p(1, 1), p(1, 1), p(1, 1)], 50);
    // Identical points have no direction, and the offsets match a heading of 0: one at 90° and one
    // at -90°, with no repeated pairs.
    expect(plain(band)).toEqual([geo.computeOffset(p(1, 1), 50, 90), geo.computeOffset(p(1, 1), 50, -90)]);
  });

  it('a right turn: eight offsets, the inner corner cut to its crossing, seven points', () => {
    // North for about 1.1 km, then east.
    const route = [p(0, 0), p(0.01, 0), p(0.01, 0.01)];
    const band = geo.getPuntosPoligonoDeRuta(route, 100);
    // The two legs give four offsets each; on the inside of the turn two of them give way to one
    // crossing, so 8 - 2 + 1 = 7.
    expect(band).toHaveLength(7);
    const [start, crossing, ...rest] = band;
    expect(plain([start!])).toEqual([p(0, E100)]);
    // Where the right-hand edges of both segments meet: 100 m east of the first leg, 100 m south of the second.
    expect(crossing!.lng).toBeCloseTo(E100, 6);
    // This is latitude 0.009102. The outer side of the corner is not trimmed, so both of its
    // offsets appear in the list below.
    expect(crossing!.lat).toBeCloseTo(0.01 - 0.000898, 6);
    // End of the second leg on the right (south), then the left side back to the start.
    expect(plain(rest).map((q) => [Math.round(q.lat * 1e4) / 1e4, Math.round(q.lng * 1e4) / 1e4])).toEqual([
      [0.0091, 0.01],
      [0.0109, 0.01],
      [0.0109, 0],
      [0.01, -0.0009],
      [0, -0.0009],
    ]);
  });

  it('takes the band of a long winding route in one pass per step', () => {
    let lat = 40.4;
    let lng = -3.7;
    let heading = 0;
    const route = Array.from({ length: 5000 }, (_, i) => {
      // The heading swings smoothly between about 0° and 40°, changing by at most 0.5° per step,
      // which gives many gentle turns in both directions.
      heading += Math.sin(i / 40) * 0.5;
      lat += 1e-4 * Math.cos((heading * Math.PI) / 180);
      lng += 1e-4 * Math.sin((heading * Math.PI) / 180);
      return p(lat, lng);
    });
    const band = geo.getPuntosPoligonoDeRuta(route, 20);
    const kept = geo.optimizePolylinePath(route).length;
    expect(band.length).toBeGreaterThan(kept);
    // Each kept segment contributes at most four offsets, as in the corner case above; the extra 4
    // leaves slack, and cutting crossings lowers the count.
    expect(band.length).toBeLessThanOrEqual(4 * (kept - 1) + 4);
  });
});
