import {
  MAX_MAP_ZOOM,
  MIN_MAP_ZOOM,
  normalizedLatLng,
  type LatLngBounds,
  type MapLatLng,
} from './map_geometry';

export const TILE_SIZE = 256;
/** Web Mercator's latitude limit. */
export const MAX_MERCATOR_LATITUDE = 85.0511287798;

/** Position in the unit square: x from 0 (180 W) to 1, y from 0 (north edge) to 1. */
export function projectUnit(position: MapLatLng): { x: number; y: number } {
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, position.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (position.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

/** The inverse of `projectUnit`; x may leave [0, 1] (the world repeats east and west). */
export function unprojectUnit(x: number, y: number): MapLatLng {
  const lng = x * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return normalizedLatLng(lat, lng);
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampZoom(zoom: number, min: number | null = null, max: number | null = null): number {
  const lo = Math.max(MIN_MAP_ZOOM, min ?? MIN_MAP_ZOOM);
  const hi = Math.min(MAX_MAP_ZOOM, max ?? MAX_MAP_ZOOM);
  return Math.max(lo, Math.min(hi, zoom));
}

/** The largest (fractional) zoom at which the bounds fit a view of `width` x `height` less `padding`. */
export function zoomToFit(bounds: LatLngBounds, width: number, height: number, padding: number): number {
  const sw = projectUnit(bounds.southwest);
  const ne = projectUnit(bounds.northeast);
  let dx = ne.x - sw.x;
  if (dx < 0) dx += 1;
  const dy = Math.abs(sw.y - ne.y);
  const w = Math.max(1, width - 2 * padding);
  const h = Math.max(1, height - 2 * padding);
  const zx = dx === 0 ? MAX_MAP_ZOOM : Math.log2(w / (dx * TILE_SIZE));
  const zy = dy === 0 ? MAX_MAP_ZOOM : Math.log2(h / (dy * TILE_SIZE));
  return clampZoom(Math.min(zx, zy));
}

/** The centre of bounds in the projected plane (across the antimeridian when east is below west). */
export function boundsCenter(bounds: LatLngBounds): MapLatLng {
  const sw = projectUnit(bounds.southwest);
  const ne = projectUnit(bounds.northeast);
  let nx = ne.x;
  if (nx < sw.x) nx += 1;
  return unprojectUnit((sw.x + nx) / 2, (sw.y + ne.y) / 2);
}
