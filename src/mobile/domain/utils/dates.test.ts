/*
 * Pins the date helpers to exact texts and local wall-clock moments. Expected values come from the
 * local Date constructor, whose months count from 0 (2 is March), so the cases name no time zone
 * of their own. Formatting, day boundaries and the parsing of backend texts are checked apart, the
 * last with inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../platform/errors/format_exception';
import {
  convertStringToDateTime,
  DateTimeExtension,
  formatDateTime,
  formatDateToString,
  Globals,
  twoDigits,
} from './dates';

describe('date texts', () => {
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

  // formatDateTime, unlike this function, pads the year to four digits, so 987 becomes 0987 there.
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
    // One second before local midnight: a date read from the UTC clock would already be 2026-05-01
    // in zones behind UTC.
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

  // The end of day carries no milliseconds, so the third moment lies 999 ms after it.
  it.each(moments)('getDateEndDay of %s is the day at 23:59:59', (moment) => {
    expect(DateTimeExtension.getDateEndDay(moment)).toEqual(new Date(2024, 2, 5, 23, 59, 59, 0));
  });

  it('does not change the date it was given', () => {
    const moment = new Date(2024, 11, 31, 18, 30);
    DateTimeExtension.getDateOnly(moment);
    DateTimeExtension.getDateEndDay(moment);
    expect(moment).toEqual(new Date(2024, 11, 31, 18, 30));
  });
});

describe('convertStringToDateTime', () => {
  // Compact text is cut after 8 characters, extended text after 10 with the separator dropped. A
  // zone moves the clock to UTC, and that reading is then taken as local: 10:11:12+02:00 gives
  // 08:11:12 local.
  it.each<[string, string, boolean, Date]>([
    ['"null"', 'null', false, new Date(1999, 0, 1, 0, 0, 0)],
    ['"null" extended', 'null', true, new Date(1999, 0, 1, 0, 0, 0)],
    ['compact with a colon time', '2024030510:11:12', false, new Date(2024, 2, 5, 10, 11, 12)],
    ['compact digits only', '20240305101112', false, new Date(2024, 2, 5, 10, 11, 12)],
    ['extended with a blank', '2024-03-05 10:11:12', true, new Date(2024, 2, 5, 10, 11, 12)],
    ['extended with a T', '2024-03-05T10:11:12', true, new Date(2024, 2, 5, 10, 11, 12)],
    ['extended with a fraction', '2024-03-05 10:11:12.987654', true, new Date(2024, 2, 5, 10, 11, 12)],
    ['extended without seconds', '2024-03-05 10:11', true, new Date(2024, 2, 5, 10, 11, 0)],
    ['extended in UTC', '2024-03-05 10:11:12Z', true, new Date(2024, 2, 5, 10, 11, 12)],
    ['extended with an offset', '2024-03-05 10:11:12+02:00', true, new Date(2024, 2, 5, 8, 11, 12)],
  ])('%s', (_case, text, extendido, expected) => {
    expect(convertStringToDateTime(text, { extendido })).toEqual(expected);
  });

  // Without extendido, 2024-03-05 is cut into "2024-03-" and "05", and 20240305 leaves a T with no
  // time behind it; neither matches the pattern.
  it.each<[string, boolean]>([
    ['2024-03-05', false],
    ['20240305', false],
    ['', true],
    ['2024-03-05 ab:cd:ef', true],
    ['2024/03/05 10:11:12', true],
  ])('fails on %j (extendido %s)', (text, extendido) => {
    expect(() => convertStringToDateTime(text, { extendido })).toThrow(FormatException);
  });
});
