/*
 * Checks the box built round a point from a distance in metres, including its behaviour at the
 * map's limits.
 */
import { describe, expect, it } from 'vitest';
import { MapUtils } from './map_utils';

describe('MapUtils.boundsAround', () => {
  it('a circle of 1000 m at the equator spans 1000 / 111320 degrees each way', () => {
    const box = MapUtils.boundsAround({ latitude: 0, longitude: 10 }, 1000);
    expect(box.northeast.latitude).toBeCloseTo(0.00898, 5);
    expect(box.southwest.latitude).toBeCloseTo(-0.00898, 5);
    expect(box.northeast.longitude - 10).toBeCloseTo(0.00898, 5);
  });

  it('widens in longitude with the latitude', () => {
    const box = MapUtils.boundsAround({ latitude: 60, longitude: 0 }, 50);
    // The cosine of 60° is 0.5, so the same metres cover twice the degrees they would at the
    // equator.
    expect(box.northeast.longitude).toBeCloseTo((2 * 50) / 111320, 9);
  });

  it('keeps the corners on the map near a pole and across the antimeridian', () => {
    expect(MapUtils.boundsAround({ latitude: 89.9999, longitude: 0 }, 100).northeast.latitude).toBe(90);
    // 100 m is about 0.0009°, so the east edge reaches 180.0008 and wraps to -179.9992 while the
    // west edge stays positive.
    const box = MapUtils.boundsAround({ latitude: 0, longitude: 179.9999 }, 100);
    expect(box.northeast.longitude).toBeCloseTo(-179.9992, 4);
    expect(box.southwest.longitude).toBeGreaterThan(179);
  });
});
