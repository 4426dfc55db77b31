import type { Box, BoxStore, TypeAdapter } from '../../platform/box_store';
import { MemoryBoxStore } from '../../platform/box_store';
import { debugLog } from '../../platform/log';
import { logRedacted } from '../../platform/log/redact';
import { services } from '../../platform/services';
import { errorMessage } from '../../platform/errors/error_message';
import type { FetchFunction } from '../../platform/http/http_transport';
import { downloadIcon, type IconDownload } from './icon_download';
import { LruCache } from './utils/markers/lru_cache';
import { ASSETS_BOX, FLEET_KEY, fleetAnswerText, vehiclesOfFleetAnswer } from './fleet_answer_text';

export { FLEET_KEY } from './fleet_answer_text';

/** Key of the built-in icon in "iconsCache". */
export const DEFAULT_ICON_KEY = 'defaultIconAsset';
/** The built-in icon's picture among the app's assets. */
export const DEFAULT_ICON_ASSET = 'assets/svgs/3d_suv_red.png';

type JsonMap = Record<string, unknown>;

/**
 * The icon box keeps this many downloaded icons (the built-in one aside); the least recently used go
 * first. Icon addresses carry the heading and the speed, so an unbounded box grows with every drive.
 */
export const MAX_CACHED_ICONS = 2000;

/** How long downloaded icons wait to be written together. */
export const ICON_WRITE_DELAY_MS = 200;

/** A stored image: the file's bytes and its MIME type. */
export class CachedImage {
  constructor(
    readonly imageBytes: Uint8Array,
    readonly mimeType: string,
  ) {}
}

/** Stores `CachedImage` as type 1 with field 0 the bytes and field 1 the MIME type, both required. */
export class CachedImageAdapter implements TypeAdapter<CachedImage> {
  readonly typeId = 1;

  handles(value: unknown): value is CachedImage {
    return value instanceof CachedImage;
  }

  write(value: CachedImage): unknown[] {
    return [value.imageBytes, value.mimeType];
  }

  read(fields: readonly unknown[]): CachedImage {
    const [bytes, mimeType] = fields;
    if (!ArrayBuffer.isView(bytes) || typeof mimeType !== 'string') {
      throw new TypeError('CachedImage needs its bytes and its MIME type');
    }
    return new CachedImage(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), mimeType);
  }

  equals(other: unknown): boolean {
    return other instanceof CachedImageAdapter;
  }
}

/** An icon to fetch: the icon box's key and the address. */
export interface IconAddress {
  readonly key: string;
  readonly url: string;
}

/** A download of a batch, `index` its place in the batch. */
export type DoneIconDownload = IconDownload & { readonly index: number };

/** Fetches a batch of icons at once and answers each download in the order they ended. */
export type IconDownloader = (icons: readonly IconAddress[]) => Promise<readonly DoneIconDownload[]>;

/** Every failure of `downloadImageToBytes`. */
export class ImageDownloadException extends Error {
  override readonly name = 'ImageDownloadException';
}

declare module '../../platform/services' {
  interface Services {
    /** The local box cache. */
    boxCache: CacheManagerSingleton;
  }
}

/**
 * The local cache of map data (marker bitmaps, icons, the last assets, bounds, places, geofences and
 * the configuration answer), so the live map can draw before and without the backend. Everything in
 * it can be fetched again; logout empties it.
 */
export class CacheManagerSingleton {
  private initializing: Promise<void> | null = null;

