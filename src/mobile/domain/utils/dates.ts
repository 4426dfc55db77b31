import { FormatException } from '../../../platform/errors/format_exception';

/** A range of days; the pickers give both ends at midnight of the chosen days. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** A time of day: hour 0-23, minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const MIDNIGHT: TimeOfDay = { hour: 0, minute: 0 };

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year, month and day as "yyyy-MM-dd" (the year as a plain number). */
export function formatDateToString(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local date as "dd-MM-yyyy". */
export function formatDayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The local date and time as "yyyy-MM-dd HH:mm:ss", the year in four digits. */
export function formatDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

export const Globals = {
  getToday(now: Date = new Date()): string {
    return formatDateToString(now);
  },
};

export const DateTimeExtension = {
  /** The same local calendar day at 00:00:00. */
  getDateOnly(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  },

  /** The same local calendar day at 23:59:59. */
  getDateEndDay(date: Date): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
  },
};

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same local day plus a number of days, at midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The first day of the month that is `months` after the date's, at midnight. */
export function addMonths(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

/** Whether the day of `date` lies within the days of `first` and `last`, both included. */
export function dayWithin(date: Date, first: Date, last: Date): boolean {
  const day = DateTimeExtension.getDateOnly(date).getTime();
  return (
    day >= DateTimeExtension.getDateOnly(first).getTime() &&
    day <= DateTimeExtension.getDateOnly(last).getTime()
  );
}

const NULL_DATE = '1999-01-01T00:00:00';

// The ISO 8601 forms the backend's date texts take once a "T" is put between day and time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function localDateTime(y: number, mo: number, d: number, h: number, mi: number, s: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(y, mo, d);
  date.setHours(h, mi, s, 0);
  return date;
}

function parseLocalToSeconds(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const n = (i: number) => Number(m[i] ?? 0);
  const [y, mo, d, h, mi, s] = [n(1), n(2) - 1, n(3), n(4), n(5), n(6)];
  if (m[8] === undefined) return localDateTime(y, mo, d, h, mi, s);
  // A zone gives a UTC time whose wall clock is then read as local, like the formatted round trip.
  const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo, d);
  utc.setUTCHours(h, mi - offset, s, 0);
  return localDateTime(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
  );
}

/**
 * The instant an ISO 8601 date-time text names ("T" or a space between day and time; time, seconds,
 * fraction and zone optional): with a zone that instant, without one the local wall-clock time. Null when
 * the text is no such date or names a day that does not exist.
 */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const n = (i: number) => Number(m[i] ?? 0);
  const [y, mo, d, h, mi, s] = [n(1), n(2) - 1, n(3), n(4), n(5), n(6)];
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (mo > 11 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  let date: Date;
  if (m[8] === undefined) {
    date = localDateTime(y, mo, d, h, mi, s);
    date.setMilliseconds(ms);
    if (date.getDate() !== d) return null;
  } else {
    const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
    date = new Date(0);
    date.setUTCFullYear(y, mo, d);
    if (date.getUTCDate() !== d) return null;
    date.setUTCHours(h, mi - offset, s, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A backend date text as a local date-time in whole seconds: compact "yyyyMMdd" and the time, or with
 * `extendido` "yyyy-MM-dd", one separator and the time. "null" gives 1 January 1999.
 */
export function convertStringToDateTime(
  text: string,
  { extendido = false }: { extendido?: boolean } = {},
): Date {
  if (text === 'null') return parseLocalToSeconds(NULL_DATE);
  const iso = extendido ? `${text.slice(0, 10)}T${text.slice(11)}` : `${text.slice(0, 8)}T${text.slice(8)}`;
  return parseLocalToSeconds(iso);
}

/** "d MMM, HH:mm": the day, the month's short name in the locale, and the 24-hour time. */
export function formatDayMonthTime(date: Date, locale: string): string {
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(date);
  return `${date.getDate()} ${month}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
