import { debugLog } from '../../../../platform/log';
import {
  CameraUpdate,
  Marker,
  Polyline,
  type LatLngBounds,
  type MapColor,
  type MapLatLng,
  type MarkerIcon,
} from '../../../../platform/maps';
import type { Ticker } from '../../../../platform/ticker';
import { CustomMarker } from '../../../core/utils/custom_marker';
import { GeoMarkerIndex } from '../../../core/utils/geo_marker_index';
import type { InfoWindowModel } from '../../info_window_mapa/info_window_model';
import type { LoadToursEvent } from '../bloc/tours_event';
import { buildTourDrawing, getLatLngBounds, pointPosition, trackPositions } from '../drawing/tour_drawing';
import type { TourIcons } from '../drawing/tour_icons';
import {
  busStopMarkers,
  chooseVisibleMarkers,
  findStopMarkerForId,
  infoWindowCameraTarget,
  infoWindowModelOf,
  playbackMarkers,
  randomColor,
  segmentPoints,
  type BusStop,
} from '../drawing/tour_map_helpers';
import type { TourMarkerOffsets } from '../drawing/tour_marker_offsets';
import type { TourPictureSource } from '../drawing/tour_pictures';
import { isTourRecord, textOf, type TourRecord } from '../models/tour_values';
import type { RouteMarker } from '../play/play_tour_engine';
import { Listeners } from '../../../../platform/listeners';

/** What the layer needs of a map view: partial updates, the camera and the visible region. */
export interface TourMapSurface {
  partiallyUpdateMarkers(previous: Iterable<Marker>, current: Iterable<Marker>): Promise<void>;
  partiallyUpdatePolylines(previous: Iterable<Polyline>, current: Iterable<Polyline>): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  animateCamera(update: CameraUpdate): Promise<void>;
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoomLevel(): Promise<number>;
}

/** Where the layer opens and hides the info window; the screen draws it. */
export interface TourInfoWindowHost {
  show(model: InfoWindowModel, at: MapLatLng): void;
  hide(): void;
}

/** What each drawing reads of the screen at the moment it starts. */
export interface TourDrawingContext {
  request: LoadToursEvent;
  hiddenEventTypes: readonly number[];
  sensorAccessories: ReadonlyMap<string, TourRecord>;
  initialPosition: MapLatLng;
}

export interface TourMapLayerOptions {
  ticker: Ticker;
  context: () => TourDrawingContext;
  icons: Promise<TourIcons>;
  pictures: TourPictureSource;
  offsets: TourMarkerOffsets;
  infoWindow: TourInfoWindowHost;
  /** The vehicle's playback picture of an icon reference. */
  vehiclePicture: (reference: string) => Promise<MarkerIcon>;
  screenHeight: () => number;
  /** Milliseconds before the camera fits a new drawing. */
  fitDelayMs?: number;
}

export const VEHICLE_MARKER_ID = 'vehicle';
export const PLAY_TRAIL_ID = 'play_trail';
export const MAX_TRAIL_POINTS = 500;
export const TRAIL_INTERVAL_MS = 180;
export const FOLLOW_INTERVAL_MS = 200;
const FOLLOW_NORTH = 0.005;
// Blue accent at 90 % opacity.
const TRAIL_COLOR: MapColor = 0xe6448aff;
const VEHICLE_Z = 10_000_000;
const NO_MARKERS: readonly CustomMarker[] = [];
const NO_LINES: readonly Polyline[] = [];

interface Segment {
  puntos: TourRecord[];
  color: MapColor;
  idName: string;
}

/**
 * The route-history map: the track's markers and lines, which of them the map shows, the info window
 * of a point, checked trip segments, and during playback the moving vehicle, its trail and the camera
 * follow. The screen renders from `version` and hands the map in once it exists.
 */
