/*
 * Joins one platform map to the view that owns it. Object updates go from the caller through a
 * handler for their kind, which compares them with the view's record, sends batches to the map and
 * writes back what was taken. Events come the other way: the controller finds the object in the
 * same record and runs its callback. Camera, projection and info window calls pass straight to the
 * map, outside the batch queues. After `dispose`, events are ignored and the handlers see the
 * controller as disposed.
 */
import type {
  CameraAnimation,
  CameraPosition,
  CameraUpdate,
  Circle,
  FastMarkerLayer,
  LatLngBounds,
  MapEvent,
  MapLatLng,
  MapObjectKind,
  MapObjectUpdates,
  Marker,
  PlatformMap,
  Polygon,
  Polyline,
  ScreenPoint,
} from '../platform/maps';
import { MapObjectIdError, type MapObjectType } from './map_object_id_error';
import type { MapRecords, ObjectRecord, ViewRecords } from './object_record';
import {
  DEFAULT_BATCHING,
  MapStateUpdateHandler,
  realSleep,
  type BatchingOptions,
  type MapObject,
  type Sleep,
} from './map_state_update_handler';

export type { MapRecords } from './object_record';

/**
 * Callbacks for the map as a whole; those for a single object live on the object itself.
 */
export interface MapViewCallbacks {
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onCameraIdle?: () => void;
  readonly onTap?: (position: MapLatLng) => void;
}

/** The view a controller belongs to. */
export interface ImperativeMapHost {
  /**
   * Owned by the view and shared with the controller: batches write to these records and event
   * lookups read them.
   */
  readonly records: ViewRecords;
  callbacks(): MapViewCallbacks;
  /** Where errors raised while dispatching events go (the app's handler of uncaught errors). */
  reportError(error: unknown): void;
  isDisposed(): boolean;
}

/**
 * Batching values given here replace the defaults one by one. `sleep` can be swapped so that tests
 * need not wait.
 */
export interface ControllerSettings {
  readonly batching?: Partial<BatchingOptions>;
  readonly sleep?: Sleep;
}

/**
 * The controller of an `ImperativeMapView`: partial, batched updates of the four kinds, the camera and
 * the projection of its map, and the dispatch of the map's events to the objects' callbacks.
 */
export class ImperativeMapController {
  readonly mapId: number;
  private readonly batching: BatchingOptions;
  private readonly sleep: Sleep;
  /**
   * Each handler is made on the first update of its kind and then kept, because the work still
   * queued lives in it. A new handler per call could not merge a later update with one that is
   * still waiting.
   */
  private markerHandler: MapStateUpdateHandler<Marker> | null = null;
  private polylineHandler: MapStateUpdateHandler<Polyline> | null = null;
  private polygonHandler: MapStateUpdateHandler<Polygon> | null = null;
  private circleHandler: MapStateUpdateHandler<Circle> | null = null;
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(
    readonly map: PlatformMap,
    private readonly host: ImperativeMapHost,
    settings: ControllerSettings = {},
  ) {
    this.mapId = map.mapId;
    this.batching = { ...DEFAULT_BATCHING, ...settings.batching };
    this.sleep = settings.sleep ?? realSleep;
    // Listening starts in the constructor, so events can arrive before any object is recorded; one
    // that names an object is then reported as an unknown id.
    this.unsubscribe = map.addListener((event) => this.dispatch(event));
  }

  /** What the view believes the platform shows; a map read from it never changes afterwards. */
  get records(): MapRecords {
    return this.host.records.reader;
  }

  /**
   * `previous` is the set the caller passed last time and `current` the one it wants now. Calls
   * may overlap: a later one updates the queue of an earlier one. The promise rejects if a batch
   * is still refused after its retries, and resolves without sending if the view is disposed.
   */
  partiallyUpdateMarkers(previous: Iterable<Marker>, current: Iterable<Marker>): Promise<void> {
    this.markerHandler ??= this.handler('marker', this.host.records.markers, (u) =>
      this.map.updateMarkers(u),
    );
    return this.markerHandler.apply(previous, current);
  }

  partiallyUpdatePolylines(previous: Iterable<Polyline>, current: Iterable<Polyline>): Promise<void> {
    this.polylineHandler ??= this.handler('polyline', this.host.records.polylines, (u) =>
      this.map.updatePolylines(u),
    );
    return this.polylineHandler.apply(previous, current);
  }

  partiallyUpdatePolygons(previous: Iterable<Polygon>, current: Iterable<Polygon>): Promise<void> {
    this.polygonHandler ??= this.handler('polygon', this.host.records.polygons, (u) =>
      this.map.updatePolygons(u),
    );
    return this.polygonHandler.apply(previous, current);
  }

  partiallyUpdateCircles(previous: Iterable<Circle>, current: Iterable<Circle>): Promise<void> {
    this.circleHandler ??= this.handler('circle', this.host.records.circles, (u) =>
      this.map.updateCircles(u),
    );
    return this.circleHandler.apply(previous, current);
  }

  /** The map's layer for fast-moving markers: shown at once, outside the batches and the records. */
  get fastLayer(): FastMarkerLayer {
    return this.map.fastLayer;
  }

