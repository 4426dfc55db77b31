import { describe, expect, it } from 'vitest';
import { boundsOfPoints, EARTH_RADIUS_M, haversineDistance } from './geo';
import type { MapLatLng } from './map_geometry';

const p = (latitude: number, longitude: number): MapLatLng => ({ latitude, longitude });
/** 1,500 m north of (0, 0). */
const NORTH_1500 = p(((1500 / EARTH_RADIUS_M) * 180) / Math.PI, 0);

describe('haversineDistance', () => {
  it.each([
    [p(0, 0), p(0, 0), 0, 6],
    [p(5, 5), p(5, 5), 0, 6],
    [p(0, 0), NORTH_1500, 1500, 6],
    [p(0, 0), p(0, 1), 111194.93, 1],
    [p(40.4168, -3.7038), p(41.3874, 2.1686), 505_000, -4],
    [p(19.4326, -99.1332), p(40.4168, -3.7038), 9_064_000, -4],
    // Across the antimeridian the short way round, not across the whole globe.
    [p(0, 179.5), p(0, -179.5), 111194.93, 1],
  ])('from %o to %o is about %d m', (a, b, metres, digits) => {
    expect(haversineDistance(a, b)).toBeCloseTo(metres, digits);
    expect(haversineDistance(b, a)).toBeCloseTo(metres, digits);
  });

  it('half the globe round is π times the radius', () => {
    expect(haversineDistance(p(0, 0), p(0, 180))).toBeCloseTo(Math.PI * EARTH_RADIUS_M, 3);
  });
});

describe('boundsOfPoints', () => {
  it('takes the extremes of the latitudes and longitudes, from a list or any iterable', () => {
    const points = [p(1, 5), p(-2, 7), p(3, -4)];
    const expected = { southwest: p(-2, -4), northeast: p(3, 7) };
    expect(boundsOfPoints(points)).toEqual(expected);
    expect(boundsOfPoints(new Set(points))).toEqual(expected);
  });

  it('is one point wide for one point and none for no point', () => {
    expect(boundsOfPoints([p(40.4, -3.7)])).toEqual({ southwest: p(40.4, -3.7), northeast: p(40.4, -3.7) });
    expect(boundsOfPoints([])).toBeNull();
  });
});
