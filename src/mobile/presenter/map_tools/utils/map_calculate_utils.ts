/*
 * Computes the distance between two coordinates in degrees, on a sphere of fixed radius.
 */
import type { MapLatLng } from '../../../../platform/maps';

/** The earth radius of the distances, in metres. */
export const EARTH_RADIUS_METERS = 6_371_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export const MapCalculateUtils = {
  /** The great-circle distance in metres (haversine). */
  calculateDistanceMeters(a: MapLatLng, b: MapLatLng): number {
    if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
    const lat1 = radians(a.latitude);
    const lat2 = radians(b.latitude);
    const dLat = lat2 - lat1;
    // Needs no wrap at the date line: from 179 to -179 the difference is -358 degrees, whose
    // squared half-angle sine equals that of 2 degrees.
    const dLng = radians(b.longitude - a.longitude);
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_METERS;
  },
};
