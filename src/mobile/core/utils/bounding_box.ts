import { boundsOfPoints, type MapLatLng } from '../../../platform/maps';

/** The earth radius of the circle boxes, in metres. */
export const BOX_EARTH_RADIUS = 6378137;

/** A latitude and longitude box in degrees; a view's box takes no care of the antimeridian. */
export class BoundingBox {
  constructor(
    readonly minLat: number,
    readonly maxLat: number,
    readonly minLng: number,
    readonly maxLng: number,
  ) {}

  /** The smallest and largest latitudes and longitudes of the points (at least one). */
  static fromPoints(points: readonly MapLatLng[]): BoundingBox {
    const bounds = boundsOfPoints(points);
    if (!bounds) throw new RangeError('A bounding box needs at least one point');
    const { southwest, northeast } = bounds;
    return new BoundingBox(southwest.latitude, northeast.latitude, southwest.longitude, northeast.longitude);
  }

  /** The box round a circle of `radius` metres; neither clamped nor wrapped. */
  static boundingBoxFromCircle(center: MapLatLng, radius: number): BoundingBox {
    const latSpan = ((radius / BOX_EARTH_RADIUS) * 180) / Math.PI;
    const lngSpan =
      ((radius / (BOX_EARTH_RADIUS * Math.cos((center.latitude * Math.PI) / 180))) * 180) / Math.PI;
    return new BoundingBox(
      center.latitude - latSpan,
      center.latitude + latSpan,
      center.longitude - lngSpan,
      center.longitude + lngSpan,
    );
  }
}
