import { twoDigits } from '../../domain/utils/dates';

/** 15 days of 24 hours: the default order range ends today and starts this long before. */
export const ORDER_RANGE_MS = 1_296_000 * 1000;

/** The date's own year, month and day as "yyyy-MM-dd", the year in four digits. */
export function isoDayText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local time; a day or month past its range rolls over, and years below 100 stay themselves. */
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Local midnight of a year, month and day. */
export function dayAt(year: number, month: number, day: number): Date {
  return localDate(year, month, day);
}

/** A date-time read from ISO 8601 text: its instant, and the calendar day the text names. */
export interface IsoDateTime {
  readonly instant: Date;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// A date with or without dashes; a time after a blank or a T, with or without colons, an optional
// fraction, and a zone (Z or an offset).
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The text, whole, as an ISO 8601 date or date-time; null when it is not one. Without a zone it is local
 * time; with one, the day is that of the instant in UTC. Out-of-range parts roll over.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const h = Number(m[4] ?? 0);
  const min = Number(m[5] ?? 0);
  const s = Number(m[6] ?? 0);
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (m[8] === undefined) {
    const instant = localDate(year, month, day, h, min, s, ms);
    return { instant, year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(h, min, s, ms);
  const sign = m[9] === '-' ? -1 : 1;
  const offsetMinutes = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  const instant = new Date(utc.getTime() - offsetMinutes * 60_000);
  return {
    instant,
    year: instant.getUTCFullYear(),
    month: instant.getUTCMonth() + 1,
    day: instant.getUTCDate(),
  };
}

/** The calendar day of an ISO 8601 text at local midnight; null when the text is not one. */
export function isoDay(text: string): Date | null {
  const parsed = parseIsoDateTime(text);
  return parsed && dayAt(parsed.year, parsed.month, parsed.day);
}

const INTEGER = /^[+-]?\d+$/;

/**
 * The lenient date reader: the first 10 characters of the trimmed text as an ISO date,
 * else as three "/"-separated integers (day/month/year when the first is above 12, month/day/year
 * otherwise; a year below 100 is in 2000-2099). Empty, "N/A" and anything else give null.
 */
export function parseLenientDate(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'N/A') return null;
  const head = trimmed.length >= 10 ? trimmed.slice(0, 10) : trimmed;
  const iso = isoDay(head);
  if (iso) return iso;
  const parts = head.split('/');
  if (parts.length !== 3 || !parts.every((part) => INTEGER.test(part.trim()))) return null;
  const [first, second, third] = parts.map((part) => Number(part.trim())) as [number, number, number];
  const year = third < 100 ? third + 2000 : third;
  return first <= 12 ? dayAt(year, first, second) : dayAt(year, second, first);
}
