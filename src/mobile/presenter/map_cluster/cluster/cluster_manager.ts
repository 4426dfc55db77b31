import type { CameraPosition, LatLngBounds, Marker } from '../../../../platform/maps';
import { LatLng } from '../../../domain/entities/lat_lng';
import type { ClusterMapView } from '../bloc/layer_types';

/** What the clustering needs of an item (`PlaceCluster` is one). */
export interface ClusterItem {
  readonly id: string;
  readonly location: LatLng;
  /** Kept by the item once computed. */
  readonly geohash: string;
  /**
   * What the grouping reads of the geohash's first `length` characters (1, then 5 bits a character),
   * where the item can tell without its text; null: read it from the text.
   */
  geohashPrefix?(length: number): number | null;
}

/** Items that share a geohash prefix, at the mean of their positions. */
export class Cluster<T extends ClusterItem> {
  readonly location: LatLng;

  constructor(readonly items: readonly T[]) {
    let lat = 0;
    let lng = 0;
    for (const item of items) {
      lat += item.location.latitude;
      lng += item.location.longitude;
    }
    const n = Math.max(1, items.length);
    this.location = new LatLng(lat / n, lng / n);
  }

  get count(): number {
    return this.items.length;
  }

  get isMultiple(): boolean {
    return this.items.length > 1;
  }

  /** Position and count: a badge that moves or changes its count is a new marker. */
  get id(): string {
    return `${this.location.latitude}_${this.location.longitude}_${this.items.length}`;
  }
}

/** The zoom levels of the map layers' clustering. */
export const CLUSTER_LEVELS: readonly number[] = [1, 3, 5, 8, 10, 12, 14, 16, 19];

export interface ClusterManagerOptions {
  /** Ascending zooms; the prefix length is 1 + the position of the largest level not above the zoom. */
  readonly levels?: readonly number[];
  /** From this zoom on every item is its own cluster. */
  readonly stopClusteringZoom: number;
  /** The view is widened by this part of its height above and below and of its width on each side. */
  readonly extraPercent?: number;
}

/** The geohash prefix length that groups items at `zoom`. */
export function prefixLength(zoom: number, levels: readonly number[] = CLUSTER_LEVELS): number {
  for (let i = levels.length - 1; i >= 0; i--) {
    if ((levels[i] as number) <= zoom) return i + 1;
  }
  return 1;
}

/** Whether a position lies in the region widened by `extra` of its size on every side. */
export function inWidenedRegion(region: LatLngBounds, extra: number): (position: LatLng) => boolean {
  const { southwest: sw, northeast: ne } = region;
  const height = ne.latitude - sw.latitude;
  const south = sw.latitude - height * extra;
  const north = ne.latitude + height * extra;
  // A view across the antimeridian has its east edge below its west edge.
  const width =
    ne.longitude >= sw.longitude ? ne.longitude - sw.longitude : ne.longitude + 360 - sw.longitude;
  const west = sw.longitude - width * extra;
  const span = width * (1 + 2 * extra);
  return (p) => {
    if (p.latitude < south || p.latitude > north) return false;
    if (span >= 360) return true;
    return (((p.longitude - west) % 360) + 360) % 360 <= span;
  };
}

/** Base-32 digit by character code. */
const GEOHASH_DIGITS = (() => {
  const digits = new Int8Array(128).fill(-1);
  [...'0123456789bcdefghjkmnpqrstuvwxyz'].forEach((c, i) => (digits[c.charCodeAt(0)] = i));
  return digits;
})();
/** Prefixes up to this long are grouped by their number (5 bits a character, exact in a double). */
const NUMERIC_PREFIX_AT_MOST = 10;

/**
 * The number a geohash prefix stands for, after a leading 1 (so prefixes differ from their own
 * prefixes); null when the text is shorter or holds a character outside the alphabet. No string per
 * item: a large fleet is grouped at every camera stop and refresh.
 */
function prefixNumber(geohash: string, length: number): number | null {
  if (geohash.length < length) return null;
  let value = 1;
  for (let i = 0; i < length; i++) {
    const code = geohash.charCodeAt(i);
    const digit = code < 128 ? GEOHASH_DIGITS[code]! : -1;
    if (digit < 0) return null;
    value = value * 32 + digit;
  }
  return value;
}

/**
 * Groups the items (those `keep` accepts) by geohash prefix; at or above the stop zoom every item
 * stands alone. Groups come in the order of their first item.
 */
export function computeClusters<T extends ClusterItem>(
  items: Iterable<T>,
  zoom: number,
  { levels = CLUSTER_LEVELS, stopClusteringZoom }: ClusterManagerOptions,
  keep: (item: T) => boolean = () => true,
): Cluster<T>[] {
  if (zoom >= stopClusteringZoom) {
    const alone: Cluster<T>[] = [];
    for (const item of items) if (keep(item)) alone.push(new Cluster([item]));
    return alone;
  }
  const length = prefixLength(zoom, levels);
  const groups = new Map<string | number, T[]>();
  for (const item of items) {
    if (!keep(item)) continue;
    const key =
      (length <= NUMERIC_PREFIX_AT_MOST
        ? (item.geohashPrefix?.(length) ?? prefixNumber(item.geohash, length))
        : null) ?? item.geohash.slice(0, length);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.values()].map((group) => new Cluster(group));
}

