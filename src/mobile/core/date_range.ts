import { DateTimeExtension } from './utils/extensions';

/** A range of days; the pickers give both ends at midnight of the chosen days. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same local day plus a number of days, at midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whether the day of `date` lies within the days of `first` and `last`, both included. */
export function dayWithin(date: Date, first: Date, last: Date): boolean {
  const day = DateTimeExtension.getDateOnly(date).getTime();
  return (
    day >= DateTimeExtension.getDateOnly(first).getTime() &&
    day <= DateTimeExtension.getDateOnly(last).getTime()
  );
}
