import { tryParseInt, tryParseReal } from '../../../domain/entities/json_read';

/** A decoded record of the route-history answer (a point, a trip row, an event). */
export type TourRecord = Record<string, unknown>;

export function isTourRecord(value: unknown): value is TourRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value shown as text: texts as they are, numbers and flags printed, anything else (absent too) empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** True for 1, "1", true and "true"; everything else (absent too) is false. */
export function isTrueValue(value: unknown): boolean {
  return value === 1 || value === '1' || value === true || value === 'true';
}

/** A whole number: an integer itself, a real its whole part, a text its whole-number value; else 0. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return tryParseInt(value) ?? 0;
  return 0;
}

/** A real number from a number or its text, or null. */
export function toReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return tryParseReal(value);
  return null;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function localDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): Date | null {
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A local "yyyy-MM-dd HH:mm[:ss]" date-time, or null when it is not one (31 February too). */
export function parseLocalDateTime(text: string): Date | null {
  // Track points all have the long form; read it without a regular expression, it runs per point.
  if (
    text.length === 19 &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === ' ' &&
    text[13] === ':' &&
    text[16] === ':'
  ) {
    const parts = [
      digits(text, 0, 4),
      digits(text, 5, 2),
      digits(text, 8, 2),
      digits(text, 11, 2),
      digits(text, 14, 2),
      digits(text, 17, 2),
    ];
    if (parts.every((p) => p >= 0))
      return localDate(parts[0]!, parts[1]!, parts[2]!, parts[3]!, parts[4]!, parts[5]!);
  }
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  return localDate(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
}

/** A point's or event's `fecha` and `hora` read as one local date-time (`hora` "00:00:00" when absent). */
export function recordDateTime(record: TourRecord, defaultTime = ''): Date | null {
  const hora = record.hora === undefined || record.hora === null ? defaultTime : textOf(record.hora);
  return parseLocalDateTime(`${textOf(record.fecha)} ${hora}`);
}

const HOUR_MS = 3_600_000;
const DAY_END_MS = 86_399_000;

interface KnownDay {
  fecha: string;
  /** Local midnight of the day, or null when the day is not a date. */
  midnight: number | null;
  /** The same offset from UTC at both ends of the day: a time of it is midnight plus its seconds. */
  even: boolean;
}

function knownDay(fecha: string): KnownDay {
  const year = digits(fecha, 0, 4);
  const month = digits(fecha, 5, 2);
  const day = digits(fecha, 8, 2);
  const start = year < 0 || month < 0 || day < 0 ? null : localDate(year, month, day, 0, 0, 0);
  const end = start === null ? null : localDate(year, month, day, 23, 59, 59);
  return {
    fecha,
    midnight: start?.getTime() ?? null,
    even:
      start !== null &&
      end !== null &&
      end.getTime() - start.getTime() === DAY_END_MS &&
      start.getTimezoneOffset() === end.getTimezoneOffset(),
  };
}

/**
 * `recordDateTime` for the many points of one answer, read in one go: the points share a few days, and
 * each day is checked once (so a reader is not kept past the answer, the zone may change).
 */
export function recordDateTimeReader(): (record: TourRecord) => Date | null {
  let last: KnownDay | null = null;
  return (record) => {
    const { fecha, hora } = record;
    // The usual "yyyy-MM-dd" and "HH:mm:ss" of a day without a clock change, without a Date per check.
    if (
      typeof fecha === 'string' &&
      typeof hora === 'string' &&
      fecha.length === 10 &&
      hora.length === 8 &&
      fecha[4] === '-' &&
      fecha[7] === '-' &&
      hora[2] === ':' &&
      hora[5] === ':'
    ) {
      const h = digits(hora, 0, 2);
      const m = digits(hora, 3, 2);
      const s = digits(hora, 6, 2);
      if (last?.fecha !== fecha) last = knownDay(fecha);
      if (last.even && h >= 0 && m >= 0 && s >= 0) {
        if (h > 23 || m > 59 || s > 59) return null;
        return new Date(last.midnight! + h * HOUR_MS + m * 60_000 + s * 1000);
      }
    }
    return recordDateTime(record);
  };
}