  /**
   * Does not wait for queued object updates, so the camera can move before markers passed earlier
   * are on the map.
   */
  animateCamera(update: CameraUpdate, animation?: CameraAnimation): Promise<void> {
    return this.map.animateCamera(update, animation);
  }

  moveCamera(update: CameraUpdate): Promise<void> {
    return this.map.moveCamera(update);
  }

  getCameraPosition(): Promise<CameraPosition> {
    return this.map.getCameraPosition();
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    return this.map.getVisibleRegion();
  }

  getZoomLevel(): Promise<number> {
    return this.map.getZoomLevel();
  }

  getScreenCoordinate(position: MapLatLng): Promise<ScreenPoint> {
    return this.map.getScreenCoordinate(position);
  }

  getLatLng(point: ScreenPoint): Promise<MapLatLng> {
    return this.map.getLatLng(point);
  }

  /**
   * Goes straight to the map, so a marker still waiting in a batch may not be there yet. Await its
   * `partiallyUpdateMarkers` call first.
   */
  showMarkerInfoWindow(markerId: string): Promise<void> {
    return this.map.showMarkerInfoWindow(markerId);
  }

  hideMarkerInfoWindow(markerId: string): Promise<void> {
    return this.map.hideMarkerInfoWindow(markerId);
  }

  isMarkerInfoWindowShown(markerId: string): Promise<boolean> {
    return this.map.isMarkerInfoWindowShown(markerId);
  }

  /** Stops listening to the map; updates still queued are dropped. */
  dispose(): void {
    // A second call does nothing, so the listener is removed once.
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
  }

  /**
   * Ties a handler to one kind's record and one update method of the map, so the four kinds share
   * the batching code but not their queues.
   */
  private handler<T extends MapObject>(
    kind: MapObjectKind,
    record: ObjectRecord<T>,
    send: (updates: MapObjectUpdates<T>) => Promise<void>,
  ): MapStateUpdateHandler<T> {
    const host = {
      send,
      // A function rather than a value, so the handler reads the record as it is at that moment,
      // including what earlier batches changed.
      record: () => record.peek(),
      resyncRecord: (removals: readonly string[], additions: readonly T[], changes: readonly T[]) =>
        record.resync(removals, additions, changes),
      // Checked through a function because either side may be disposed while batches are waiting:
      // the controller alone, or the view that owns it.
      isDisposed: () => this.disposed || this.host.isDisposed(),
    };
    return new MapStateUpdateHandler<T>(kind, host, this.batching, this.sleep);
  }

  /**
   * Throws for an id the record lacks, for instance when a tap arrives for a marker whose removal
   * was already recorded. `context` names the callback in the message, as in `Unknown marker ID
   * "ghost" in onTap`.
   */
  private lookUp<T>(record: ReadonlyMap<string, T>, type: MapObjectType, id: string, context: string): T {
    const object = record.get(id);
    if (object === undefined) throw new MapObjectIdError(type, id, context);
    return object;
  }

  private dispatch(event: MapEvent): void {
    // Covers an event that still reaches the listener after `dispose`.
    if (this.disposed) return;
    try {
      this.deliver(event);
    } catch (error) {
      // Takes both unknown ids and errors thrown by the app's callbacks, so neither escapes into
      // the map's event source. A promise returned by a callback is not awaited, so its rejection
      // does not come here.
      this.host.reportError(error);
    }
  }

  private deliver(event: MapEvent): void {
    // Lookups keep nothing, so they do not make the next batch copy the record.
    const r = this.host.records;
    // Asked for on each event, so callbacks replaced by a redraw take effect without subscribing
    // again.
    const callbacks = this.host.callbacks();
    switch (event.type) {
      case 'cameraMove':
        callbacks.onCameraMove?.(event.position);
        return;
      case 'cameraIdle':
        callbacks.onCameraIdle?.();
        return;
      case 'tap':
        callbacks.onTap?.(event.position);
        return;
      case 'markerTap':
        this.lookUp(r.markers.peek(), 'marker', event.id, 'onTap').onTap?.();
        return;
      case 'markerDragStart':
        // No callback is run for this event; the lookup only makes an unknown id get reported. The
        // info window and polyline taps below work the same way.
        this.lookUp(r.markers.peek(), 'marker', event.id, 'onDragStart');
        return;
      case 'markerDrag':
        this.lookUp(r.markers.peek(), 'marker', event.id, 'onDrag').onDrag?.(event.position);
        return;
      case 'markerDragEnd':
        this.lookUp(r.markers.peek(), 'marker', event.id, 'onDragEnd').onDragEnd?.(event.position);
        return;
      case 'infoWindowTap':
        this.lookUp(r.markers.peek(), 'marker', event.id, 'InfoWindow onTap');
        return;
      case 'polylineTap':
        this.lookUp(r.polylines.peek(), 'polyline', event.id, 'onTap');
        return;
      case 'polygonTap':
        this.lookUp(r.polygons.peek(), 'polygon', event.id, 'onTap').onTap?.();
        return;
      case 'circleTap':
        this.lookUp(r.circles.peek(), 'circle', event.id, 'onTap').onTap?.();
        return;
      // Listed by name although nothing is done, which marks these two events as ignored on
      // purpose.
      case 'longPress':
      case 'cameraMoveStarted':
        return;
    }
  }
}
