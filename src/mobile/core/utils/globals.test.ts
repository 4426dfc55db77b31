/*
 * Pins the date texts: month and day padded to two digits, the year left unpadded, and the day
 * taken from local time.
 */
import { describe, expect, it } from 'vitest';
import { formatDateToString, Globals, twoDigits } from './globals';

describe('date texts', () => {
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('twoDigits(%i) is %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  // Date counts months from 0, so 2 is March and must print as 03.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('formatDateToString(%s) is %s', (date, text) => {
    expect(formatDateToString(date)).toBe(text);
  });

  it('writes the year as a plain number', () => {
    const date = new Date(2000, 6, 9);
    date.setFullYear(987);
    expect(formatDateToString(date)).toBe('987-07-09');
  });

  it("getToday is today's local date", () => {
    // One second before local midnight, a date taken in UTC would already be the next day in zones
    // behind UTC.
    expect(Globals.getToday(new Date(2026, 3, 30, 23, 59, 59))).toBe('2026-04-30');
  });
});
