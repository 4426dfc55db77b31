import { haversineDistance, normalizedLatLng, type MapLatLng } from '../../../../platform/maps';
import { AnimationController, type Ticker } from '../../../../platform/ticker';
import { trackPosition } from '../drawing/tour_drawing';
import { isTourRecord, textOf, type TourRecord } from '../models/tour_values';
import { Listeners } from '../../../../platform/listeners';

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

export interface PlayTourOptions {
  fluid: boolean;
  followCamera: boolean;
  trail: boolean;
  onlyVehicle: boolean;
  showCard: boolean;
  speed: number;
  playing: boolean;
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

/**
 * The playback of a loaded route, without any view: the path and its distances are built once; the
 * animation's value (0 to 1) places the vehicle, fluidly along the distance or point by point.
 */
export class PlayTourEngine {
  readonly path: readonly MapLatLng[];
  /** Metres from the first path point, per path point. */
  readonly cumulative: readonly number[];
  readonly totalDistance: number;
  readonly controller: AnimationController;
  /** Mutable so that a rebuilt panel reaches the screen's current callbacks; the path stays. */
  callbacks: PlayTourCallbacks;

  private readonly useMarkers: boolean;
  private readonly routeMarkers: readonly RouteMarker[];
  /** Without markers: the track point of each path index. */
  private readonly pathPoints: readonly TourRecord[];
  private readonly pointsById = new Map<string, TourRecord>();
  private lastInfoIndex = -1;
  private current: PlayTourOptions = {
    fluid: true,
    followCamera: true,
    trail: false,
    onlyVehicle: false,
    showCard: true,
    speed: 1,
    playing: false,
  };
  private readonly listeners = new Listeners();
  private disposed = false;
  private wasFinished = false;

  constructor(inputs: PlayTourInputs, ticker: Ticker) {
    this.callbacks = inputs;
    this.useMarkers = inputs.useMarkers;
    this.routeMarkers = [...inputs.routeMarkers];
    const data = Array.isArray(inputs.info.data) ? inputs.info.data : [];
    for (const entry of data) {
      if (!isTourRecord(entry)) continue;
      const id = textOf(entry.id);
      if (id !== '') this.pointsById.set(id, { ...entry });
    }
    if (this.useMarkers) {
      this.path = this.routeMarkers.map((m) => normalizedLatLng(m.position.latitude, m.position.longitude));
      this.pathPoints = [];
    } else {
      const path: MapLatLng[] = [];
      const points: TourRecord[] = [];
      for (let i = data.length - 1; i >= 0; i--) {
        const point = data[i];
        const position = isTourRecord(point) ? trackPosition(point) : null;
        if (position === null) continue;
        path.push(position);
        points.push(point as TourRecord);
      }
      this.path = path;
      this.pathPoints = points;
    }
    const cumulative: number[] = [];
    if (this.path.length >= 2) {
      cumulative.push(0);
      for (let i = 1; i < this.path.length; i++)
        cumulative.push(cumulative[i - 1]! + haversineDistance(this.path[i - 1]!, this.path[i]!));
    }
    this.cumulative = cumulative;
    this.totalDistance = cumulative.at(-1) ?? 0;
    this.controller = new AnimationController(ticker, { durationMs: PLAY_DURATION_MS });
    this.controller.addListener(() => {
      this.update(this.controller.value);
      // The buttons only change when the replay reaches its end (or leaves it).
      if (this.finished !== this.wasFinished) {
        this.wasFinished = this.finished;
        this.changed();
      }
    });
  }

  get options(): PlayTourOptions {
    return this.current;
  }

  get value(): number {
    return this.controller.value;
  }

  /** Playing and at the end by itself: the play button offers a replay. */
  get finished(): boolean {
    return this.current.playing && this.controller.isCompleted;
  }