  boxConfig: Box<JsonMap> | null = null;
  boxMarkers: Box<Uint8Array> | null = null;
  boxIcons: Box<CachedImage> | null = null;
  boxAssets: Box<string> | null = null;
  /** The icon box's keys by their last use, the least recent first. */
  private readonly iconUse = new LruCache<string, true>({
    maxEntries: MAX_CACHED_ICONS,
    onEvict: (key) => {
      this.iconWrites.delete(key);
      this.iconDeletes.add(key);
      this.flushIconsSoon();
    },
  });
  /**
   * Downloaded icons and evicted keys wait here a moment and reach the box together: a refresh downloads
   * hundreds of icons, and a write of its own for each one costs the map thread a transaction each.
   */
  private readonly iconWrites = new Map<string, CachedImage>();
  private readonly iconDeletes = new Set<string>();
  private iconFlush: ReturnType<typeof setTimeout> | null = null;
  /** What writes the boxes around this cache (the fleet feed's worker), told of every emptying. */
  private readonly fences = new Set<() => Promise<void>>();
  private clearCount = 0;
  boxBounds: Box<Record<string, number>> | null = null;
  boxPlaces: Box<JsonMap> | null = null;
  boxGeofences: Box<JsonMap> | null = null;

  /** The root's cache. */
  static get instance(): CacheManagerSingleton {
    return services().boxCache;
  }

  static get boxConfig(): Box<JsonMap> | null {
    return CacheManagerSingleton.instance.boxConfig;
  }
  static get boxMarkers(): Box<Uint8Array> | null {
    return CacheManagerSingleton.instance.boxMarkers;
  }
  static get boxIcons(): Box<CachedImage> | null {
    return CacheManagerSingleton.instance.boxIcons;
  }
  static get boxAssets(): Box<string> | null {
    return CacheManagerSingleton.instance.boxAssets;
  }
  static get boxBounds(): Box<Record<string, number>> | null {
    return CacheManagerSingleton.instance.boxBounds;
  }
  static get boxPlaces(): Box<JsonMap> | null {
    return CacheManagerSingleton.instance.boxPlaces;
  }
  static get boxGeofences(): Box<JsonMap> | null {
    return CacheManagerSingleton.instance.boxGeofences;
  }

  static get isOpen(): boolean {
    return CacheManagerSingleton.instance.boxGeofences !== null;
  }

  /** Opens the root cache's seven boxes (see the instance's `init`). */
  static init(store?: BoxStore): Promise<void> {
    return CacheManagerSingleton.instance.init(store);
  }

  /** Opens the seven boxes and seeds the built-in icon; runs once per cache. */
  init(store: BoxStore = services().boxStore): Promise<void> {
    this.initializing ??= this.open(store).catch((error: unknown) => {
      this.initializing = null;
      throw error;
    });
    return this.initializing;
  }

  private async open(preferred: BoxStore): Promise<void> {
    let store = preferred;
    if (await store.init()) {
      debugLog('Folder created successfully');
    } else {
      // The rest of the app expects a cache: without device storage it lasts this session only.
      debugLog('Failed to create folder');
      store = new MemoryBoxStore();
      await store.init();
    }
    store.registerAdapter(new CachedImageAdapter());
    const config = await store.openBox<JsonMap>('config');
    const markers = await store.openBox<Uint8Array>('markersCache');
    const icons = await store.openBox<CachedImage>('iconsCache');
    const assets = await store.openBox<string>(ASSETS_BOX);
    await migrateAssetsBox(assets);
    const bounds = await store.openBox<Record<string, number>>('boundsMap');
    const places = await store.openBox<JsonMap>('places');
    const geofences = await store.openBox<JsonMap>('geofences');
    this.boxConfig = config;
    this.boxMarkers = markers;
    this.boxIcons = icons;
    for (const key of icons.keys()) if (key !== DEFAULT_ICON_KEY) this.iconUse.set(key, true);
    this.boxAssets = assets;
    this.boxBounds = bounds;
    this.boxPlaces = places;
    this.boxGeofences = geofences;
    if (!icons.containsKey(DEFAULT_ICON_KEY)) {
      const image = await loadBuiltInIcon();
      if (image) await icons.put(DEFAULT_ICON_KEY, image);
    }
  }

  /**
   * Settles once the boxes are open, or at once when they are not opening (the start-up opens them
   * after the first screen, so an early reader waits here instead of finding them empty).
   */
  async whenOpen(): Promise<void> {
    if (this.boxGeofences === null) await this.initializing?.catch(() => undefined);
  }

