// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackedBoxStore,
  MemoryBoxStore,
  type BoxBackend,
  type StoredValue,
} from '../../../../platform/box_store';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { overrideForTests } from '../../../../platform/services';
import type { Preferences } from '../../../../platform/preferences';
import { WebConsole } from '../../../core/web_console';
import {
  CachedImage,
  CacheManagerSingleton,
  type IconAddress,
  type IconDownloader,
} from '../../../core/cache_manager_singleton';
import { InProcessFleetFeed } from '../feed/fleet_feed';
import { navigatorKey } from '../../../core/routes/global_keys';
import { FetchDataException, InvalidInputException } from '../../../domain/usecases/app_exception';
import {
  FAKE_BASE,
  FakeSessionBackend,
  formFields,
  resetSessionEnvironment,
} from '../../../../test_support/fake_session_backend';
import type { IconRequest } from '../models/response_vehicles';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { MapClusterUseCase, type MapClusterCache } from './map_cluster_use_case';
import { flushQueuedWork } from '../../../../test_flush';

const TOKEN = 'tok-map-1';
/**
 * The use case needs nothing from the session but a way to get the token, so one method is enough.
 */
const tokens = { getAPIToken: async () => TOKEN };
const ICON = 'https://icons.test/v2/icon.php';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

/**
 * An asset as the backend sends it, with coordinates as text. Extras are spread last and can
 * replace any default, including the icon address.
 */
const asset = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: `Camión ${id}`,
  icono_vehiculo: `${ICON}?grados=90&velocidad=41`,
  data_info: { latitud: '40.41', longitud: '-3.70' },
  ...extra,
});

/**
 * First element of the two-part answer; the groups are the second. The bounds mix text and numbers
 * on purpose, so that both forms are read in one pass.
 */
function first(extra: Record<string, unknown> = {}) {
  return {
    vehicles: [asset('7'), asset('8', { icono_vehiculo: `${ICON}?grados=180` })],
    opacity: '0.8',
    bounds: { minlat: '40.1', minlng: -3.9, maxlat: '40.6', maxlng: '-3.5' },
    label_color: '#1565C0',
    ...extra,
  };
}

/**
 * One vehicle id is text and the other a number, to show that both come out as text.
 */
const groups = { '3': { id: '3', name: 'Norte', vehicles: ['7', 8] } };

let backend: FakeSessionBackend;
let prefs: Preferences;

function logs(): string[] {
  return recentLogLines().map((l) => l.line);
}

/**
 * Turns a rejection into a value, so a test can check both its class and its message.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block: thrown inside it, this error would be caught and returned as if it
  // were the expected failure.
  throw new Error('expected the call to fail');
}

/** Icons answer from the network stand-in: every address gives a picture. */
function fakeIconNetwork() {
  // A response body can be read only once, so each call builds a new Response over its own copy of
  // the bytes.
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(PNG.slice(), { status: 200 }));
}

/**
 * Each call gives a use case with no memory of earlier answers; whatever carries over between two
 * of them went through the cache or the preferences.
 */
const makeUseCase = () => new MapClusterUseCase(backend.api(), tokens);
/**
 * Looked up on every call, because some tests install a new cache singleton halfway through.
 */
const cache = () => CacheManagerSingleton.instance;

// The environment is reset before the backend is created, and the log is cleared last, so lines
// written during set-up cannot satisfy a test's log check.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ prefs } = await resetSessionEnvironment());
  backend = new FakeSessionBackend();
  clearLogLines();
});

// Spies and the navigator key are global, so leaving them in place would carry one test's set-up
// into the next.
afterEach(() => {
  vi.restoreAllMocks();
  navigatorKey.currentState = null;
});