  /** Heard when the options, the playing flag or the finished state change (not on every frame). */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Where the vehicle stands at `x`, or null when the path has no length. */
  positionAt(x: number): PlayPosition | null {
    const n = this.path.length;
    if (this.totalDistance === 0 || n < 2) return null;
    let c: number;
    let position: MapLatLng;
    if (this.current.fluid) {
      const t = this.totalDistance * x;
      c = x === 1 ? n - 2 : this.segmentAt(t);
      const d0 = this.cumulative[c]!;
      const d1 = this.cumulative[c + 1]!;
      const f = d1 > d0 ? (t - d0) / (d1 - d0) : 0;
      const a = this.path[c]!;
      const b = this.path[c + 1]!;
      position = normalizedLatLng(
        (1 - f) * a.latitude + f * b.latitude,
        (1 - f) * a.longitude + f * b.longitude,
      );
    } else {
      c = Math.min(n - 1, Math.max(0, Math.floor(x * (n - 1))));
      position = this.path[c]!;
    }
    const j = Math.min(c, n - 2);
    return {
      position,
      bearing: initialBearing(this.path[j]!, this.path[j + 1]!),
      infoIndex: x === 1 ? n - 1 : c,
    };
  }

  /** Play, or pause while playing; a finished replay starts again from 0. */
  togglePlay(): void {
    if (this.disposed) return;
    if (this.current.playing) {
      this.controller.stop();
      this.set({ playing: false });
      this.callbacks.onPlayStateChanged(false);
      return;
    }
    if (this.controller.isCompleted) this.controller.reset();
    this.controller.forward();
    this.set({ playing: true });
    this.callbacks.onPlayStateChanged(true);
  }

  /** Back to the first point (its information shown again), stopped. */
  stop(): void {
    if (this.disposed) return;
    this.lastInfoIndex = -1;
    this.controller.stop();
    this.controller.reset();
    this.update(0);
    this.set({ playing: false });
    this.callbacks.onPlayStateChanged(false);
    this.callbacks.onPlayStopped();
  }

  /** A running replay goes on from where it is at the new pace. */
  setSpeed(speed: number): void {
    if (this.disposed) return;
    this.controller.durationMs = Math.round(PLAY_DURATION_MS / speed);
    this.set({ speed });
    if (this.controller.isAnimating) this.controller.forward();
  }

  /** A tap or drag on the progress bar: the vehicle jumps there and the replay holds. */
  seek(fraction: number): void {
    if (this.disposed) return;
    this.set({ playing: false });
    this.controller.value = Math.min(1, Math.max(0, fraction));
  }

  setFluid(on: boolean): void {
    this.set({ fluid: on });
  }

  setFollowCamera(on: boolean): void {
    this.set({ followCamera: on });
  }

  setTrail(on: boolean): void {
    this.set({ trail: on });
    this.callbacks.onPlayTrailEnabledChanged(on);
  }

  setOnlyVehicle(on: boolean): void {
    this.set({ onlyVehicle: on });
    this.callbacks.onHideMarkersWhilePlayingChanged(on);
  }

  setShowCard(on: boolean): void {
    this.set({ showCard: on });
    this.callbacks.onShowInfoCardWhilePlayingChanged(on);
  }

  /** No callback is called afterwards. */
  dispose(): void {
    this.disposed = true;
    this.controller.dispose();
    this.listeners.clear();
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

  private update(x: number): void {
    if (this.disposed) return;
    const at = this.positionAt(x);
    if (at === null) return;
    if (at.infoIndex !== this.lastInfoIndex) {
      this.lastInfoIndex = at.infoIndex;
      this.showInfo(at.infoIndex);
    }
    this.callbacks.onUpdateVehicleMarker(at.position, at.bearing, this.current.followCamera);
  }

  private showInfo(k: number): void {
    if (!this.current.showCard) return;
    if (this.useMarkers) {
      if (this.routeMarkers.length < 2 || k < 0 || k >= this.routeMarkers.length) return;
      const point = this.pointsById.get(this.routeMarkers[k]!.id);
      if (point) this.callbacks.onShowInfoWindow({ ...point }, false);
      return;
    }
    const point = this.pathPoints[k];
    if (point) this.callbacks.onShowInfoWindow(point, this.current.followCamera);
  }

  private set(changes: Partial<PlayTourOptions>): void {
    this.current = { ...this.current, ...changes };
    this.wasFinished = this.finished;
    this.changed();
  }

  private changed(): void {
    if (this.disposed) return;
    this.listeners.emit();
  }
}
