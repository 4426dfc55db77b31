/*
 * Exercises the index through its public search: markers go in with addMarkers or addMarker, and a
 * region query shows which come back, in what number and with what step data. The thinning cases
 * use rows of markers large enough to pass the 1,000 limit and also read the log lines the search
 * writes, so the log is emptied before each test. The last group checks the marker class itself:
 * taps, equality and copying.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../platform/log';
import { LatLng } from '../../domain/entities/lat_lng';
import { CustomMarker, type CustomMarkerInit } from './custom_marker';
import { GeoMarkerIndex, GeoMarkerItem } from './geo_marker_index';

/**
 * `extra` is spread last, so a test can override any default. Without a timestamp the marker takes
 * the current time, so tests that compare times or durations pass their own.
 */
const marker = (id: string, lat: number, lng: number, extra: Partial<CustomMarkerInit> = {}) =>
  new CustomMarker({
    id,
    position: new LatLng(lat, lng),
    icon: null,
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 0,
    ...extra,
  });

/**
 * Corners are given latitude first, south-west then north-east, while the tree's x axis is
 * longitude.
 */
const region = (swLat: number, swLng: number, neLat: number, neLng: number) => ({
  southwest: { latitude: swLat, longitude: swLng },
  northeast: { latitude: neLat, longitude: neLng },
});
const world = region(-90, -180, 90, 180);

