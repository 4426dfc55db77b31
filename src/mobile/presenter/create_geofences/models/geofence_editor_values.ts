import { normalizedLatLng, type MapLatLng } from '../../../../platform/maps';
import type { ArgbColor } from '../../../core/utils/hex_color';
import { tryParseInt, tryParseReal } from '../../../domain/entities/json_read';
import { GEOFENCE_CIRCLE } from './geofence_form';
import { TYPE_ROUTE, type ItemModel } from './item_model';

export const RADIUS_MIN = 1;
export const RADIUS_MAX = 15000;
export const SLIDER_DIVISIONS = 5000;
export const DEFAULT_RADIUS = 80;
export const DEFAULT_CENTER: MapLatLng = { latitude: 19.013993, longitude: -98.265883 };
/** The palette red of a new geofence. */
export const GEOFENCE_RED: ArgbColor = 0xfff44336;

/** What the editor shows when it opens. */
export interface GeofenceEditorValues {
  readonly id: number;
  readonly type: string;
  readonly name: string;
  readonly speed: string;
  readonly radius: number;
  readonly radiusText: string;
  readonly sliderValue: number;
  readonly color: ArgbColor;
  readonly onlyMyUser: boolean;
  readonly points: MapLatLng[];
  readonly pointsUmbral: MapLatLng[];
  readonly center: MapLatLng;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return tryParseReal(value);
  return null;
}

/** A stored colour of six hex digits, with or without "#", as an opaque colour; anything else is red. */
export function storedColor(text: string): ArgbColor {
  const hex = text.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return GEOFENCE_RED;
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

/** The slider's position for a radius: its range is 1 to 15000, the field may show more. */
export function sliderFor(radius: number): number {
  return Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, radius));
}

/** Opening values: a new geofence when `record` is absent. Band points that are not numbers are left out. */
export function geofenceEditorValues(record: ItemModel | null): GeofenceEditorValues {
  let type = GEOFENCE_CIRCLE;
  let name = '';
  let speed = 0;
  let radius = DEFAULT_RADIUS;
  let color = GEOFENCE_RED;
  let onlyMyUser = false;
  let points: MapLatLng[] = [];
  let pointsUmbral: MapLatLng[] = [];
  if (record) {
    type = String(record.type);
    name = record.name;
    speed = record.speed;
    radius = record.type === TYPE_ROUTE ? record.umbral.tolerancia : record.radio;
    points = record.points.map((p) => normalizedLatLng(p.lat, p.lng));
    onlyMyUser = record.myuser === 1;
    pointsUmbral = record.umbral.puntosPoligono.flatMap((entry) => {
      const { lat, lng } = (entry ?? {}) as { lat?: unknown; lng?: unknown };
      const la = numberOf(lat);
      const lo = numberOf(lng);
      return la === null || lo === null ? [] : [normalizedLatLng(la, lo)];
    });
    if (pointsUmbral.length === 0 && points[0]) pointsUmbral = [points[0]];
    color = storedColor(record.color);
  }
  if (radius < RADIUS_MIN) radius = RADIUS_MIN;
  return {
    id: record?.id ?? 0,
    type,
    name,
    speed: String(speed),
    radius,
    radiusText: String(radius),
    sliderValue: sliderFor(radius),
    color,
    onlyMyUser,
    points,
    pointsUmbral,
    center: points[0] ?? DEFAULT_CENTER,
  };
}

/** What a change of the radius field does. */
export interface RadiusFieldChange {
  readonly radius: number;
  /** The slider's new position, absent when it stays. */
  readonly sliderValue?: number;
  /** The field's new text, absent when it keeps what was typed. */
  readonly text?: string;
  /** Whether the shape is drawn again with the new radius. */
  readonly redraw: boolean;
}

/** Empty, not a whole number, or 0 and below: radius 0, slider and drawing stay; above 15000: capped. */
export function radiusFieldChange(text: string): RadiusFieldChange {
  const value = tryParseInt(text.trim());
  if (value === null || value <= 0) return { radius: 0, redraw: false };
  if (value > RADIUS_MAX)
    return { radius: RADIUS_MAX, sliderValue: RADIUS_MAX, text: String(RADIUS_MAX), redraw: true };
  return { radius: value, sliderValue: value, redraw: true };
}

/** A slider move: its value, the radius cut to an integer and that integer in the field. */
export function sliderChange(value: number): { sliderValue: number; radius: number; text: string } {
  const radius = Math.trunc(value);
  return { sliderValue: value, radius, text: String(radius) };
}
