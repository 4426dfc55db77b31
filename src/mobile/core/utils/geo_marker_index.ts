import RBush from 'rbush';
import { debugLog } from '../../../platform/log';
import { haversineDistance, type LatLngBounds } from '../../../platform/maps';
import type { CustomMarker } from './custom_marker';

export const MAX_VISIBLE_TRACK_MARKERS = 1000;
const BASE_SAMPLE = 700;
const IMPORTANT_ABOVE = 1.5;
/** Half the side of a marker's square, in degrees. */
const HALF_SQUARE = 0.0001;

/** The step from a marker's predecessor: metres and seconds. */
interface Step {
  distance: number;
  duration: number;
}

/** An R-tree entry: a marker and its square of 0.0002 degrees (left, top, width, height). */
export class GeoMarkerItem {
  readonly left: number;
  readonly top: number;
  readonly width = 2 * HALF_SQUARE;
  readonly height = 2 * HALF_SQUARE;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  private stored: CustomMarker | null;
  // The step kept as two numbers: a long track has one item per marker.
  private distance = 0;
  private duration = 0;

  /** With a step, `marker` is the source's copy carrying it, made when first asked for. */
  constructor(
    private readonly source: CustomMarker,
    step: Step | null = null,
  ) {
    this.stored = step === null ? source : null;
    if (step !== null) {
      this.distance = step.distance;
      this.duration = step.duration;
    }
    this.left = source.position.longitude - HALF_SQUARE;
    this.top = source.position.latitude - HALF_SQUARE;
    this.minX = this.left;
    this.minY = this.top;
    this.maxX = this.left + this.width;
    this.maxY = this.top + this.height;
  }

  /** The item of `marker` with the step from `predecessor`. */
  static after(predecessor: CustomMarker, marker: CustomMarker): GeoMarkerItem {
    const item = new GeoMarkerItem(marker);
    item.stored = null;
    item.distance = haversineDistance(predecessor.position, marker.position);
    item.duration = Math.trunc((predecessor.timestamp.getTime() - marker.timestamp.getTime()) / 1000);
    return item;
  }

  // A long track is indexed whole but shown a thousand markers at a time: copy only what is shown.
  get marker(): CustomMarker {
    this.stored ??= this.source.copyWith({
      distanceFromPrevious: this.distance,
      duration: this.duration,
    });
    return this.stored;
  }

  get id(): string {
    return this.source.id;
  }

  get importancia(): number {
    return this.source.relevance;
  }
}

/**
 * Track markers in an R-tree, for the markers of a visible region; above 1,000 in view it answers an
 * even sample plus the most relevant points, never more than 1,000.
 */
export class GeoMarkerIndex {
  private tree = new RBush<GeoMarkerItem>(16);

  clear(): void {
    this.tree = new RBush<GeoMarkerItem>(16);
  }

  /** Adds the markers in order, each with the one before it as its predecessor. */
  addMarkers(markers: Iterable<CustomMarker>): void {
    const items: GeoMarkerItem[] = [];
    let previous: CustomMarker | null = null;
    for (const marker of markers) {
      items.push(previous === null ? new GeoMarkerItem(marker) : GeoMarkerItem.after(previous, marker));
      previous = marker;
    }
    // One bulk load is several times faster than inserting a long track point by point.
    this.tree.load(items);
  }

  addMarker(marker: CustomMarker, predecessor: CustomMarker | null = null): void {
    this.tree.insert(
      predecessor === null ? new GeoMarkerItem(marker) : GeoMarkerItem.after(predecessor, marker),
    );
  }

  searchWithinBoundsAdvanced(region: LatLngBounds): Set<CustomMarker> {
    const sw = region.southwest;
    const ne = region.northeast;
    const minX = sw.longitude;
    const minY = sw.latitude;
    const maxX = minX + Math.max(0, ne.longitude - sw.longitude);
    const maxY = minY + Math.max(0, ne.latitude - sw.latitude);
    // The tree counts touching rectangles as meeting; the index does not.
    const items = this.tree
      .search({ minX, minY, maxX, maxY })
      .filter((i) => i.minX < maxX && minX < i.maxX && i.minY < maxY && minY < i.maxY);
    const n = items.length;
    if (n <= MAX_VISIBLE_TRACK_MARKERS) return new Set(items.map((i) => i.marker));

    const step = Math.ceil(n / BASE_SAMPLE);
    const sample: GeoMarkerItem[] = [];
    const count = Math.floor(n / step);
    for (let k = 0; k < count; k++) sample.push(items[k * step]!);
    debugLog(`InBase sampling: step = ${step}, items.length = ${n}, max = ${MAX_VISIBLE_TRACK_MARKERS}`);
    debugLog(`sampled: ${sample.length} puntos seleccionados de ${n}`);

    const important = items
      .filter((i) => i.importancia > IMPORTANT_ABOVE)
      .sort((a, b) => b.importancia - a.importancia);
    debugLog(`Important points: ${important.length} de ${n}`);
    const inSample = new Set(sample);
    for (const item of important) {
      if (sample.length >= MAX_VISIBLE_TRACK_MARKERS) break;
      if (inSample.has(item)) continue;
      sample.push(item);
      inSample.add(item);
    }
    debugLog(`Base _addImportantPoints: ${sample.length} puntos seleccionados de ${n}`);
    return new Set(sample.map((i) => i.marker));
  }
}