describe('MapClusterUseCase.getActives from the backend', () => {
  it('reads assets, groups, colour, opacity and bounds, and keeps them for the next offline start', async () => {
    fakeIconNetwork();
    backend.ok('mevrano/asset/listactives', [first(), groups]);
    const answer = await makeUseCase().getActives();

    const request = backend.to('mevrano/asset/listactives')[0]!;
    expect(request.method).toBe('GET');
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(answer.fromCache).toBe(false);
    // The key is normalised rather than copied from the address: velocidad 41 becomes 60, and
    // parameters missing from the address are filled in, so asset 8 gets velocidad=0.
    expect(answer.vehicles.map((v) => [v.id, v.iconKey])).toEqual([
      ['7', 'Vehiculo_icon.php&grados=90&velocidad=60&ignicion=0&c=&b=0&p=0&t=0&f=0'],
      ['8', 'Vehiculo_icon.php&grados=180&velocidad=0&ignicion=0&c=&b=0&p=0&t=0&f=0'],
    ]);
    expect(answer.vehicles.every((v) => v.preloadedIcon instanceof CachedImage)).toBe(true);
    // Group ids become numbers while vehicle ids become text, so '3' turns into 3 and the mixed
    // list ['7', 8] into ['7', '8'].
    expect(answer.groups.map((g) => g.toJson())).toEqual([{ id: 3, name: 'Norte', activos: ['7', '8'] }]);
    expect(answer.labelColor).toBe('#1565C0');
    expect(answer.opacity).toBe(0.8);
    expect(answer.bounds).toEqual({ minlat: 40.1, minlng: -3.9, maxlat: 40.6, maxlng: -3.5 });
    // Opacity and colour live in the preferences, assets and bounds in the box cache. An offline
    // start has to read both places.
    expect(prefs.getDouble('prefOpacityTags')).toBe(0.8);
    expect(prefs.getString('prefColorTags')).toBe('#1565C0');
    // The cache holds the assets as received, not the parsed vehicles, so a start from the cache
    // goes through parsing again.
    expect(cache().getAllAssets()).toEqual([
      asset('7'),
      asset('8', { icono_vehiculo: `${ICON}?grados=180` }),
    ]);
    expect(cache().getBoundsMap()).toEqual(answer.bounds);
    expect(logs()).toContain('MAP CLUSTER: ASSETS data from API');
  });

  it.each([
    { given: undefined, opacity: 1, logged: false },
    { given: 0.35, opacity: 0.35, logged: false },
    { given: '0.5', opacity: 0.5, logged: false },
    { given: 'abc', opacity: 1, logged: true },
  ])('opacity $given reads as $opacity', async ({ given, opacity, logged }) => {
    backend.ok('mevrano/asset/listactives', [first({ opacity: given, vehicles: [] }), {}]);
    const answer = await makeUseCase().getActives();
    expect(answer.opacity).toBe(opacity);
    expect(answer.fromCache).toBe(false);
    // A missing opacity quietly becomes 1, while unreadable text also becomes 1 but leaves a log
    // line. Neither sends the call to the cache.
    expect(logs().some((l) => l.startsWith('ERROR OPACITY TAGS RESPONSE VEHICLES '))).toBe(logged);
  });

  it.each([
    { given: undefined, colour: '' },
    { given: null, colour: '' },
    { given: 'null', colour: '' },
    { given: 'FF8F00', colour: 'FF8F00' },
  ])('label_color $given is the colour "$colour", stored as such', async ({ given, colour }) => {
    backend.ok('mevrano/asset/listactives', [first({ label_color: given, vehicles: [] }), {}]);
    const answer = await makeUseCase().getActives();
    expect(answer.labelColor).toBe(colour);
    // An absent colour is stored as an empty string, so it replaces a colour kept from an earlier
    // answer.
    expect(prefs.getString('prefColorTags')).toBe(colour);
  });

  it('keeps the groups in the order of the answer, integer-like keys included', async () => {
    // Written as text: a JavaScript object would list "3" and "7" before "12".
    const ordered =
      '{"12":{"id":"12","name":"Sur","vehicles":["8"]},"3":{"id":"3","name":"Norte","vehicles":["7"]},' +
      '"7":{"id":"7","name":"Centro","vehicles":[]}}';
    // The body is joined as text because passing the groups through an object would already have
    // lost their order.
    const body = `{"code":200,"data":[${JSON.stringify(first())},${ordered}]}`;
    backend.answer('mevrano/asset/listactives', { body });
    fakeIconNetwork();
    const answer = await makeUseCase().getActives();
    // Reading the groups through a plain object would give Norte, Centro, Sur, since integer-like
    // keys are listed in ascending order.
    expect(answer.groups.map((g) => g.name)).toEqual(['Sur', 'Norte', 'Centro']);
  });

  it('without bounds answers an empty rectangle', async () => {
    backend.ok('mevrano/asset/listactives', [first({ bounds: undefined, vehicles: [] }), {}]);
    // Missing bounds do not count as a broken answer: the result is an object without corners, not
    // null and not a fall back to the cache.
    expect((await makeUseCase().getActives()).bounds).toEqual({});
  });

  it('writes the whole fleet to the box as one entry, not one per asset, and reads it back after a restart', async () => {
    const calls: string[] = [];
    const store = new MemoryBoxStore();
    // The store's own backend is taken out and wrapped, so the test counts real writes while the
    // data still lands in memory.
    const inner = (store as unknown as { backend: BoxBackend }).backend;
    // Spread copies own properties only, so the methods are forwarded one by one, which also keeps
    // inner as their receiver.
    const counting: BoxBackend = {
      ...inner,
      init: () => inner.init(),
      load: (box) => inner.load(box),
      put: (box, key, value) => {
        calls.push(`put ${box} ${key}`);
        return inner.put(box, key, value);
      },
      // Bulk writes are recorded with their size, so saving the fleet as 2000 entries in a single
      // putAll would fail the check too.
      putAll: (box, entries: readonly (readonly [string, StoredValue])[]) => {
        calls.push(`putAll ${box} ${entries.length}`);
        return inner.putAll!(box, entries);
      },
      delete: (box, key) => inner.delete(box, key),
      clear: (box) => inner.clear(box),
    };
    // The new singleton must be installed before init, or the counting store would be attached to
    // the previous one.
    overrideForTests({ boxCache: new CacheManagerSingleton() });
    await CacheManagerSingleton.init(new BackedBoxStore(counting));
    const vehicles = Array.from({ length: 2000 }, (_, i) => asset(String(i + 1)));
    backend.ok('mevrano/asset/listactives', [first({ vehicles }), groups]);
    fakeIconNetwork();
    await makeUseCase().getActives();
    // The write may reach the backend after the answer has been returned, hence the wait. For 2000
    // assets the only call naming the assets box must be one put under the key fleet.
    await vi.waitFor(() => expect(calls.filter((c) => c.includes('assets'))).toEqual(['put assets fleet']));

    // The next start, offline: the fleet of the last answer, in the answer's order.
    overrideForTests({ boxCache: new CacheManagerSingleton() });
    // A second store over the same backend starts with empty memory, so anything it answers must
    // have been written by the first run.
    await CacheManagerSingleton.init(new BackedBoxStore(counting));
    backend.setOnline(false);
    const answer = await makeUseCase().getActives();
    expect(answer.fromCache).toBe(true);
    expect(answer.vehicles.map((v) => v.id)).toEqual(vehicles.map((v) => v.id));
    // Groups are not kept, so an offline start has none even though the last answer had one.
    expect(answer.groups).toEqual([]);
  });
});

