import { Marker, normalizedLatLng, Polyline, type MapLatLng } from '../../../../platform/maps';
import type { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { isJsonMap, textForm, type JsonMap } from '../../../domain/entities/json_read';
import type { ParvenaDeliveryModel } from '../models/parvena_models';
import { parseLenientDate } from '../parvena_dates';
import { normalizeTime } from '../use_case/parvena_use_case';

/** What the route needs of the marker factory. */
export type RouteMarkerFactory = Pick<CustomSVGMarker, 'build'>;

/** The time window of a delivery's route request, "HH:mm:ss" or empty. */
export interface DeliveryTimeRange {
  readonly fromTime: string;
  readonly toTime: string;
}

export const MAX_SPEED_MARKERS = 80;
export const ROUTE_POLYLINE_ID = 'points';
const ROUTE_COLOR = 0xffb87542;
/** Where the callout's tip sits on its picture. */
export const CALLOUT_ANCHOR = { x: 0.4, y: 0.9 } as const;

/** The day of the trip's times, else of its first dated stop, else its short date. */
export function resolveDeliveryDate(delivery: ParvenaDeliveryModel): Date | null {
  const own = parseLenientDate(delivery.timestampInicio) ?? parseLenientDate(delivery.timestampFin);
  if (own) return own;
  for (const stop of delivery.pedidos) {
    const day = parseLenientDate(stop.timestampInicio) ?? parseLenientDate(stop.timestampFin);
    if (day) return day;
  }
  return parseLenientDate(delivery.fechaCorta);
}

/** A time "H:m[:s]" padded to "HH:mm:ss"; a text without a colon, empty or "N/A" gives "". */
export function toHms(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'N/A' || !trimmed.includes(':')) return '';
  return normalizeTime(trimmed);
}

/** The time after the first blank ("2024-05-31T08:00:00" has none). */
export function timeOfTimestamp(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'N/A') return '';
  const blank = trimmed.indexOf(' ');
  return blank < 0 ? '' : toHms(trimmed.slice(blank + 1));
}

/**
 * The times of the trip's own start and end; only when both are empty, the
 * earliest start and the latest end among its stops (compared as texts).
 */
