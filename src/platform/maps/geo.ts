import type { LatLngBounds, MapLatLng } from './map_geometry';

/** The sphere of every great-circle distance, in metres. */
export const EARTH_RADIUS_M = 6_371_000;

const RAD = Math.PI / 180;

/** The great-circle distance from `a` to `b` in metres (haversine). */
export function haversineDistance(a: MapLatLng, b: MapLatLng): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The smallest bounds holding every point (no antimeridian handling); null for none. */
export function boundsOfPoints(points: Iterable<MapLatLng>): LatLngBounds | null {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    if (p.latitude < minLat) minLat = p.latitude;
    if (p.latitude > maxLat) maxLat = p.latitude;
    if (p.longitude < minLng) minLng = p.longitude;
    if (p.longitude > maxLng) maxLng = p.longitude;
  }
  if (minLat > maxLat) return null;
  return {
    southwest: { latitude: minLat, longitude: minLng },
    northeast: { latitude: maxLat, longitude: maxLng },
  };
}
