/*
 * Checks the cache manager from the opening of its boxes to icon downloads, with fetch answered
 * from a table and the boxes kept in a memory store. A restart is played by installing a new
 * manager and opening it on store.reopen(), so whatever is read afterwards must have come from the
 * store. Most tests therefore run fakeFetch, then init, then the calls under test; those about
 * opening leave init out or hold it back. Log lines are compared as well, because the single and
 * the batch download must leave the same trace.
 */
import Dexie from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BackedBoxStore,
  BrowserBoxStore,
  MemoryBoxStore,
  type BoxStore,
  type StoredValue,
} from '../../platform/box_store';
import { clearLogLines, recentLogLines } from '../../platform/log';
import {
  CachedImage,
  CachedImageAdapter,
  CacheManagerSingleton,
  DEFAULT_ICON_KEY,
  FLEET_KEY,
  ImageDownloadException,
  MAX_CACHED_ICONS,
  type DoneIconDownload,
  type IconAddress,
  type IconDownloader,
} from './cache_manager_singleton';
import { downloadIcon } from './icon_download';
import { overrideForTests } from '../../platform/services';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Differs from PNG from the fifth byte on, so a comparison of contents tells the built-in picture
 * from a downloaded one.
 */
const BUILT_IN = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
const ICON_URL = 'https://icons.example.test/truck.png';
const bytesOf = (text: string) => new TextEncoder().encode(text);

type Answer = Response | Error;
/**
 * Holds functions, not finished responses: the body of a Response can be read only once, so each
 * request needs a new one. An address with no entry gets a 404, and an Error is turned into a
 * rejected fetch, as for a lost connection.
 */
let answers: Record<string, () => Answer> = {};

function fakeFetch() {
  return vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const url = input instanceof Request ? input.url : String(input);
    const answer = answers[url]?.() ?? new Response('', { status: 404 });
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
}

function logs(): string[] {
  return recentLogLines().map((entry) => entry.line);
}

/**
 * Looked up at each call, because tests replace the instance with overrideForTests; a reference
 * kept from before a restart would still be the old manager with its own memory.
 */
const cache = () => CacheManagerSingleton.instance;
let store: MemoryBoxStore;

beforeEach(() => {
  store = new MemoryBoxStore();
  // The built-in picture is the one address that answers from the start, so init can seed the
  // default icon unless a test empties the table.
  answers = { '/assets/svgs/3d_suv_red.png': () => new Response(BUILT_IN.slice(), { status: 200 }) };
});

