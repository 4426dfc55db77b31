import { normalizedLatLng, type LatLngBounds, type MapLatLng } from '../../../platform/maps';
import { Boundary } from './boundary';

/** Metres in a degree of latitude, as the camera boxes round a point reckon it. */
export const METRES_PER_DEGREE = 111320;

export const MapUtils = {
  /**
   * The box reaching `metres` from the point to the north, south, east and west, corners normalised
   * (latitudes clamped, longitudes wrapped).
   */
  boundsAround(point: MapLatLng, metres: number): LatLngBounds {
    const dLat = metres / METRES_PER_DEGREE;
    const dLng = metres / (METRES_PER_DEGREE * Math.cos((point.latitude * Math.PI) / 180));
    return {
      southwest: normalizedLatLng(point.latitude - dLat, point.longitude - dLng),
      northeast: normalizedLatLng(point.latitude + dLat, point.longitude + dLng),
    };
  },

  /**
   * The boundary of a visible region. A region across the antimeridian (east below west) is measured
   * eastward from the west edge, so its centre can lie beyond 180 until it passes it.
   */
  boundaryFromBounds(bounds: LatLngBounds): Boundary {
    const sw = bounds.southwest;
    const ne = bounds.northeast;
    let width: number;
    let centerX: number;
    if (ne.longitude >= sw.longitude) {
      width = ne.longitude - sw.longitude;
      centerX = (ne.longitude + sw.longitude) / 2;
    } else {
      width = ne.longitude + 360 - sw.longitude;
      centerX = sw.longitude + width / 2;
      if (centerX > 180) centerX -= 360;
    }
    return new Boundary(centerX, (ne.latitude + sw.latitude) / 2, width / 2, (ne.latitude - sw.latitude) / 2);
  },
};
