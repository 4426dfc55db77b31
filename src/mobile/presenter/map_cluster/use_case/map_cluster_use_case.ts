import { debugLog } from '../../../../platform/log';
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import {
  CacheManagerSingleton,
  type CachedImage,
  type IconAddress,
  type IconDownloader,
} from '../../../core/cache_manager_singleton';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import { twoDigits } from '../../../domain/utils/dates';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { Geocerca } from '../../../domain/entities/geocerca';
import {
  asMap,
  JsonFormatError,
  requireList,
  requireMap,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';
import {
  AppException,
  FetchDataException,
  InvalidInputException,
} from '../../../domain/usecases/app_exception';
import { GrupoDeActivosModel } from '../models/grupo_de_activos_model';
import { PlaceModel } from '../models/place_model';
import { ResponseVehicles, type FleetBounds, type IconRequest } from '../models/response_vehicles';
import { colourOrEmpty } from '../feed/fleet_feed_core';
import { InProcessFleetFeed, type FleetFeed } from '../feed/fleet_feed';
import type { FleetReply } from '../feed/fleet_feed_service';
import { FleetModel } from '../feed/fleet_model';

export { IconKeyMemo } from '../feed/fleet_feed_core';

/** Icons are downloaded this many at a time. */
export const ICON_BATCH_SIZE = 300;

type Entries = Iterable<readonly [string, JsonMap]>;

/** What the use case needs of the box cache; `CacheManagerSingleton` is it. */
export interface MapClusterCache {
  getBytesIcon(key: string, url: string): Promise<CachedImage | null>;
  /** `getBytesIcon` of a batch whose missing icons `download` fetches in one go. */
  getBytesIcons?(requests: readonly IconAddress[], download: IconDownloader): Promise<(CachedImage | null)[]>;
  /** The icon the open boxes hold, at once; null sends it through `getBytesIcon`. */
  keptIcon?(key: string): CachedImage | null;
  getIconDefault(): CachedImage | null;
  /** The fleet answer's text as received, kept as one entry. */
  saveFleetAnswer(text: string): void;
  /** The kept fleet answer's text; null when none is kept. */
  getFleetAnswer(): string | null;
  /** How many times the boxes were emptied (a sign-out): an answer asked for before is not kept after. */
  readonly clears: number;
  /** `fence` runs at every emptying of the boxes (a sign-out), until the returned function is called. */
  onClear(fence: () => Promise<void>): () => void;
  saveBoundsMap(map: Record<string, number>): void;
  getBoundsMap(): Record<string, number> | null;
  savePlaces(entries: Entries): void;
  getAllPlaces(): JsonMap[];
  saveGeofences(entries: Entries): void;
  getAllGeofences(): JsonMap[];
}

/** "yyyy-MM-dd HH:mm:ss.SSS" of the local clock, for the log lines. */
function nowText(now: Date = new Date()): string {
  const day = `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return `${day} ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}.${ms}`;
}

function mapsOf(list: readonly unknown[], where: string): JsonMap[] {
  return list.map((element, i) => asMap(element, `${where}[${i}]`));
}

/**
 * The live map's three backend calls (assets with their groups, places, geofences) and the icon
 * downloads. Each call keeps its answer in the box cache and answers from it when the backend fails.
 */
export class MapClusterUseCase {
  private readonly paths = new ApiEndPoints();
  /** The fleet as the feed's answers left it; the records are built where they are needed. */
  private readonly fleet = new FleetModel();
  /** The groups of the last backend answer (the feed sends them only when they change). */
  private groups: GrupoDeActivosModel[] = [];
  private feed: FleetFeed | null = null;
  private unfence: (() => void) | null = null;

  constructor(
    readonly api: NetworkApiService,
    readonly deviceInfo: ApiTokenSource,
    private readonly cache: MapClusterCache = CacheManagerSingleton.instance,
    /** The fleet feed; the live map's page gives the worker one. */
    private readonly createFeed: (store: MapClusterCache) => FleetFeed = (store) =>
      new InProcessFleetFeed(store),
  ) {}

  async getActives(): Promise<ResponseVehicles> {
    try {
      return await this.readActives();
    } catch (error) {
      throw rethrown(error);
    }
  }

  async getPlaces(): Promise<PlaceModel[]> {
    try {
      return await this.readPlaces();
    } catch (error) {
      throw rethrown(error);
    }
  }

  /** Geofences by their id as text. */
  async getGeofances(): Promise<Map<string, Geocerca>> {
    try {
      return await this.readGeofences();
    } catch (error) {
      throw rethrown(error);
    }
  }

  /**
   * Fetches the icons 300 at a time, each batch all at once; requests without a key or an address,
   * and keys already asked for, are skipped. An icon that cannot be downloaded is the default icon.
   * With `download` (the fleet worker's), the icons the box does not hold are fetched there, a batch in
   * one exchange.
   */
  async downloadMultipleIcons(
    requests: readonly IconRequest[],
    download?: IconDownloader,
  ): Promise<Map<string, CachedImage | null>> {
    const started = performance.now();
    const seen = new Set<string>();
    const result = new Map<string, CachedImage | null>();
    let fetched = 0;
    for (let start = 0; start < requests.length; start += ICON_BATCH_SIZE) {
      const batch: IconAddress[] = [];
      for (const request of requests.slice(start, start + ICON_BATCH_SIZE)) {
        const { key, url } = request;
        if (key === null || key === undefined || key === '' || url === null || url === undefined) continue;
        if (seen.has(key)) continue;
        seen.add(key);
        batch.push({ key, url });
      }
      const images = await this.batchIcons(batch, download);
      batch.forEach(({ key }, i) => result.set(key, images[i] ?? null));
      fetched += batch.length;
      debugLog(`Batch ${start} done`);
    }
    debugLog(
      `⏰ Descarga total paralela: ${Math.round(performance.now() - started)} ms total: urls ${requests.length} procesadas: ${fetched}`,
    );
    return result;
  }

  private async batchIcons(
    batch: readonly IconAddress[],
    download: IconDownloader | undefined,
  ): Promise<(CachedImage | null)[]> {
    // Most icons of a refresh are kept already: those are read at once, not a promise each. An empty
    // address would fetch the app's own page and keep it as the icon.
    const images = batch.map(({ key, url }) =>
      url === '' ? this.cache.getIconDefault() : (this.cache.keptIcon?.(key) ?? null),
    );
    const missing = batch.flatMap((request, at) => (images[at] === null && request.url !== '' ? [at] : []));
    if (missing.length === 0) return images;
    const asked = missing.map((at) => batch[at]!);
    const got =
      download && this.cache.getBytesIcons
        ? await this.cache.getBytesIcons(asked, download)
        : await Promise.all(asked.map(({ key, url }) => this.cache.getBytesIcon(key, url)));
    missing.forEach((at, i) => (images[at] = got[i] ?? null));
    return images;
  }

  /** Stops the fleet feed (its worker); a later call starts a new one. */
  close(): void {
    this.unfence?.();
    this.unfence = null;
    this.feed?.close();
    this.feed = null;
  }

  private openFeed(): FleetFeed {
    const feed = this.createFeed(this.cache);
    // A sign-out empties the boxes: an answer of the account signing out must not land in them after.
    this.unfence = this.cache.onClear(() => feed.fence());
    return feed;
  }

  private async readActives(): Promise<ResponseVehicles> {
    const feed = (this.feed ??= this.openFeed());
    let reply: FleetReply;
    let labelColor: string;
    let opacity: number;
    let bounds: FleetBounds;
    let fromCache = false;
    const clears = this.cache.clears;
    try {
      debugLog(`====== START GET API ACTIVES ${nowText()}`);
      const token = await this.deviceInfo.getAPIToken();
      // Megabytes for a large fleet: fetched, read and compared with the last answer by the feed.
      reply = await this.api.getLargeResponseReadBy<FleetReply>(
        this.paths.assetsListActives,
        token,
        async (request, transport) => {
          const read = await feed.exchange(request, transport);
          return read.kind === 'answer' ? { answer: read.answer } : { result: read };
        },
      );
      if (reply.kind === 'broken') throw new UnreadableAsset(reply.message);
      if (reply.kind !== 'fleet')
        throw new JsonFormatError(reply.kind === 'malformed' ? reply.message : reply.kind);
      const delta = reply.delta;
      // The answer of a large fleet runs to megabytes: the log gets its size, not its text.
      debugLog(`====== END GET API ACTIVES ${nowText()} vehicles: ${delta.order.length}`);
      if (delta.badOpacity !== null) {
        debugLog(`ERROR OPACITY TAGS RESPONSE VEHICLES FormatException: Invalid double ${delta.badOpacity}`);
      }
      ({ opacity, bounds, labelColor } = delta);
      void getPreferences().then((prefs) => {
        void PreferenceKeys.prefOpacityTags.write(prefs, opacity);
        void PreferenceKeys.prefColorTags.write(prefs, labelColor);
      });
      if (this.cache.clears === clears) this.cache.saveBoundsMap({ ...bounds });
    } catch (error) {
      // A fleet the backend sent but whose assets do not read is not a reason to show an older one.
      if (error instanceof UnreadableAsset) throw new JsonFormatError(error.message);
      debugLog(`====== GET API ACTIVES from CACHE ${nowText()}`);
      const cached = await feed.cached();
      if (cached === null) {
        // A refusal with nothing cached is a user without assets (the no-assets view), not a broken link.
        if (error instanceof InvalidInputException) throw error;
        throw new FetchDataException(String(error));
      }
      const prefs = await getPreferences();
      reply = cached;
      opacity = PreferenceKeys.prefOpacityTags.readOrDefault(prefs);
      labelColor = colourOrEmpty(PreferenceKeys.prefColorTags.read(prefs));
      bounds = this.cache.getBoundsMap() ?? {};
      fromCache = true;
      debugLog('📦 ASSETS data from cache');
    }
    // An asset that does not read fails the call, from the backend or from the cache alike.
    if (reply.kind !== 'fleet')
      throw new JsonFormatError(reply.kind === 'broken' ? reply.message : reply.kind);

    const delta = reply.delta;
    const fleet = this.fleet.apply(delta);
    if (delta.groups !== null) {
      this.groups = [];
      this.groups = delta.groups.map(({ key, json }) =>
        GrupoDeActivosModel.fromJson(asMap(json, `groups[${key}]`)),
      );
    }
    const icons = await this.downloadMultipleIcons(this.fleet.iconRequests(delta), feed.downloadIcons);
    for (const [key, icon] of icons) this.fleet.icons.set(key, icon);
    debugLog(`MAP CLUSTER: ASSETS data ${fromCache ? 'from cache' : 'from API'}`);
    return new ResponseVehicles(fleet, fromCache ? [] : this.groups, labelColor, opacity, bounds, fromCache);
  }

  private async readPlaces(): Promise<PlaceModel[]> {
    let objects: JsonMap[];
    let fromCache = false;
    const clears = this.cache.clears;
    try {
      debugLog(`====== START GET API PLACES ${nowText()}`);
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getResponseWithToken(this.paths.placeList, token);
      objects = mapsOf(requireList(requireMap(answer, 'data'), 'info'), 'info');
    } catch (error) {
      const cached = this.cache.getAllPlaces();
      if (cached.length === 0) throw new FetchDataException(String(error));
      objects = cached;
      fromCache = true;
      debugLog('📦 PLACES data from cache');
    }
    if (!fromCache && this.cache.clears === clears)
      this.cache.savePlaces(objects.map((json) => [textForm(json.id), json] as const));
    const places: PlaceModel[] = [];
    const requests: IconRequest[] = [];
    for (const json of objects) {
      const place = PlaceModel.fromJson(json, { getFullPhatIcon: true });
      place.key = String(place.id);
      places.push(place);
      requests.push({ key: place.key, url: place.icon });
    }
    const icons = await this.downloadMultipleIcons(requests);
    for (const place of places) {
      if (icons.has(place.key)) place.preloadedIcon = icons.get(place.key) ?? null;
    }
    debugLog(`MAP CLUSTER: PLACES data ${fromCache ? 'from cache' : 'from API'}`);
    return places;
  }

  private async readGeofences(): Promise<Map<string, Geocerca>> {
    let objects: JsonMap[];
    let fromCache = false;
    const clears = this.cache.clears;
    try {
      debugLog(`====== START GET API GEOFANCES ${nowText()}`);
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.postWithParams(this.paths.geofenceList, { mapa: '1' }, token);
      objects = mapsOf(requireList(answer, 'data'), 'data');
    } catch (error) {
      const cached = this.cache.getAllGeofences();
      if (cached.length === 0) throw new FetchDataException(String(error));
      objects = cached;
      fromCache = true;
      debugLog('📦 GEOFANCES data from cache');
    }
    if (!fromCache && this.cache.clears === clears)
      this.cache.saveGeofences(objects.map((json) => [textForm(json.id), json] as const));
    const result = new Map<string, Geocerca>();
    let points = 0;
    let fine = 0;
    let coarse = 0;
    for (const json of objects) {
      const geofence = Geocerca.fromJson(json);
      result.set(String(geofence.id), geofence);
      points += geofence.points.length;
      fine += geofence.band.length;
      coarse += geofence.coarseBand.length;
    }
    debugLog(
      `====total geocercas puntos ${points} umbral alta calida 20mts ${fine}  umbral baja calidad 100mts ${coarse}`,
    );
    debugLog(`MAP CLUSTER: GEOFENCES data ${fromCache ? 'from cache' : 'from API'}`);
    return result;
  }
}

/** An asset of a fleet answer that cannot be read. */
class UnreadableAsset extends Error {}

/** A refusal travels on as invalid input, our own failures as they are, anything else as a fetch failure. */
function rethrown(error: unknown): AppException {
  if (error instanceof InvalidInputException) return new InvalidInputException(`Error: ${String(error)}`);
  if (error instanceof FetchDataException) return error;
  debugLog(String(error));
  return new FetchDataException(String(error));
}
