import { Cubit, defineState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import {
  CameraUpdate,
  Marker,
  Polyline,
  type FastMarkerLayer,
  type LatLngBounds,
  type MapColor,
  type MapLatLng,
  type MarkerIcon,
} from '../../../../platform/maps';
import type { Ticker } from '../../../../platform/ticker';
import { CustomMarker, type PendingIcon } from '../../../core/utils/custom_marker';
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
import { knownPointFacts } from '../models/tours_model';
import { isTourRecord, textOf, type TourRecord } from '../models/tour_values';
import type { RouteMarker } from '../play/play_tour_engine';

/** What the layer needs of a map view: partial updates, the camera and the visible region. */
export interface TourMapSurface {
  partiallyUpdateMarkers(previous: Iterable<Marker>, current: Iterable<Marker>): Promise<void>;
  partiallyUpdatePolylines(previous: Iterable<Polyline>, current: Iterable<Polyline>): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  animateCamera(update: CameraUpdate): Promise<void>;
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoomLevel(): Promise<number>;
  /** Where the vehicle and its trail go: redrawn every frame without the track. */
  readonly fastLayer: FastMarkerLayer;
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
/** While the camera follows the vehicle, camera stops resample the visible markers at most this often. */
export const FOLLOW_RESAMPLE_INTERVAL_MS = 1000;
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

/** What the route-history map shows: the track's markers and lines, the camera's last stop, and playback. */
export class TourMapState extends defineState({
  /** Every marker of the drawings and the bus stops. */
  markers: NO_MARKERS,
  /** The index's sample, shown instead of `markers` above 1000 of them. */
  sample: NO_MARKERS,
  /** The visible markers are the all-markers set itself (1000 or fewer; later additions show too). */
  visibleIsAll: false,
  lines: NO_LINES,
  visibleBounds: null as LatLngBounds | null,
  zoom: 14,
  /** When on, each camera stop recomputes the visible markers. */
  visibleUpdatesOn: false,
  /** The checked trip rows' segments, by the row's start, in the order they were checked. */
  segments: new Map() as ReadonlyMap<string, Segment>,
  wholeRoute: true,
  playing: false,
  trailOn: false,
  hideMarkersWhilePlaying: false,
  infoCardWhilePlaying: true,
  /** At most 500 positions, oldest first. */
  trail: [] as readonly MapLatLng[],
  vehicle: null as Marker | null,
  vehiclePicture: null as MarkerIcon | null,
  /** Counted up by each answer: a vehicle picture made for an earlier one is dropped. */
  generation: 0,
  /** The answer's `icono`, source of the vehicle picture. */
  iconReference: '',
}) {
  get visibleMarkers(): readonly CustomMarker[] {
    return this.visibleIsAll ? this.markers : this.sample;
  }

  /** The track's markers the map shows: none while playing with markers hidden (same identity until they change). */
  get shownTrack(): readonly CustomMarker[] {
    return this.playing && this.hideMarkersWhilePlaying ? NO_MARKERS : this.visibleMarkers;
  }

  /** The track's lines the map shows: none while playing with the trail on. */
  get shownLines(): readonly Polyline[] {
    return this.playing && this.trailOn ? NO_LINES : this.lines;
  }
}

/**
 * The route-history map: the track's markers and lines, which of them the map shows, the info window
 * of a point, checked trip segments, and during playback the moving vehicle, its trail and the camera
 * follow. Its state is what the screen draws; the map it is attached to hears every change, the vehicle
 * and its trail on the map's fast layer so that a frame never sends the track again.
 */
export class TourMapLayer extends Cubit<TourMapState> {
  private readonly index = new GeoMarkerIndex();
  private surface: TourMapSurface | null = null;
  /** Counted up by each clear: a drawing that started before a clear does not add to the cleared map. */
  private clears = 0;
  private lastTrailTime: number | null = null;
  private lastVehiclePosition: MapLatLng | null = null;
  private lastVehicleRotation = 0;
  private lastFollowTime: number | null = null;
  private lastResampleTime: number | null = null;
  /** A camera stop came while the camera followed, too soon after the last resample. */
  private resamplePending = false;
  private pictureLoading = false;
  // What the map was last sent, kind by kind, so each change sends only its own difference.
  private sentTrack: readonly Marker[] = [];
  private sentLines: readonly Polyline[] = [];
  private sentVehicle: Marker | null = null;
  private sentTrail: Polyline | null = null;
  private trackByView = false;
  private syncQueued = false;
  private trailCache: Polyline | null = null;
  private playback: { from: readonly CustomMarker[]; list: readonly RouteMarker[] } | null = null;
  /** Counted up by each choice of the visible markers: one that waited for pictures is dropped when not the last. */
  private samplings = 0;
  /** Each marker that waited for its picture, as shown with it (one copy, so a resample keeps its identity). */
  private readonly withIcon = new WeakMap<CustomMarker, CustomMarker>();

  constructor(private readonly options: TourMapLayerOptions) {
    super(new TourMapState());
    this.subscribe(() => this.scheduleSync());
  }

  // ---- What the screen reads (all from the state).

  get allMarkers(): readonly CustomMarker[] {
    return this.state.markers;
  }

  get visibleMarkers(): readonly CustomMarker[] {
    return this.state.visibleMarkers;
  }

  /** Track lines, then the trail when there is one. */
  get polylines(): readonly Polyline[] {
    const trail = this.trailLine();
    return trail ? [...this.state.lines, trail] : this.state.lines;
  }

  get trailPoints(): readonly MapLatLng[] {
    return this.state.trail;
  }

  get vehicleMarker(): Marker | null {
    return this.state.vehicle;
  }

  get vehiclePicture(): MarkerIcon | null {
    return this.state.vehiclePicture;
  }

  get hasMap(): boolean {
    return this.surface !== null;
  }

  /** The markers the map shows: none of the track while playing with markers hidden; the vehicle on top. */
  shownMarkers(): Marker[] {
    const { shownTrack, vehicle } = this.state;
    return vehicle ? [...shownTrack, vehicle] : [...shownTrack];
  }

  /** The lines the map shows: only the trail while playing with the trail on. */
  shownPolylines(): Polyline[] {
    const trail = this.trailLine();
    return trail ? [...this.state.shownLines, trail] : [...this.state.shownLines];
  }

  /** The playback tab's list: visible track markers by time, without the current position. */
  playbackList(): readonly RouteMarker[] {
    const visible = this.state.visibleMarkers;
    if (this.playback?.from !== visible) this.playback = { from: visible, list: playbackMarkers(visible) };
    return this.playback.list;
  }

  selectedSegmentIds(): string[] {
    return [...this.state.segments.keys()];
  }

  // ---- Map and lifecycle.

  /**
   * The map view's controller, once the map exists; everything drawn so far is sent to it. With
   * `trackByView` the view draws the track from the state's `shownTrack` and `shownLines` itself; the
   * vehicle and its trail always go to the map's fast layer.
   */
  attach(surface: TourMapSurface, { trackByView = false }: { trackByView?: boolean } = {}): void {
    this.surface = surface;
    this.trackByView = trackByView;
    this.sentTrack = [];
    this.sentLines = [];
    this.sentVehicle = null;
    this.sentTrail = null;
    const { visibleUpdatesOn, visibleMarkers, markers } = this.state;
    // A long track drawn before the map existed could not be sampled yet: do it now and fit it.
    if (visibleUpdatesOn && visibleMarkers.length === 0 && markers.length > 0) {
      void this.updateVisibleMarkers({ mueveCamera: true });
    }
    this.scheduleSync();
  }

  dispose(): void {
    this.surface = null;
    void this.close();
  }

  // ---- Map layer.

  /** New empty marker sets and lines. */
  clearMap(): void {
    this.clears++;
    this.change({ markers: NO_MARKERS, sample: NO_MARKERS, visibleIsAll: false, lines: NO_LINES });
  }

  /** The numbered stops of a bus route; they reach the map with the next visible-marker update. */
  async addBusStops(stops: readonly BusStop[]): Promise<void> {
    const markers = await busStopMarkers(stops, this.options.pictures, this.options.offsets);
    if (this.isClosed) return;
    this.change({ markers: withMarkers(this.state.markers, markers) });
  }

  /** Stops visible-marker updates until the next drawing ends (a day was chosen). */
  pauseVisibleUpdates(): void {
    this.change({ visibleUpdatesOn: false });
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
    // Asked before the first wait: the picture waits the marker delay, which then passes while the screen
    // renders the answer and the drawing plans its markers. Only for a model's points (a day without
    // points gets no current-position marker, and asks for no picture).
    const points = Array.isArray(info.data) ? knownPointFacts(info.data) : null;
    const currentPicture =
      points !== null && points.length > 0 ? this.options.pictures.currentPosition(info) : undefined;
    currentPicture?.catch(() => undefined);
    const icons = await this.options.icons;
    if (this.isClosed || clears !== this.clears) return;
    const context = this.options.context();
    const drawing = await buildTourDrawing({
      currentPicture,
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
    if (this.isClosed || clears !== this.clears || drawing.polyline === null) return;
    // New arrays (what the map was last sent is compared by identity), keyed by id: a marker or line drawn
    // again replaces the one with its id, so each segment's current-position marker is there once.
    const markers = withMarkers(this.state.markers, drawing.markers, drawing.distinctIds);
    this.index.addMarkers(markers);
    if (eliminarRecorridoPrevio) {
      // The first sample's pictures are made before the track goes to the map, which shows both at once
      // (without a map yet, for the sample it will take when it comes).
      const first = chooseVisibleMarkers(markers, this.index, drawing.bounds, true);
      if (first !== null) await makeIcons(first);
      if (this.isClosed || clears !== this.clears) return;
    }
    const line = drawing.polyline;
    this.change({
      markers,
      visibleUpdatesOn: true,
      lines: [...this.state.lines.filter((l) => l.id !== line.id), line],
      visibleBounds: drawing.bounds,
    });
    if (eliminarRecorridoPrevio)
      await this.updateVisibleMarkers({ mueveCamera: true, boundsAux: drawing.bounds });
  }

  /**
   * Recomputes what the map shows: all markers up to 1000, the index's sample above. A sample with
   * pictures still to be made is shown once they are, unless another was chosen or the map cleared since
   * (the promise ends then).
   */
  async updateVisibleMarkers({
    boundsAux = null,
    mueveCamera = false,
  }: { boundsAux?: LatLngBounds | null; mueveCamera?: boolean } = {}): Promise<void> {
    const started = this.options.ticker.now();
    const state = this.state;
    if (state.markers.length === 0) {
      debugLog('No hay marcadores para mostrar');
      return;
    }
    const chosen = chooseVisibleMarkers(state.markers, this.index, state.visibleBounds, this.hasMap);
    if (chosen === null) return;
    this.lastResampleTime = started;
    this.resamplePending = false;
    const sampling = ++this.samplings;
    const show = () => this.showVisible(chosen, { boundsAux, mueveCamera, started });
    if (!chosen.some(iconUnmade)) {
      show();
      return;
    }
    const clears = this.clears;
    await makeIcons(chosen);
    if (!this.isClosed && sampling === this.samplings && clears === this.clears) show();
  }

  /**
   * The map's camera came to rest: store its region and zoom, then resample when updates are on; while
   * the camera follows a playing vehicle, at most once a second (the last stop is not lost: it is
   * resampled with the next vehicle move after that second, or when the playback stops).
   */
  async onCameraIdle(): Promise<void> {
    const surface = this.surface;
    if (!surface) return;
    const [region, zoom] = await Promise.all([surface.getVisibleRegion(), surface.getZoomLevel()]);
    if (this.isClosed) return;
    this.change({ visibleBounds: region, zoom });
    if (!this.state.visibleUpdatesOn) return;
    if (this.following && !this.resampleDue()) {
      this.resamplePending = true;
      return;
    }
    await this.updateVisibleMarkers();
  }

  /** A track marker's tap: the point's info window, the camera north of the point unless told not to. */
  onCustomTap(point: TourRecord, moveCamera = true): void {
    if (this.state.playing && !this.state.infoCardWhilePlaying) return;
    debugLog(textOf(point.id));
    this.openInfoWindow(point, moveCamera);
  }

  /** The playback panel's request for a point's information. */
  showInfoWindow(point: TourRecord, moveCamera: boolean): void {
    if (!this.state.infoCardWhilePlaying) return;
    this.openInfoWindow(point, moveCamera);
  }

  hideInfoWindow(): void {
    this.options.infoWindow.hide();
  }

  /** The stop marker drawn for a point id. */
  findStopMarkerForId(id: string): CustomMarker | null {
    return findStopMarkerForId(this.state.markers, id);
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
    const segments = new Map(this.state.segments);
    // The segments to draw: after a clear all that stay checked, else only the new one (the others are on
    // the map; drawing them again would give their points new ids and every marker twice).
    let toDraw: Segment[];
    if (checked) {
      const puntos = segmentPoints(data, row);
      const segment = { puntos, color: randomColor(), idName: start };
      segments.set(start, segment);
      this.change({ segments });
      if (this.state.wholeRoute) {
        this.clearMap();
        this.change({ wholeRoute: false });
        toDraw = [...segments.values()];
      } else {
        toDraw = [segment];
      }
      cameraList = puntos;
    } else {
      segments.delete(start);
      this.change({ segments });
      this.clearMap();
      if (segments.size === 0) {
        this.change({ wholeRoute: true });
        drawings.push(this.pintaRecorrido(info, name));
      }
      toDraw = [...segments.values()];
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
    const bounds = getLatLngBounds(trackPositions(cameraList));
    this.change({ visibleBounds: bounds });
    if (bounds && this.surface) void this.surface.animateCamera(CameraUpdate.newLatLngBounds(bounds, 40));
    await Promise.all(drawings);
  }

  /** A new answer: no segments, the whole route drawn. */
  resetSegments(): void {
    this.change({ wholeRoute: true, segments: new Map() });
  }

  // ---- Playback layer.

  /** A new answer: no vehicle, no picture, a new generation, not playing, no trail. */
  resetPlayback(): void {
    this.lastVehiclePosition = null;
    this.lastTrailTime = null;
    this.pictureLoading = false;
    this.change({
      vehicle: null,
      vehiclePicture: null,
      generation: this.state.generation + 1,
      playing: false,
      trail: [],
    });
  }

  /** The answer's `icono`, from which the vehicle's picture is made. */
  setIconReference(reference: string): void {
    this.change({ iconReference: reference });
  }

  /** Leaving the playback tab: the vehicle goes until the next move. */
  removeVehicleMarker(): void {
    this.change({ vehicle: null });
    this.hideInfoWindow();
  }

  onPlayStateChanged(playing: boolean): void {
    this.change({ playing });
    if (playing && !this.state.infoCardWhilePlaying) this.hideInfoWindow();
    // The camera no longer follows: the stop it came to is resampled now.
    if (!playing && this.resamplePending) void this.updateVisibleMarkers();
  }

  onPlayStopped(): void {
    this.onPlayStateChanged(false);
    this.clearPlayTrail();
  }

  onPlayTrailEnabledChanged(on: boolean): void {
    this.change(on ? { trailOn: true } : { trailOn: false, trail: [] });
  }

  onHideMarkersWhilePlayingChanged(hide: boolean): void {
    this.change({ hideMarkersWhilePlaying: hide });
  }

  onShowInfoCardWhilePlayingChanged(show: boolean): void {
    this.change({ infoCardWhilePlaying: show });
    if (!show) this.hideInfoWindow();
  }

  clearPlayTrail(): void {
    this.lastTrailTime = null;
    this.change({ trail: [] });
  }

  /** The panel reports where the vehicle is; the trail and the camera follow at their own pace. */
  updateVehicleMarker(position: MapLatLng, heading: number, follow: boolean): void {
    if (this.isClosed) return;
    const state = this.state;
    const rotation = state.iconReference.includes('.png') ? 0 : heading;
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
    if (this.resamplePending && (!this.following || this.resampleDue())) void this.updateVisibleMarkers();
    let trail = state.trail;
    if (state.trailOn && state.playing) {
      if (
        trail.length === 0 ||
        this.lastTrailTime === null ||
        now - this.lastTrailTime >= TRAIL_INTERVAL_MS
      ) {
        this.lastTrailTime = now;
        const next = [...trail, position];
        trail = next.length > MAX_TRAIL_POINTS ? next.slice(next.length - MAX_TRAIL_POINTS) : next;
      }
    }
    this.change({ trail, vehicle: this.makeVehicle(position, rotation) });
    void this.ensureVehicleIconLoaded();
  }

  /** Makes the vehicle's picture once per answer; a picture made for an earlier answer is dropped. */
  async ensureVehicleIconLoaded(): Promise<void> {
    const { vehiclePicture, iconReference, generation } = this.state;
    if (vehiclePicture !== null || this.pictureLoading || iconReference === '') return;
    this.pictureLoading = true;
    const current = () => !this.isClosed && generation === this.state.generation;
    try {
      const picture = await this.options.vehiclePicture(iconReference);
      if (!current()) return;
      this.change({ vehiclePicture: picture });
      if (this.lastVehiclePosition) {
        this.change({ vehicle: this.makeVehicle(this.lastVehiclePosition, this.lastVehicleRotation) });
      }
    } catch (error) {
      debugLog(`TourPlayAsset getMarkerVehicle ERROR: ${String(error)}`, 'TourPlayAsset');
    } finally {
      if (current()) this.pictureLoading = false;
    }
  }

  // ---- Inside.

  private showVisible(
    chosen: readonly CustomMarker[],
    {
      boundsAux,
      mueveCamera,
      started,
    }: { boundsAux: LatLngBounds | null; mueveCamera: boolean; started: number },
  ): void {
    const state = this.state;
    const shown = this.withIcons(chosen);
    let { sample, visibleIsAll } = state;
    if (shown === state.markers) {
      visibleIsAll = true;
      sample = NO_MARKERS;
    } else if (visibleIsAll || !sameMembers(sample, shown)) {
      visibleIsAll = false;
      sample = shown;
    }
    this.change({ sample, visibleIsAll, visibleBounds: boundsAux ?? state.visibleBounds });
    const bounds = this.state.visibleBounds;
    const surface = this.surface;
    if (mueveCamera && bounds && surface) {
      setTimeout(() => {
        if (!this.isClosed) void surface.animateCamera(CameraUpdate.newLatLngBounds(bounds, 40));
      }, this.options.fitDelayMs ?? 100);
    }
    debugLog(
      `_updateVisibleMarkers: ${Math.round(this.options.ticker.now() - started)} ms, ${this.state.visibleMarkers.length} marcadores`,
    );
  }

  /** The markers as shown: with the pictures made for them; one whose picture failed stays out. */
  private withIcons(markers: readonly CustomMarker[]): readonly CustomMarker[] {
    if (!markers.some((m) => m.awaitsIcon)) return markers;
    const shown: CustomMarker[] = [];
    for (const m of markers) {
      if (!m.awaitsIcon) {
        shown.push(m);
        continue;
      }
      const icon = m.pendingIcon!.icon;
      if (icon === null) continue;
      let copy = this.withIcon.get(m);
      if (!copy) {
        copy = m.copyWith({ icon });
        this.withIcon.set(m, copy);
      }
      shown.push(copy);
    }
    return shown;
  }

  /** The camera follows a vehicle that is playing. */
  private get following(): boolean {
    return this.state.playing && this.lastFollowTime !== null;
  }

  private resampleDue(): boolean {
    const last = this.lastResampleTime;
    return last === null || this.options.ticker.now() - last >= FOLLOW_RESAMPLE_INTERVAL_MS;
  }

  private change(changes: Parameters<TourMapState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  private openInfoWindow(point: TourRecord, moveCamera: boolean): void {
    const model = infoWindowModelOf(point);
    const at = pointPosition(point);
    if (moveCamera && this.surface) {
      const target = infoWindowCameraTarget(point, this.state.zoom, this.options.screenHeight());
      void this.surface.animateCamera(CameraUpdate.newLatLng(target));
    }
    this.options.infoWindow.show(model, at);
  }

  private makeVehicle(position: MapLatLng, rotation: number): Marker {
    return new Marker({
      id: VEHICLE_MARKER_ID,
      position,
      icon: this.state.vehiclePicture,
      anchor: { x: 0.5, y: 0.5 },
      rotation,
      flat: true,
      draggable: false,
      consumeTapEvents: false,
      zIndex: VEHICLE_Z,
    });
  }

  private trailLine(): Polyline | null {
    const { trailOn, trail } = this.state;
    if (!trailOn || trail.length < 2) return null;
    if (this.trailCache?.points === trail) return this.trailCache;
    this.trailCache = new Polyline({
      id: PLAY_TRAIL_ID,
      points: trail,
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

  private scheduleSync(): void {
    if (this.syncQueued || this.isClosed) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  /** Sends the map what changed since the last send; a moving vehicle costs a fast-layer draw, not the track. */
  private sync(): void {
    const surface = this.surface;
    if (!surface || this.isClosed) return;
    const state = this.state;
    if (!this.trackByView) {
      const track = state.shownTrack;
      if (track !== this.sentTrack) {
        const previous = this.sentTrack;
        this.sentTrack = track;
        void surface.partiallyUpdateMarkers(previous, track).catch(logMapError);
      }
      const lines = state.shownLines;
      if (lines !== this.sentLines) {
        const previous = this.sentLines;
        this.sentLines = lines;
        void surface.partiallyUpdatePolylines(previous, lines).catch(logMapError);
      }
    }
    const trail = this.trailLine();
    if (state.vehicle !== this.sentVehicle || trail !== this.sentTrail) {
      this.sentVehicle = state.vehicle;
      this.sentTrail = trail;
      surface.fastLayer.show({
        markers: state.vehicle ? [state.vehicle] : [],
        polylines: trail ? [trail] : [],
      });
    }
  }
}

/**
 * The markers followed by the added ones, one per id: an added marker takes the place of its id's.
 * `distinct`: the added ones are known to have distinct ids.
 */
function withMarkers(
  markers: readonly CustomMarker[],
  added: readonly CustomMarker[],
  distinct = false,
): CustomMarker[] {
  if (markers.length === 0 && distinct) return [...added];
  if (markers.length === 0) {
    // A first drawing on a cleared map: its ids are most often distinct already.
    const ids = new Set<string>();
    for (const m of added) ids.add(m.id);
    if (ids.size === added.length) return [...added];
  }
  const byId = new Map<string, CustomMarker>();
  for (const m of markers) byId.set(m.id, m);
  for (const m of added) byId.set(m.id, m);
  return [...byId.values()];
}

/** The marker waits for a picture not made yet. */
function iconUnmade(m: CustomMarker): boolean {
  return m.awaitsIcon && m.pendingIcon!.icon === null;
}

/** Makes the pictures the markers wait for, each once; a picture that fails is logged. */
async function makeIcons(markers: readonly CustomMarker[]): Promise<void> {
  const pending = new Set<PendingIcon>();
  for (const m of markers) if (iconUnmade(m)) pending.add(m.pendingIcon!);
  if (pending.size === 0) return;
  await Promise.all(
    [...pending].map((p) =>
      p.load().catch((error: unknown) => debugLog(`Icono no disponible: ${String(error)}`)),
    ),
  );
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
