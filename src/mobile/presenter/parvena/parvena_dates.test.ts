/*
 * Checks the date readers through tables of texts, with accepted and rejected ones side by side.
 * `day` turns a result into its local calendar day as text and lets null through, so one
 * comparison covers both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, isoDayText, parseIsoDateTime, parseLenientDate } from './parvena_dates';

const day = (d: Date | null) => (d ? isoDayText(d) : null);

describe('parseLenientDate', () => {
  // The first number decides how a slashed date is read: 03/04/2025 is month 3, day 4, while 25
  // cannot be a month and is taken as the day. 02/30/2024 rolls over to 1 March, as February 2024
  // has 29 days.
  it.each([
    ['03/04/2025', '2025-03-04'],
    ['25/03/2025', '2025-03-25'],
    ['03/04/25', '2025-03-04'],
    ['31/05/24', '2024-05-31'],
    ['13/06/2024', '2024-06-13'],
    ['05/06/2024', '2024-05-06'],
    ['2024-05-31 08:05', '2024-05-31'],
    ['  2024-05-31T23:59:59Z ', '2024-05-31'],
    ['20240531', '2024-05-31'],
    ['02/30/2024', '2024-03-01'],
    ['N/A', null],
    ['', null],
    ['31-05-2024', null],
    ['1/2', null],
    ['a/b/c', null],
  ])('%j is %j', (text, expected) => {
    expect(day(parseLenientDate(text))).toBe(expected);
  });

  it('gives local midnight', () => {
    expect(parseLenientDate('2024-05-31')?.getHours()).toBe(0);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-05-31', true],
    ['2024-05-31 08:05:00', true],
    ['2024-05-31T08:05:00.123', true],
    ['20240531T0805', true],
    ['2024-05-31T08:05:00+02:00', true],
    ['2024-05-31 8:05', false],
    ['31/05/2024', false],
    ['2024-05-31 08:05:00 extra', false],
  ])('%j parses: %s', (text, parses) => {
    expect(parseIsoDateTime(text) !== null).toBe(parses);
  });

  // 23:30 at three hours behind UTC is 02:30 UTC on the next day, so the day named moves from 31
  // May to 1 June.
  it('reads a zone as an instant and names the day of that instant in UTC', () => {
    const parsed = parseIsoDateTime('2024-05-31T23:30:00-03:00');
    expect(parsed?.instant.toISOString()).toBe('2024-06-01T02:30:00.000Z');
    expect(parsed).toMatchObject({ year: 2024, month: 6, day: 1 });
    expect(day(isoDay('2024-05-31T23:30:00-03:00'))).toBe('2024-06-01');
  });

  // The expected instant is built from local parts, so the check does not depend on the zone it
  // runs in. Month 4 is May, counted from 0.
  it('reads a text without zone as local time', () => {
    const parsed = parseIsoDateTime('2024-05-31 23:30:00');
    expect(parsed?.instant.getTime()).toBe(new Date(2024, 4, 31, 23, 30).getTime());
    expect(day(isoDay('2024-05-31 23:30:00'))).toBe('2024-05-31');
  });
});
