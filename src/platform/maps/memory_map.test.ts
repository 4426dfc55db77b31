/*
 * Checks the in-memory map through its public calls: camera moves and their events, projection
 * between screen and position, fitting bounds, and batches that are accepted or refused. Each case
 * gets a fresh map of 400 by 800 pixels from `newMap`, with a listener that notes event types in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { CameraUpdate } from './map_geometry';
import { Marker } from './map_objects';
import { MemoryMapPlatform } from './memory_map';
import type { MapEvent } from './platform_map';

const target = { latitude: 19.43, longitude: -99.13 };

async function newMap(zoom = 10) {
  const platform = new MemoryMapPlatform({ width: 400, height: 800 });
  const map = await platform.createMap({
    container: null,
    mapId: 1,
    initialCamera: { target, zoom, bearing: 0, tilt: 0 },
  });
  // Only the event types are kept, so cases can compare the order of events without their
  // positions.
  const events: MapEvent['type'][] = [];
  map.addListener((e) => events.push(e.type));
  return { map, events };
}

describe('MemoryPlatformMap', () => {
  it('reports one camera move and then one idle per camera move', async () => {
    const { map, events } = await newMap();
    await map.animateCamera(CameraUpdate.newLatLngZoom({ latitude: 0, longitude: 0 }, 12.5));
    await map.moveCamera(CameraUpdate.zoomBy(1));
    expect(events).toEqual(['cameraMove', 'cameraIdle', 'cameraMove', 'cameraIdle']);
    // The first move sets 12.5 and the second adds 1, so fractional zooms are not rounded.
    expect(await map.getZoomLevel()).toBe(13.5);
  });

  it('projects with Web Mercator: screen and position round-trip, the centre is the target', async () => {
    const { map } = await newMap(15.3);
    // The target sits in the middle of the view, half of 400 and half of 800.
    expect(await map.getScreenCoordinate(target)).toEqual({ x: 200, y: 400 });
    const back = await map.getLatLng({ x: 37, y: 611 });
    const point = await map.getScreenCoordinate(back);
    expect(point.x).toBeCloseTo(37, 6);
    expect(point.y).toBeCloseTo(611, 6);
    const region = await map.getVisibleRegion();
    expect(region.southwest.latitude).toBeLessThan(target.latitude);
    expect(region.northeast.longitude).toBeGreaterThan(target.longitude);
  });

  it('fits bounds inside the padding at a fractional zoom, never past 22', async () => {
    const { map } = await newMap();
    const bounds = {
      southwest: { latitude: 19, longitude: -100 },
      northeast: { latitude: 20, longitude: -99 },
    };
    await map.animateCamera(CameraUpdate.newLatLngBounds(bounds, 50));
    const sw = await map.getScreenCoordinate(bounds.southwest);
    const ne = await map.getScreenCoordinate(bounds.northeast);
    // The bounds are limited by the view's width here: 50 pixels on both sides leave 300 for them.
    // The height has room to spare, so the top edge is only checked to be at least 50, with a
    // little slack for rounding.
    expect(Math.min(sw.x, 400 - ne.x)).toBeCloseTo(50, 6);
    expect(ne.y).toBeGreaterThanOrEqual(50 - 1e-6);
    expect(Number.isInteger(await map.getZoomLevel())).toBe(false);
    // Both corners are the same point, which would fit at any zoom, so the upper limit decides.
    await map.moveCamera(CameraUpdate.newLatLngBounds({ southwest: target, northeast: target }));
    expect(await map.getZoomLevel()).toBe(22);
  });

  it('records accepted batches, refuses on demand, and refuses everything once disposed', async () => {
    const { map } = await newMap();
    const a = new Marker({ id: 'a', position: target });
    // Covers a single marker batch; the identical batch sent again below is accepted.
    map.refuseNextBatches(1, 'marker');
    await expect(
      map.updateMarkers({ objectName: 'marker', toRemove: [], toAdd: [a], toChange: [] }),
    ).rejects.toThrow('refused');
    await map.updateMarkers({ objectName: 'marker', toRemove: [], toAdd: [a], toChange: [] });
    expect(map.refused).toHaveLength(1);
    expect(map.batches).toHaveLength(1);
    // The map keeps the very object it was given, not a copy.
    expect(map.markers.get('a')).toBe(a);
    map.dispose();
    await expect(map.getZoomLevel()).rejects.toThrow('disposed');
  });
});