describe('CacheManagerSingleton.init', () => {
  it('opens the seven boxes under their names and seeds only the built-in icon', async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
    expect(logs()).toContain('Folder created successfully');
    expect({
      boxConfig: CacheManagerSingleton.boxConfig?.name,
      boxMarkers: CacheManagerSingleton.boxMarkers?.name,
      boxIcons: CacheManagerSingleton.boxIcons?.name,
      boxAssets: CacheManagerSingleton.boxAssets?.name,
      boxBounds: CacheManagerSingleton.boxBounds?.name,
      boxPlaces: CacheManagerSingleton.boxPlaces?.name,
      boxGeofences: CacheManagerSingleton.boxGeofences?.name,
    }).toEqual({
      boxConfig: 'config',
      boxMarkers: 'markersCache',
      boxIcons: 'iconsCache',
      boxAssets: 'assets',
      boxBounds: 'boundsMap',
      boxPlaces: 'places',
      boxGeofences: 'geofences',
    });
    expect(CacheManagerSingleton.boxIcons?.keys()).toEqual([DEFAULT_ICON_KEY]);
    const icon = cache().getIconDefault();
    expect(icon?.mimeType).toBe('image/png');
    expect(Array.from(icon?.imageBytes ?? [])).toEqual(Array.from(BUILT_IN));
    expect(cache().getBoundsMap()).toBeNull();
    expect(cache().getConfig()).toBeNull();
  });

  it('keeps what was stored across a restart, under the binding box names and keys', async () => {
    // Kept to count requests over both starts. The one call expected below is the first init
    // reading the built-in picture; the second init finds that icon in the reopened box and does
    // not fetch it again.
    const fetch = fakeFetch();
    await CacheManagerSingleton.init(store);
    await cache().saveConfig({ ttl: 30, menu: [{ route: '/a' }] });
    await cache().saveMarker('vehicle_abc', PNG);
    await cache().saveIcon('truck', new CachedImage(PNG, 'image/png'));
    await cache().saveAsset('7', { id: 7, name: 'Truck 7' });
    cache().saveBoundsMap({ north: 40.5, south: 40.1 });
    cache().savePlace('3', { id: 3 });
    cache().saveGeofence('4', { id: 4 });
    // Not-awaited writes are visible at once.
    expect(cache().getBoundsMap()).toEqual({ north: 40.5, south: 40.1 });

    // The new manager has nothing in memory, so the values below can come only from the reopened
    // store.
    overrideForTests({ boxCache: new CacheManagerSingleton() });
    const next = store.reopen();
    await CacheManagerSingleton.init(next);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(cache().getConfig()).toEqual({ ttl: 30, menu: [{ route: '/a' }] });
    expect(Array.from(cache().getMarker('vehicle_abc') ?? [])).toEqual(Array.from(PNG));
    expect(cache().getIcon('truck')).toBeInstanceOf(CachedImage);
    expect(cache().getAllAssets()).toEqual([{ id: 7, name: 'Truck 7' }]);
    expect(cache().getBoundsMap()).toEqual({ north: 40.5, south: 40.1 });
    expect(cache().getAllPlaces()).toEqual([{ id: 3 }]);
    expect(cache().getAllGeofences()).toEqual([{ id: 4 }]);
    // The box names and keys are part of what is stored on devices: under a changed key, entries
    // written earlier would no longer be found.
    expect((await next.openBox('boundsMap')).keys()).toEqual(['bounds']);
    expect((await next.openBox('config')).keys()).toEqual(['config']);
  });

  it('keeps icons as CachedImage records in IndexedDB', async () => {
    fakeFetch();
    const name = 'cache_manager_test';
    // The memory store cannot show what IndexedDB does to an icon. Its structured clone drops an
    // object's class, so the instanceof check below proves that the record is built into a
    // CachedImage again on loading.
    await CacheManagerSingleton.init(new BrowserBoxStore(name));
    await cache().saveIcon('svg', new CachedImage(bytesOf('<svg/>'), 'image/svg+xml'));
    overrideForTests({ boxCache: new CacheManagerSingleton() });
    await CacheManagerSingleton.init(new BrowserBoxStore(name));
    const icon = cache().getIcon('svg');
    expect(icon).toBeInstanceOf(CachedImage);
    expect(icon?.mimeType).toBe('image/svg+xml');
    expect(new TextDecoder().decode(icon?.imageBytes)).toBe('<svg/>');
    expect(cache().getIconDefault()?.mimeType).toBe('image/png');
    await Dexie.delete(name);
  });

  it('completes on a device without storage, keeping the cache for the session', async () => {
    fakeFetch();
    // Only init differs: it resolves to false instead of rejecting, which leads to the failure
    // line in the log. The boxes still come from the memory store, so the cache keeps working for
    // the session.
    const unavailable: BoxStore = new (class extends MemoryBoxStore {
      override init() {
        return Promise.resolve(false);
      }
    })();
    await CacheManagerSingleton.init(unavailable);
    expect(logs()).toContain('Failed to create folder');
    await cache().saveAsset('1', { id: 1 });
    expect(cache().getAllAssets()).toEqual([{ id: 1 }]);
  });

  it('completes without a default icon when the built-in picture cannot be read', async () => {
    // With the table empty the built-in picture answers 404. Opening must still complete, and the
    // error body must not be stored as an icon, hence the length of 0.
    answers = {};
    fakeFetch();
    await CacheManagerSingleton.init(store);
    expect(cache().getIconDefault()).toBeNull();
    expect(CacheManagerSingleton.boxIcons?.length).toBe(0);
  });

  it('refuses to be used before init has completed', () => {
    // No init was started here, so even a read throws. Once init is under way, reads return null
    // or an empty list instead, as the tests on opening boxes show.
    expect(() => cache().getAllAssets()).toThrow('init has not completed');
    expect(() => cache().saveBoundsMap({})).toThrow('init has not completed');
  });

  it('hands out copies of the configuration and bounds', async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
    await cache().saveConfig({ settings: { ttl: 30 } });
    cache().saveBoundsMap({ north: 1 });
    const config = cache().getConfig() as { settings: { ttl: number } };
    // The change is made one level down, so a shallow copy would not be enough: it would share the
    // settings object, and the next getConfig would return 99 instead of 30.
    config.settings.ttl = 99;
    const bounds = cache().getBoundsMap() as Record<string, number>;
    bounds.north = 99;
    expect(cache().getConfig()).toEqual({ settings: { ttl: 30 } });
    expect(cache().getBoundsMap()).toEqual({ north: 1 });
  });
});

