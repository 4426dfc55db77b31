import { Circle, type CameraPosition, type MapLatLng } from '../../../../platform/maps';
import { HexColor } from '../../../core/utils/hex_color';
import { WEB_START_ROUTE, type DataLogin } from '../../../domain/entities/data_login';
import { isJsonMap, textForm, type JsonMap } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { DetailModel } from '../../detail/models/detail_model';
import { InfoWindowModel } from '../../info_window_mapa/info_window_model';

/** Zoom of the page's first camera and of its camera moves until the user zooms. */
export const ASSET_PAGE_ZOOM = 18.0;
export const GEOFENCE_CIRCLE_ID = 'geocercas';
export const ASSET_MARKER_ID = 'marker_id';

/** The search bar shows the menu button, else a back button. */
export function showMenuFor(login: DataLogin | null, source: number): boolean {
  if (source === 1) return false;
  return login === null || login.init !== WEB_START_ROUTE;
}

/** The asset shown: the page's id, else the stored active asset (0 when neither). */
export function assetToShow(pageId: number, storedId: number): number {
  return pageId > 0 ? pageId : storedId;
}

/**
 * The name shown until the asset's detail arrives: the one the opener gave, else the stored active
 * asset's when that is the asset shown; never the name of another asset.
 */
export function assetNameToShow(
  pageId: number,
  pageName: string | undefined,
  storedId: number,
  storedName: string,
): string {
  if (pageId > 0 && pageName) return pageName;
  return assetToShow(pageId, storedId) === storedId ? storedName : '';
}

/** The stored "lat,lng" text as a position; null when its part before the comma is empty. */
export function parseLastPosition(text: string): LatLng | null {
  const [lat = '', lng = ''] = text.split(',');
  if (lat.trim() === '') return null;
  const latitude = Number(lat.trim());
  const longitude = Number(lng.trim());
  return new LatLng(Number.isFinite(latitude) ? latitude : 0, Number.isFinite(longitude) ? longitude : 0);
}

const isOrigin = (p: MapLatLng) => p.latitude === 0 && p.longitude === 0;

/** The camera the map opens at: the stored last position, else the page's, else the phone's. */
export function initialAssetCamera(
  position: MapLatLng,
  devicePosition: MapLatLng | null,
  lastPosition: MapLatLng | null,
): CameraPosition {
  let target: MapLatLng = position;
  if (isOrigin(position) && devicePosition) target = devicePosition;
  if (lastPosition) target = lastPosition;
  return { target, zoom: ASSET_PAGE_ZOOM, bearing: 0, tilt: 0 };
}

/** A text form that is not empty, else null. */
function presentText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/** A number read from a number or a numeric text; null otherwise. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The circle of the geofence the answer names. Nothing when there is none, and nothing when its
 * centre, radius or colour cannot be read: the page shows the asset without it.
 */
export function geofenceCircleOf(extras: JsonMap): Circle | null {
  if (Object.keys(extras).length === 0) return null;
  const geofence = extras.geocerca;
  if (presentText(geofence) === null || !isJsonMap(geofence)) return null;
  const points = geofence.points;
  const first: unknown = Array.isArray(points) ? points[0] : undefined;
  if (!isJsonMap(first)) return null;
  const lat = readNumber(first.lat);
  const lng = readNumber(first.lng);
  const radius = readNumber(geofence.radius);
  if (lat === null || lng === null || radius === null) return null;
  let color: number;
  try {
    color = HexColor.fromHex(textForm(geofence.color ?? ''));
  } catch {
    return null;
  }
  const rgb = color & 0xffffff;
  return new Circle({
    id: GEOFENCE_CIRCLE_ID,
    center: new LatLng(lat, lng),
    radius,
    fillColor: (0x80000000 | rgb) >>> 0,
    strokeColor: color,
    strokeWidth: 2,
    zIndex: 0,
  });
}

/** The card shows the position line only when the answer says so with the number 1. */
export function showsPosition(extras: JsonMap): boolean {
  return extras.infowindow_latlng === 1;
}

/** A card text: texts and numbers as written; anything else cannot fill the card. */
function cardText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`${what} is not a text: ${textForm(value)}`);
}

function infoVal(model: DetailModel, key: string): unknown {
  return model.vehicle.info[key]?.val;
}

/** The texts of the asset's card; fails when a text the card needs is missing. */
export function buildInfoWindowModel(answer: GenericModel<DetailModel>): InfoWindowModel {
  const data = answer.data;
  const vehicle = data.vehicle;
  let positionText = '';
  if (presentText(data.extras.infowindow_latlng) === '1') {
    const posicion = vehicle.info.posicion;
    const given = isJsonMap(posicion) ? presentText(posicion.val) : null;
    if (given !== null) positionText = given;
    else if (vehicle.lat !== '' && vehicle.lng !== '') positionText = `${vehicle.lat},${vehicle.lng}`;
  }
  const evt = vehicle.extradata.evt;
  const event = isJsonMap(evt) ? evt : {};
  cardText(event.val, 'extradata.evt.val');
  return new InfoWindowModel(
    cardText(vehicle.nombre.val, 'nombre.val'),
    cardText(infoVal(data, 'domicilio'), 'info.domicilio.val'),
    cardText(infoVal(data, 'velocidad'), 'info.velocidad.val'),
    cardText(infoVal(data, 'ultimoreporte'), 'info.ultimoreporte.val'),
    event.n === undefined || event.n === null ? '' : textForm(event.n),
    '',
    '',
    null,
    positionText,
  );
}

/** The asset's point; a part that is not a number counts as 0. */
export function assetPoint(model: DetailModel): LatLng {
  const lat = readNumber(model.vehicle.lat);
  const lng = readNumber(model.vehicle.lng);
  return new LatLng(lat ?? 0, lng ?? 0);
}

/** One entry of the asset-name list. */
export type AssetNameEntry = Readonly<Record<string, unknown>>;

export function entryName(entry: AssetNameEntry): string {
  const name = entry.name ?? entry.nombre;
  return name === undefined || name === null ? '' : textForm(name);
}

/**
 * A name picked in the older search bar: the first entry whose name contains it, ignoring case.
 * Null when the text is empty or matches nothing, so the pick changes nothing.
 */
export function pickByName(
  entries: readonly AssetNameEntry[],
  picked: string,
): { id: number; name: string; matches: AssetNameEntry[] } | null {
  const text = picked.toLowerCase();
  if (text === '') return null;
  const matches = entries.filter((e) => entryName(e).toLowerCase().includes(text));
  const first = matches[0];
  if (!first) return null;
  const id = Number.parseInt(textForm(first.id ?? ''), 10);
  if (!Number.isFinite(id) || id <= 0) return null;
  return { id, name: text, matches };
}

/** The first asset of the name list, for a page opened with none. */
export function firstAsset(entries: readonly AssetNameEntry[]): { id: number; name: string } | null {
  const first = entries[0];
  if (!first) return null;
  const id = Number.parseInt(textForm(first.id ?? ''), 10);
  if (!Number.isFinite(id)) return null;
  const nombre = first.nombre;
  return { id, name: nombre === undefined || nombre === null ? '' : textForm(nombre) };
}