  saveConfig(map: JsonMap): Promise<void> {
    return this.write(
      () => this.boxConfig,
      (box) => box.put('config', map),
    );
  }

  getConfig(): JsonMap | null {
    const stored = this.read(() => this.boxConfig)?.get('config');
    return stored === undefined ? null : structuredClone(stored);
  }

  saveMarker(key: string, bytes: Uint8Array): Promise<void> {
    return this.write(
      () => this.boxMarkers,
      (box) => box.put(key, bytes),
    );
  }

  getMarker(key: string): Uint8Array | null {
    return this.read(() => this.boxMarkers)?.get(key) ?? null;
  }

  saveIcon(key: string, image: CachedImage): Promise<void> {
    return this.write(
      () => this.boxIcons,
      (box) => {
        const done = box.put(key, image);
        if (key !== DEFAULT_ICON_KEY) this.iconUse.set(key, true);
        return done;
      },
    );
  }

  getIcon(key: string): CachedImage | null {
    const icon = this.iconWrites.get(key) ?? this.read(() => this.boxIcons)?.get(key) ?? null;
    if (icon && key !== DEFAULT_ICON_KEY) this.iconUse.get(key);
    return icon;
  }

  getIconDefault(): CachedImage | null {
    return this.getIcon(DEFAULT_ICON_KEY);
  }

  /** The icon the open boxes hold, at once; null while they open or when they hold none. */
  keptIcon(key: string): CachedImage | null {
    return this.boxGeofences === null ? null : this.getIcon(key);
  }

  /** The cached icon, else the downloaded one (then cached), else the built-in icon; never fails. */
  async getBytesIcon(key: string, address: string): Promise<CachedImage | null> {
    await this.whenOpen();
    const fallback = this.getIconDefault();
    const cached = this.getIcon(key);
    if (cached) return cached;
    return this.takeDownload(key, address, await downloadIcon(pageFetch, address, pageBase()), fallback);
  }

  /**
   * `getBytesIcon` for a batch whose downloads run elsewhere (the fleet worker): `download` is asked
   * once for the icons the box does not hold and answers each as it completed, and each is then taken
   * in that order, as `getBytesIcon` would have taken it when its download ended.
   */
  async getBytesIcons(
    requests: readonly IconAddress[],
    download: IconDownloader,
  ): Promise<(CachedImage | null)[]> {
    await this.whenOpen();
    const fallback = this.getIconDefault();
    const images = requests.map(({ key }) => this.getIcon(key));
    const missing = requests.flatMap((request, at) => (images[at] ? [] : [{ ...request, at }]));
    if (missing.length === 0) return images;
    let done: readonly DoneIconDownload[];
    try {
      done = await download(missing.map(({ key, url }) => ({ key, url })));
    } catch {
      // The worker is gone (ended, failed): this thread fetches the batch as it does without one.
      const got = await Promise.all(missing.map(({ key, url }) => this.getBytesIcon(key, url)));
      missing.forEach(({ at }, i) => (images[at] = got[i] ?? null));
      return images;
    }
    for (const fetched of done) {
      const { key, url, at } = missing[fetched.index]!;
      images[at] = this.takeDownload(key, url, fetched, fallback);
    }
    return images;
  }

  /** A finished download: logged, and kept in the box when it gave an icon; the fallback when not. */
  private takeDownload(
    key: string,
    address: string,
    fetched: IconDownload,
    fallback: CachedImage | null,
  ): CachedImage | null {
    const image = imageOf(address, fetched);
    if (image === null) {
      logRedacted(`❌ Error en descarga de icono ${address}  error ${fetched.ok ? '' : fetched.error}`);
      return fallback;
    }
    this.saveIconSoon(key, image);
    return image;
  }