describe('while the boxes open (the start-up opens them after the first screen)', () => {
  /** A memory store whose init waits until the test lets it go. */
  function heldStore(): { store: MemoryBoxStore; release: () => void } {
    // A placeholder until the line below: the Promise executor runs at once, so release already
    // holds the resolver when heldStore returns.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = new (class extends MemoryBoxStore {
      override async init() {
        await held;
        return super.init();
      }
    })();
    return { store, release };
  }

  it('writes wait for the boxes, reads find nothing yet, and a waiting reader sees what was written', async () => {
    fakeFetch();
    const { store: held, release } = heldStore();
    const opened = CacheManagerSingleton.init(held);
    // The promise is kept rather than awaited: the write waits for the boxes, which cannot open
    // before release is called further down, so awaiting it here would never end.
    const saved = cache().saveConfig({ settings: { ttl: 30 } });
    cache().saveBoundsMap({ north: 1 });
    // Reads neither wait nor throw while the boxes open, and the two writes just asked for are not
    // visible yet.
    expect([cache().getConfig(), cache().getBoundsMap(), cache().getAllAssets()]).toEqual([null, null, []]);
    expect(CacheManagerSingleton.isOpen).toBe(false);

    release();
    await cache().whenOpen();
    await saved;
    await opened;
    expect([cache().getConfig(), cache().getBoundsMap()]).toEqual([{ settings: { ttl: 30 } }, { north: 1 }]);
  });

  it('a clear asked for meanwhile empties the boxes once they are open', async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
    await cache().saveAsset('1', { id: 1 });

    // The next start: what the boxes held must not survive a logout made before they opened.
    overrideForTests({ boxCache: new CacheManagerSingleton() });
    const opened = CacheManagerSingleton.init(store.reopen());
    // Called while asset 1 is still only in the reopened store. The clear must be remembered and
    // applied after loading, otherwise the asset would come back once the boxes are open.
    expect(cache().clearAllCache()).toBeUndefined();
    await opened;
    // clearAllCache returns no promise to await, so a timer turn gives the work that follows
    // opening time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cache().getAllAssets()).toEqual([]);
    // The one icon counted is the built-in one, seeded by the first start.
    expect(logs()).toContain('🗑️ Limpiando cache de 1 iconos');
  });
});

