import type { CameraPosition, CameraUpdate, LatLngBounds, MapLatLng, ScreenPoint } from './map_geometry';
import type { Circle, MapObjectUpdates, Marker, Polygon, Polyline } from './map_objects';
import type { MapOptions } from './map_options';

/** What a map reports. Positions are normalised (longitude in [-180, 180)). */
export type MapEvent =
  | { readonly type: 'cameraMoveStarted' }
  | { readonly type: 'cameraMove'; readonly position: CameraPosition }
  | { readonly type: 'cameraIdle' }
  | { readonly type: 'tap'; readonly position: MapLatLng }
  | { readonly type: 'longPress'; readonly position: MapLatLng }
  | { readonly type: 'markerTap'; readonly id: string }
  | { readonly type: 'markerDragStart'; readonly id: string; readonly position: MapLatLng }
  | { readonly type: 'markerDrag'; readonly id: string; readonly position: MapLatLng }
  | { readonly type: 'markerDragEnd'; readonly id: string; readonly position: MapLatLng }
  | { readonly type: 'infoWindowTap'; readonly id: string }
  | { readonly type: 'polylineTap'; readonly id: string }
  | { readonly type: 'polygonTap'; readonly id: string }
  | { readonly type: 'circleTap'; readonly id: string };

export type MapEventListener = (event: MapEvent) => void;

export interface CameraAnimation {
  /** Milliseconds; absent: the platform's default. 0 moves at once. */
  readonly durationMs?: number;
}

/** What the fast layer shows: its whole content, replaced at each `show`. */
export interface FastLayerContent {
  readonly markers: readonly Marker[];
  readonly polylines: readonly Polyline[];
}

/**
 * A small layer of its own for markers that move every frame (a vehicle being replayed) and the lines that
 * follow them (its trail): showing new content redraws only this layer, never the map's other markers or
 * shapes. Its markers take no taps. Drawn above the map's markers.
 */
export interface FastMarkerLayer {
  /** Replaces what the layer shows; drawn on the next frame. */
  show(content: FastLayerContent): void;
  readonly content: FastLayerContent;
}

/** One map on the screen. Every operation after `dispose` fails with `MapDisposedError`. */
export interface PlatformMap {
  readonly mapId: number;
  /** Applies the entries given; the rest stay as they are. */
  updateOptions(changes: Partial<MapOptions>): Promise<void>;
  updateMarkers(updates: MapObjectUpdates<Marker>): Promise<void>;
  updatePolylines(updates: MapObjectUpdates<Polyline>): Promise<void>;
  updatePolygons(updates: MapObjectUpdates<Polygon>): Promise<void>;
  updateCircles(updates: MapObjectUpdates<Circle>): Promise<void>;
  /** The layer for fast-moving markers; it stays empty until given content. */
  readonly fastLayer: FastMarkerLayer;
  /** Resolves when the camera has arrived (or a later move took over). */
  animateCamera(update: CameraUpdate, animation?: CameraAnimation): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  getCameraPosition(): Promise<CameraPosition>;
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoomLevel(): Promise<number>;
  getScreenCoordinate(position: MapLatLng): Promise<ScreenPoint>;
  getLatLng(point: ScreenPoint): Promise<MapLatLng>;
  /** The id of the marker that a tap at a point of the view hits as the map is drawn now (null: none). */
  markerAt?(point: ScreenPoint): string | null;
  /** Whether every marker in view is drawn with its picture now, none waiting; for tests and benchmarks. */
  markersPainted?(): boolean;
  showMarkerInfoWindow(markerId: string): Promise<void>;
  hideMarkerInfoWindow(markerId: string): Promise<void>;
  isMarkerInfoWindowShown(markerId: string): Promise<boolean>;
  /** Returns the unsubscribe function. */
  addListener(listener: MapEventListener): () => void;
  /** Removes the map from its element and stops its events. Calling it again does nothing. */
  dispose(): void;
}

export interface MapCreationParams {
  /** The element the map fills; the in-memory map ignores it. */
  readonly container: HTMLElement | null;
  readonly mapId: number;
  readonly initialCamera: CameraPosition;
  /** Entries left out take `DEFAULT_MAP_OPTIONS`. */
  readonly options?: Partial<MapOptions>;
}

/** Makes maps; one is chosen at start-up (Leaflet in the browser, in-memory in unit tests). */
export interface MapPlatform {
  /** Resolves once the map is ready for updates and camera moves. */
  createMap(params: MapCreationParams): Promise<PlatformMap>;
}

export class MapDisposedError extends Error {
  constructor(mapId: number) {
    super(`Map ${mapId} was disposed`);
    this.name = 'MapDisposedError';
  }
}