  /** Keeps the icon in the box with the others downloaded about now, in one write. */
  private saveIconSoon(key: string, image: CachedImage): void {
    this.iconDeletes.delete(key);
    this.iconWrites.set(key, image);
    this.iconUse.set(key, true);
    this.flushIconsSoon();
  }

  private flushIconsSoon(): void {
    this.iconFlush ??= setTimeout(() => {
      this.iconFlush = null;
      // Evictions while the boxes are read in at start wait until the icon box is there.
      if (this.boxIcons === null) return this.flushIconsSoon();
      const writes = [...this.iconWrites];
      const deletes = [...this.iconDeletes];
      this.iconWrites.clear();
      this.iconDeletes.clear();
      const box = open(this.boxIcons);
      if (deletes.length > 0) started(box.deleteAll(deletes));
      if (writes.length > 0) started(box.putAll(writes));
    }, ICON_WRITE_DELAY_MS);
  }

  /** A plain GET of the picture; fails with `ImageDownloadException`. */
  async downloadImageToBytes(address: string): Promise<CachedImage> {
    const fetched = await downloadIcon(pageFetch, address, pageBase());
    const image = imageOf(address, fetched);
    if (image === null) throw new ImageDownloadException(fetched.ok ? '' : fetched.error);
    return image;
  }

  /**
   * The fleet answer's text in one write, started and not waited for: one entry instead of a record per
   * asset, so a large fleet costs one short copy and one IndexedDB request.
   */
  saveFleetAnswer(text: string): void {
    started(
      this.write(
        () => this.boxAssets,
        (box) => box.put(FLEET_KEY, text),
      ),
    );
  }

  /** Adds or replaces one asset of the stored fleet. */
  saveAsset(id: string, map: JsonMap): Promise<void> {
    const others = this.getAllAssets().filter((asset) => String(asset.id) !== id);
    return this.write(
      () => this.boxAssets,
      (box) => box.put(FLEET_KEY, fleetAnswerText([...others, map])),
    );
  }

  /** The assets of the stored fleet answer, in its order; none when nothing readable is stored. */
  getAllAssets(): JsonMap[] {
    const text = this.getFleetAnswer();
    return text === null ? [] : vehiclesOfFleetAnswer(text);
  }

  /** The stored fleet answer's text; null when none is stored. */
  getFleetAnswer(): string | null {
    return this.read(() => this.boxAssets)?.get(FLEET_KEY) ?? null;
  }

  saveBoundsMap(map: Record<string, number>): void {
    started(
      this.write(
        () => this.boxBounds,
        (box) => box.put('bounds', map),
      ),
    );
  }

  getBoundsMap(): Record<string, number> | null {
    const stored = this.read(() => this.boxBounds)?.get('bounds');
    return stored === undefined ? null : { ...stored };
  }

  savePlace(id: string, map: JsonMap): void {
    started(
      this.write(
        () => this.boxPlaces,
        (box) => box.put(id, map),
      ),
    );
  }

  savePlaces(entries: Iterable<readonly [string, JsonMap]>): void {
    started(open(CacheManagerSingleton.boxPlaces).putAll(entries));
  }

  getAllPlaces(): JsonMap[] {
    return this.read(() => this.boxPlaces)?.getAll() ?? [];
  }

  saveGeofence(id: string, map: JsonMap): void {
    started(
      this.write(
        () => this.boxGeofences,
        (box) => box.put(id, map),
      ),
    );
  }

  saveGeofences(entries: Iterable<readonly [string, JsonMap]>): void {
    started(open(CacheManagerSingleton.boxGeofences).putAll(entries));
  }

  getAllGeofences(): JsonMap[] {
    return this.read(() => this.boxGeofences)?.getAll() ?? [];
  }

  /**
   * `fence` runs at every `clearAllCache`, until the returned function is called: for writers that reach
   * the boxes on a connection of their own, which this cache's emptying does not wait for.
   */
  onClear(fence: () => Promise<void>): () => void {
    this.fences.add(fence);
    return () => this.fences.delete(fence);
  }