describe('the icon box', () => {
  it('keeps the most recently used icons only, and always the built-in one', async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
    const image = new CachedImage(PNG, 'image/png');
    for (let i = 0; i < MAX_CACHED_ICONS; i++) await cache().saveIcon(`icon${i}`, image);
    // A read counts as a use: icon0 is now more recent than icon1.
    expect(cache().getIcon('icon0')).not.toBeNull();
    // The box now holds the built-in icon and MAX_CACHED_ICONS others, so one more must push one
    // out. Use order is icon1, icon2 and so on, with icon0 near the end because of the read above,
    // so icon1 goes. The built-in icon is not counted against the limit, which gives the total of
    // MAX_CACHED_ICONS + 1 below.
    await cache().saveIcon('newest', image);
    await vi.waitFor(() => expect(cache().getIcon('icon1')).toBeNull());
    expect([cache().getIcon('icon0'), cache().getIcon('icon2'), cache().getIcon('newest')]).not.toContain(
      null,
    );
    expect(cache().getIconDefault()).not.toBeNull();
    expect(CacheManagerSingleton.boxIcons?.length).toBe(MAX_CACHED_ICONS + 1);

    // On the device too: the next start finds the same bounded box.
    overrideForTests({ boxCache: new CacheManagerSingleton() });
    const next = store.reopen();
    await CacheManagerSingleton.init(next);
    // Read from the store's own box rather than through the manager, which shows that the removal
    // reached the stored data and not just the memory.
    expect((await next.openBox('iconsCache')).keys()).not.toContain('icon1');
    expect(CacheManagerSingleton.boxIcons?.length).toBe(MAX_CACHED_ICONS + 1);
  });
});

describe('downloaded icons', () => {
  it('reach the box together, in one write, and read back at once', async () => {
    fakeFetch();
    const writes: string[][] = [];
    const backend = new MemoryBoxStore();
    // Records the keys of each write as one list: put adds a list of one key, putAll a list of all
    // its keys. Three separate puts would give three lists, so the single list expected at the end
    // can only come from one putAll.
    const counting = new BackedBoxStore({
      init: async () => {},
      // Nothing is ever written to backend, so the boxes load empty.
      load: async (box) =>
        (await backend.openBox<StoredValue>(box)).keys().map((key) => [key, { kind: 'plain', value: null }]),
      put: async (_box, key) => void writes.push([key]),
      putAll: async (_box, entries) => void writes.push(entries.map(([key]) => key)),
      delete: async () => {},
      clear: async () => {},
    });
    await CacheManagerSingleton.init(counting);
    // Forgets the writes made while opening, when the built-in icon is seeded.
    writes.length = 0;
    for (const key of ['a', 'b', 'c']) {
      answers[`https://icons.test/${key}.png`] = () => new Response(PNG.slice(), { status: 200 });
    }
    const icons = await Promise.all(
      ['a', 'b', 'c'].map((key) => cache().getBytesIcon(key, `https://icons.test/${key}.png`)),
    );
    expect(icons).not.toContain(null);
    // Read before the write is waited for: the icon is available from memory as the same object
    // the download returned, whether or not it has reached the store.
    expect(cache().getIcon('b')).toBe(icons[1]);
    await vi.waitFor(() => expect(writes).toEqual([['a', 'b', 'c']]));
  });
});