describe('MapClusterUseCase.getActives icon keys', () => {
  it('reads each icon address once across refreshes, and forgets addresses absent from two answers', async () => {
    fakeIconNetwork();
    // Counting calls to this method shows how many addresses were actually parsed, which the keys
    // alone would not reveal.
    const hashes = vi.spyOn(Vehiculo.prototype, 'getHashIcon');
    // Ids follow position, so an asset can change heading between refreshes. What is remembered
    // therefore has to hang on the address, not on the asset.
    const fleet = (...headings: number[]) =>
      headings.map((grados, i) => asset(String(i + 1), { icono_vehiculo: `${ICON}?grados=${grados}` }));
    // One use case serves all four refreshes, because the remembered addresses belong to the
    // instance.
    const useCase = makeUseCase();
    const refresh = async (...headings: number[]) => {
      backend.ok('mevrano/asset/listactives', [first({ vehicles: fleet(...headings) }), {}]);
      hashes.mockClear();
      const answer = await useCase.getActives();
      return { keys: answer.vehicles.map((v) => v.iconKey), parsed: hashes.mock.calls.length };
    };

    const one = await refresh(90, 90, 180);
    // Three assets but two distinct addresses, 90 and 180, so two parses.
    expect(one.parsed).toBe(2);
    expect(one.keys[0]).toBe(one.keys[1]);
    // The same addresses again, plus one new: only the new one is read.
    const two = await refresh(90, 180, 180, 270);
    expect(two.parsed).toBe(1);
    expect(two.keys.slice(0, 3)).toEqual([one.keys[0], one.keys[2], one.keys[2]]);
    expect(two.keys[3]).toContain('grados=270');
    // This answer holds only 270, which is enough for 90 to be dropped. The next refresh parses it
    // once more and gets an equal key, so forgetting costs a parse and never changes the icon.
    await refresh(270);
    // 90 was last seen two answers ago: read again, and still the same key.
    const four = await refresh(90);
    expect(four).toEqual({ keys: [one.keys[0]], parsed: 1 });
  });
});