export class TourMapLayer {
  // Map layer.
  private all: CustomMarker[] = [];
  private visible: readonly CustomMarker[] = [];
  /** The visible markers are the all-markers set itself (1000 or fewer). */
  private visibleIsAll = false;
  private lines: Polyline[] = [];
  private readonly index = new GeoMarkerIndex();
  private surface: TourMapSurface | null = null;
  visibleBounds: LatLngBounds | null = null;
  zoom = 14;
  visibleUpdatesOn = false;
  private readonly segments = new Map<string, Segment>();
  wholeRoute = true;
  /** Counted up by each clear: a drawing that started before a clear does not add to the cleared map. */
  private clears = 0;

  // Playback layer.
  playing = false;
  trailOn = false;
  hideMarkersWhilePlaying = false;
  infoCardWhilePlaying = true;
  private trail: MapLatLng[] = [];
  private lastTrailTime: number | null = null;
  private vehicle: Marker | null = null;
  private vehicleIcon: MarkerIcon | null = null;
  private lastVehiclePosition: MapLatLng | null = null;
  private lastVehicleRotation = 0;
  private lastFollowTime: number | null = null;
  generation = 0;
  private pictureLoading = false;
  /** The answer's `icono`, source of the vehicle picture. */
  iconReference = '';

  private disposed = false;
  private versionNumber = 0;
  private readonly listeners = new Listeners();
  // What the map was last sent, kind by kind, so each change sends only its own difference.
  private sentTrack: readonly Marker[] = [];
  private sentVehicle: Marker | null = null;
  private sentLines: readonly Polyline[] = [];
  private sentTrail: Polyline | null = null;
  private trackByView = false;
  private syncQueued = false;
  private trailCache: Polyline | null = null;
  private playback: { from: readonly CustomMarker[]; list: readonly RouteMarker[] } | null = null;

  constructor(private readonly options: TourMapLayerOptions) {}

  // ---- What the screen reads.

