/*
 * Implements the platform map in memory, so that tests can drive it and read back what it was
 * told. Batches go through `apply`, which either uses up a queued refusal or changes the shown
 * objects and records the batch. Camera updates go through `cameraAfter`, which works out the new
 * position, and the listeners then hear of it. After `dispose` the asynchronous calls reject. A
 * fast layer and a platform that keeps the maps it made complete the set.
 */
import {
  normalizedLatLng,
  type CameraPosition,
  type CameraUpdate,
  type LatLngBounds,
  type MapLatLng,
  type ScreenPoint,
} from './map_geometry';
import { applyObjectUpdates } from './map_object_store';
import type { Circle, MapObjectKind, MapObjectUpdates, Marker, Polygon, Polyline } from './map_objects';
import { DEFAULT_MAP_OPTIONS, type MapOptions } from './map_options';
import {
  MapDisposedError,
  type FastLayerContent,
  type FastMarkerLayer,
  type MapCreationParams,
  type MapEvent,
  type MapEventListener,
  type MapPlatform,
  type PlatformMap,
} from './platform_map';
import { boundsCenter, clampZoom, projectUnit, unprojectUnit, worldSize, zoomToFit } from './web_mercator';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/**
 * `kind` tells which object type the updates hold, so checking it narrows `updates`.
 */
export type RecordedBatch =
  | { readonly kind: 'marker'; readonly updates: MapObjectUpdates<Marker> }
  | { readonly kind: 'polyline'; readonly updates: MapObjectUpdates<Polyline> }
  | { readonly kind: 'polygon'; readonly updates: MapObjectUpdates<Polygon> }
  | { readonly kind: 'circle'; readonly updates: MapObjectUpdates<Circle> };

/** Phone-sized by default. */
export const DEFAULT_VIEWPORT: Viewport = { width: 400, height: 800 };

/**
 * A map without a screen, for unit tests: Web Mercator over a fixed viewport, every batch recorded,
 * one camera-move then one idle event per camera move, and refusals on demand.
 */
export class MemoryPlatformMap implements PlatformMap {
  readonly mapId: number;
  readonly viewport: Viewport;
  options: MapOptions;
  camera: CameraPosition;
  readonly markers = new Map<string, Marker>();
  readonly polylines = new Map<string, Polyline>();
  readonly polygons = new Map<string, Polygon>();
  readonly circles = new Map<string, Circle>();
  /** Every batch accepted, in order, with the time it arrived (`Date.now()`). */
  readonly batches: (RecordedBatch & { readonly at: number })[] = [];
  /** Batches refused, in order. */
  readonly refused: RecordedBatch[] = [];
  readonly optionUpdates: Partial<MapOptions>[] = [];
  readonly cameraUpdates: CameraUpdate[] = [];
  readonly shownInfoWindows = new Set<string>();
  readonly fastLayer = new MemoryFastLayer();
  disposed = false;
  private readonly listeners = new Set<MapEventListener>();
  /**
   * Waiting refusals, oldest first; a null kind matches any batch.
   */
  private refusals: { kind: MapObjectKind | null; error: Error }[] = [];

  constructor(params: MapCreationParams, viewport: Viewport = DEFAULT_VIEWPORT) {
    this.mapId = params.mapId;
    this.viewport = viewport;
    // Must be set before the camera, because `clamp` reads the zoom limits from the options.
    this.options = { ...DEFAULT_MAP_OPTIONS, ...params.options };
    this.camera = { ...params.initialCamera, zoom: this.clamp(params.initialCamera.zoom) };
  }

  /** The next `count` batches (of `kind`, or of any kind) fail with `error`. */
  refuseNextBatches(count: number, kind: MapObjectKind | null = null, error = new Error('refused')): void {
    for (let i = 0; i < count; i++) this.refusals.push({ kind, error });
  }