describe('MapClusterUseCase.getActives from the cache', () => {
  // The cache is filled by a real successful call rather than by hand, so it holds what the use
  // case itself writes. Clearing the log afterwards leaves only the second call's lines to check.
  async function fillCache() {
    // Colour and opacity differ from the defaults of first(), which lets later checks tell the
    // stored values from those in a broken answer.
    backend.ok('mevrano/asset/listactives', [first({ label_color: '#00897B', opacity: 0.6 }), groups]);
    await makeUseCase().getActives();
    clearLogLines();
  }

  // Unreadable shapes, a lost connection, a server error and a refusal all take the same path to
  // the cache.
  it.each([
    [
      'a bound that is not a number',
      () => backend.ok('mevrano/asset/listactives', [first({ bounds: { minlat: 'abc' } }), {}]),
    ],
    ['an answer of one element', () => backend.ok('mevrano/asset/listactives', [first()])],
    [
      'vehicles that are not a list',
      () => backend.ok('mevrano/asset/listactives', [first({ vehicles: {} }), {}]),
    ],
    ['no connection', () => backend.setOnline(false)],
    ['a server error', () => backend.answer('mevrano/asset/listactives', { status: 500, body: 'boom' })],
    [
      'a refusal',
      () => backend.answer('mevrano/asset/listactives', { body: { code: 400, data: { msg: 'x' } } }),
    ],
  ])('%s: the cached assets, no groups, the stored colour, opacity and bounds', async (_case, breakIt) => {
    fakeIconNetwork();
    await fillCache();
    // The failure is set up only after the cache is full; the other way round there would be
    // nothing to fall back on.
    breakIt();
    const answer = await makeUseCase().getActives();
    expect(answer.fromCache).toBe(true);
    expect(answer.vehicles.map((v) => v.id)).toEqual(['7', '8']);
    expect(answer.vehicles[0]?.iconKey).toContain('Vehiculo_icon.php');
    expect(answer.groups).toEqual([]);
    // Several of the broken answers carry #1565C0 and 0.8 themselves. Getting #00897B and 0.6
    // shows that a failed read overwrites neither preference.
    expect(answer.labelColor).toBe('#00897B');
    expect(answer.opacity).toBe(0.6);
    expect(answer.bounds).toEqual({ minlat: 40.1, minlng: -3.9, maxlat: 40.6, maxlng: -3.5 });
    expect(logs().some((l) => l.startsWith('====== GET API ACTIVES from CACHE '))).toBe(true);
    expect(logs()).toContain('📦 ASSETS data from cache');
    expect(logs()).toContain('MAP CLUSTER: ASSETS data from cache');
  });

  it('an answer whose asset does not read fails the call, though the cache holds a fleet', async () => {
    fakeIconNetwork();
    await fillCache();
    // The answer has the right overall shape and only one asset inside it is unreadable. That
    // separates this case from the ones above, which fall back to the cache.
    backend.ok('mevrano/asset/listactives', [first({ vehicles: [asset('9', { data_info: 'x' })] }), {}]);
    const error = await failure(makeUseCase().getActives());
    expect(error).toBeInstanceOf(FetchDataException);
    // The missing log line shows that the cache was not even tried, not merely that it failed to
    // help.
    expect(logs().some((l) => l.startsWith('====== GET API ACTIVES from CACHE '))).toBe(false);
  });

  it('with nothing stored for colour, opacity and bounds answers empty, 1 and empty', async () => {
    // One cached asset is needed for the call to succeed; with none, being offline would make it
    // fail.
    await cache().saveAsset('5', asset('5'));
    // The text 'null' in the preferences reads as no colour, the same rule that applies to a fresh
    // answer.
    await prefs.setString('prefColorTags', 'null');
    backend.setOnline(false);
    const answer = await makeUseCase().getActives();
    expect([answer.labelColor, answer.opacity, answer.bounds]).toEqual(['', 1, {}]);
  });

  it('with an empty cache and no connection fails with a fetch failure carrying the request failure', async () => {
    backend.setOnline(false);
    const error = await failure(makeUseCase().getActives());
    expect(error).toBeInstanceOf(FetchDataException);
    expect((error as FetchDataException).message).toBe('SocketException: Connection failed: Failed to fetch');
  });

  it('with an empty cache and a refusal fails as invalid input, so the map shows its no-assets view', async () => {
    backend.answer('mevrano/asset/listactives', { body: { code: 404, data: { msg: 'Sin activos' } } });
    const error = await failure(makeUseCase().getActives());
    // The class of the error decides what the user sees, so a refusal must stay distinct from a
    // lost connection even though both leave the map without assets.
    expect(error).toBeInstanceOf(InvalidInputException);
    expect((error as InvalidInputException).message).toBe('Error:  Sin activos');
  });
});