  /** Changes with every rebuild. */
  get version(): number {
    return this.versionNumber;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  readonly getVersion = (): number => this.versionNumber;

  get allMarkers(): readonly CustomMarker[] {
    return this.all;
  }

  get visibleMarkers(): readonly CustomMarker[] {
    return this.visibleIsAll ? this.all : this.visible;
  }

  /** Track lines, then the trail when there is one. */
  get polylines(): readonly Polyline[] {
    const trail = this.trailLine();
    return trail ? [...this.lines, trail] : this.lines;
  }

  get trailPoints(): readonly MapLatLng[] {
    return this.trail;
  }

  get vehicleMarker(): Marker | null {
    return this.vehicle;
  }

  get vehiclePicture(): MarkerIcon | null {
    return this.vehicleIcon;
  }

  get hasMap(): boolean {
    return this.surface !== null;
  }

  /** The track's markers the map shows (same identity until they change). */
  shownTrackMarkers(): readonly CustomMarker[] {
    return this.shownTrack();
  }

  /** The track's lines the map shows, without the trail (same identity until they change). */
  shownTrackLines(): readonly Polyline[] {
    return this.shownLines();
  }

  /** The markers the map shows: none of the track while playing with markers hidden; the vehicle on top. */
  shownMarkers(): Marker[] {
    const track = this.shownTrack();
    return this.vehicle ? [...track, this.vehicle] : [...track];
  }

  /** The lines the map shows: only the trail while playing with the trail on. */
  shownPolylines(): Polyline[] {
    const lines = this.shownLines();
    const trail = this.trailLine();
    return trail ? [...lines, trail] : [...lines];
  }

  /** The playback tab's list: visible track markers by time, without the current position. */
  playbackList(): readonly RouteMarker[] {
    const visible = this.visibleMarkers;
    if (this.playback?.from !== visible) this.playback = { from: visible, list: playbackMarkers(visible) };
    return this.playback.list;
  }

  selectedSegmentIds(): string[] {
    return [...this.segments.keys()];
  }

  // ---- Map and lifecycle.

  /**
   * The map view's controller, once the map exists; everything drawn so far is sent to it. With
   * `trackByView` the view draws the track from `shownTrackMarkers` and `shownTrackLines` itself and
   * only the vehicle and its trail, which change every frame, go straight to the controller.
   */
  attach(surface: TourMapSurface, { trackByView = false }: { trackByView?: boolean } = {}): void {
    this.surface = surface;
    this.trackByView = trackByView;
    this.sentTrack = [];
    this.sentVehicle = null;
    this.sentLines = [];
    this.sentTrail = null;
    // A long track drawn before the map existed could not be sampled yet: do it now and fit it.
    if (this.visibleUpdatesOn && this.visibleMarkers.length === 0 && this.all.length > 0) {
      this.updateVisibleMarkers({ mueveCamera: true });
    }
    this.scheduleSync();
  }

  dispose(): void {
    this.disposed = true;
    this.surface = null;
    this.all = [];
    this.visible = [];
    this.visibleIsAll = false;
    this.lines = [];
    this.trail = [];
    this.listeners.clear();
  }

  // ---- Map layer.

  /** New empty marker sets and lines. */
  clearMap(): void {
    this.clears++;
    this.all = [];
    this.visible = [];
    this.visibleIsAll = false;
    this.lines = [];
    this.rebuild();
  }

  /** The numbered stops of a bus route; they reach the map with the next visible-marker update. */
  async addBusStops(stops: readonly BusStop[]): Promise<void> {
    const markers = await busStopMarkers(stops, this.options.pictures, this.options.offsets);
    if (this.disposed) return;
    this.all = withMarkers(this.all, markers);
  }

  /** Stops visible-marker updates until the next drawing ends (a day was chosen). */
  pauseVisibleUpdates(): void {
    this.visibleUpdatesOn = false;
  }

  /** Draws the points of `info.data`. With `eliminarRecorridoPrevio` false the visible markers and camera stay. */
  async pintaRecorrido(
    info: TourRecord,
    name: string,
    {
      color,
      eliminarRecorridoPrevio = true,
      idName,
    }: { color?: MapColor; eliminarRecorridoPrevio?: boolean; idName?: string } = {},
  ): Promise<void> {
    const clears = this.clears;
    this.index.clear();
    const icons = await this.options.icons;
    if (this.disposed || clears !== this.clears) return;
    const context = this.options.context();
    const drawing = await buildTourDrawing({
      info,
      name,
      request: context.request,
      hiddenEventTypes: context.hiddenEventTypes,
      sensorAccessories: context.sensorAccessories,
      offsets: this.options.offsets,
      initialPosition: context.initialPosition,
      icons,
      pictures: this.options.pictures,
      onPointTap: (point, moveCamera) => this.onCustomTap(point, moveCamera),
      color,
      idName,
    });
    // A clear (new answer, other day, segment change) since this drawing began makes it stale.
    if (this.disposed || clears !== this.clears || drawing.polyline === null) return;
    // New arrays (what the map was last sent is compared by identity), keyed by id: a marker or line drawn
    // again replaces the one with its id, so each segment's current-position marker is there once.
    this.all = withMarkers(this.all, drawing.markers);
    this.index.addMarkers(this.all);
    this.visibleUpdatesOn = true;
    const line = drawing.polyline;
    this.lines = [...this.lines.filter((l) => l.id !== line.id), line];
    this.visibleBounds = drawing.bounds;
    if (eliminarRecorridoPrevio) this.updateVisibleMarkers({ mueveCamera: true, boundsAux: drawing.bounds });
    // The new line shows even when the visible markers stay as they were.
    this.rebuild();
  }

  /** Recomputes what the map shows: all markers up to 1000, the index's sample above. */
  updateVisibleMarkers({
    boundsAux = null,
    mueveCamera = false,
  }: { boundsAux?: LatLngBounds | null; mueveCamera?: boolean } = {}): void {
    const started = performance.now();
    if (this.all.length === 0) {
      debugLog('No hay marcadores para mostrar');
      return;
    }
    const chosen = chooseVisibleMarkers(this.all, this.index, this.visibleBounds, this.hasMap);
    if (chosen === null) return;
    const before = this.visibleMarkers;
    if (chosen === this.all) {
      this.visibleIsAll = true;
      this.visible = [];
    } else if (this.visibleIsAll || !sameMembers(this.visible, chosen)) {
      this.visibleIsAll = false;
      this.visible = chosen;
    }
    if (boundsAux) this.visibleBounds = boundsAux;
    if (this.visibleMarkers !== before) this.rebuild();
    const bounds = this.visibleBounds;
    const surface = this.surface;
    if (mueveCamera && bounds && surface) {
      setTimeout(() => {
        if (!this.disposed) void surface.animateCamera(CameraUpdate.newLatLngBounds(bounds, 40));
      }, this.options.fitDelayMs ?? 100);
    }
    debugLog(
      `_updateVisibleMarkers: ${Math.round(performance.now() - started)} ms, ${this.visibleMarkers.length} marcadores`,
    );
  }

  /** The map's camera came to rest: store its region and zoom, then resample when updates are on. */
  async onCameraIdle(): Promise<void> {
    const surface = this.surface;
    if (!surface) return;
    const [region, zoom] = await Promise.all([surface.getVisibleRegion(), surface.getZoomLevel()]);
    if (this.disposed) return;
    // Nothing on screen shows the region or the zoom: only a new set of visible markers redraws.
    this.visibleBounds = region;
    this.zoom = zoom;
    if (this.visibleUpdatesOn) this.updateVisibleMarkers();
  }

  /** A track marker's tap: the point's info window, the camera north of the point unless told not to. */
  onCustomTap(point: TourRecord, moveCamera = true): void {
    if (this.playing && !this.infoCardWhilePlaying) return;
    debugLog(textOf(point.id));
    this.openInfoWindow(point, moveCamera);
  }

  /** The playback panel's request for a point's information. */
  showInfoWindow(point: TourRecord, moveCamera: boolean): void {
    if (!this.infoCardWhilePlaying) return;
    this.openInfoWindow(point, moveCamera);
  }

  hideInfoWindow(): void {
    this.options.infoWindow.hide();
  }

  /** The stop marker drawn for a point id. */
  findStopMarkerForId(id: string): CustomMarker | null {
    return findStopMarkerForId(this.all, id);
  }

  /** Draws or removes a checked movement row's segment in a colour of its own. */
  async pintarSegmentoRecorrido(
    info: TourRecord,
    name: string,
    row: TourRecord,
    checked: boolean,
  ): Promise<void> {
    const data = (Array.isArray(info.data) ? info.data : []).filter(isTourRecord);
    const start = textOf(row.start);
    let cameraList: TourRecord[];
    const drawings: Promise<void>[] = [];
    // The segments to draw: after a clear all that stay checked, else only the new one (the others are on
    // the map; drawing them again would give their points new ids and every marker twice).
    let toDraw: Segment[];
    if (checked) {
      const puntos = segmentPoints(data, row);
      const segment = { puntos, color: randomColor(), idName: start };
      this.segments.set(start, segment);
      if (this.wholeRoute) {
        this.clearMap();
        this.wholeRoute = false;
        toDraw = [...this.segments.values()];
      } else {
        toDraw = [segment];
      }
      cameraList = puntos;
    } else {
      this.segments.delete(start);
      this.clearMap();
      if (this.segments.size === 0) {
        this.wholeRoute = true;
        drawings.push(this.pintaRecorrido(info, name));
      }
      toDraw = [...this.segments.values()];
      cameraList = data;
    }
    for (const segment of toDraw) {
      drawings.push(
        this.pintaRecorrido({ ...info, data: segment.puntos }, name, {
          eliminarRecorridoPrevio: false,
          color: segment.color,
          idName: segment.idName,
        }),
      );
    }
    this.visibleBounds = getLatLngBounds(trackPositions(cameraList));
    const bounds = this.visibleBounds;
    if (bounds && this.surface) void this.surface.animateCamera(CameraUpdate.newLatLngBounds(bounds, 40));
    await Promise.all(drawings);
  }

  /** A new answer: no segments, the whole route drawn. */
  resetSegments(): void {
    this.wholeRoute = true;
    this.segments.clear();
  }

  // ---- Playback layer.

  /** A new answer: no vehicle, no picture, a new generation, not playing, no trail. */
  resetPlayback(): void {
    this.vehicle = null;
    this.vehicleIcon = null;
    this.lastVehiclePosition = null;
    this.generation++;
    this.pictureLoading = false;
    this.playing = false;
    this.clearPlayTrail(false);
    this.scheduleSync();
  }

  /** Leaving the playback tab: the vehicle goes until the next move. */
  removeVehicleMarker(): void {
    this.vehicle = null;
    this.hideInfoWindow();
    this.rebuild();
  }

  onPlayStateChanged(playing: boolean): void {
    this.playing = playing;
    this.rebuild();
    if (playing && !this.infoCardWhilePlaying) this.hideInfoWindow();
  }

  onPlayStopped(): void {
    this.onPlayStateChanged(false);
    this.clearPlayTrail();
  }

  onPlayTrailEnabledChanged(on: boolean): void {
    this.trailOn = on;
    if (!on) this.trail = [];
    this.rebuild();
  }

  onHideMarkersWhilePlayingChanged(hide: boolean): void {
    this.hideMarkersWhilePlaying = hide;
    this.rebuild();
  }

  onShowInfoCardWhilePlayingChanged(show: boolean): void {
    this.infoCardWhilePlaying = show;
    this.rebuild();
    if (!show) this.hideInfoWindow();
  }

  clearPlayTrail(withSetState = true): void {
    this.trail = [];
    this.lastTrailTime = null;
    if (withSetState) this.rebuild();
  }

  /** The panel reports where the vehicle is; the trail and the camera follow at their own pace. */
  updateVehicleMarker(position: MapLatLng, heading: number, follow: boolean): void {
    if (this.disposed) return;
    const rotation = this.iconReference.includes('.png') ? 0 : heading;
    this.lastVehiclePosition = position;
    this.lastVehicleRotation = rotation;
    const now = this.options.ticker.now();
    const surface = this.surface;
    if (follow && surface) {
      if (this.lastFollowTime === null || now - this.lastFollowTime > FOLLOW_INTERVAL_MS) {
        this.lastFollowTime = now;
        const target = {
          latitude: Math.min(90, position.latitude + FOLLOW_NORTH),
          longitude: position.longitude,
        };
        void surface.moveCamera(CameraUpdate.newLatLng(target));
      }
    } else if (!follow) {
      this.lastFollowTime = null;
    }
    if (this.trailOn && this.playing) {
      if (
        this.trail.length === 0 ||
        this.lastTrailTime === null ||
        now - this.lastTrailTime >= TRAIL_INTERVAL_MS
      ) {
        this.lastTrailTime = now;
        const next = [...this.trail, position];
        this.trail = next.length > MAX_TRAIL_POINTS ? next.slice(next.length - MAX_TRAIL_POINTS) : next;
      }
    }
    this.vehicle = this.makeVehicle(position, rotation);
    // Every frame: the map hears of it, the screen's views need not redraw.
    this.scheduleSync();
    void this.ensureVehicleIconLoaded();
  }

  /** Makes the vehicle's picture once per answer; a picture made for an earlier answer is dropped. */
  async ensureVehicleIconLoaded(): Promise<void> {
    if (this.vehicleIcon !== null || this.pictureLoading || this.iconReference === '') return;
    this.pictureLoading = true;
    const generation = this.generation;
    const current = () => !this.disposed && generation === this.generation;
    try {
      const picture = await this.options.vehiclePicture(this.iconReference);
      if (!current()) return;
      this.vehicleIcon = picture;
      if (this.lastVehiclePosition) {
        this.vehicle = this.makeVehicle(this.lastVehiclePosition, this.lastVehicleRotation);
      }
      this.rebuild();
    } catch (error) {
      debugLog(`TourPlayAsset getMarkerVehicle ERROR: ${String(error)}`, 'TourPlayAsset');
    } finally {
      if (current()) this.pictureLoading = false;
    }
  }

  // ---- Inside.

  private openInfoWindow(point: TourRecord, moveCamera: boolean): void {
    const model = infoWindowModelOf(point);
    const at = pointPosition(point);
    if (moveCamera && this.surface) {
      const target = infoWindowCameraTarget(point, this.zoom, this.options.screenHeight());
      void this.surface.animateCamera(CameraUpdate.newLatLng(target));
    }
    this.options.infoWindow.show(model, at);
  }

  private makeVehicle(position: MapLatLng, rotation: number): Marker {
    return new Marker({
      id: VEHICLE_MARKER_ID,
      position,
      icon: this.vehicleIcon,
      anchor: { x: 0.5, y: 0.5 },
      rotation,
      flat: true,
      draggable: false,
      consumeTapEvents: false,
      zIndex: VEHICLE_Z,
    });
  }

  private trailLine(): Polyline | null {
    if (!this.trailOn || this.trail.length < 2) return null;
    if (this.trailCache?.points === this.trail) return this.trailCache;
    this.trailCache = new Polyline({
      id: PLAY_TRAIL_ID,
      points: this.trail,
      color: TRAIL_COLOR,
      width: 5,
      zIndex: 99999,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitered',
      geodesic: false,
    });
    return this.trailCache;
  }

  private shownTrack(): readonly CustomMarker[] {
    return this.playing && this.hideMarkersWhilePlaying ? NO_MARKERS : this.visibleMarkers;
  }

  private shownLines(): readonly Polyline[] {
    return this.playing && this.trailOn ? NO_LINES : this.lines;
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.versionNumber++;
    this.listeners.emit();
    this.scheduleSync();
  }

  private scheduleSync(): void {
    if (this.syncQueued || this.disposed) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  /** Sends the map what changed since the last send; a moving vehicle costs one marker, not the track. */
  private sync(): void {
    const surface = this.surface;
    if (!surface || this.disposed) return;
    if (!this.trackByView) {
      const track = this.shownTrack();
      if (track !== this.sentTrack) {
        const previous = this.sentTrack;
        this.sentTrack = track;
        void surface.partiallyUpdateMarkers(previous, track).catch(logMapError);
      }
      const lines = this.shownLines();
      if (lines !== this.sentLines) {
        const previous = this.sentLines;
        this.sentLines = lines;
        void surface.partiallyUpdatePolylines(previous, lines).catch(logMapError);
      }
    }
    if (this.vehicle !== this.sentVehicle) {
      const previous = this.sentVehicle ? [this.sentVehicle] : [];
      this.sentVehicle = this.vehicle;
      void surface.partiallyUpdateMarkers(previous, this.vehicle ? [this.vehicle] : []).catch(logMapError);
    }
    const trail = this.trailLine();
    if (trail !== this.sentTrail) {
      const previous = this.sentTrail ? [this.sentTrail] : [];
      this.sentTrail = trail;
      void surface.partiallyUpdatePolylines(previous, trail ? [trail] : []).catch(logMapError);
    }
  }
}

/** The markers followed by the added ones, one per id: an added marker takes the place of its id's. */
function withMarkers(markers: readonly CustomMarker[], added: readonly CustomMarker[]): CustomMarker[] {
  const byId = new Map<string, CustomMarker>();
  for (const m of markers) byId.set(m.id, m);
  for (const m of added) byId.set(m.id, m);
  return [...byId.values()];
}

/** The same markers, in any order. */
function sameMembers(a: readonly CustomMarker[], b: readonly CustomMarker[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((m) => set.has(m));
}

function logMapError(error: unknown): void {
  debugLog(`Mapa: ${String(error)}`, 'TourPageScreen');
}
