/*
 * Runs parsed places through the code that consumes them: the quadtree that finds them by region
 * and the marker drawing with its cache. It shows that the position, key and preloaded icon of a
 * place are enough for both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMarkerRenderer } from '../../../../platform/marker_renderer';
import { CachedImage, CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { MapUtils } from '../../../core/utils/map_utils';
import { getMarkerPlace, placeMarkerKey } from '../../../core/utils/markers/marker1';
import { imagesOf, markerFixture, picture } from '../../../core/utils/markers/marker_test_fixture';
import { QuadMarkerPlaceTree } from '../../../core/utils/quad_marker_place_tree';
import { LatLng } from '../../../domain/entities/lat_lng';
import { PlaceModel } from './place_model';

const fx = markerFixture();
/**
 * Coordinates are passed as texts, so each place also goes through the number parsing.
 */
const at = (id: number, lat: string, lng: string) =>
  PlaceModel.fromJson(
    { id, name: `Lugar ${id}`, points: { lat, lng }, icono: `/images/Lugares/p${id}.png` },
    { getFullPhatIcon: true, consoleBase: 'https://console.test' },
  );

describe('PlaceModel in the place layer', () => {
  it('goes into the world quadtree at its normalised position and comes back as itself', () => {
    const tree = QuadMarkerPlaceTree.world<PlaceModel>();
    const places = [at(1, '40.4', '-3.7'), at(2, '40.5', '180'), at(3, 'x', '2'), at(4, '-33.9', '151.2')];
    // Every insert must succeed, including longitude 180, which is wrapped before the tree sees
    // it.
    for (const p of places) expect(tree.insert(p)).toBe(true);
    const region = (swLat: number, swLng: number, neLat: number, neLng: number) =>
      MapUtils.boundaryFromBounds({
        southwest: new LatLng(swLat, swLng),
        northeast: new LatLng(neLat, neLng),
      });
    expect([...tree.query(new Map(), region(40, -4, 41, -3)).values()]).toEqual([places[0]]);
    // Longitude 180 is placed at -180; a latitude that is not a number at 0.
    expect([...tree.query(new Map(), region(40, -180, 41, -179)).keys()]).toEqual(['2']);
    expect([...tree.query(new Map(), region(-1, 1, 1, 3)).keys()]).toEqual(['3']);
  });

  it('draws its marker from its preloaded icon, keyed by id, icon address and label switch', async () => {
    const place = at(31, '40.4', '-3.7');
    // The unusual 40x30 size lets the drawing be traced back to this picture.
    place.preloadedIcon = new CachedImage(picture(40, 30), 'image/png');
    const bitmap = await getMarkerPlace(place, true);
    expect(placeMarkerKey(place, true)).toBe('place_31_https://console.test/images/Lugares/p31.png_true');
    // Reads the size of each candidate image in the last drawing; bytes the memory renderer cannot
    // read count as "svg".
    const sizes = imagesOf(fx.renderer.drawings.at(-1))[0]?.candidates.map((c) => {
      const own = MemoryMarkerRenderer.read(c.bytes);
      return own ? `${own.width}x${own.height}` : 'svg';
    });
    expect(sizes?.[0]).toBe('40x30');
    // Drawing also leaves the bytes in the marker cache under the same key.
    expect(CacheManagerSingleton.instance.getMarker(placeMarkerKey(place, true))).toEqual(bitmap.bytes);
  });
});