describe('MapClusterUseCase.downloadMultipleIcons', () => {
  /** A cache whose downloads stay open until the test lets them go, recording each batch. */
  function slowCache() {
    const batches: string[][] = [];
    // The batch being collected. It is stored in batches by reference at its first key, so the
    // recorded length grows as more keys arrive.
    let current: string[] = [];
    let release: () => void = () => {};
    let gate = new Promise<void>((r) => (release = r));
    const fake = {
      getIconDefault: () => new CachedImage(new Uint8Array([0]), 'image/png'),
      getBytesIcon: async (key: string) => {
        if (current.length === 0) batches.push(current);
        current.push(key);
        // Every request of a batch waits on the same gate, which keeps the whole batch open until
        // nextBatch is called.
        await gate;
        return new CachedImage(new Uint8Array([1]), 'image/png');
      },
    } as unknown as MapClusterCache;
    return {
      fake,
      batches,
      nextBatch() {
        current = [];
        // Creating the next gate overwrites release, so the old one has to be saved first;
        // otherwise the waiting batch could never be let go.
        const open = release;
        gate = new Promise<void>((r) => (release = r));
        open();
      },
    };
  }

  it('fetches 650 icons in batches of 300, 300 and 50, one batch after the other', async () => {
    const slow = slowCache();
    const requests: IconRequest[] = Array.from({ length: 650 }, (_, i) => ({ key: `k${i}`, url: `u${i}` }));
    const done = new MapClusterUseCase(backend.api(), tokens, slow.fake).downloadMultipleIcons(requests);
    for (const [i, size] of [300, 300, 50].entries()) {
      // The next batch starts only once the one before has finished.
      await vi.waitFor(() =>
        expect(slow.batches.map((b) => b.length)).toEqual([300, 300, 50].slice(0, i + 1)),
      );
      // Gives a batch that starts too early the chance to show itself. Its keys would join the
      // open batch, since only nextBatch begins a new one, and push the length past 300.
      await flushQueuedWork();
      expect(slow.batches.at(-1)).toHaveLength(size);
      slow.nextBatch();
    }
    const result = await done;
    expect(slow.batches.map((b) => b.length)).toEqual([300, 300, 50]);
    // Keys count from k0, so the first batch ends at k299 and the second begins at k300.
    expect(slow.batches[1]![0]).toBe('k300');
    expect(result.size).toBe(650);
    // A batch is named in the log by the position of its first request: 0, 300 and 600, not 0, 1
    // and 2.
    expect(logs()).toEqual(expect.arrayContaining(['Batch 0 done', 'Batch 300 done', 'Batch 600 done']));
    expect(logs().at(-1)).toMatch(/^⏰ Descarga total paralela: \d+ ms total: urls 650 procesadas: 650$/);
  });

  it('reads kept icons at once and asks the cache only for the others, with the same counts in the log', async () => {
    const kept = new CachedImage(new Uint8Array([7]), 'image/png');
    const asked: string[] = [];
    const fake = {
      getIconDefault: () => new CachedImage(new Uint8Array([0]), 'image/png'),
      // The fake in the batch test has no keptIcon, so a cache may leave this method out and every
      // icon is then asked for through getBytesIcon.
      keptIcon: (key: string) => (key.startsWith('kept') ? kept : null),
      getBytesIcon: async (key: string) => {
        asked.push(key);
        return null;
      },
    } as unknown as MapClusterCache;
    const requests: IconRequest[] = [
      { key: 'kept1', url: 'u1' },
      { key: 'new1', url: 'u2' },
      { key: 'kept2', url: 'u3' },
    ];
    const result = await new MapClusterUseCase(backend.api(), tokens, fake).downloadMultipleIcons(requests);
    expect(asked).toEqual(['new1']);
    // Results keep the order of the requests even though kept icons are ready earlier. A download
    // that gave nothing stays in the map as null.
    expect([...result]).toEqual([
      ['kept1', kept],
      ['new1', null],
      ['kept2', kept],
    ]);
    // The null result counts as processed, so both totals are 3 although only one icon was asked
    // for.
    expect(logs().at(-1)).toMatch(/^⏰ Descarga total paralela: \d+ ms total: urls 3 procesadas: 3$/);
  });

  it('skips empty and absent keys, absent addresses and keys already asked for, across batches', async () => {
    const asked: [string, string][] = [];
    const fake = {
      getIconDefault: () => new CachedImage(new Uint8Array([0]), 'image/png'),
      getBytesIcon: async (key: string, url: string) => {
        asked.push([key, url]);
        return null;
      },
    } as unknown as MapClusterCache;
    // There are 305 requests, more than one batch of 300, so repeats of 'a' also occur beyond the
    // first 300 and must still be recognised.
    const requests: IconRequest[] = [
      { key: 'a', url: 'u1' },
      { key: '', url: 'u2' },
      { key: null, url: 'u3' },
      { key: 'b', url: null },
      ...Array.from({ length: 300 }, () => ({ key: 'a', url: 'again' })),
      { key: 'c', url: '' },
    ];
    const result = await new MapClusterUseCase(backend.api(), tokens, fake).downloadMultipleIcons(requests);
    // The first address given for a key wins; the later 'again' address is never used.
    expect(asked).toEqual([['a', 'u1']]);
    // A key with a null address is left out altogether, whereas 'c', with an empty address, stays
    // in the result.
    expect([...result.keys()]).toEqual(['a', 'c']);
    // An empty address is the default icon, never a download of the app's own page.
    expect(result.get('c')?.imageBytes).toEqual(new Uint8Array([0]));
  });

  it('two assets sharing an icon key cause one download', async () => {
    const fetch = fakeIconNetwork();
    backend.ok('mevrano/asset/listactives', [first({ vehicles: [asset('1'), asset('2'), asset('3')] }), {}]);
    const answer = await makeUseCase().getActives();
    // The three assets share one address and so one key: a single fetch has to serve all of them.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(answer.vehicles.map((v) => v.preloadedIcon !== null)).toEqual([true, true, true]);
  });
});

