import { Cubit, defineState } from '../../../../platform/bloc';
import { haversineDistance, normalizedLatLng, type MapLatLng } from '../../../../platform/maps';
import { AnimationController, type Ticker } from '../../../../platform/ticker';
import { trackPosition } from '../drawing/tour_drawing';
import { isTourRecord, textOf, type TourRecord } from '../models/tour_values';

/** The whole replay at speed 1. */
export const PLAY_DURATION_MS = 45_000;
export const PLAY_SPEEDS = [0.1, 0.25, 0.5, 1.0, 2.0, 5.0] as const;

/** A speed as its choice reads: 0.25x, 1.0x. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** A route marker as the screen lists it for playback, in time order. */
export interface RouteMarker {
  readonly id: string;
  readonly position: MapLatLng;
}

export interface PlayTourCallbacks {
  onUpdateVehicleMarker(position: MapLatLng, bearing: number, followCamera: boolean): void;
  onShowInfoWindow(point: TourRecord, moveCamera: boolean): void;
  onPlayStateChanged(playing: boolean): void;
  onPlayTrailEnabledChanged(on: boolean): void;
  onHideMarkersWhilePlayingChanged(hide: boolean): void;
  onShowInfoCardWhilePlayingChanged(show: boolean): void;
  onPlayStopped(): void;
}

export interface PlayTourInputs extends PlayTourCallbacks {
  /** The answer's `info`; its `data` is the track, newest first. */
  info: TourRecord;
  routeMarkers: readonly RouteMarker[];
  /** The path follows the route markers (true) or the track points (false). */
  useMarkers: boolean;
}

/** Where the vehicle stands for a progress value. */
export interface PlayPosition {
  position: MapLatLng;
  bearing: number;
  /** The path index whose information belongs to this value. */
  infoIndex: number;
}

const toRad = Math.PI / 180;

/** The initial great-circle bearing from `a` to `b`, in degrees 0 (included) to 360 (excluded). */
export function initialBearing(a: MapLatLng, b: MapLatLng): number {
  const φ1 = a.latitude * toRad;
  const φ2 = b.latitude * toRad;
  const Δλ = (b.longitude - a.longitude) * toRad;
  const θ = Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
  return (θ / toRad + 360) % 360;
}

/** The path of a replay: built once from the panel's inputs, then only read. */
export class PlayPath {
  /** Metres from the first path point, per path point (empty below two points). */
  readonly cumulative: readonly number[];
  readonly totalDistance: number;

  private constructor(
    readonly points: readonly MapLatLng[],
    /** Without route markers: the track point of each path index. */
    readonly trackPoints: readonly TourRecord[],
  ) {
    const cumulative: number[] = [];
    if (points.length >= 2) {
      cumulative.push(0);
      for (let i = 1; i < points.length; i++)
        cumulative.push(cumulative[i - 1]! + haversineDistance(points[i - 1]!, points[i]!));
    }
    this.cumulative = cumulative;
    this.totalDistance = cumulative.at(-1) ?? 0;
  }

  /** The route markers' positions, or the track points from the oldest (the answer lists the newest first). */
  static of(inputs: Pick<PlayTourInputs, 'info' | 'routeMarkers' | 'useMarkers'>): PlayPath {
    if (inputs.useMarkers) {
      return new PlayPath(
        inputs.routeMarkers.map((m) => normalizedLatLng(m.position.latitude, m.position.longitude)),
        [],
      );
    }
    const data = Array.isArray(inputs.info.data) ? inputs.info.data : [];
    const points: MapLatLng[] = [];
    const records: TourRecord[] = [];
    for (let i = data.length - 1; i >= 0; i--) {
      const point = data[i];
      const position = isTourRecord(point) ? trackPosition(point) : null;
      if (position === null) continue;
      points.push(position);
      records.push(point as TourRecord);
    }
    return new PlayPath(points, records);
  }

  /** Where the vehicle stands at `x`, fluidly along the distance or point by point; null without length. */
  positionAt(x: number, fluid: boolean): PlayPosition | null {
    const path = this.points;
    const n = path.length;
    if (this.totalDistance === 0 || n < 2) return null;
    let c: number;
    let position: MapLatLng;
    if (fluid) {
      const t = this.totalDistance * x;
      c = x === 1 ? n - 2 : this.segmentAt(t);
      const d0 = this.cumulative[c]!;
      const d1 = this.cumulative[c + 1]!;
      const f = d1 > d0 ? (t - d0) / (d1 - d0) : 0;
      const a = path[c]!;
      const b = path[c + 1]!;
      position = normalizedLatLng(
        (1 - f) * a.latitude + f * b.latitude,
        (1 - f) * a.longitude + f * b.longitude,
      );
    } else {
      c = Math.min(n - 1, Math.max(0, Math.floor(x * (n - 1))));
      position = path[c]!;
    }
    const j = Math.min(c, n - 2);
    return {
      position,
      bearing: initialBearing(path[j]!, path[j + 1]!),
      infoIndex: x === 1 ? n - 1 : c,
    };
  }

  /** The first segment i with d[i] ≤ t < d[i + 1]; 0 when there is none. */
  private segmentAt(t: number): number {
    const d = this.cumulative;
    // The last index with d[i] ≤ t: every earlier i has d[i + 1] ≤ t, every later one d[i] > t.
    let lo = 0;
    let hi = d.length - 1;
    if (!(d[0]! <= t)) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (d[mid]! <= t) lo = mid;
      else hi = mid - 1;
    }
    return lo <= d.length - 2 ? lo : 0;
  }
}

