/*
 * Shows one Leaflet map behind the app's own map interface, so callers deal in plain positions,
 * updates and events. The constructor builds the element and the map first, then the shapes and
 * the two marker layers, tiles and controls, and last the event handlers. Updates flow down to the
 * layers, while Leaflet's events and the browser's pointer events flow up through emit to the
 * listeners. Camera calls share one list of waiters, which the next move end settles. After
 * dispose, the methods that call check refuse to work.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  MAX_MAP_ZOOM,
  normalizedLatLng,
  type CameraPosition,
  type CameraUpdate,
  type LatLngBounds,
  type MapLatLng,
  type ScreenPoint,
} from '../map_geometry';
import type { Circle, MapObjectUpdates, Marker, Polygon, Polyline } from '../map_objects';
import { DEFAULT_MAP_OPTIONS, type MapOptions, type MapType } from '../map_options';
import {
  MapDisposedError,
  type CameraAnimation,
  type MapCreationParams,
  type MapEvent,
  type MapEventListener,
  type MapPlatform,
  type PlatformMap,
} from '../platform_map';
import { tileSourcesFromBuild, type TileSources } from '../tile_sources';
import { CanvasMarkerLayer } from './canvas_marker_layer';
import { LeafletFastMarkerLayer } from './fast_marker_layer';
import { LeafletShapes } from './leaflet_shapes';
import { dropPan, retargetPan } from './leaflet_pan';
import { paddedCanvas } from './padded_canvas';
import { idleOnce } from './page_idle';

/** Leaflet's default is 250 ms; camera moves of the app read better a little slower. */
const DEFAULT_ANIMATION_MS = 400;
/** A camera move that never reports its end still resolves after its duration and this much. */
const CAMERA_SETTLE_MS = 1500;
/** Pixels a finger moves on a draggable marker before it counts as a drag, not a tap. */
const DRAG_THRESHOLD = 4;

/**
 * Leaflet lets longitudes run past 180 as the map is scrolled round the world, so positions read
 * from it are normalized before callers get them.
 */
function fromLeaflet(latlng: L.LatLng): MapLatLng {
  return normalizedLatLng(latlng.lat, latlng.lng);
}

function toLeaflet(p: MapLatLng): L.LatLng {
  return L.latLng(p.latitude, p.longitude);
}

function toLeafletBounds(b: LatLngBounds): L.LatLngBounds {
  const sw = b.southwest;
  // From 170 to -170 the east edge becomes 190, so the box spans 20 degrees across the
  // antimeridian and not 340 the other way round.
  let east = b.northeast.longitude;
  // Bounds across the antimeridian: Leaflet takes an east longitude above 180.
  if (east < sw.longitude) east += 360;
  return L.latLngBounds([sw.latitude, sw.longitude], [b.northeast.latitude, east]);
}

/**
 * One press on a draggable marker, from pointer down to release or cancel. It exists before the
 * finger has moved far enough for a drag; until then started is false and a release leaves the
 * click to count as a tap.
 */
interface DragState {
  readonly id: string;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** From the finger to the marker's position, kept while dragging. */
  readonly grab: L.Point;
  started: boolean;
  position: MapLatLng;
}

/** The names of the map's own buttons, in the user's language. */
export interface MapControlLabels {
  readonly zoomIn: string;
  readonly zoomOut: string;
}

export interface LeafletMapSettings {
  readonly tileSources?: TileSources;
  /** Leaflet's English names when not given. */
  readonly controlLabels?: MapControlLabels;
}

/**
 * A map on Leaflet: tiles per map type, shapes on its canvas renderer, markers on a canvas of our own and
 * fast-moving ones on a second, small one.
 */
