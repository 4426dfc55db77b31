import { Circle, Polygon, Polyline, type MapColor } from '../../../../platform/maps';
import { GlobalFunctions } from '../../../core/utils/global_functions';
import {
  GEOFENCE_CIRCLE,
  GEOFENCE_CORRIDOR,
  GEOFENCE_POLYGON,
  type Geocerca,
} from '../../../domain/entities/geocerca';
import { LatLng } from '../../../domain/entities/lat_lng';

/** The alpha of every geofence fill, of 255. */
export const GEOFENCE_FILL_ALPHA = 77;
/** A circle geofence saved without a radius is drawn this wide, in metres. */
export const DEFAULT_CIRCLE_RADIUS = 400;
export const GEOFENCE_STROKE_WIDTH = 2;
export const CIRCLE_Z_INDEX = 80;
const CORRIDOR_LINE_COLOR: MapColor = 0xff000000;

/** The shape id of a corridor's outlines, coarse and detailed alike. */
export function corridorOutlineId(id: string): string {
  return `umbral-${id}`;
}

/** The mean of the points (latitude clamped, longitude wrapped); (0, 0) without points. */
export function geofenceCentre(geofence: Geocerca): LatLng {
  const points = geofence.points;
  if (points.length === 0) return new LatLng(0, 0);
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    lat += p.latitude;
    lng += p.longitude;
  }
  return new LatLng(lat / points.length, lng / points.length);
}

/** The stroke colour as the geofence gives it, and the fill: that colour at alpha 77. */
export function geofenceColours(geofence: Geocerca): { stroke: MapColor; fill: MapColor } {
  const stroke = GlobalFunctions.getColorFromHex(geofence.color);
  return { stroke, fill: ((GEOFENCE_FILL_ALPHA << 24) | (stroke & 0xffffff)) >>> 0 };
}

/** The shapes of one geofence, by kind; a kind it has none of is absent. */
export interface GeofenceShapes {
  circle?: Circle;
  /** A polygon geofence's polygon, or a corridor's coarse outline. */
  polygon?: Polygon;
  polyline?: Polyline;
  /** A corridor's detailed outline, shown above the zoom threshold in place of the coarse one. */
  fineOutline?: Polygon;
}

/**
 * The map shapes of a geofence by its type: polygon, circle, or route corridor (its black line and,
 * with a band, the coarse and detailed outlines under one id). `onTap` is given to the shapes that
 * take taps; other types yield nothing.
 */
export function geofenceShapes(geofence: Geocerca, onTap: () => void): GeofenceShapes {
  const id = String(geofence.id);
  const { stroke, fill } = geofenceColours(geofence);
  const area = {
    fillColor: fill,
    strokeColor: stroke,
    strokeWidth: GEOFENCE_STROKE_WIDTH,
    consumeTapEvents: true,
    onTap,
  };
  switch (geofence.type) {
    case GEOFENCE_POLYGON:
      return { polygon: new Polygon({ id, points: geofence.points, geodesic: false, zIndex: 0, ...area }) };
    case GEOFENCE_CIRCLE:
      return {
        circle: new Circle({
          id,
          center: geofenceCentre(geofence),
          radius: geofence.radio === 0 ? DEFAULT_CIRCLE_RADIUS : geofence.radio,
          zIndex: CIRCLE_Z_INDEX,
          ...area,
        }),
      };
    case GEOFENCE_CORRIDOR: {
      const shapes: GeofenceShapes = {
        polyline: new Polyline({
          id,
          points: geofence.points,
          color: CORRIDOR_LINE_COLOR,
          width: GEOFENCE_STROKE_WIDTH,
          startCap: 'butt',
          endCap: 'butt',
          jointType: 'mitered',
          geodesic: false,
          zIndex: 0,
          consumeTapEvents: false,
        }),
      };
      if (geofence.band.length > 0) {
        const outlineId = corridorOutlineId(id);
        shapes.polygon = new Polygon({ id: outlineId, points: geofence.coarseBand, zIndex: 0, ...area });
        shapes.fineOutline = new Polygon({ id: outlineId, points: geofence.band, zIndex: 0, ...area });
      }
      return shapes;
    }
    default:
      return {};
  }
}
