// The live map's fleet data: the stand-in's answer for large fleets, the use case reading it, the box
// cache taking it in one IndexedDB transaction against one write per asset, and the search filter.
import 'fake-indexeddb/auto';
import { BrowserBoxStore, MemoryBoxStore } from '../src/platform/box_store/index.ts';
import { MemoryPreferences } from '../src/platform/preferences/index.ts';
import { overrideForTests } from '../src/platform/services.ts';
import { resetForTests } from '../src/test_support/test_services.ts';
import { CachedImage, CacheManagerSingleton } from '../src/mobile/core/cache_manager_singleton.ts';
import { NetworkApiService } from '../src/mobile/domain/network/network_api_service.ts';
import { Vehiculo } from '../src/mobile/domain/entities/vehiculo.ts';
import { LatLng } from '../src/mobile/domain/entities/lat_lng.ts';
import { MapEntity } from '../src/mobile/domain/entities/map_entity.ts';
import {
  MapClusterUseCase,
  type MapClusterCache,
} from '../src/mobile/presenter/map_cluster/use_case/map_cluster_use_case.ts';
import { filterEntitiesByName } from '../src/mobile/ui/widgets/map_entity_search.ts';
import { listActivesData } from '../tools/backend/routes/map_data.ts';
import { BASE_TIME_MS, seedFleet } from '../tools/backend/seed.ts';
import { measure, record } from './harness.ts';

const SEED = 20221;
const ORIGIN = 'http://127.0.0.1:8080';
const quietLog = console.log.bind(console);
const mute = async <T>(run: () => Promise<T> | T): Promise<T> => {
  console.log = () => {};
  try {
    return await run();
  } finally {
    console.log = quietLog;
  }
};

// The stand-in's answer: seeding and building the JSON text, against 10,000 assets scaled up.
const answerText = (size: number) =>
  JSON.stringify({
    code: 200,
    data: listActivesData(seedFleet(SEED, size), ORIGIN, BASE_TIME_MS + 3_600_000),
  });
const answer10k = await measure(() => answerText(10_000), { iterations: 3 });
const answer50k = await measure(() => answerText(50_000), { iterations: 3 });
record({
  name: 'stand-in listactives, 50,000 assets (seed + answer)',
  value: answer50k,
  unit: 'ms',
  baseline: { name: '10,000 assets × 5', value: answer10k * 5 },
  target: { max: 3000 },
});

// getActives over a 10,000-asset answer, icons already cached, against parsing the assets alone.
const text10k = answerText(10_000);
const image = new CachedImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png');
resetForTests();
overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
await mute(() => CacheManagerSingleton.init(new MemoryBoxStore()));
const real = CacheManagerSingleton.instance;
const cache: MapClusterCache = Object.assign(Object.create(real) as MapClusterCache, {
  getBytesIcon: () => Promise.resolve(image),
});
const api = new NetworkApiService(`${ORIGIN}/`, {
  americanBaseUrl: `${ORIGIN}/`,
  transport: async () => ({
    status: 200,
    contentType: 'application/json',
    body: new TextEncoder().encode(text10k),
  }),
});
// A new use case each time: its feed compares an answer with the one before, and a repeat changes nothing.
const getActivesMs = await measure(
  () => mute(() => new MapClusterUseCase(api, { getAPIToken: async () => 'token' }, cache).getActives()),
  { iterations: 5 },
);
const parseOnlyMs = await measure(() => {
  const data = (JSON.parse(text10k) as { data: [{ vehicles: Record<string, unknown>[] }] }).data;
  for (const json of data[0].vehicles) Vehiculo.fromJson(json).getHashIcon();
});
record({
  name: 'getActives, 10,000 assets',
  value: getActivesMs,
  unit: 'ms',
  baseline: { name: 'JSON.parse + Vehiculo.fromJson only', value: parseOnlyMs },
});

// The whole answer into IndexedDB (fake-indexeddb in Node): one transaction against one put per asset.
const assets = (JSON.parse(text10k) as { data: [{ vehicles: Record<string, unknown>[] }] }).data[0].vehicles;
let round = 0;
async function freshAssetsBox() {
  const store = new BrowserBoxStore(`bench_boxes_${++round}`);
  await store.init();
  return store.openBox<Record<string, unknown>>('assets');
}
/** Median milliseconds of `write` into a new empty box, the box's opening not counted. */
async function timedWrite(write: (box: Awaited<ReturnType<typeof freshAssetsBox>>) => Promise<unknown>) {
  const samples: number[] = [];
  for (let i = 0; i < 4; i++) {
    const box = await freshAssetsBox();
    const started = performance.now();
    await write(box);
    if (i > 0) samples.push(performance.now() - started);
  }
  return samples.sort((a, b) => a - b)[1]!;
}
const bulkMs = await timedWrite((box) => box.putAll(assets.map((a) => [String(a.id), a] as const)));
const singleMs = await timedWrite((box) => Promise.all(assets.map((a) => box.put(String(a.id), a))));
record({
  name: 'box cache: 10,000 assets in one transaction',
  value: bulkMs,
  unit: 'ms',
  baseline: { name: 'one put per asset', value: singleMs },
});

// The search bar's filter on every key stroke: 50,000 names against 10,000 scaled up.
const names = (n: number) =>
  new Map(
    Array.from({ length: n }, (_, i) => [
      String(i),
      new MapEntity(String(i), `Unidad ${i}`, new LatLng(40, -3)),
    ]),
  );
const entities50k = names(50_000);
const entities10k = names(10_000);
const filter50k = await measure(() => filterEntitiesByName(entities50k, 'unidad 4'), { iterations: 7 });
const filter10k = await measure(() => filterEntitiesByName(entities10k, 'unidad 4'), { iterations: 7 });
record({
  name: 'search filter, 50,000 names, per key stroke',
  value: filter50k,
  unit: 'ms',
  baseline: { name: '10,000 names × 5', value: filter10k * 5 },
  target: { max: 16 },
});
