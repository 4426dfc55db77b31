/*
 * Feeds single geofence records to `drawGeofence` and checks the shapes, camera box and error key
 * that come back. The tests spread small changes over one circle record, so the field a test
 * overrides is what selects the branch under test. `fitPointsBounds` is reached through the
 * drawings and is also called directly.
 */
import { describe, expect, it } from 'vitest';
import { drawGeofence, fitPointsBounds, type GeofenceToDraw } from './geofence_drawing';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
const base: GeofenceToDraw = {
  type: 2,
  name: 'Base',
  points: [p(0, 10)],
  color: 0xffafd775,
  radius: 50,
  band: [],
  draw: true,
};

describe('drawing one geofence on the list screen', () => {
  it('a circle of radius 50 is framed by a box reaching 50 metres from its centre', () => {
    const drawing = drawGeofence(base);
    // The top byte is the fill's alpha: 0.5 × 255 = 127.5 rounds to 128, which is 0x80.
    expect(drawing.circles.map((c) => [c.id, c.radius, c.strokeWidth, c.fillColor >>> 24])).toEqual([
      ['Base', 50, 2, 0x80],
    ]);
    expect(drawing.camera!.northeast.latitude).toBeCloseTo(50 / 111320, 9);
    expect(drawing.camera!.southwest.longitude).toBeCloseTo(10 - 50 / 111320, 9);
  });

  it('a circle of radius 0 is neither drawn nor framed', () => {
    expect(drawGeofence({ ...base, radius: 0 })).toMatchObject({ circles: [], camera: null, error: null });
  });

  it('a record without points says so and draws nothing', () => {
    expect(drawGeofence({ ...base, points: [] })).toMatchObject({
      circles: [],
      camera: null,
      error: 'geofenceError',
    });
  });

  it('with drawing off only the camera moves, 300 m round a single point', () => {
    // The record still has radius 50, but this path passes no radius on, so the default of 300
    // applies.
    const drawing = drawGeofence({ ...base, draw: false });
    expect(drawing.circles).toEqual([]);
    expect(drawing.camera!.northeast.latitude).toBeCloseTo(300 / 111320, 9);
  });

  it('a corridor draws its route line and its band, or its first point when no band came', () => {
    const route = { ...base, type: 3, points: [p(1, 1), p(2, 3)] };
    const withBand = drawGeofence({ ...route, band: [p(1, 0.9), p(2, 3.1), p(2, 2.9)] });
    expect(withBand.polylines[0]!.points).toHaveLength(2);
    expect(withBand.polygons[0]!.points).toHaveLength(3);
    // The box comes from the route points; the band reaches longitudes 0.9 and 3.1 and does not
    // widen it.
    expect(withBand.camera).toEqual({ southwest: p(1, 1), northeast: p(2, 3) });
    expect(drawGeofence(route).polygons[0]!.points).toEqual([p(1, 1)]);
  });

  it('an unknown type draws nothing and leaves the camera', () => {
    expect(drawGeofence({ ...base, type: 7 })).toMatchObject({ polygons: [], camera: null, error: null });
  });

  it('fits several points by their extremes', () => {
    expect(fitPointsBounds([p(3, 1), p(1, 5), p(2, -2)])).toEqual({
      southwest: p(1, -2),
      northeast: p(3, 5),
    });
    expect(fitPointsBounds([])).toBeNull();
  });
});
