// The live map's clustering step on 10,000 assets (geohash prefixes over the widened view) against
// supercluster, the usual web clustering library, fed the same points each refresh; and the hidden-group
// filter's asset → groups map against scanning every group for every asset.
import Supercluster from 'supercluster';
import { LatLng } from '../src/mobile/domain/entities/lat_lng';
import { PlaceCluster } from '../src/mobile/domain/entities/place_cluster';
import {
  computeClusters,
  inWidenedRegion,
} from '../src/mobile/presenter/map_cluster/cluster/cluster_manager';
import { HiddenGroupFilter } from '../src/mobile/presenter/map_cluster/bloc/hidden_groups';
import { GrupoDeActivosModel } from '../src/mobile/presenter/map_cluster/models/grupo_de_activos_model';
import { seedFleet } from '../tools/backend/seed.ts';
import { measure, record } from './harness.ts';

const SIZE = 10_000;
const fleet = seedFleet(20221, SIZE);

/** A phone's view (412 × 839 CSS pixels) around Madrid at a zoom, in degrees. */
function view(zoom: number) {
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfWidth = (412 / 2) * degreesPerPixel;
  const halfHeight = (839 / 2) * degreesPerPixel * Math.cos((40.4 * Math.PI) / 180);
  return {
    southwest: { latitude: 40.4168 - halfHeight, longitude: -3.7038 - halfWidth },
    northeast: { latitude: 40.4168 + halfHeight, longitude: -3.7038 + halfWidth },
  };
}

for (const [label, zoom] of [
  ['city view, zoom 11', 11],
  ['country view, zoom 6', 6],
] as const) {
  const region = view(zoom);
  // Each answer brings new items, so each refresh computes their geohashes again.
  const ours = await measure(
    () => {
      const inside = inWidenedRegion(region, 0.5);
      const items = fleet.assets.map(
        (a) => new PlaceCluster(String(a.id), a.name, '', new LatLng(a.lat, a.lng)),
      );
      return computeClusters(
        items.filter((item) => inside(item.location)),
        zoom,
        { stopClusteringZoom: 18 },
      ).length;
    },
    { iterations: 7, warmup: 2 },
  );
  const theirs = await measure(
    () => {
      const index = new Supercluster({ radius: 60, maxZoom: 17 });
      index.load(
        fleet.assets.map((a) => ({
          type: 'Feature' as const,
          properties: { id: a.id },
          geometry: { type: 'Point' as const, coordinates: [a.lng, a.lat] },
        })),
      );
      const { southwest: sw, northeast: ne } = region;
      return index.getClusters([sw.longitude, sw.latitude, ne.longitude, ne.latitude], zoom).length;
    },
    { iterations: 7, warmup: 2 },
  );
  record({
    name: `live map clustering of ${SIZE.toLocaleString('en')} assets, ${label}`,
    value: ours,
    unit: 'ms',
    baseline: { name: 'supercluster load + getClusters', value: theirs },
  });
}

// 10,000 assets in 100 groups of 150, with overlaps; one group hidden.
const groups = [...Array(100).keys()].map(
  (g) =>
    new GrupoDeActivosModel(
      g + 1,
      `Grupo ${g + 1}`,
      [...Array(150).keys()].map((i) => String(fleet.assets[(g * 97 + i * 13) % SIZE]!.id)),
    ),
);
const hidden = new Set(['1']);
const ids = fleet.assets.map((a) => String(a.id));
const mapped = await measure(() => {
  const filter = new HiddenGroupFilter(groups, hidden);
  return ids.filter((id) => filter.shows(id)).length;
});
const scanned = await measure(
  () => ids.filter((id) => groups.some((g) => g.activos.includes(id) && !hidden.has(String(g.id)))).length,
  { iterations: 3, warmup: 1 },
);
record({
  name: `hidden-group filter, ${SIZE.toLocaleString('en')} assets in 100 groups`,
  value: mapped,
  unit: 'ms',
  baseline: { name: 'every group scanned per asset', value: scanned },
});
