export type MapType = 'none' | 'normal' | 'satellite' | 'terrain' | 'hybrid';

export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * What a map view is told besides its objects. Facilities the browser map lacks (compass, toolbar,
 * tilt, rotation, indoor maps, buildings, lite mode) are kept and reported but change nothing drawn.
 */
export interface MapOptions {
  readonly mapType: MapType;
  readonly trafficEnabled: boolean;
  readonly compassEnabled: boolean;
  readonly mapToolbarEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly myLocationEnabled: boolean;
  readonly myLocationButtonEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly indoorViewEnabled: boolean;
  readonly liteModeEnabled: boolean;
  readonly fortyFiveDegreeImageryEnabled: boolean;
  readonly trackCameraPosition: boolean;
  /** Null: unbounded. */
  readonly minZoom: number | null;
  readonly maxZoom: number | null;
  readonly padding: MapPadding;
  /** A style text of the platform; null or empty for the default look. */
  readonly style: string | null;
}

export const DEFAULT_MAP_OPTIONS: MapOptions = {
  mapType: 'normal',
  trafficEnabled: false,
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  myLocationEnabled: false,
  myLocationButtonEnabled: true,
  buildingsEnabled: true,
  indoorViewEnabled: false,
  liteModeEnabled: false,
  fortyFiveDegreeImageryEnabled: false,
  trackCameraPosition: false,
  minZoom: null,
  maxZoom: null,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  style: null,
};

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const pa = a as Record<string, unknown>;
  const pb = b as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => pa[k] === pb[k]);
}

/** The entries of `next` that differ from `previous`; empty when nothing changed. */
export function diffMapOptions(previous: MapOptions, next: MapOptions): Partial<MapOptions> {
  const diff: Record<string, unknown> = {};
  for (const key of Object.keys(next) as (keyof MapOptions)[]) {
    if (!sameValue(previous[key], next[key])) diff[key] = next[key];
  }
  return diff as Partial<MapOptions>;
}
