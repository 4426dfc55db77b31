import {
  Marker,
  NO_INFO_WINDOW,
  type InfoWindow,
  type MapLatLng,
  type MapOffset,
  type MarkerIcon,
} from '../../../platform/maps';

export type CustomTap = (options?: { moveCamera?: boolean }) => void;

/**
 * A picture made the first time a marker that shows it is about to be shown, shared by every marker with
 * the same picture: a long track repeats a few hundred pictures over many thousand markers.
 */
export class PendingIcon {
  private making: Promise<MarkerIcon> | null = null;
  private made: MarkerIcon | null = null;

  constructor(private readonly make: () => Promise<MarkerIcon>) {}

  /** The picture once made, else null. */
  get icon(): MarkerIcon | null {
    return this.made;
  }

  /** Makes the picture once; after a failure a later call tries again. */
  load(): Promise<MarkerIcon> {
    if (this.making) return this.making;
    const making = this.make().then(
      (icon) => (this.made = icon),
      (error: unknown) => {
        this.making = null;
        throw error;
      },
    );
    this.making = making;
    return making;
  }
}

export interface CustomMarkerInit {
  id: string;
  position: MapLatLng;
  icon: MarkerIcon | null;
  /** The picture still to be made, with `icon` null until then. */
  pendingIcon?: PendingIcon | null;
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
  readonly pendingIcon: PendingIcon | null;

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
    this.pendingIcon = init.icon === null ? (init.pendingIcon ?? null) : null;
  }

  /** Its picture is still to be made. */
  get awaitsIcon(): boolean {
    return this.icon === null && this.pendingIcon !== null;
  }

  toCustomInit(): CustomMarkerInit {
    return {
      id: this.id,
      position: this.position,
      icon: this.icon,
      pendingIcon: this.pendingIcon,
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