export function resolveDeliveryTimeRange(delivery: ParvenaDeliveryModel): DeliveryTimeRange {
  const fromTime = timeOfTimestamp(delivery.timestampInicio);
  const toTime = timeOfTimestamp(delivery.timestampFin);
  if (fromTime !== '' || toTime !== '') return { fromTime, toTime };
  let first = '';
  let last = '';
  for (const stop of delivery.pedidos) {
    const start = timeOfTimestamp(stop.timestampInicio) || toHms(stop.horaInicio);
    const end = timeOfTimestamp(stop.timestampFin) || toHms(stop.horaFin);
    if (start !== '' && (first === '' || start < first)) first = start;
    if (end !== '' && end > last) last = end;
  }
  return { fromTime: first, toTime: last };
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a decimal text; null for anything else (and for no finite value). */
export function toCoordinate(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

/** The entry's normalised position; none at exactly (0, 0). */
export function latLngFromTourPoint(entry: unknown): MapLatLng | null {
  if (!isJsonMap(entry)) return null;
  const latitude = toCoordinate(entry.latitud);
  const longitude = toCoordinate(entry.longitud);
  if (latitude === null || longitude === null) return null;
  const point = normalizedLatLng(latitude, longitude);
  return point.latitude === 0 && point.longitude === 0 ? null : point;
}

function trackOf(info: JsonMap): readonly unknown[] {
  const data = info.data;
  return Array.isArray(data) ? data : [];
}

/** The readable positions of the track, in answer order. */
export function extractTourRoutePoints(info: JsonMap): MapLatLng[] {
  return readTrack(trackOf(info)).points;
}

/** One line through every point; none with fewer than two. */
export function buildVehicleRoutePolylines(points: readonly MapLatLng[]): Polyline[] {
  if (points.length < 2) return [];
  return [
    new Polyline({
      id: ROUTE_POLYLINE_ID,
      points,
      color: ROUTE_COLOR,
      width: 5,
      geodesic: true,
      jointType: 'mitered',
      startCap: 'butt',
      endCap: 'butt',
      pattern: [],
      visible: true,
      consumeTapEvents: false,
      zIndex: 10,
    }),
  ];
}

const INTEGER = /^[+-]?\d+$/;

/** A speed: a base-10 integer, else a decimal truncated toward zero; null for anything else. */
export function readSpeed(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (text === '') return null;
  if (INTEGER.test(text)) return Number(text);
  return DECIMAL.test(text) ? Math.trunc(Number(text)) : null;
}

/** At most 80, spread evenly, the last always kept. */
export function downsamplePoints<T>(points: readonly T[], limit = MAX_SPEED_MARKERS): T[] {
  const n = points.length;
  if (n <= limit) return [...points];
  const samples = Array.from({ length: limit }, (_, i) => points[Math.floor((i * n) / limit)]!);
  samples[limit - 1] = points[n - 1]!;
  return samples;
}

function idText(entry: JsonMap): string | null {
  const id = entry.id;
  return id === undefined || id === null ? null : textForm(id);
}

function calloutMarker(id: string, position: MapLatLng, icon: Marker['icon'], zIndex: number): Marker {
  return new Marker({
    id,
    position,
    icon,
    anchor: CALLOUT_ANCHOR,
    alpha: 1,
    flat: false,
    draggable: false,
    rotation: 0,
    zIndex,
  });
}

/** The "INI" marker at the list's last entry, where the track begins in time. */
export async function buildRouteStartMarker(
  list: readonly unknown[],
  factory: RouteMarkerFactory,
): Promise<Marker | null> {
  const last = list.at(-1);
  const position = latLngFromTourPoint(last);
  if (!position || !isJsonMap(last)) return null;
  const bitmap = await factory.build('INI', false, { color: 'yellow', sizeletter: 11 });
  return calloutMarker(`od_route_ini_${idText(last) ?? 'ini'}`, position, bitmap.toIcon(), 3);
}

interface SpeedPoint {
  readonly entry: JsonMap;
  readonly position: MapLatLng;
  readonly speed: number;
}

/** One pass over the track: its readable positions, and those of them that have a speed. */
function readTrack(track: readonly unknown[]): { points: MapLatLng[]; speeds: SpeedPoint[] } {
  const points: MapLatLng[] = [];
  const speeds: SpeedPoint[] = [];
  for (const entry of track) {
    const position = latLngFromTourPoint(entry);
    if (!position) continue;
    points.push(position);
    const speed = readSpeed((entry as JsonMap).velocidad);
    if (speed !== null) speeds.push({ entry: entry as JsonMap, position, speed });
  }
  return { points, speeds };
}

/**
 * The start marker, then up to 80 speed callouts spread over the points that have a
 * position and a speed. Pictures are made one after the other. `deliveryId` only tags the log.
 */
export async function buildSpeedMarkers(info: JsonMap, factory: RouteMarkerFactory): Promise<Marker[]> {
  const track = trackOf(info);
  return speedMarkers(track, readTrack(track).speeds, factory);
}

/** The route's positions and its markers, from one pass over the track. */
export async function buildRouteDrawing(
  info: JsonMap,
  factory: RouteMarkerFactory,
): Promise<{ routePoints: MapLatLng[]; routeMarkers: Marker[] }> {
  const track = trackOf(info);
  const { points, speeds } = readTrack(track);
  return { routePoints: points, routeMarkers: await speedMarkers(track, speeds, factory) };
}

async function speedMarkers(
  track: readonly unknown[],
  valid: readonly SpeedPoint[],
  factory: RouteMarkerFactory,
): Promise<Marker[]> {
  if (track.length === 0) return [];
  const markers: Marker[] = [];
  const start = await buildRouteStartMarker(track, factory);
  if (start) markers.push(start);
  const samples = downsamplePoints(valid);
  for (let i = 0; i < samples.length; i++) {
    const { entry, position, speed } = samples[i]!;
    const bitmap = await factory.build(String(speed), true, { color: '#5cb85c' });
    const id = idText(entry);
    markers.push(calloutMarker(`od_speed_${id ?? `sp_${i}`}`, position, bitmap.toIcon(), 1));
  }
  return markers;
}