describe('the assets box', () => {
  it('moves the per-asset records of earlier versions into one fleet entry, once', async () => {
    fakeFetch();
    // Fills the box directly in the layout of one record per asset. The keys are texts, so 12
    // sorts before 7. The third record is a text instead of an object; it is dropped in the move
    // and not counted, which is why the log speaks of 2 records.
    const old = await store.openBox<unknown>('assets');
    await old.put('12', { id: 12, nombre: 'Camión 12' });
    await old.put('7', { id: 7, nombre: 'Camión 7' });
    await old.put('broken', 'not an asset');
    await CacheManagerSingleton.init(store.reopen());
    expect(CacheManagerSingleton.boxAssets?.keys()).toEqual([FLEET_KEY]);
    // The earlier layout read them in key order.
    expect(cache().getAllAssets()).toEqual([
      { id: 12, nombre: 'Camión 12' },
      { id: 7, nombre: 'Camión 7' },
    ]);
    expect(logs()).toContain('Assets box: 2 asset records moved into one fleet entry');

    overrideForTests({ boxCache: new CacheManagerSingleton() });
    const next = store.reopen();
    await CacheManagerSingleton.init(next);
    expect((await next.openBox('assets')).keys()).toEqual([FLEET_KEY]);
    expect(cache().getAllAssets()).toHaveLength(2);
  });

  it('keeps the fleet answer as received and reads its assets in its order', async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
    // Only objects inside a vehicles list count as assets. The first group gives ids 9 and 2,
    // while its 5 is skipped as no object; the second group has no vehicles list and gives
    // nothing, so id 3 does not appear.
    const text = '{"code":200,"data":[{"vehicles":[{"id":"9"},{"id":"2"},5]},{"3":{"id":3}}]}';
    cache().saveFleetAnswer(text);
    expect(cache().getAllAssets()).toEqual([{ id: '9' }, { id: '2' }]);
    // Saving a known id replaces the asset where it stands, and an unknown id is added at the end:
    // 9, 2 becomes 9, the new 2, 4.
    await cache().saveAsset('2', { id: '2', nombre: 'nuevo' });
    await cache().saveAsset('4', { id: '4' });
    expect(cache().getAllAssets()).toEqual([{ id: '9' }, { id: '2', nombre: 'nuevo' }, { id: '4' }]);
  });

  // Covers texts that do not parse and JSON where data or vehicles is an object instead of a list.
  // Reading must give an empty list rather than throw, as if no fleet had been cached.
  it.each(['', 'no json', '{"data":{}}', '{"data":[{"vehicles":{}}]}'])(
    'an unreadable fleet entry (%j) is no cached fleet',
    async (text) => {
      fakeFetch();
      await CacheManagerSingleton.init(store);
      cache().saveFleetAnswer(text);
      expect(cache().getAllAssets()).toEqual([]);
    },
  );
});

describe('clearAllCache', () => {
  it('empties every box, on the device too, and leaves no default icon until the next start', async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
    await cache().saveConfig({ a: 1 });
    await cache().saveMarker('m', PNG);
    await cache().saveAsset('1', { id: 1 });
    cache().saveBoundsMap({ n: 1 });
    cache().savePlace('1', { id: 1 });
    cache().saveGeofence('1', { id: 1 });

    expect(cache().clearAllCache()).toBeUndefined();
    // This and the reads after it follow without an await, so memory must be empty as soon as
    // clearAllCache returns, whatever the store still has to do.
    expect(logs()).toContain('🗑️ Limpiando cache de 1 iconos');
    expect(cache().getIconDefault()).toBeNull();
    expect(cache().getConfig()).toBeNull();
    expect(cache().getAllAssets()).toEqual([]);

    // Ask a fresh copy of the store what reached the device.
    await CacheManagerSingleton.boxAssets?.put('after', '{}');
    const next = store.reopen();
    for (const name of ['config', 'markersCache', 'iconsCache', 'boundsMap', 'places', 'geofences']) {
      expect({ name, keys: (await next.openBox(name)).keys() }).toEqual({ name, keys: [] });
    }
    // Exactly this one key shows the order on the device: without the clear the fleet entry would
    // still be there, and a clear landing after the put would have removed this key too.
    expect((await next.openBox('assets')).keys()).toEqual(['after']);

    // The clear also removed the built-in icon, so a failed download has nothing to fall back on
    // and gives null instead of rejecting.
    answers[ICON_URL] = () => new Response('', { status: 404 });
    await expect(cache().getBytesIcon('truck', ICON_URL)).resolves.toBeNull();
  });
});

