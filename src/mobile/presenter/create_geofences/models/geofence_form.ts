import type { MapLatLng } from '../../../../platform/maps';
import { tr } from '../../../core/localizations/translation';
import { decimalText } from '../../../core/utils/decimal_text';
import type { ArgbColor } from '../../../core/utils/hex_color';
import { tryParseInt } from '../../../domain/entities/json_read';
import type { GeofenceBody } from '../use_case/geofences_use_case';

export const GEOFENCE_POLYGON = '1';
export const GEOFENCE_CIRCLE = '2';
export const GEOFENCE_ROUTE = '3';

/** Fewest points a shape needs before it can be saved; fewer would be no area at all. */
export const MIN_POINTS: Readonly<Record<string, number>> = {
  [GEOFENCE_POLYGON]: 3,
  [GEOFENCE_CIRCLE]: 1,
  [GEOFENCE_ROUTE]: 2,
};

/** What the editor holds when the user saves. */
export interface GeofenceForm {
  /** The stored record's id; 0 for a new geofence. */
  readonly id: number;
  /** "1" polygon, "2" circle, "3" route corridor. */
  readonly type: string;
  readonly name: string;
  readonly speed: string;
  /** The radius (or corridor half-width) field's text. */
  readonly radius: string;
  readonly color: ArgbColor;
  readonly onlyMyUser: boolean;
  /** The shape's points in order; a circle's centre. */
  readonly points: readonly MapLatLng[];
  /** The centre of the circle drawn on the map, when there is one. */
  readonly circleCentre?: MapLatLng | null;
}

/** What the editor closes with after a save, keys in this order. */
export interface GeofenceResult extends GeofenceBody {
  readonly id: number;
}

/** Whether the shape has enough points for its type. */
export function hasShape(form: Pick<GeofenceForm, 'type' | 'points' | 'circleCentre'>): boolean {
  if (form.type === GEOFENCE_CIRCLE && form.circleCentre) return true;
  return form.points.length >= (MIN_POINTS[form.type] ?? 1);
}

/** The translation keys of what is missing, in the order the toast lists them. */
export function geofenceFormErrors(form: GeofenceForm): string[] {
  const errors: string[] = [];
  if (form.name.trim() === '') errors.push('errorName');
  if (form.speed.trim() === '') errors.push('errorSpeed');
  const radius = tryParseInt(form.radius.trim());
  if (radius === null || radius < 1) errors.push('errorRadio');
  if (!hasShape(form)) errors.push('geofenceEmpty');
  return errors;
}

/** The toast of an incomplete form: each text after one blank. */
export function geofenceFormMessage(errors: readonly string[]): string {
  return errors.map((key) => ` ${tr(key)}`).join('');
}

/** Compact JSON of `lat`/`lng` objects, numbers written as the backend's forms take decimals. */
export function pointsText(points: readonly MapLatLng[]): string {
  const items = points.map((p) => `{"lat":${decimalText(p.latitude)},"lng":${decimalText(p.longitude)}}`);
  return `[${items.join(',')}]`;
}

/** Six upper-case hex digits of red, green and blue; the alpha is dropped. */
export function colorText(color: ArgbColor): string {
  return ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The values a complete form sends and closes with. */
export function geofenceResult(form: GeofenceForm): GeofenceResult {
  const circle = form.type === GEOFENCE_CIRCLE;
  const centre = form.circleCentre ?? form.points[0];
  return {
    id: form.id,
    name: form.name,
    points: pointsText(circle ? (centre ? [centre] : []) : form.points),
    type: form.type,
    color: colorText(form.color),
    radio: form.radius,
    speed: form.speed,
    // The stored flag reads 1 as on; off is sent as 0.
    myuser: form.onlyMyUser ? '1' : '0',
    umbral: form.radius,
  };
}

/** Decodes a points text back into positions; anything unreadable gives none. */
export function pointsFromText(text: string): { lat: number; lng: number }[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.flatMap((item: unknown) => {
      const { lat, lng } = (item ?? {}) as { lat?: unknown; lng?: unknown };
      return typeof lat === 'number' && typeof lng === 'number' ? [{ lat, lng }] : [];
    });
  } catch {
    return [];
  }
}