const place = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Lugar ${id}`,
  points: { lat: '40.4', lng: '-3.7' },
  icono: '/images/Lugares/casa.png',
  ...extra,
});

describe('MapClusterUseCase with a feed that fetches icons off this thread', () => {
  /** Every icon arrives, as a byte of its place in the batch; the batches asked for are kept. */
  function downloader() {
    const asked: (readonly IconAddress[])[] = [];
    // Each answer points back by its index in the batch, not by key. The index doubles as the
    // picture's only byte, so a test can see which icon reached which asset.
    const download: IconDownloader = async (icons) => {
      asked.push(icons);
      return icons.map((_, index) => ({
        index,
        ok: true,
        bytes: new Uint8Array([index]),
        mimeType: 'image/png',
      }));
    };
    return { asked, download };
  }

  it.each([
    { count: 4, batches: [3] },
    { count: 650, batches: [299, 300, 50] },
  ])('asks once per batch for the icons the box lacks: $count icons', async ({ count, batches }) => {
    // With k1 already in the box, 4 requests leave 3 to fetch. For 650, the first batch asks for
    // 299 and the others for 300 and 50.
    await cache().saveIcon('k1', new CachedImage(PNG, 'image/png'));
    const { asked, download } = downloader();
    const fetch = fakeIconNetwork();
    const requests: IconRequest[] = Array.from({ length: count }, (_, i) => ({
      key: `k${i}`,
      url: `https://i.test/${i}`,
    }));
    const result = await makeUseCase().downloadMultipleIcons(requests, download);
    expect(fetch).not.toHaveBeenCalled();
    expect(asked.map((batch) => batch.length)).toEqual(batches);
    expect(asked.flat().map(({ key }) => key)).not.toContain('k1');
    expect(result.get('k1')?.imageBytes).toEqual(PNG);
    // Icons found in the box are part of the result as well, so its size matches the requests and
    // not the downloads.
    expect(result.size).toBe(count);
    // Batches are cut before kept icons are taken out: the second is still named 300, though only
    // 299 icons were fetched ahead of it.
    expect(logs().filter((line) => line.startsWith('Batch '))).toEqual(
      batches.map((_, i) => `Batch ${i * 300} done`),
    );
  });

  it("gives the fleet's assets the icons fetched there, and asks nothing for a refresh that brings no new icon", async () => {
    const { asked, download } = downloader();
    const fetch = fakeIconNetwork();
    backend.ok('mevrano/asset/listactives', [first(), groups]);
    // The feed works in process like the ordinary one, with only its icon download replaced. This
    // lets the test separate icons fetched by the feed from those fetched through global fetch.
    const useCase = new MapClusterUseCase(backend.api(), tokens, cache(), (store) =>
      Object.assign(new InProcessFleetFeed(store), { downloadIcons: download }),
    );
    const answer = await useCase.getActives();
    expect(asked.map((batch) => batch.map(({ url }) => url))).toEqual([
      [`${ICON}?grados=90&velocidad=41`, `${ICON}?grados=180`],
    ]);
    // Byte 0 belongs to the first address and byte 1 to the second, so swapped icons would show up
    // here.
    expect(answer.vehicles.map((v) => Array.from(v.preloadedIcon?.imageBytes ?? []))).toEqual([[0], [1]]);
    expect(logs()).toEqual(
      expect.arrayContaining([`✅ Imagen descargada desde ${ICON}?grados=90&velocidad=41`, 'Batch 0 done']),
    );
    // Only the fleet's own request went out on this thread.
    expect(fetch.mock.calls.map(([url]) => String(url)).filter((url) => url.startsWith(ICON))).toEqual([]);

    await useCase.getActives();
    // The second call needs the same two icons, which are now kept, so the count stays at one.
    expect(asked).toHaveLength(1);
  });
});