describe('getBytesIcon', () => {
  beforeEach(async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
  });

  it.each([
    {
      label: 'a PNG with its content type',
      answer: () => new Response(PNG.slice(), { status: 200, headers: { 'content-type': 'image/png' } }),
      mimeType: 'image/png',
    },
    {
      label: 'an SVG without a content type, after white space',
      // The body is given as bytes because Response would add a text/plain content type for a
      // string. Without a header the type is found by looking for an SVG tag after leading white
      // space; the next two cases show that nothing else is recognised, neither a PNG nor an SVG
      // behind an XML prologue.
      answer: () => new Response(bytesOf(' \n\t<svg xmlns="http://www.w3.org/2000/svg"/>'), { status: 200 }),
      mimeType: 'image/svg+xml',
    },
    {
      label: 'a PNG without a content type',
      answer: () => new Response(PNG.slice(), { status: 200 }),
      mimeType: 'application/octet-stream',
    },
    {
      label: 'an XML prologue before the SVG',
      answer: () => new Response(bytesOf('<?xml version="1.0"?><svg/>'), { status: 200 }),
      mimeType: 'application/octet-stream',
    },
  ])('downloads and caches $label', async ({ answer, mimeType }) => {
    answers[ICON_URL] = answer;
    expect(cache().keptIcon('truck')).toBeNull();
    const icon = await cache().getBytesIcon('truck', ICON_URL);
    expect(icon?.mimeType).toBe(mimeType);
    expect(cache().getIcon('truck')).toBe(icon);
    expect(cache().keptIcon('truck')).toBe(icon);
    expect(logs()).toContain(`✅ Imagen descargada desde ${ICON_URL}`);

    // The second ask is answered from the cache.
    answers[ICON_URL] = () => new Error('offline');
    // A new request would now fail and give the built-in icon, so getting the same object back
    // proves that no download was needed.
    await expect(cache().getBytesIcon('truck', ICON_URL)).resolves.toBe(icon);
  });

  it.each([
    { label: 'a 404', answer: () => new Response('missing', { status: 404 }) },
    { label: 'an empty 200', answer: () => new Response(new Uint8Array(), { status: 200 }) },
    { label: 'a transport error', answer: () => new TypeError('Failed to fetch') },
  ])('falls back to the built-in icon on $label and caches nothing', async ({ answer }) => {
    answers[ICON_URL] = answer;
    const icon = await cache().getBytesIcon('truck', ICON_URL);
    expect(icon).toBe(cache().getIconDefault());
    expect(icon).not.toBeNull();
    // The built-in icon is handed out but not stored under the requested key; if it were, later
    // calls would find it there and never try the download again.
    expect(cache().getIcon('truck')).toBeNull();
    expect(
      logs().some((line) => line.startsWith(`❌ Error en descarga de icono ${ICON_URL}  error ❌`)),
    ).toBe(true);
  });

  it('reports every download failure as one exception with the fixed prefix', async () => {
    answers[ICON_URL] = () => new Response('', { status: 500 });
    // One promise is checked twice, for its class and its message, so only a single request is
    // made. The invalid-image line in the log belongs to an answer that arrived but cannot be
    // used; the lost connection below keeps the prefix and adds its own message.
    const failure = cache().downloadImageToBytes(ICON_URL);
    await expect(failure).rejects.toBeInstanceOf(ImageDownloadException);
    await expect(failure).rejects.toThrow(/^❌ Error al descargar la imagen: HTTP 500/);
    expect(logs()).toContain(`❌ Error: Imagen no válida o vacía desde ${ICON_URL}`);

    answers[ICON_URL] = () => new TypeError('Failed to fetch');
    await expect(cache().downloadImageToBytes(ICON_URL)).rejects.toThrow(
      '❌ Error al descargar la imagen: Failed to fetch',
    );
  });

  // Upper case in the scheme and a leading space are included because URL parsing ignores both: a
  // plain comparison with the start of the text would let those two through.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' vbscript:msgbox(1)',
    'file:///etc/passwd',
    'data:,x',
  ])('never asks for the icon address %j', async (address) => {
    const fetch = fakeFetch();
    await expect(cache().downloadImageToBytes(address)).rejects.toBeInstanceOf(ImageDownloadException);
    await expect(cache().getBytesIcon('vehicle_x', address)).resolves.toBe(cache().getIconDefault());
    // The built-in icon, read when the boxes open, is the only request.
    const asked = fetch.mock.calls.map(([input]) => String(input));
    expect(asked.filter((url) => url !== '/assets/svgs/3d_suv_red.png')).toEqual([]);
  });
});

