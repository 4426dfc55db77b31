/*
 * Checks the geohash clustering from the choice of prefix length up to the delivery of markers.
 * The pure functions are called directly with hand-made items, and results are compared by item
 * id, so the order of groups and of items inside them counts too. The last case runs a whole
 * manager against a fake map and a marker builder whose promises the test settles itself, which
 * fixes the order in which two recomputations finish.
 */
import { describe, expect, it } from 'vitest';
import type { LatLngBounds, Marker } from '../../../../platform/maps';
import { LatLng } from '../../../domain/entities/lat_lng';
import { PlaceCluster } from '../../../domain/entities/place_cluster';
import { Cluster, ClusterManager, computeClusters, inWidenedRegion, prefixLength } from './cluster_manager';

const item = (id: string, lat: number, lng: number) => new PlaceCluster(id, id, '', new LatLng(lat, lng));

describe('clustering by geohash', () => {
  // A zoom between two levels takes the lower one: 9.5 lies above 8 and below 10, and 8 is the
  // fourth level, hence 4. Zoom 0.5 is below the first level and falls back to 1.
  it.each([
    [0.5, 1],
    [1, 1],
    [2.9, 1],
    [3, 2],
    [9.5, 4],
    [16, 8],
    [19, 9],
    [21, 9],
  ])('zoom %s groups by %s geohash characters', (zoom, length) => {
    expect(prefixLength(zoom)).toBe(length);
  });

  it('groups items sharing the prefix at the mean of their positions; at the stop zoom each stands alone', () => {
    const items = [item('a', 40.41, -3.7), item('b', 40.43, -3.72), item('c', 37.39, -5.98)];
    const grouped = computeClusters(items, 5, { stopClusteringZoom: 16 });
    // Zoom 5 groups by three characters, which a and b share and c does not.
    expect(grouped.map((c) => c.items.map((i) => i.id))).toEqual([['a', 'b'], ['c']]);
    expect(grouped[0]!.location.latitude).toBeCloseTo(40.42, 10);
    expect(grouped[0]!.location.longitude).toBeCloseTo(-3.71, 10);
    expect(computeClusters(items, 16, { stopClusteringZoom: 16 }).every((c) => !c.isMultiple)).toBe(true);
  });

  it('groups as the geohash prefixes do at every zoom, also texts that are short or off the alphabet', () => {
    // Sets the geohash by hand and has no geohashPrefix, so the key must come from the text.
    const odd = (id: string, geohash: string) => ({ id, geohash, location: new LatLng(0, 0) });
    const items = [
      ...Array.from({ length: 300 }, (_, i) => item(`p${i}`, 19 + (i % 17) * 0.37, -99 + (i % 23) * 0.41)),
      odd('short', '9g'),
      odd('short2', '9g'),
      odd('upper', '9G3QQ'),
      odd('accent', '9gé'),
      odd('empty', ''),
    ];
    // The stop zoom of 22 stays above the whole loop, so prefix grouping applies at every step.
    for (let zoom = 0; zoom <= 21; zoom += 0.5) {
      const byText = new Map<string, string[]>();
      for (const it of items.filter((it) => it.id !== 'p7')) {
        const key = it.geohash.slice(0, prefixLength(zoom));
        byText.set(key, [...(byText.get(key) ?? []), it.id]);
      }
      const grouped = computeClusters(items, zoom, { stopClusteringZoom: 22 }, (it) => it.id !== 'p7');
      expect(grouped.map((c) => c.items.map((i) => i.id))).toEqual([...byText.values()]);
    }
  });

  it('takes the view widened by half its height and width on every side, across the antimeridian too', () => {
    const view: LatLngBounds = {
      southwest: { latitude: 0, longitude: 0 },
      northeast: { latitude: 10, longitude: 10 },
    };
    const inside = inWidenedRegion(view, 0.5);
    expect([
      inside(new LatLng(-5, -5)),
      inside(new LatLng(15, 15)),
      inside(new LatLng(15.1, 5)),
      inside(new LatLng(5, -5.1)),
    ]).toEqual([true, true, false, false]);
    // Width is -170 + 360 - 170 = 20, so the widened view starts at 160 and spans 40: -165 lies 35
    // along it, -155 lies 45.
    const pacific = inWidenedRegion(
      { southwest: { latitude: 0, longitude: 170 }, northeast: { latitude: 10, longitude: -170 } },
      0.5,
    );
    expect([pacific(new LatLng(5, 179)), pacific(new LatLng(5, -165)), pacific(new LatLng(5, -155))]).toEqual(
      [true, true, false],
    );
  });

  it('delivers only the newest recomputation when an older one finishes later', async () => {
    const delivered: string[][] = [];
    const slow: (() => void)[] = [];
    let zoom = 3;
    const manager = new ClusterManager(
      [item('a', 40.41, -3.7), item('b', 40.43, -3.72)],
      (markers) => delivered.push([...markers].map((m) => m.id)),
      (cluster: Cluster<PlaceCluster>) =>
        new Promise<Marker>((resolve) => {
          const marker = { id: cluster.isMultiple ? 'group' : cluster.items[0]!.id } as Marker;
          if (zoom === 3) slow.push(() => resolve(marker));
          else resolve(marker);
        }),
      { stopClusteringZoom: 16 },
    );
    await manager.setMapId({
      getZoomLevel: async () => zoom,
      getVisibleRegion: async () => ({
        southwest: { latitude: 40, longitude: -4 },
        northeast: { latitude: 41, longitude: -3 },
      }),
    });
    const first = manager.updateMap();
    // Lets the first run reach the builder while the zoom is still 3; the manager reads its zoom
    // only after awaiting the region.
    await new Promise((r) => setTimeout(r, 0));
    zoom = 17;
    manager.onCameraMove({ target: { latitude: 40, longitude: -3 }, zoom, bearing: 0, tilt: 0 });
    await manager.updateMap();
    // The older group marker resolves only now, after the newer run has delivered.
    slow.forEach((resolve) => resolve());
    await first;
    expect(delivered).toEqual([['a', 'b']]);
  });
});