describe('MapClusterUseCase.getPlaces', () => {
  it('parses data.info with full icon addresses, downloads the icons by place id and caches every place', async () => {
    const fetch = fakeIconNetwork();
    backend.ok('mevrano/place/list', { info: [place(1), place(2, { icono: 'dos puntos/../x.png' })] });
    const places = await makeUseCase().getPlaces();
    expect(backend.to('mevrano/place/list')[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // A path that already starts with /images/Lugares/ only gets the base in front. A bare name is
    // placed in that folder and encoded as one segment, so its slashes become %2F and '..' does
    // not act as a parent folder.
    expect(places.map((p) => [p.key, p.icon])).toEqual([
      ['1', `${WebConsole.base}/images/Lugares/casa.png`],
      ['2', `${WebConsole.base}/images/Lugares/dos%20puntos%2F..%2Fx.png`],
    ]);
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual(places.map((p) => p.icon));
    expect(places.every((p) => p.preloadedIcon instanceof CachedImage)).toBe(true);
    // Places are cached as received, with their original icono, so the full address is worked out
    // again on each read.
    expect(cache().getAllPlaces()).toEqual([place(1), place(2, { icono: 'dos puntos/../x.png' })]);
  });

  it('answers from the cache when the backend fails, and fails with a fetch failure when the cache is empty', async () => {
    fakeIconNetwork();
    backend.setOnline(false);
    // The same offline call is made twice; the place saved in between is the only difference
    // between failing and answering.
    expect(await failure(makeUseCase().getPlaces())).toBeInstanceOf(FetchDataException);
    cache().savePlace('9', place(9));
    const places = await makeUseCase().getPlaces();
    expect(places.map((p) => p.name)).toEqual(['Lugar 9']);
    expect(logs()).toContain('📦 PLACES data from cache');
  });

  it('a place that does not parse fails the whole load', async () => {
    // One unreadable field fails the whole list; the place is not simply dropped.
    backend.ok('mevrano/place/list', { info: [place(1, { compartida: 1 })] });
    expect(await failure(makeUseCase().getPlaces())).toBeInstanceOf(FetchDataException);
  });
});

/**
 * The radius and coordinates are text, as the backend sends them; the radius must come out as the
 * number 250.
 */
const circle = {
  id: '4',
  type: '2',
  name: 'Base',
  color: '#ff0000',
  radio: '250',
  points: [{ lat: '40.4', lng: '-3.7' }],
};

describe('MapClusterUseCase.getGeofances', () => {
  it('posts mapa=1 with the bare token and keys the geofences by id', async () => {
    backend.ok('mevrano/geofence/list', [circle, { ...circle, id: '5', type: '1' }]);
    const geofences = await makeUseCase().getGeofances();
    const request = backend.to('mevrano/geofence/list')[0]!;
    expect(request.method).toBe('POST');
    // This request carries the token alone, while the asset and place requests put Bearer before
    // it. A shared header helper has to keep both forms.
    expect(request.headers.Authorization).toBe(TOKEN);
    expect(formFields(request)).toEqual([['mapa', '1']]);
    expect([...geofences.keys()]).toEqual(['4', '5']);
    expect(geofences.get('4')?.radio).toBe(250);
    expect(cache().getAllGeofences()).toHaveLength(2);
    // The first figure adds up points over all geofences: two circles of one point each give 2.
    expect(logs()).toContain(
      '====total geocercas puntos 2 umbral alta calida 20mts 0  umbral baja calidad 100mts 0',
    );
  });

  it('answers from the cache when the backend refuses', async () => {
    // The raw geofence is stored under its id, so the fallback parses it the same way as a fresh
    // answer.
    cache().saveGeofence('4', circle);
    backend.answer('mevrano/geofence/list', { body: { code: 500, data: { msg: 'no' } } });
    const geofences = await makeUseCase().getGeofances();
    expect([...geofences.keys()]).toEqual(['4']);
    expect(logs()).toContain('MAP CLUSTER: GEOFENCES data from cache');
  });
});

describe('MapClusterUseCase and a sign-out', () => {
  /** A client whose answers on `path` arrive when the test says, after the sign-out. */
  function heldAt(path: string) {
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const api = new NetworkApiService(FAKE_BASE, {
      // The backend handles the request at once and only its answer is held back, so the request
      // is on record before the sign-out. Requests to other paths pass without waiting.
      transport: async (request) => {
        const answer = await backend.transport(request);
        if (request.url.endsWith(`/${path}`)) await arrived;
        return answer;
      },
      americanBaseUrl: FAKE_BASE,
    });
    return { useCase: new MapClusterUseCase(api, tokens), arrive };
  }

  async function signOutWhileOnItsWay<T>(path: string, call: (useCase: MapClusterUseCase) => Promise<T>) {
    const held = heldAt(path);
    // Started but not awaited, because waiting here would never end: the answer is released
    // further down.
    const onItsWay = call(held.useCase);
    // Signing out before the request had reached the backend would test a different case, a call
    // made with no session.
    await vi.waitFor(() => expect(backend.to(path)).toHaveLength(1));
    await backend
      .logoutUseCase()
      .execute()
      .catch(() => undefined);
    // Released only once the sign-out has finished, so any write caused by the answer would come
    // after the cache was cleared.
    held.arrive();
    return onItsWay;
  }

  it('a fleet answer still on its way is not kept: the next account, offline, sees no fleet', async () => {
    fakeIconNetwork();
    backend.ok('mevrano/asset/listactives', [first(), groups]);
    const answer = await signOutWhileOnItsWay('mevrano/asset/listactives', (useCase) => useCase.getActives());
    // The caller still receives its answer; only the storing is suppressed.
    expect(answer.vehicles).toHaveLength(2);
    // Bounds are checked as well as the fleet, since they are stored separately and could be left
    // behind on their own.
    expect([cache().getFleetAnswer(), cache().getBoundsMap()]).toEqual([null, null]);

    backend.setOnline(false);
    expect(await failure(makeUseCase().getActives())).toBeInstanceOf(FetchDataException);
  });

  it.each([
    {
      what: 'places',
      path: 'mevrano/place/list',
      data: { info: [place(1)] },
      // Typed as a promise of unknown so that both rows share one signature, although their calls
      // resolve to different types.
      call: (useCase: MapClusterUseCase): Promise<unknown> => useCase.getPlaces(),
      kept: () => cache().getAllPlaces(),
    },
    {
      what: 'geofences',
      path: 'mevrano/geofence/list',
      data: [circle],
      call: (useCase: MapClusterUseCase): Promise<unknown> => useCase.getGeofances(),
      kept: () => cache().getAllGeofences(),
    },
  ])('$what still on their way are not kept', async ({ path, data, call, kept }) => {
    fakeIconNetwork();
    backend.ok(path, data);
    await signOutWhileOnItsWay(path, call);
    // The getters answer an empty list rather than null when nothing is stored, unlike the fleet
    // and the bounds.
    expect(kept()).toEqual([]);
  });
});
