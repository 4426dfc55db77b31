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

/** "d MMM, HH:mm": the day, the month's short name in the locale, and the 24-hour time. */
export function formatDayMonthTime(date: Date, locale: string): string {
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(date);
  return `${date.getDate()} ${month}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
