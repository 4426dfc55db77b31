import {
  Marker,
  NO_INFO_WINDOW,
  type InfoWindow,
  type MapLatLng,
  type MapOffset,
  type MarkerIcon,
} from '../../../platform/maps';

export type CustomTap = (options?: { moveCamera?: boolean }) => void;

export interface CustomMarkerInit {
  id: string;
  position: MapLatLng;
  icon: MarkerIcon | null;
  anchor: MapOffset;
  zIndex: number;
  timestamp?: Date;
  duration?: number;
  speed?: number;
  distanceFromPrevious?: number;
  relevance?: number;
  onCustomTap?: CustomTap | null;
  infoWindow?: InfoWindow;
  rotation?: number;
  draggable?: boolean;
}

/** A track-point marker: a marker that also knows its point's time, speed, step from the last point and relevance. */
export class CustomMarker extends Marker {
  readonly timestamp: Date;
  /** Seconds from this point to the previous one (negative when the previous point is earlier). */
  readonly duration: number;
  readonly speed: number;
  /** Metres from the previous point. */
  readonly distanceFromPrevious: number;
  /** Points above 1.5 survive thinning. */
  readonly relevance: number;
  readonly onCustomTap: CustomTap | null;

  constructor(init: CustomMarkerInit) {
    const onCustomTap = init.onCustomTap ?? null;
    super({
      id: init.id,
      position: init.position,
      icon: init.icon,
      anchor: init.anchor,
      zIndex: init.zIndex,
      infoWindow: init.infoWindow ?? NO_INFO_WINDOW,
      rotation: init.rotation ?? 0,
      draggable: init.draggable ?? false,
      alpha: 1,
      flat: false,
      visible: true,
      consumeTapEvents: false,
      onTap: onCustomTap ? () => onCustomTap() : null,
    });
    this.timestamp = init.timestamp ?? new Date();
    this.duration = init.duration ?? 0;
    this.speed = init.speed ?? 0;
    this.distanceFromPrevious = init.distanceFromPrevious ?? 0;
    this.relevance = init.relevance ?? 0;
    this.onCustomTap = onCustomTap;
  }

  toCustomInit(): CustomMarkerInit {
    return {
      id: this.id,
      position: this.position,
      icon: this.icon,
      anchor: this.anchor,
      zIndex: this.zIndex,
      timestamp: this.timestamp,
      duration: this.duration,
      speed: this.speed,
      distanceFromPrevious: this.distanceFromPrevious,
      relevance: this.relevance,
      onCustomTap: this.onCustomTap,
      infoWindow: this.infoWindow,
      rotation: this.rotation,
      draggable: this.draggable,
    };
  }

  override copyWith(changes: Partial<CustomMarkerInit>): CustomMarker {
    return new CustomMarker({ ...this.toCustomInit(), ...changes });
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof CustomMarker &&
      this.timestamp.getTime() === other.timestamp.getTime() &&
      this.duration === other.duration &&
      this.speed === other.speed &&
      this.distanceFromPrevious === other.distanceFromPrevious &&
      this.relevance === other.relevance
    );
  }
}