  /** Sends an event as if the user or the map had caused it. */
  emit(event: MapEvent): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called. One added
    // during an event first hears the next event.
    for (const listener of [...this.listeners]) listener(event);
  }

  batchesOf(kind: MapObjectKind): MapObjectUpdates<unknown>[] {
    return this.batches.filter((b) => b.kind === kind).map((b) => b.updates);
  }

  /**
   * The merge is shallow: a new `padding` replaces the old one whole. The camera is left alone, so
   * new zoom limits count from the next camera update.
   */
  async updateOptions(changes: Partial<MapOptions>): Promise<void> {
    this.check();
    this.optionUpdates.push(changes);
    this.options = { ...this.options, ...changes };
  }

  updateMarkers(updates: MapObjectUpdates<Marker>): Promise<void> {
    return this.apply({ kind: 'marker', updates }, this.markers);
  }

  updatePolylines(updates: MapObjectUpdates<Polyline>): Promise<void> {
    return this.apply({ kind: 'polyline', updates }, this.polylines);
  }

  updatePolygons(updates: MapObjectUpdates<Polygon>): Promise<void> {
    return this.apply({ kind: 'polygon', updates }, this.polygons);
  }

  updateCircles(updates: MapObjectUpdates<Circle>): Promise<void> {
    return this.apply({ kind: 'circle', updates }, this.circles);
  }

  /**
   * Nothing is animated: the camera is at its goal at once, with the same two events as a plain
   * move.
   */
  async animateCamera(update: CameraUpdate): Promise<void> {
    await this.moveCamera(update);
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    this.check();
    this.cameraUpdates.push(update);
    // Set before the first await, so a read right after the call already sees the new camera.
    // Events follow one microtask later and carry the camera of that moment: of two moves started
    // together, both report the second position.
    this.camera = this.cameraAfter(update);
    await Promise.resolve();
    // Disposal during the wait ends the move quietly; the promise still resolves.
    if (this.disposed) return;
    this.emit({ type: 'cameraMove', position: this.camera });
    this.emit({ type: 'cameraIdle' });
  }

  async getCameraPosition(): Promise<CameraPosition> {
    this.check();
    return this.camera;
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    this.check();
    const { width, height } = this.viewport;
    // Screen y grows downwards, so the south-west corner is at y = `height` and the north-east one
    // at y = 0.
    return { southwest: this.toLatLng({ x: 0, y: height }), northeast: this.toLatLng({ x: width, y: 0 }) };
  }

  async getZoomLevel(): Promise<number> {
    this.check();
    return this.camera.zoom;
  }

  async getScreenCoordinate(position: MapLatLng): Promise<ScreenPoint> {
    this.check();
    return this.toScreen(position);
  }

  async getLatLng(point: ScreenPoint): Promise<MapLatLng> {
    this.check();
    return this.toLatLng(point);
  }

  async showMarkerInfoWindow(markerId: string): Promise<void> {
    this.check();
    if (!this.markers.has(markerId)) throw new Error(`Unknown marker ${markerId}`);
    this.shownInfoWindows.add(markerId);
  }

  async hideMarkerInfoWindow(markerId: string): Promise<void> {
    this.check();
    this.shownInfoWindows.delete(markerId);
  }

  async isMarkerInfoWindowShown(markerId: string): Promise<boolean> {
    this.check();
    return this.shownInfoWindows.has(markerId);
  }

  /**
   * Listeners form a set: one added twice is called once per event, and a single removal drops it.
   */
  addListener(listener: MapEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls already waiting look at the flag when they resume: a batch then rejects and a camera
   * move sends no events.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Where a position shows, taking the copy of the world nearest the view's centre. */
  toScreen(position: MapLatLng): ScreenPoint {
    const size = worldSize(this.camera.zoom);
    const c = projectUnit(this.camera.target);
    const p = projectUnit(position);
    // The world is 1 wide in these units, so a distance over half of it is shorter the other way
    // round. With the centre at 0.99 and the position at 0.01, dx is -0.98 and becomes 0.02, just
    // right of the centre.
    let dx = p.x - c.x;
    if (dx > 0.5) dx -= 1;
    if (dx < -0.5) dx += 1;
    return { x: this.viewport.width / 2 + dx * size, y: this.viewport.height / 2 + (p.y - c.y) * size };
  }

  toLatLng(point: ScreenPoint): MapLatLng {
    const size = worldSize(this.camera.zoom);
    const c = projectUnit(this.camera.target);
    // The world does not repeat north to south, so points above or below it are held at its edge.
    // The x passed on below is not limited and can leave 0..1.
    const y = Math.max(0, Math.min(1, c.y + (point.y - this.viewport.height / 2) / size));
    return unprojectUnit(c.x + (point.x - this.viewport.width / 2) / size, y);
  }

  /**
   * Callers must pair the batch with the map of the same kind; the cast further down means the
   * compiler does not check it.
   */
  private async apply<T extends { id: string }>(batch: RecordedBatch, shown: Map<string, T>): Promise<void> {
    this.check();
    await Promise.resolve();
    // Asked again because the map may have been disposed during the wait.
    if (this.disposed) throw new MapDisposedError(this.mapId);
    // Takes the oldest refusal that fits. With one for markers and then one for any kind waiting,
    // a circle batch uses the second and leaves the first.
    const index = this.refusals.findIndex((r) => r.kind === null || r.kind === batch.kind);
    if (index >= 0) {
      const [refusal] = this.refusals.splice(index, 1);
      // A refused batch changes nothing shown and is not added to `batches`.
      this.refused.push(batch);
      throw refusal!.error;
    }
    applyObjectUpdates(shown, batch.updates as unknown as MapObjectUpdates<T>);
    this.batches.push({ ...batch, at: Date.now() });
  }

  /**
   * Only computes the new camera; `moveCamera` stores it. Zooms pass through `clamp`, so the
   * limits hold for every kind of update that sets one.
   */
  private cameraAfter(update: CameraUpdate): CameraPosition {
    const camera = this.camera;
    switch (update.kind) {
      case 'position':
        return { ...update.position, zoom: this.clamp(update.position.zoom) };
      case 'target':
        // Without a zoom the current one stays; `??` lets an explicit 0 through.
        return { ...camera, target: update.target, zoom: this.clamp(update.zoom ?? camera.zoom) };
      case 'zoomTo':
        return { ...camera, zoom: this.clamp(update.zoom) };
      case 'zoomBy':
        return { ...camera, zoom: this.clamp(camera.zoom + update.amount) };
      case 'scrollBy': {
        // Finds the position that lies `dx`, `dy` pixels from the middle and makes it the new
        // target. In a 400 by 800 view, `dx` = 100 centres what was at (300, 400).
        const target = this.toLatLng({
          x: this.viewport.width / 2 + update.dx,
          y: this.viewport.height / 2 + update.dy,
        });
        return { ...camera, target };
      }
      case 'bounds': {
        const { width, height } = this.viewport;
        // Clamped after fitting, since very small bounds would fit at a zoom beyond the limit.
        const zoom = this.clamp(zoomToFit(update.bounds, width, height, update.padding));
        const c = boundsCenter(update.bounds);
        return { target: normalizedLatLng(c.latitude, c.longitude), zoom, bearing: 0, tilt: 0 };
      }
    }
  }

  private clamp(zoom: number): number {
    return clampZoom(zoom, this.options.minZoom, this.options.maxZoom);
  }

  /**
   * Called first in the async methods, where the throw becomes a rejected promise.
   */
  private check(): void {
    if (this.disposed) throw new MapDisposedError(this.mapId);
  }
}

