import { describe, expect, it } from 'vitest';
import { isTrueValue, parseLocalDateTime, textOf, toInt } from './tour_values';

describe('tour values', () => {
  it.each([
    ['2026-12-20 08:05:09', new Date(2026, 11, 20, 8, 5, 9)],
    ['2026-12-20 08:05', new Date(2026, 11, 20, 8, 5, 0)],
    [' 2026-12-20T23:59:59 ', new Date(2026, 11, 20, 23, 59, 59)],
    ['2026-02-31 10:00:00', null],
    ['2026-12-20 24:00:00', null],
    ['2026-12-20 10:6x:00', null],
    ['2026-12-20', null],
    ['', null],
  ])('%j reads as %s', (text, date) => {
    expect(parseLocalDateTime(text)).toEqual(date);
  });

  it.each([
    [12, 12],
    [12.9, 12],
    ['-4', -4],
    ['4.5', 0],
    ['x', 0],
    [null, 0],
  ])('toInt(%j) is %i', (value, n) => {
    expect(toInt(value)).toBe(n);
  });

  it('reads flags and texts as the answer sends them', () => {
    expect([1, '1', true, 'true', 0, '0', 'yes', undefined].map(isTrueValue)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect([3, 'a', true, null, undefined, {}].map(textOf)).toEqual(['3', 'a', 'true', '', '', '']);
  });
});
