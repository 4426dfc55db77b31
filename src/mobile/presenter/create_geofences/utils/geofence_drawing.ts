import {
  boundsOfPoints,
  Circle,
  Polygon,
  Polyline,
  type LatLngBounds,
  type MapLatLng,
} from '../../../../platform/maps';
import type { ArgbColor } from '../../../core/utils/hex_color';
import { MapUtils } from '../../../core/utils/map_utils';
import { TYPE_CIRCLE, TYPE_POLYGON, TYPE_ROUTE } from '../models/item_model';
import { withOpacity } from './geofence_shape_editor';

/** Metres round a single point when the camera frames it. */
export const FIT_RADIUS_M = 300;

/** The box the camera shows for points: a single one with `radius` metres round it. Null for none. */
export function fitPointsBounds(points: readonly MapLatLng[], radius = FIT_RADIUS_M): LatLngBounds | null {
  if (points.length === 0) return null;
  if (points.length === 1) return MapUtils.boundsAround(points[0]!, radius);
  return boundsOfPoints(points);
}

export interface GeofenceToDraw {
  readonly type: number;
  readonly name: string;
  readonly points: readonly MapLatLng[];
  readonly color: ArgbColor;
  /** Metres, for a circle. */
  readonly radius: number;
  /** The corridor's band, for a route. */
  readonly band: readonly MapLatLng[];
  /** Off: only the camera moves (the map's geofence layer already draws it). */
  readonly draw: boolean;
}

export interface GeofenceDrawing {
  readonly circles: Circle[];
  readonly polygons: Polygon[];
  readonly polylines: Polyline[];
  /** Where the camera goes; null: it stays. */
  readonly camera: LatLngBounds | null;
  /** The toast key when the record cannot be drawn. */
  readonly error: string | null;
}

/** The list screen's one geofence: its shapes (replacing any other) and the camera's box. */
export function drawGeofence(g: GeofenceToDraw): GeofenceDrawing {
  const none = { circles: [], polygons: [], polylines: [] };
  if (g.points.length === 0) return { ...none, camera: null, error: 'geofenceError' };
  if (!g.draw) return { ...none, camera: fitPointsBounds(g.points), error: null };
  const fill = withOpacity(g.color, 0.5);
  switch (g.type) {
    case TYPE_POLYGON:
      return {
        ...none,
        polygons: [
          new Polygon({
            id: g.name,
            points: [...g.points],
            fillColor: fill,
            strokeColor: g.color,
            strokeWidth: 3,
          }),
        ],
        camera: fitPointsBounds(g.points),
        error: null,
      };
    case TYPE_CIRCLE: {
      if (g.radius < 1) return { ...none, camera: null, error: null };
      const centre = g.points[0]!;
      return {
        ...none,
        circles: [
          new Circle({
            id: g.name,
            center: centre,
            radius: g.radius,
            fillColor: fill,
            strokeColor: g.color,
            strokeWidth: 2,
          }),
        ],
        camera: fitPointsBounds([centre], g.radius),
        error: null,
      };
    }
    case TYPE_ROUTE:
      return {
        circles: [],
        polylines: [
          new Polyline({
            id: g.name,
            points: [...g.points],
            color: g.color,
            width: 2,
            startCap: 'butt',
            endCap: 'butt',
            jointType: 'mitered',
            geodesic: false,
          }),
        ],
        polygons: [
          new Polygon({
            id: g.name,
            points: g.band.length > 0 ? [...g.band] : [g.points[0]!],
            fillColor: fill,
            strokeColor: g.color,
            strokeWidth: 2,
          }),
        ],
        camera: fitPointsBounds(g.points),
        error: null,
      };
    default:
      return { ...none, camera: null, error: null };
  }
}