/** What can be read again at every recomputation: a one-pass iterator is copied, a collection kept. */
function kept<T>(items: Iterable<T>): Iterable<T> {
  return typeof (items as Partial<Iterator<T>>).next === 'function' ? [...items] : items;
}

/** How long the markers redrawn one after another are gathered before the set goes out again. */
export const REDRAW_GATHER_MS = 50;

/**
 * Builds one cluster's marker; null when it has nothing to show yet (its picture is still being drawn):
 * the builder then calls `redraw` with the item's id once it has.
 */
export type MarkerBuilder<T extends ClusterItem> = (cluster: Cluster<T>) => Promise<Marker | null>;

interface Delivered<T extends ClusterItem> {
  readonly run: number;
  readonly clusters: readonly Cluster<T>[];
  readonly markers: (Marker | null)[];
  /** Cluster index of each item that stands alone. */
  readonly singles: ReadonlyMap<string, number>;
}

/**
 * A marker clustering by geohash for one map: on each recomputation it takes the items in the view
 * (widened by half its size on every side), groups them for the zoom, builds every cluster's marker at
 * once and hands the set to `updateMarkers`; markers that come later (`redraw`) are handed over again
 * as they come, gathered for a moment. A recomputation overtaken by a newer one delivers nothing.
 */
export class ClusterManager<T extends ClusterItem> {
  private items: Iterable<T>;
  private map: ClusterMapView | null = null;
  private zoom = 0;
  private generation = 0;
  private delivered: Delivered<T> | null = null;
  /** Items whose marker is to be built again, and the timer that gathers them. */
  private readonly redrawn = new Set<string>();
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly options: Required<ClusterManagerOptions>;

  constructor(
    items: Iterable<T>,
    private readonly updateMarkers: (markers: Set<Marker>) => void,
    private readonly markerBuilder: MarkerBuilder<T>,
    options: ClusterManagerOptions,
  ) {
    this.items = kept(items);
    this.options = { levels: CLUSTER_LEVELS, extraPercent: 0.5, ...options };
  }

  get currentZoom(): number {
    return this.zoom;
  }

  /** Gives the manager its map; the zoom is read from it. */
  async setMapId(map: ClusterMapView): Promise<void> {
    this.map = map;
    this.zoom = await map.getZoomLevel();
  }

  /** The items of the next recomputations; a collection is read as it is then, an iterator is copied. */
  setItems(items: Iterable<T>): void {
    this.items = kept(items);
  }

  /** The camera moved: the next recomputation groups for its zoom. */
  onCameraMove(position: CameraPosition): void {
    this.zoom = position.zoom;
  }

  /** The clusters of the current view at the current zoom; none before a map is given. */
  async getClusters(): Promise<Cluster<T>[]> {
    const map = this.map;
    if (map === null) return [];
    const region = await map.getVisibleRegion();
    const inside = inWidenedRegion(region, this.options.extraPercent);
    return computeClusters(this.items, this.zoom, this.options, (item) => inside(item.location));
  }

  /** Recomputes and delivers the markers; rejects when a marker could not be built. */
  async updateMap(): Promise<void> {
    if (this.map === null) return;
    const run = ++this.generation;
    const clusters = await this.getClusters();
    const markers = await Promise.all(clusters.map((cluster) => this.markerBuilder(cluster)));
    if (run !== this.generation) return;
    const singles = new Map<string, number>();
    clusters.forEach((cluster, i) => {
      if (!cluster.isMultiple && cluster.items[0]) singles.set(cluster.items[0].id, i);
    });
    this.delivered = { run, clusters, markers, singles };
    this.deliver(markers);
    // Pictures that came while this recomputation built its markers.
    if (this.redrawn.size > 0) this.scheduleRedraw();
  }

  /** The item standing alone has something new to show: its marker is built and handed over again. */
  redraw(itemId: string): void {
    this.redrawn.add(itemId);
    this.scheduleRedraw();
  }

  private scheduleRedraw(): void {
    this.redrawTimer ??= setTimeout(() => void this.redrawNow(), REDRAW_GATHER_MS);
  }

  /** Stops handing over redrawn markers. */
  dispose(): void {
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
    this.redrawn.clear();
    this.generation++;
  }

  private async redrawNow(): Promise<void> {
    this.redrawTimer = null;
    const shown = this.delivered;
    // A recomputation under way takes the redrawn items when it has delivered.
    if (shown === null || shown.run !== this.generation) return;
    const indexes: number[] = [];
    for (const id of this.redrawn) {
      const i = shown.singles.get(id);
      if (i !== undefined) indexes.push(i);
    }
    this.redrawn.clear();
    if (indexes.length === 0) return;
    let rebuilt: (Marker | null)[];
    try {
      rebuilt = await Promise.all(indexes.map((i) => this.markerBuilder(shown.clusters[i]!)));
    } catch {
      return; // The next recomputation builds them again.
    }
    // A newer recomputation builds them itself.
    if (shown.run !== this.generation) return;
    indexes.forEach((at, k) => (shown.markers[at] = rebuilt[k] ?? null));
    this.deliver(shown.markers);
  }

  private deliver(markers: readonly (Marker | null)[]): void {
    const set = new Set<Marker>();
    for (const marker of markers) if (marker !== null) set.add(marker);
    this.updateMarkers(set);
  }
}