/** n markers in a row along the equator, 0.001 degree apart; relevance by id where given. */
function track(n: number, relevance: (i: number) => number = () => 0): CustomMarker[] {
  // Longitudes start at -50, so even 100,000 markers end at 49.999 and stay inside `world`.
  return Array.from({ length: n }, (_, i) => marker(`p${i}`, 0, i * 0.001 - 50, { relevance: relevance(i) }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clearLogLines();
});

describe('GeoMarkerIndex search', () => {
  it('counts only rectangles that overlap the region, not those that only touch it', () => {
    const index = new GeoMarkerIndex();
    const m = marker('a', 10, 20);
    index.addMarker(m);
    // Built only to read the edges of the square the index stores: for longitude 20 they lie
    // 0.0001 degree to either side.
    const square = new GeoMarkerItem(m);
    expect(index.searchWithinBoundsAdvanced(region(9, square.maxX, 11, 21)).size).toBe(0);
    expect(index.searchWithinBoundsAdvanced(region(9, 19, square.minY, 21)).size).toBe(0);
    // Moving the west edge 0.00001 degree inside the square turns the touch into an overlap.
    expect(index.searchWithinBoundsAdvanced(region(9, square.maxX - 0.00001, 11, 21)).size).toBe(1);
  });

  it('across the antimeridian searches a width of 0 at the west edge', () => {
    const index = new GeoMarkerIndex();
    index.addMarkers([marker('edge', 0, 170), marker('east', 0, 175), marker('west', 0, -175)]);
    // -170 - 170 is -340, which the search clamps to a width of 0. Only a square spanning
    // longitude 170 itself meets that strip, so 175 and -175 are not found.
    const found = index.searchWithinBoundsAdvanced(region(-1, 170, 1, -170));
    expect([...found].map((m) => m.id)).toEqual(['edge']);
  });

  it.each([
    // markers in view, every one important?, size of the answer
    [1000, false, 1000],
    [1001, false, 500],
    [1001, true, 1000],
    [100_000, false, 699],
    [100_000, true, 1000],
  ])('thins %d markers (all important: %s) to %d', (n, allImportant, expected) => {
    const index = new GeoMarkerIndex();
    // Important markers get relevances from 2 up to just under 3, all above 1.5. For 1001 the step
    // is ceil(1001 / 700) = 2 and the sample floor(1001 / 2) = 500; for 100,000 it is 143 and 699.
    // Important points then fill either sample up to 1000.
    index.addMarkers(track(n, (i) => (allImportant ? 2 + i / n : 0)));
    expect(index.searchWithinBoundsAdvanced(world).size).toBe(expected);
  });

  it('adds the points above 1.5 that the sample lacks, highest first, and never a relevance of exactly 1.5', () => {
    const index = new GeoMarkerIndex();
    index.addMarkers(track(1500, (i) => (i === 3 ? 9 : i === 5 ? 5 : i === 7 ? 1.5 : 0)));
    const ids = [...index.searchWithinBoundsAdvanced(world)].map((m) => m.id);
    // step ceil(1500 / 700) = 3: the first 500 are the even sample, then what it lacks of p3 and p5.
    const base = new Set(ids.slice(0, 500));
    // The sample follows the order the tree returns, not the order of insertion, so p3 or p5 may
    // already be in it; only the missing ones are appended, 9 before 5.
    expect(ids.slice(500)).toEqual(['p3', 'p5'].filter((id) => !base.has(id)));
    expect(new Set(ids).size).toBe(ids.length);
    // The comparison with 1.5 is strict, so p7 can appear only by being sampled.
    expect(ids.includes('p7')).toBe(base.has('p7'));
    const lines = recentLogLines().map((l) => l.line);
    expect(lines).toContain('InBase sampling: step = 3, items.length = 1500, max = 1000');
    expect(lines).toContain('sampled: 500 puntos seleccionados de 1500');
    expect(lines).toContain('Important points: 2 de 1500');
    expect(lines).toContain(`Base _addImportantPoints: ${ids.length} puntos seleccionados de 1500`);
  });

  it('clear starts an empty tree', () => {
    const index = new GeoMarkerIndex();
    index.addMarkers(track(10));
    index.clear();
    expect(index.searchWithinBoundsAdvanced(world).size).toBe(0);
  });
});

describe('GeoMarkerIndex stored markers', () => {
  it('give every marker after the first its haversine distance and duration from the one before', () => {
    const t = new Date('2024-05-01T10:00:00Z');
    const onTap = vi.fn();
    const first = marker('a', 0, 0, { timestamp: t, duration: 7, distanceFromPrevious: 3 });
    const later = marker('b', 0, 1, {
      timestamp: new Date(t.getTime() + 1500),
      onCustomTap: onTap,
      speed: 40,
    });
    const earlier = marker('c', 0, 1, { timestamp: new Date(t.getTime() - 1000) });
    const index = new GeoMarkerIndex();
    index.addMarkers([first, later]);
    // The predecessor is `first`, not the marker added last, so c is measured from a.
    index.addMarker(earlier, first);
    const stored = new Map([...index.searchWithinBoundsAdvanced(world)].map((m) => [m.id, m]));
    // A marker without a predecessor is returned as the same object, so its own duration of 7 and
    // distance of 3 stay untouched.
    expect(stored.get('a')).toBe(first);
    expect(stored.get('a')!.duration).toBe(7);
    const b = stored.get('b')!;
    expect(b.distanceFromPrevious).toBeCloseTo(111194.93, 1);
    expect(b.duration).toBe(-1); // truncated toward zero from -1.5
    expect(b.speed).toBe(40);
    expect(stored.get('c')!.duration).toBe(1);
    // b is a copy made by copyWith, which has to carry the tap handler and speed over along with
    // the new step.
    b.onTap?.();
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('CustomMarker', () => {
  it('runs onCustomTap on a tap, has no tap handler without it, and compares its track fields', () => {
    const tapped = vi.fn();
    const t = new Date(0);
    const m = marker('a', 1, 2, { onCustomTap: tapped, timestamp: t });
    m.onTap?.();
    expect(tapped).toHaveBeenCalledOnce();
    expect(marker('b', 1, 2).onTap).toBeNull();
    // The second marker has no tap handler, so handlers must not count towards equality.
    expect(m.equals(marker('a', 1, 2, { timestamp: new Date(0) }))).toBe(true);
    expect(m.equals(m.copyWith({ relevance: 2 }))).toBe(false);
    expect(m.copyWith({ speed: 3 })).toBeInstanceOf(CustomMarker);
    expect(m.infoWindow.anchor).toEqual({ x: 0.5, y: 0 });
  });
});