const EMPTY_FAST_CONTENT: FastLayerContent = { markers: [], polylines: [] };

/** The fast layer without a screen: what it shows and how many times it was given content. */
export class MemoryFastLayer implements FastMarkerLayer {
  content: FastLayerContent = EMPTY_FAST_CONTENT;
  shows = 0;

  /**
   * Replaces the whole content, so objects missing from the new one are gone.
   */
  show(content: FastLayerContent): void {
    this.content = content;
    this.shows++;
  }

  marker(id: string): Marker | null {
    return this.content.markers.find((m) => m.id === id) ?? null;
  }

  polyline(id: string): Polyline | null {
    return this.content.polylines.find((l) => l.id === id) ?? null;
  }
}

/** Makes `MemoryPlatformMap`s and keeps them for the test to inspect. */
export class MemoryMapPlatform implements MapPlatform {
  readonly maps: MemoryPlatformMap[] = [];

  constructor(private readonly viewport: Viewport = DEFAULT_VIEWPORT) {}

  /**
   * Throws when no map exists yet, which gives a test a clear message instead of undefined.
   */
  get last(): MemoryPlatformMap {
    const map = this.maps[this.maps.length - 1];
    if (!map) throw new Error('No map was created');
    return map;
  }

  async createMap(params: MapCreationParams): Promise<MemoryPlatformMap> {
    const map = new MemoryPlatformMap(params, this.viewport);
    this.maps.push(map);
    return map;
  }
}
