/** A map position in degrees. The domain's `LatLng` fits; positions the map reports are plain objects. */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A south-west and a north-east corner. */
export interface LatLngBounds {
  readonly southwest: MapLatLng;
  readonly northeast: MapLatLng;
}

/** A point in the map view, in logical pixels from its top left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A fraction of a picture's width (x) and height (y), from its top left corner. */
export interface MapOffset {
  readonly x: number;
  readonly y: number;
}

export interface CameraPosition {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** Leaflet and the in-memory map both stop here; fractional zooms are allowed. */
export const MAX_MAP_ZOOM = 22;
export const MIN_MAP_ZOOM = 0;

/** The latitude clamped to [-90, 90], the longitude wrapped into [-180, 180). */
export function normalizedLatLng(latitude: number, longitude: number): MapLatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    -180 <= longitude && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export function sameLatLng(a: MapLatLng, b: MapLatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

export function sameLatLngList(a: readonly MapLatLng[], b: readonly MapLatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameLatLng(a[i]!, b[i]!)) return false;
  return true;
}

/** How to move the camera; build one with the `CameraUpdate` helpers. */
export type CameraUpdate =
  | { readonly kind: 'position'; readonly position: CameraPosition }
  | { readonly kind: 'target'; readonly target: MapLatLng; readonly zoom?: number }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number }
  | { readonly kind: 'zoomTo'; readonly zoom: number }
  | { readonly kind: 'zoomBy'; readonly amount: number; readonly focus?: ScreenPoint }
  | { readonly kind: 'scrollBy'; readonly dx: number; readonly dy: number };

export const CameraUpdate = {
  newCameraPosition: (position: CameraPosition): CameraUpdate => ({ kind: 'position', position }),
  newLatLng: (target: MapLatLng): CameraUpdate => ({ kind: 'target', target }),
  newLatLngZoom: (target: MapLatLng, zoom: number): CameraUpdate => ({ kind: 'target', target, zoom }),
  /** Fits the bounds in the view, `padding` logical pixels inside every edge. */
  newLatLngBounds: (bounds: LatLngBounds, padding = 0): CameraUpdate => ({ kind: 'bounds', bounds, padding }),
  zoomTo: (zoom: number): CameraUpdate => ({ kind: 'zoomTo', zoom }),
  zoomBy: (amount: number, focus?: ScreenPoint): CameraUpdate => ({ kind: 'zoomBy', amount, focus }),
  zoomIn: (): CameraUpdate => ({ kind: 'zoomBy', amount: 1 }),
  zoomOut: (): CameraUpdate => ({ kind: 'zoomBy', amount: -1 }),
  /** Moves the view by logical pixels (positive x: the view moves east, positive y: south). */
  scrollBy: (dx: number, dy: number): CameraUpdate => ({ kind: 'scrollBy', dx, dy }),
};
