import { debugLog } from '../../../../platform/log';
import {
  boundsCenter,
  boundsOfPoints,
  CameraUpdate,
  Marker,
  normalizedLatLng,
  projectUnit,
  unprojectUnit,
  worldSize,
  zoomToFit,
  type LatLngBounds,
  type MapLatLng,
} from '../../../../platform/maps';
import { errorText } from '../../../domain/entities/json_read';
import { CALLOUT_ANCHOR, type RouteMarkerFactory } from '../drawing/parvena_route_drawing';
import type { ParvenaDeliveryModel, ParvenaTripOrderModel } from '../models/parvena_models';

/** Where a map opens when it has no point to show: Mexico City. */
export const DEFAULT_CENTRE: MapLatLng = { latitude: 19.4326, longitude: -99.1332 };
/** Stops at one place are fanned out north-east by this much per earlier stop there. */
export const FAN_OUT_DEGREES = 0.00008;
const SINGLE_POINT_ZOOM = 15;
const MIN_FIT_ZOOM = 13;
/** Boxes smaller than this both ways get the minimum-zoom check. */
const SMALL_BOX_DEGREES = 0.02;

/** What the camera fit needs of the map. */
export interface FitCamera {
  animateCamera(update: CameraUpdate): Promise<void>;
}

const located = (stop: ParvenaTripOrderModel) => !(stop.latitud === 0 && stop.longitud === 0);

/** The stops' own positions, normalised, without those at (0, 0). */
export function orderPoints(delivery: ParvenaDeliveryModel): MapLatLng[] {
  return delivery.pedidos.filter(located).map((stop) => normalizedLatLng(stop.latitud, stop.longitud));
}

/** The route's points, then the stops'. */
export function mapPoints(route: readonly MapLatLng[], stops: readonly MapLatLng[]): MapLatLng[] {
  return route.length > 0 ? [...route, ...stops] : [...stops];
}

/** What the camera fits: the route when there is one, else the stops. */
export function focusPoints(route: readonly MapLatLng[], stops: readonly MapLatLng[]): readonly MapLatLng[] {
  return route.length > 0 ? route : stops;
}

/** Room kept between the fitted points and the edges of the part of the map that shows. */
export const FIT_MARGIN = 40;

/** What of the map shows: the screen less the sheet over its lower part. */
export interface FitView {
  readonly width: number;
  readonly height: number;
  /** The share of the height that the sheet covers, from the bottom. */
  readonly sheet: number;
}

/**
 * The camera that shows the box whole in the part of the map above the sheet: the largest zoom at which
 * it fits there within the margin (zoom 13 at least for a small box), its centre on that part's centre.
 */
export function cameraAboveSheet(box: LatLngBounds, view: FitView): { target: MapLatLng; zoom: number } {
  const covered = view.height * view.sheet;
  const visible = Math.max(1, view.height - covered);
  const latSpan = box.northeast.latitude - box.southwest.latitude;
  const lngSpan = box.northeast.longitude - box.southwest.longitude;
  let zoom = zoomToFit(box, view.width, visible, FIT_MARGIN);
  if (latSpan < SMALL_BOX_DEGREES && lngSpan < SMALL_BOX_DEGREES) zoom = Math.max(zoom, MIN_FIT_ZOOM);
  return { target: centreAbove(boundsCenter(box), covered, zoom), zoom };
}

/** The camera target that puts `point` at the middle of the part above a sheet `covered` pixels high. */
function centreAbove(point: MapLatLng, covered: number, zoom: number): MapLatLng {
  const { x, y } = projectUnit(point);
  return unprojectUnit(x, y + covered / 2 / worldSize(zoom));
}

/**
 * One point at zoom 15, several as their box, each in the middle of the part of the map above the sheet.
 * `camera` is read when the move starts: a screen that closed or changed trips gives null.
 */
export async function fitRouteBounds(
  camera: () => FitCamera | null,
  points: readonly MapLatLng[],
  view: FitView,
): Promise<void> {
  const first = points[0];
  const box = boundsOfPoints(points);
  const map = camera();
  if (!map || !first || !box) return;
  const covered = view.height * view.sheet;
  const { target, zoom } =
    points.length === 1
      ? { target: centreAbove(first, covered, SINGLE_POINT_ZOOM), zoom: SINGLE_POINT_ZOOM }
      : cameraAboveSheet(
          {
            southwest: normalizedLatLng(box.southwest.latitude, box.southwest.longitude),
            northeast: normalizedLatLng(box.northeast.latitude, box.northeast.longitude),
          },
          view,
        );
  try {
    await map.animateCamera(CameraUpdate.newCameraPosition({ target, zoom, bearing: 0, tilt: 0 }));
  } catch (error) {
    debugLog(`Ajuste de cámara fallido: ${errorText(error)}`, 'ParvenaDetailScreen');
  }
}

/** The fan-out key of a position: both coordinates with 6 decimals. */
function placeKey(stop: ParvenaTripOrderModel): string {
  return `${stop.latitud.toFixed(6)},${stop.longitud.toFixed(6)}`;
}

/**
 * A black numbered callout per located stop, counting only those; stops at one
 * place fan out. Pictures are made one after the other.
 */
export async function numberedStopMarkers(
  delivery: ParvenaDeliveryModel,
  factory: RouteMarkerFactory,
  onTap: (stop: ParvenaTripOrderModel) => void,
): Promise<Marker[]> {
  const markers: Marker[] = [];
  const perPlace = new Map<string, number>();
  let counter = 1;
  for (const [p, stop] of delivery.pedidos.entries()) {
    if (!located(stop)) continue;
    const key = placeKey(stop);
    const earlier = perPlace.get(key) ?? 0;
    perPlace.set(key, earlier + 1);
    const position = normalizedLatLng(
      stop.latitud + earlier * FAN_OUT_DEGREES,
      stop.longitud + earlier * FAN_OUT_DEGREES,
    );
    const bitmap = await factory.build(String(counter), false, { color: '#000000' });
    markers.push(
      new Marker({
        id: `od_${stop.orderId}_${p}`,
        position,
        icon: bitmap.toIcon(),
        anchor: CALLOUT_ANCHOR,
        alpha: 1,
        flat: false,
        draggable: false,
        zIndex: 0,
        // The screen moves the camera itself, and not at all for a stop at latitude or longitude 0.
        consumeTapEvents: true,
        onTap: () => onTap(stop),
      }),
    );
    counter++;
  }
  return markers;
}