export class LeafletPlatformMap implements PlatformMap {
  readonly mapId: number;
  readonly leaflet: L.Map;
  readonly markers: CanvasMarkerLayer;
  readonly fastLayer: LeafletFastMarkerLayer;
  private readonly element: HTMLElement;
  private readonly shapes: LeafletShapes;
  private readonly tileSources: TileSources;
  private readonly controlLabels: MapControlLabels | null;
  private tiles: L.TileLayer[] = [];
  private zoomControl: L.Control.Zoom | null = null;
  private options: MapOptions;
  private readonly listeners = new Set<MapEventListener>();
  /**
   * Resolvers of camera calls still under way. One move end settles all of them, whichever call or
   * gesture caused it.
   */
  private cameraWaiters: (() => void)[] = [];
  private popup: L.Popup | null = null;
  /**
   * The marker whose window is open, or null. It is cleared when the popup leaves the map, also
   * when Leaflet closes it by itself.
   */
  private popupMarkerId: string | null = null;
  private drag: DragState | null = null;
  /** The click that the browser sends right after a marker drag ends is not a tap. */
  private suppressClick = false;
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(container: HTMLElement, params: MapCreationParams, settings: LeafletMapSettings = {}) {
    this.mapId = params.mapId;
    this.tileSources = settings.tileSources ?? tileSourcesFromBuild();
    this.controlLabels = settings.controlLabels ?? null;
    this.options = { ...DEFAULT_MAP_OPTIONS, ...params.options };
    // An element of its own, so a map being removed never shares a container with the next one.
    this.element = document.createElement('div');
    this.element.style.cssText = 'position:absolute;inset:0;';
    this.element.dataset.mapId = String(this.mapId);
    // The map's element is placed absolutely and fills its nearest positioned ancestor; with a
    // static container that would be some outer element.
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.appendChild(this.element);

    const camera = params.initialCamera;
    // Fingers are wide: shape taps within a few pixels count. The shapes' padding is drawn once the
    // markers in view are painted: drawn before, it held back their first frame.
    const renderer = paddedCanvas(
      { padding: 0.25, tolerance: 6 },
      idleOnce(() => this.markers.painted),
    );
    // zoomSnap 0 lets the camera rest at fractional zooms such as 14.3. The built-in zoom control
    // is off because applyControls adds one with its own corner and labels. The callback given to
    // the renderer reads this.markers, which is set only further down, so it must not run before
    // then.
    this.leaflet = L.map(this.element, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      minZoom: this.options.minZoom ?? 0,
      maxZoom: Math.min(MAX_MAP_ZOOM, this.options.maxZoom ?? MAX_MAP_ZOOM),
      zoomControl: false,
      attributionControl: true,
      renderer,
    });
    this.shapes = new LeafletShapes(this.leaflet, renderer, (kind, id) =>
      this.emit({ type: `${kind}Tap`, id } as MapEvent),
    );
    this.markers = new CanvasMarkerLayer();
    this.markers.addTo(this.leaflet);
    this.fastLayer = new LeafletFastMarkerLayer();
    this.fastLayer.addTo(this.leaflet);
    this.setTiles(this.options.mapType);
    this.applyControls(this.options);
    this.listenToLeaflet();
    this.listenToPointer();
  }

  /** What the canvas layer holds and drew last, for tests and benchmarks. */
  get stats(): { markers: number; drawn: number; drawMs: number; draws: number } {
    return { markers: this.markers.count, ...this.markers.stats };
  }

  markersPainted(): boolean {
    return this.markers.painted;
  }

  markerAt(point: ScreenPoint): string | null {
    return this.markers.hitTest(point)?.id ?? null;
  }

  async updateOptions(changes: Partial<MapOptions>): Promise<void> {
    this.check();
    const next = { ...this.options, ...changes };
    // Compared with the old options, so this must come before they are replaced. Setting the same
    // type again would drop and reload the tile layers for nothing.
    if (changes.mapType !== undefined && changes.mapType !== this.options.mapType)
      this.setTiles(next.mapType);
    this.options = next;
    this.applyControls(next);
  }

  async updateMarkers(updates: MapObjectUpdates<Marker>): Promise<void> {
    this.check();
    this.markers.apply(updates);
    // An open info window follows its marker: it closes when this update removed the marker and
    // otherwise goes to the marker's current position.
    const open = this.popupMarkerId;
    if (open !== null) {
      const marker = this.markers.marker(open);
      if (!marker) void this.hideMarkerInfoWindow(open);
      else this.popup?.setLatLng(toLeaflet(marker.position));
    }
  }

  async updatePolylines(updates: MapObjectUpdates<Polyline>): Promise<void> {
    this.check();
    this.shapes.apply('polyline', updates);
  }

  async updatePolygons(updates: MapObjectUpdates<Polygon>): Promise<void> {
    this.check();
    this.shapes.apply('polygon', updates);
  }

  async updateCircles(updates: MapObjectUpdates<Circle>): Promise<void> {
    this.check();
    this.shapes.apply('circle', updates);
  }

  animateCamera(update: CameraUpdate, animation: CameraAnimation = {}): Promise<void> {
    return this.camera(update, animation.durationMs ?? DEFAULT_ANIMATION_MS);
  }

  moveCamera(update: CameraUpdate): Promise<void> {
    return this.camera(update, 0);
  }

  async getCameraPosition(): Promise<CameraPosition> {
    this.check();
    return this.cameraPosition();
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    this.check();
    const b = this.leaflet.getBounds();
    return { southwest: fromLeaflet(b.getSouthWest()), northeast: fromLeaflet(b.getNorthEast()) };
  }

  async getZoomLevel(): Promise<number> {
    this.check();
    return this.leaflet.getZoom();
  }

  async getScreenCoordinate(position: MapLatLng): Promise<ScreenPoint> {
    this.check();
    // The world repeats sideways in Leaflet, so the point is taken on the copy nearest the view; a
    // marker just over the antimeridian could otherwise come out a whole world width away.
    const p = this.leaflet.latLngToContainerPoint(this.nearestCopy(position));
    return { x: p.x, y: p.y };
  }

  async getLatLng(point: ScreenPoint): Promise<MapLatLng> {
    this.check();
    return fromLeaflet(this.leaflet.containerPointToLatLng(L.point(point.x, point.y)));
  }

  async showMarkerInfoWindow(markerId: string): Promise<void> {
    this.check();
    const marker = this.markers.marker(markerId);
    if (!marker) throw new Error(`Unknown marker ${markerId}`);
    this.openInfoWindow(marker);
  }

  async hideMarkerInfoWindow(markerId: string): Promise<void> {
    this.check();
    if (this.popupMarkerId !== markerId || !this.popup) return;
    this.leaflet.closePopup(this.popup);
    this.popupMarkerId = null;
  }

  async isMarkerInfoWindowShown(markerId: string): Promise<boolean> {
    this.check();
    return this.popupMarkerId === markerId && this.popup !== null && this.leaflet.hasLayer(this.popup);
  }

  addListener(listener: MapEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Listeners go first, so events that Leaflet fires while it is taken down reach nobody. Pending
   * camera calls are resolved, not rejected, so their callers need not wait for the timer. A
   * second call does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const cleanup of this.cleanups) cleanup();
    for (const waiter of this.cameraWaiters.splice(0)) waiter();
    this.leaflet.remove();
    this.element.remove();
  }

  /**
   * In the async methods the throw becomes a rejected promise.
   */
  private check(): void {
    if (this.disposed) throw new MapDisposedError(this.mapId);
  }

  private emit(event: MapEvent): void {
    // Runs over a copy, so a listener may add or remove listeners while it handles the event; such
    // a change counts from the next event on.
    for (const listener of [...this.listeners]) listener(event);
  }

  private cameraPosition(): CameraPosition {
    return {
      target: fromLeaflet(this.leaflet.getCenter()),
      zoom: this.leaflet.getZoom(),
      bearing: 0,
      tilt: 0,
    };
  }

  /** The position shifted by whole turns to the copy of the world nearest the view's centre. */
  private nearestCopy(position: MapLatLng): L.LatLng {
    const centre = this.leaflet.getCenter().lng;
    // With the view centred at 190 and a position at -175, 365 / 360 rounds to 1 turn and the
    // result is 185, five degrees from the centre.
    const turns = Math.round((centre - position.longitude) / 360);
    return L.latLng(position.latitude, position.longitude + turns * 360);
  }

  /**
   * Starts the move and resolves at the next move end, or at the latest when the timer fires:
   * after 1900 ms for a 400 ms animation, after 1500 ms for a jump. A move cut short by another
   * still resolves, since the end of any move counts.
   */
  private async camera(update: CameraUpdate, durationMs: number): Promise<void> {
    this.check();
    const map = this.leaflet;
    const animate = durationMs > 0;
    const pan: L.ZoomPanOptions = { animate, duration: durationMs / 1000 };
    // Registered before the move starts: a jump fires its move end inside the map call below, and
    // a waiter added after that would miss it and sit out the timer.
    const arrived = new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), durationMs + CAMERA_SETTLE_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.cameraWaiters.push(done);
    });
    switch (update.kind) {
      case 'position':
        map.setView(this.nearestCopy(update.position.target), update.position.zoom, pan);
        break;
      case 'target': {
        const target = this.nearestCopy(update.target);
        const zoom = update.zoom ?? map.getZoom();
        // A pan asked for while one runs turns it: the move goes on and ends once, where it rests.
        if (!(animate && zoom === map.getZoom() && retargetPan(map, target, durationMs))) {
          // Must come before setView, which would otherwise stop the running pan itself and fire
          // an extra move end.
          if (!animate) dropPan(map);
          map.setView(target, zoom, pan);
        }
        break;
      }
      case 'zoomTo':
        map.setZoom(update.zoom, pan);
        break;
      case 'zoomBy':
        if (update.focus) {
          map.setZoomAround(L.point(update.focus.x, update.focus.y), map.getZoom() + update.amount, pan);
        } else map.setZoom(map.getZoom() + update.amount, pan);
        break;
      case 'scrollBy':
        map.panBy(L.point(update.dx, update.dy), pan);
        break;
      case 'bounds': {
        // The map's own padding is added to that of the call: 20 asked for and 50 set at the top
        // keep 70 pixels free there.
        const p = this.options.padding;
        map.fitBounds(toLeafletBounds(update.bounds), {
          ...pan,
          paddingTopLeft: L.point(update.padding + p.left, update.padding + p.top),
          paddingBottomRight: L.point(update.padding + p.right, update.padding + p.bottom),
          maxZoom: MAX_MAP_ZOOM,
        });
        break;
      }
    }
    await arrived;
  }

  private setTiles(type: MapType): void {
    for (const layer of this.tiles) layer.remove();
    this.tiles = [];
    if (type === 'none') return;
    for (const source of this.tileSources[type]) {
      // Sources stack in list order, later ones on top. Past maxNativeZoom Leaflet enlarges the
      // deepest tiles there are, up to MAX_MAP_ZOOM.
      const layer = L.tileLayer(source.urlTemplate, {
        attribution: source.attribution,
        maxNativeZoom: source.maxNativeZoom,
        maxZoom: MAX_MAP_ZOOM,
        className: `tiles-${type}`,
      });
      layer.addTo(this.leaflet);
      this.tiles.push(layer);
    }
  }

  /**
   * Brings the Leaflet map in line with the options. It can be run again at will: the zoom buttons
   * change only when their state differs, and enabling an enabled handler does nothing.
   */
  private applyControls(o: MapOptions): void {
    const map = this.leaflet;
    if (o.zoomControlsEnabled && !this.zoomControl) {
      const labels = this.controlLabels;
      this.zoomControl = L.control
        .zoom({
          position: 'bottomright',
          ...(labels ? { zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut } : {}),
        })
        .addTo(map);
    } else if (!o.zoomControlsEnabled && this.zoomControl) {
      this.zoomControl.remove();
      this.zoomControl = null;
    }
    const toggle = (handler: L.Handler | undefined, on: boolean) => {
      if (!handler) return;
      if (on) handler.enable();
      else handler.disable();
    };
    toggle(map.dragging, o.scrollGesturesEnabled);
    toggle(map.keyboard, o.scrollGesturesEnabled);
    for (const h of [map.touchZoom, map.scrollWheelZoom, map.doubleClickZoom, map.boxZoom]) {
      toggle(h, o.zoomGesturesEnabled);
    }
    // Leaflet changes the zoom by itself when the current one lies outside the new limits.
    map.setMinZoom(o.minZoom ?? 0);
    map.setMaxZoom(Math.min(MAX_MAP_ZOOM, o.maxZoom ?? MAX_MAP_ZOOM));
  }

  private listenToLeaflet(): void {
    const map = this.leaflet;
    map.on('movestart', () => this.emit({ type: 'cameraMoveStarted' }));
    map.on('move', () => this.emit({ type: 'cameraMove', position: this.cameraPosition() }));
    // Zooms end with moveend too, so zoom calls are settled here as well. Code that awaits a
    // camera call resumes only after the cameraIdle listeners have returned, as promise callbacks
    // wait for the running code to finish.
    map.on('moveend', () => {
      for (const waiter of this.cameraWaiters.splice(0)) waiter();
      this.emit({ type: 'cameraIdle' });
    });
    // Taps on markers and on shapes that take taps do not get here: the first are stopped in the
    // capture phase, and shape layers do not pass theirs on.
    map.on('click', (e: L.LeafletMouseEvent) => this.emit({ type: 'tap', position: fromLeaflet(e.latlng) }));
    map.on('contextmenu', (e: L.LeafletMouseEvent) =>
      this.emit({ type: 'longPress', position: fromLeaflet(e.latlng) }),
    );
  }

  /**
   * Marker taps and drags, caught before Leaflet sees the event: markers lie above the shapes, and a
   * finger on a draggable marker must not pan the map.
   */
  private listenToPointer(): void {
    const el = this.element;
    const at = (e: MouseEvent) => this.leaflet.mouseEventToContainerPoint(e);

    // Swallows the click after a marker drag, ignores the one after a pan, then looks for a
    // marker. A click that hits none goes on to Leaflet, which finds a shape or reports a tap on
    // the map.
    const onClick = (e: MouseEvent) => {
      if (this.suppressClick) {
        this.suppressClick = false;
        e.stopPropagation();
        e.preventDefault();
        return;
      }
      // The click that ends a pan of the map is not a tap.
      if ((this.leaflet.dragging as (L.Handler & { moved?(): boolean }) | undefined)?.moved?.()) return;
      const marker = this.markers.hitTest(at(e));
      if (!marker) return;
      e.stopPropagation();
      e.preventDefault();
      this.emit({ type: 'markerTap', id: marker.id });
      if (!marker.consumeTapEvents) {
        // What a tap on a marker does unless the marker handles it: centre and open its window.
        if (marker.infoWindow.title) this.openInfoWindow(marker);
        // This pan has no waiter of its own, but its move end settles camera calls that are
        // pending.
        this.leaflet.panTo(this.nearestCopy(marker.position));
      }
    };

    const onDown = (e: PointerEvent) => {
      if (!e.isPrimary || this.drag) return;
      const point = at(e);
      const marker = this.markers.hitTest(point);
      if (!marker?.draggable) return;
      // With the marker at (200, 300) on screen and the finger at (203, 290), grab is (-3, 10).
      // Added to each later finger point, it keeps the marker from jumping under the finger.
      const markerPoint = this.leaflet.latLngToContainerPoint(this.nearestCopy(marker.position));
      this.drag = {
        id: marker.id,
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        grab: markerPoint.subtract(point),
        started: false,
        position: marker.position,
      };
      // Bound to window, so the drag goes on when the pointer leaves the map's element.
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };

    // Leaflet starts its pan on these; a finger on a draggable marker keeps them to itself.
    const onStart = (e: Event) => {
      // Browsers send pointerdown before touchstart and mousedown, so onDown has already set the
      // drag by now.
      if (this.drag) e.stopPropagation();
    };

    const onMove = (e: PointerEvent) => {
      const drag = this.drag;
      if (!drag || e.pointerId !== drag.pointerId) return;
      if (!drag.started) {
        // Measured from where the press began: 3 pixels right and 2 down make 3.6 and are still a
        // tap, 3 and 3 make 4.2 and start the drag.
        if (Math.hypot(e.clientX - drag.startX, e.clientY - drag.startY) < DRAG_THRESHOLD) return;
        drag.started = true;
        this.emit({ type: 'markerDragStart', id: drag.id, position: drag.position });
      }
      e.preventDefault();
      const p = at(e).add(drag.grab);
      drag.position = fromLeaflet(this.leaflet.containerPointToLatLng(p));
      this.markers.moveMarker(drag.id, drag.position);
      this.emit({ type: 'markerDrag', id: drag.id, position: drag.position });
    };

    // Serves pointercancel as well: a drag that had started then ends at its last position and
    // does not go back to where it began.
    const onUp = (e: PointerEvent) => {
      const drag = this.drag;
      if (!drag || e.pointerId !== drag.pointerId) return;
      this.drag = null;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      if (!drag.started) return;
      // That click comes in the same task as the pointer's release, if at all.
      this.suppressClick = true;
      // If no click follows the drag, the flag would swallow the next real tap, so a later task
      // clears it.
      setTimeout(() => (this.suppressClick = false));
      this.emit({ type: 'markerDragEnd', id: drag.id, position: drag.position });
    };

    // The capture phase comes before the bubbling one in which Leaflet listens, so these handlers
    // can stop an event before Leaflet acts on it.
    el.addEventListener('click', onClick, true);
    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('touchstart', onStart, { capture: true, passive: true });
    el.addEventListener('mousedown', onStart, true);
    // The window listeners are included because the map can be disposed in the middle of a drag.
    this.cleanups.push(() => {
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('touchstart', onStart, true);
      el.removeEventListener('mousedown', onStart, true);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    });
  }

  private openInfoWindow(marker: Marker): void {
    const picture = this.markers.pictureOf(marker);
    // For a 20 by 40 picture with the marker's anchor at (0.5, 1) and the window's at (0.5, 0),
    // the offset is (0, -33): 40 up and 7 back down. Without a picture both sizes are 0 and only
    // the 7 remain.
    const w = picture?.width ?? 0;
    const h = picture?.height ?? 0;
    const info = marker.infoWindow;
    // From the marker's position to the window's tip on its picture; Leaflet's tip is 7 pixels below.
    const offset = L.point((info.anchor.x - marker.anchor.x) * w, (info.anchor.y - marker.anchor.y) * h + 7);
    const content = document.createElement('div');
    content.className = 'map-info-window';
    if (info.title) {
      const title = document.createElement('strong');
      title.textContent = info.title;
      content.appendChild(title);
    }
    if (info.snippet) {
      const snippet = document.createElement('div');
      snippet.textContent = info.snippet;
      content.appendChild(snippet);
    }
    const id = marker.id;
    content.addEventListener('click', () => this.emit({ type: 'infoWindowTap', id }));
    // The old popup's remove handler runs here, before popupMarkerId gets its new value below. In
    // the other order, reopening the window of the same marker would clear the id just set.
    this.popup?.remove();
    this.popup = L.popup({ offset, closeButton: false, autoClose: true, className: 'map-info-popup' })
      .setLatLng(this.nearestCopy(marker.position))
      .setContent(content);
    // Fires also when Leaflet closes the popup itself, as on a click on the map. The id test keeps
    // the removal of one marker's window from clearing the entry of another.
    this.popup.once('remove', () => {
      if (this.popupMarkerId === id) this.popupMarkerId = null;
    });
    this.popup.openOn(this.leaflet);
    this.popupMarkerId = id;
  }
}

/** Makes Leaflet maps; tile sources come from the build settings unless given. */
export class LeafletMapPlatform implements MapPlatform {
  constructor(private readonly settings: LeafletMapSettings = {}) {}

  async createMap(params: MapCreationParams): Promise<LeafletPlatformMap> {
    if (!params.container) throw new Error('A Leaflet map needs an element to fill');
    return new LeafletPlatformMap(params.container, params, this.settings);
  }
}