describe('getBytesIcons (a batch whose downloads run on another thread)', () => {
  beforeEach(async () => {
    fakeFetch();
    await CacheManagerSingleton.init(store);
  });

  /** What the fleet worker does: the batch at once, each download recorded as it ends. */
  const elsewhere: IconDownloader = async (icons) => {
    const done: DoneIconDownload[] = [];
    await Promise.all(
      icons.map(async ({ url }, index) => {
        const fetched = await downloadIcon((address, init) => fetch(address, init), url, undefined);
        // Downloads are recorded as they end, so their order says nothing about which icon they
        // belong to. The index does: it is the position in the list given to the downloader, which
        // can be shorter than the caller's list.
        done.push({ ...fetched, index });
      }),
    );
    return done;
  };

  // Makes icons of two different managers comparable, since they are never the same objects. The
  // built-in icon is recognised by identity with the current manager's default, so this must be
  // called before that manager is replaced.
  const seen = (icon: CachedImage | null) =>
    icon === null
      ? null
      : icon === cache().getIconDefault()
        ? 'built-in'
        : [icon.mimeType, Array.from(icon.imageBytes)];

  it.each([
    {
      label: 'a PNG with its content type',
      answer: () => new Response(PNG.slice(), { status: 200, headers: { 'content-type': 'image/png' } }),
    },
    {
      label: 'an SVG without a content type',
      answer: () => new Response(bytesOf('<svg/>'), { status: 200 }),
    },
    { label: 'a 404', answer: () => new Response('missing', { status: 404 }) },
    { label: 'an empty 200', answer: () => new Response(new Uint8Array(), { status: 200 }) },
    { label: 'a transport error', answer: () => new TypeError('Failed to fetch') },
  ])('gives $label the icon, the box entry and the log lines that getBytesIcon gives', async ({ answer }) => {
    answers[ICON_URL] = answer;
    clearLogLines();
    const here = seen(await cache().getBytesIcon('truck', ICON_URL));
    const hereLines = logs();
    const hereKept = seen(cache().getIcon('truck'));

    // A new manager with an empty store, because otherwise the icon kept by the first run would be
    // returned and the batch would download nothing.
    overrideForTests({ boxCache: new CacheManagerSingleton() });
    store = new MemoryBoxStore();
    await CacheManagerSingleton.init(store);
    // Drops the lines written by init, so that only those of the batch are compared.
    clearLogLines();
    const [there] = await cache().getBytesIcons([{ key: 'truck', url: ICON_URL }], elsewhere);
    expect(seen(there!)).toEqual(here);
    expect(logs()).toEqual(hereLines);
    expect(seen(cache().getIcon('truck'))).toEqual(hereKept);
  });

  it('never asks for an address that is not a web address, and logs it as getBytesIcon does', async () => {
    clearLogLines();
    await cache().getBytesIcon('x', 'javascript:alert(1)');
    // A refused address leaves nothing in the box, so the second ask for the same key goes through
    // the refusal again and has to log it anew.
    const hereLines = logs();
    clearLogLines();
    const [icon] = await cache().getBytesIcons([{ key: 'x', url: 'javascript:alert(1)' }], elsewhere);
    expect(icon).toBe(cache().getIconDefault());
    expect(logs()).toEqual(hereLines);
    const asked = vi.mocked(fetch).mock.calls.map(([input]) => String(input));
    expect(asked.filter((url) => url !== '/assets/svgs/3d_suv_red.png')).toEqual([]);
  });

  it('asks once for the icons the box lacks and takes them in the order their downloads ended', async () => {
    const held = new CachedImage(PNG, 'image/png');
    await cache().saveIcon('held', held);
    const asked: (readonly IconAddress[])[] = [];
    const download: IconDownloader = async (icons) => {
      asked.push(icons);
      // The indexes refer to the asked list a, b, c, in which held is missing: 2 is c, 0 is a and
      // 1 is b. Taken as positions in the caller's list, index 1 would wrongly mean held.
      return [
        { index: 2, ok: false, invalid: true, error: '❌ Error al descargar la imagen: HTTP 404, 0 bytes' },
        { index: 0, ok: true, bytes: new Uint8Array([1]), mimeType: 'image/png' },
        { index: 1, ok: false, invalid: false, error: '❌ Error al descargar la imagen: offline' },
      ];
    };
    clearLogLines();
    const icons = await cache().getBytesIcons(
      [
        { key: 'a', url: 'https://i.test/a' },
        { key: 'held', url: 'https://i.test/held' },
        { key: 'b', url: 'https://i.test/b' },
        { key: 'c', url: 'https://i.test/c' },
      ],
      download,
    );
    expect(asked).toEqual([
      [
        { key: 'a', url: 'https://i.test/a' },
        { key: 'b', url: 'https://i.test/b' },
        { key: 'c', url: 'https://i.test/c' },
      ],
    ]);
    // The results keep the caller's order, whatever order the downloads ended in, with the held
    // icon in its own place.
    expect(icons.map(seen)).toEqual([
      ['image/png', [1]],
      ['image/png', Array.from(PNG)],
      'built-in',
      'built-in',
    ]);
    // The lines follow the order of ending instead: c, a, b. Only c was marked invalid, so only c
    // gets the additional line about an invalid or empty image; b failed without an answer and
    // gets one line.
    expect(logs()).toEqual([
      '❌ Error: Imagen no válida o vacía desde https://i.test/c',
      '❌ Error en descarga de icono https://i.test/c  error ❌ Error al descargar la imagen: HTTP 404, 0 bytes',
      '✅ Imagen descargada desde https://i.test/a',
      '❌ Error en descarga de icono https://i.test/b  error ❌ Error al descargar la imagen: offline',
    ]);
    expect(seen(cache().getIcon('a'))).toEqual(['image/png', [1]]);
    expect(cache().getIcon('b')).toBeNull();

    // Everything held: nothing is asked.
    await cache().getBytesIcons([{ key: 'a', url: 'https://i.test/a' }], download);
    // Still one call: the downloader is not even called with an empty list.
    expect(asked).toHaveLength(1);
  });

  it('fetches the batch on this thread when the other thread is gone', async () => {
    // The downloader rejects as a whole, which differs from a failed icon within its results. The
    // manager then fetches the icon itself, so the caller gets the picture and the log shows a
    // normal download.
    answers[ICON_URL] = () => new Response(PNG.slice(), { status: 200 });
    clearLogLines();
    const [icon] = await cache().getBytesIcons([{ key: 'truck', url: ICON_URL }], () =>
      Promise.reject(new Error('fleet worker closed')),
    );
    expect(seen(icon!)).toEqual(['application/octet-stream', Array.from(PNG)]);
    expect(logs()).toEqual([`✅ Imagen descargada desde ${ICON_URL}`]);
  });
});

describe('CachedImageAdapter', () => {
  it.each([
    { label: 'the bytes missing', fields: [undefined, 'image/png'] },
    { label: 'the MIME type missing', fields: [PNG] },
    { label: 'the MIME type not a text', fields: [PNG, 3] },
  ])('refuses a record with $label', ({ fields }) => {
    // Fields are read by position, so the record with only PNG has no field 1. Throwing keeps an
    // incomplete record from becoming an icon without bytes or type.
    expect(() => new CachedImageAdapter().read(fields)).toThrow(TypeError);
  });

  it('writes field 0 the bytes and field 1 the MIME type, and equals any adapter of its kind', () => {
    const adapter = new CachedImageAdapter();
    // The type id and the field positions describe records already stored, so changing either
    // would make those records unreadable.
    expect(adapter.typeId).toBe(1);
    expect(adapter.write(new CachedImage(PNG, 'image/png'))).toEqual([PNG, 'image/png']);
    expect(adapter.equals(new CachedImageAdapter())).toBe(true);
    // The same type id is not enough to be equal; the other object must be an adapter of this
    // class.
    expect(adapter.equals({ typeId: 1 })).toBe(false);
  });
});
