import type { MapOffset } from '../../../../platform/maps';

/** Where a marker stands in the track; it sets the marker's z-index. */
export enum TourEndpoint {
  none = 'none',
  /** A marker on the oldest point. */
  ini = 'ini',
  /** A marker on the newest point. */
  fin = 'fin',
  iniBubble = 'iniBubble',
  finBubble = 'finBubble',
}

const ENDPOINT_Z: Record<Exclude<TourEndpoint, TourEndpoint.none>, number> = {
  [TourEndpoint.ini]: 19998,
  [TourEndpoint.fin]: 19999,
  [TourEndpoint.iniBubble]: 20000,
  [TourEndpoint.finBubble]: 20001,
};

/** Ordinary points stack by time (the oldest lowest); the ends and their bubbles sit above them all. */
export function tourZIndex(endpoint: TourEndpoint, chronologicalIndex: number): number {
  return endpoint === TourEndpoint.none ? 100 + chronologicalIndex : ENDPOINT_Z[endpoint];
}

/** Card and pin pictures are drawn for an 812-high screen; their anchors' y scales with the height. */
export class TourMarkerOffsets {
  readonly k: number;

  private constructor(screenHeight: number) {
    this.k = screenHeight / 812;
  }

  static fromScreenHeight(height: number): TourMarkerOffsets {
    return new TourMarkerOffsets(height);
  }

  /** The browser's view height, as the screen sees it. */
  static fromContext(): TourMarkerOffsets {
    return new TourMarkerOffsets(typeof window === 'undefined' ? 812 : window.innerHeight);
  }

  anchor(x: number, y: number): MapOffset {
    return { x, y: y * this.k };
  }

  get speedCard(): MapOffset {
    return this.anchor(0.4, 0.9);
  }

  get alertEventEndpoint(): MapOffset {
    return this.anchor(0.49, 0.83);
  }

  get stopMarkerEndpointIni(): MapOffset {
    return this.anchor(0.5, 0.8);
  }

  get stopWithoutMarkers(): MapOffset {
    return this.anchor(0.3, 0.98);
  }
}

/** Stop, event and alert pictures are drawn 5 % larger than their anchors assume: pull towards the centre. */
export function scaledPinAnchor(anchor: MapOffset): MapOffset {
  return { x: (anchor.x - 0.5) / 1.05 + 0.5, y: (anchor.y - 0.5) / 1.05 + 0.5 };
}

/** The start and end bubbles' anchor, not scaled by the screen. */
export const BUBBLE_ANCHOR: MapOffset = { x: 0.52, y: 0.88 };