/** The panel's options, its playing flag and where the replay stands (0 to 1). */
export class PlayTourState extends defineState({
  fluid: true,
  followCamera: true,
  trail: false,
  onlyVehicle: false,
  showCard: true,
  speed: 1,
  playing: false,
  /** The replay's progress; changes on every frame while playing. */
  value: 0,
}) {
  /** Playing and at the end by itself: the play button offers a replay. */
  get finished(): boolean {
    return this.playing && this.value >= 1;
  }

  /** The whole replay's length at the chosen speed. */
  get durationMs(): number {
    return Math.round(PLAY_DURATION_MS / this.speed);
  }
}

/**
 * The playback of a loaded route, without any view: the path is built once from the inputs given at
 * construction, whose callbacks tell the screen where the vehicle is; the animation's value (0 to 1) places
 * the vehicle, fluidly along the distance or point by point.
 */
export class PlayTourEngine extends Cubit<PlayTourState> {
  private readonly route: PlayPath;
  private readonly callbacks: PlayTourCallbacks;
  private readonly useMarkers: boolean;
  private readonly routeMarkers: readonly RouteMarker[];
  private readonly pointsById = new Map<string, TourRecord>();
  private readonly controller: AnimationController;
  private lastInfoIndex = -1;

  constructor(inputs: PlayTourInputs, ticker: Ticker) {
    super(new PlayTourState());
    this.callbacks = inputs;
    this.useMarkers = inputs.useMarkers;
    this.routeMarkers = [...inputs.routeMarkers];
    const data = Array.isArray(inputs.info.data) ? inputs.info.data : [];
    for (const entry of data) {
      if (!isTourRecord(entry)) continue;
      const id = textOf(entry.id);
      if (id !== '') this.pointsById.set(id, { ...entry });
    }
    this.route = PlayPath.of({ ...inputs, routeMarkers: this.routeMarkers });
    this.controller = new AnimationController(ticker, { durationMs: PLAY_DURATION_MS });
    this.controller.addListener(() => {
      this.change({ value: this.controller.value });
      this.update(this.controller.value);
    });
  }

  /** Play, or pause while playing; a finished replay starts again from 0. */
  togglePlay(): void {
    if (this.isClosed) return;
    if (this.state.playing) {
      this.controller.stop();
      this.change({ playing: false });
      this.callbacks.onPlayStateChanged(false);
      return;
    }
    if (this.controller.isCompleted) this.controller.reset();
    this.controller.forward();
    this.change({ playing: true });
    this.callbacks.onPlayStateChanged(true);
  }

  /** Back to the first point (its information shown again), stopped. */
  stop(): void {
    if (this.isClosed) return;
    this.lastInfoIndex = -1;
    this.controller.stop();
    this.controller.reset();
    this.update(0);
    this.change({ playing: false });
    this.callbacks.onPlayStateChanged(false);
    this.callbacks.onPlayStopped();
  }

  /** A running replay goes on from where it is at the new pace. */
  setSpeed(speed: number): void {
    if (this.isClosed) return;
    this.change({ speed });
    this.controller.durationMs = this.state.durationMs;
    if (this.controller.isAnimating) this.controller.forward();
  }

  /** A tap or drag on the progress bar: the vehicle jumps there and the replay holds. */
  seek(fraction: number): void {
    if (this.isClosed) return;
    this.change({ playing: false });
    this.controller.value = Math.min(1, Math.max(0, fraction));
  }

  setFluid(on: boolean): void {
    this.change({ fluid: on });
  }

  setFollowCamera(on: boolean): void {
    this.change({ followCamera: on });
  }

  setTrail(on: boolean): void {
    this.change({ trail: on });
    this.callbacks.onPlayTrailEnabledChanged(on);
  }

  setOnlyVehicle(on: boolean): void {
    this.change({ onlyVehicle: on });
    this.callbacks.onHideMarkersWhilePlayingChanged(on);
  }

  setShowCard(on: boolean): void {
    this.change({ showCard: on });
    this.callbacks.onShowInfoCardWhilePlayingChanged(on);
  }

  /** No callback is called afterwards. */
  dispose(): void {
    this.controller.dispose();
    void this.close();
  }

  private change(changes: Parameters<PlayTourState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  private update(x: number): void {
    if (this.isClosed) return;
    const at = this.route.positionAt(x, this.state.fluid);
    if (at === null) return;
    if (at.infoIndex !== this.lastInfoIndex) {
      this.lastInfoIndex = at.infoIndex;
      this.showInfo(at.infoIndex);
    }
    this.callbacks.onUpdateVehicleMarker(at.position, at.bearing, this.state.followCamera);
  }

  private showInfo(k: number): void {
    if (!this.state.showCard) return;
    if (this.useMarkers) {
      if (this.routeMarkers.length < 2 || k < 0 || k >= this.routeMarkers.length) return;
      const point = this.pointsById.get(this.routeMarkers[k]!.id);
      if (point) this.callbacks.onShowInfoWindow({ ...point }, false);
      return;
    }
    const point = this.route.trackPoints[k];
    if (point) this.callbacks.onShowInfoWindow(point, this.state.followCamera);
  }
}