  /** How many times the boxes were emptied: an answer asked for before an emptying is not kept after it. */
  get clears(): number {
    return this.clearCount;
  }

  /** Starts emptying every box and returns at once; the built-in icon comes back at the next start. */
  clearAllCache(): void {
    this.clearCount++;
    for (const fence of this.fences) started(fence());
    this.emptyBoxes();
  }

  private emptyBoxes(): void {
    if (this.opening()) {
      // Emptied as soon as the boxes are open: nothing stored before the logout survives it.
      started(this.whenOpen().then(() => this.emptyBoxes()));
      return;
    }
    const icons = open(this.boxIcons);
    debugLog(`🗑️ Limpiando cache de ${icons.length} iconos`);
    this.iconUse.clear();
    this.iconWrites.clear();
    this.iconDeletes.clear();
    for (const box of [
      this.boxConfig,
      this.boxBounds,
      this.boxPlaces,
      this.boxGeofences,
      this.boxMarkers,
      icons,
      this.boxAssets,
    ]) {
      started(open<unknown>(box).clear());
    }
  }

  /** True while `init` runs: the boxes are not open yet, but they will be. */
  private opening(): boolean {
    return this.boxGeofences === null && this.initializing !== null;
  }

  /** A write waits for the boxes while they open; before any `init` it is a programming error. */
  private write<T>(box: () => Box<T> | null, put: (box: Box<T>) => Promise<void>): Promise<void> {
    if (this.opening()) return this.whenOpen().then(() => put(open(box())));
    return put(open(box()));
  }

  /** A read while the boxes open finds nothing yet (readers that need the data wait with `whenOpen`). */
  private read<T>(box: () => Box<T> | null): Box<T> | null {
    return this.opening() ? null : open(box());
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Earlier versions kept one record per asset under its id: those become the one fleet entry, once (a
 * fleet entry written since wins). A failed move is logged; the next fleet answer fills the box anew.
 */
async function migrateAssetsBox(box: Box<string>): Promise<void> {
  const old = box.keys().filter((key) => key !== FLEET_KEY);
  if (old.length === 0) return;
  const records = old.map((key) => box.get(key) as unknown).filter(isJsonMap);
  const fleet = box.get(FLEET_KEY);
  try {
    await box.clear();
    await box.put(FLEET_KEY, typeof fleet === 'string' ? fleet : fleetAnswerText(records));
    debugLog(`Assets box: ${records.length} asset records moved into one fleet entry`);
  } catch (error) {
    debugLog(`Assets box not moved: ${errorMessage(error)}`);
  }
}

/** The page's own fetch, looked up at each call. */
const pageFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

function pageBase(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.baseURI;
}

/** A download's icon, with its log line; null (its failure logged when an answer came) when it gave none. */
function imageOf(address: string, fetched: IconDownload): CachedImage | null {
  if (fetched.ok) {
    logRedacted(`✅ Imagen descargada desde ${address}`);
    return new CachedImage(fetched.bytes, fetched.mimeType);
  }
  if (fetched.invalid) logRedacted(`❌ Error: Imagen no válida o vacía desde ${address}`);
  return null;
}

function open<T>(box: Box<T> | null): Box<T> {
  if (!box) throw new Error('CacheManagerSingleton.init has not completed');
  return box;
}

/** A write nobody waits for: its failure is only logged. */
function started(write: Promise<void>): void {
  write.catch((error: unknown) => debugLog(`Cache write failed: ${errorMessage(error)}`));
}

async function loadBuiltInIcon(): Promise<CachedImage | null> {
  try {
    const response = await fetch(`${import.meta.env.BASE_URL}${DEFAULT_ICON_ASSET}`);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new CachedImage(new Uint8Array(await response.arrayBuffer()), 'image/png');
  } catch (error) {
    // The start-up goes on; icon downloads then have no fallback until the next start.
    debugLog(`Built-in icon not loaded: ${errorMessage(error)}`);
    return null;
  }
}
