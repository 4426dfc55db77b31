import { debugLog } from '../../../../platform/log';
import {
  boundsOfPoints,
  CameraUpdate,
  Marker,
  normalizedLatLng,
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
export const MIN_ZOOM_WAIT_MS = 300;

/** What the camera fit needs of the map. */
export interface FitCamera {
  animateCamera(update: CameraUpdate): Promise<void>;
  getZoomLevel(): Promise<number>;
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

/** The fit's padding: H × 0.48 + 24, at most the larger of 40 and min(W, H) / 2 - 40. */
export function fitPadding(width: number, height: number): number {
  return Math.min(height * 0.48 + 24, Math.max(40, Math.min(width, height) / 2 - 40));
}

/** How far north of the box's centre the camera ends: 22 % of its height, within 0.0012 and 0.02. */
export function upwardShift(latitudeSpan: number): number {
  return Math.min(0.02, Math.max(0.0012, latitudeSpan * 0.22));
}

/**
 * One point at zoom 15; several as a padded box, a small box at zoom 13 at least, the
 * camera then shifted north so the sheet leaves the points in view. `camera` is read at each step: a
 * screen that closed or changed trips gives null.
 */
export async function fitRouteBounds(
  camera: () => FitCamera | null,
  points: readonly MapLatLng[],
  screen: { width: number; height: number },
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<void> {
  const first = points[0];
  const box = boundsOfPoints(points);
  const map = camera();
  if (!map || !first || !box) return;
  if (points.length === 1) {
    await map.animateCamera(
      CameraUpdate.newCameraPosition({ target: first, zoom: SINGLE_POINT_ZOOM, bearing: 0, tilt: 0 }),
    );
    return;
  }
  const { latitude: minLat, longitude: minLng } = box.southwest;
  const { latitude: maxLat, longitude: maxLng } = box.northeast;
  const bounds = { southwest: normalizedLatLng(minLat, minLng), northeast: normalizedLatLng(maxLat, maxLng) };
  try {
    await map.animateCamera(CameraUpdate.newLatLngBounds(bounds, fitPadding(screen.width, screen.height)));
  } catch (error) {
    debugLog(`Ajuste de cámara fallido: ${errorText(error)}`, 'ParvenaDetailScreen');
  }
  const centre = normalizedLatLng((minLat + maxLat) / 2, (minLng + maxLng) / 2);
  const latSpan = maxLat - minLat;
  if (latSpan < SMALL_BOX_DEGREES && maxLng - minLng < SMALL_BOX_DEGREES) {
    await wait(MIN_ZOOM_WAIT_MS);
    const now = camera();
    if (now && (await now.getZoomLevel()) < MIN_FIT_ZOOM) {
      await now.animateCamera(CameraUpdate.newLatLngZoom(centre, MIN_FIT_ZOOM));
    }
  }
  const last = camera();
  if (!last) return;
  await last.animateCamera(
    CameraUpdate.newLatLng(normalizedLatLng(centre.latitude + upwardShift(latSpan), centre.longitude)),
  );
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
