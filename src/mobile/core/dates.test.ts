/*
 * Pins the date helpers' exact texts and day boundaries with fixed local dates, so the results
 * don't depend on the time zone of the machine. Month arguments count from 0: `new Date(2024, 2,
 * 5)` is 5 March and must print as 03.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExtension, formatDateTime, formatDateToString, Globals, twoDigits } from './dates';

describe('date texts', () => {
  // Padding only lengthens: 7 becomes 07, while 123 keeps its three digits.
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('twoDigits(%i) is %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('formatDateToString(%s) is %s', (date, text) => {
    expect(formatDateToString(date)).toBe(text);
  });

  // Year 987 stays three digits here, whereas `formatDateTime` below pads the same year to 0987.
  it('writes the year as a plain number', () => {
    const date = new Date(2000, 6, 9);
    date.setFullYear(987);
    expect(formatDateToString(date)).toBe('987-07-09');
  });

  it.each([
    [new Date(2024, 2, 5, 9, 8, 7, 600), '2024-03-05 09:08:07'],
    [new Date(987, 11, 31, 23, 59, 59), '0987-12-31 23:59:59'],
  ])('formatDateTime(%s) is %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });

  it("getToday is today's local date", () => {
    expect(Globals.getToday(new Date(2026, 3, 30, 23, 59, 59))).toBe('2026-04-30');
  });
});

describe('DateTimeExtension', () => {
  const moments = [
    new Date(2024, 2, 5, 0, 0, 0, 0),
    new Date(2024, 2, 5, 13, 47, 12, 345),
    new Date(2024, 2, 5, 23, 59, 59, 999),
  ];

  it.each(moments)('getDateOnly of %s is the day at 00:00:00', (moment) => {
    expect(DateTimeExtension.getDateOnly(moment)).toEqual(new Date(2024, 2, 5, 0, 0, 0, 0));
  });

  // The expected milliseconds are 0, so even the 23:59:59.999 moment comes back as 23:59:59.000.
  it.each(moments)('getDateEndDay of %s is the day at 23:59:59', (moment) => {
    expect(DateTimeExtension.getDateEndDay(moment)).toEqual(new Date(2024, 2, 5, 23, 59, 59, 0));
  });

  it('does not change the date it was given', () => {
    // A time other than midnight or 23:59:59 makes an in-place change by either helper visible.
    const moment = new Date(2024, 11, 31, 18, 30);
    DateTimeExtension.getDateOnly(moment);
    DateTimeExtension.getDateEndDay(moment);
    expect(moment).toEqual(new Date(2024, 11, 31, 18, 30));
  });
});
