/*
 * Checks how raw values of the route-history answer become dates, numbers, flags and texts, by
 * tables of inputs and expected results. The last group holds two ways of dating a point against
 * each other: a reader that remembers the last day it met must give the same instant, or null, as
 * reading each point alone. It repeats this under several time zones by setting `process.env.TZ`,
 * which the whole process shares.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  isTrueValue,
  parseLocalDateTime,
  recordDateTime,
  recordDateTimeReader,
  textOf,
  toInt,
  type TourRecord,
} from './tour_values';

describe('tour values', () => {
  // The short form and the spaced "T" form go through the regular expression, the long form digit
  // by digit. 31 February is refused because `Date` rolls it to 3 March and the month no longer
  // matches; 24:00:00 would roll to the next day, so the hour is checked first.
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

  // A number loses its fraction (12.9 gives 12), but the text "4.5" is not a whole number and
  // gives 0, not 4.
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

  describe('reading the dates of many points in one go', () => {
    // Zones with a clock change at 02:00, at midnight (the day starts at 01:00), by half an hour, and none.
    const zones = ['UTC', 'Europe/Madrid', 'America/Santiago', 'Australia/Lord_Howe', 'America/Sao_Paulo'];
    // Some rows miss the reader's quick shape check ("10:00", "2026/12/20"), others pass it and
    // fail later: "2026-1a-20" has its dashes in place but no month. Year 0099 is null because
    // `Date` takes 99 as 1999 and the year check refuses it.
    const records: TourRecord[] = [
      { fecha: '2026-12-20', hora: '08:05:09' },
      { fecha: '2026-12-20', hora: '00:00:00' },
      { fecha: '2026-12-20', hora: '23:59:59' },
      { fecha: '2026-12-21', hora: '12:00:00' },
      { fecha: '2026-02-28', hora: '10:00:00' },
      { fecha: '2024-02-29', hora: '10:00:00' },
      { fecha: '2026-02-29', hora: '10:00:00' },
      { fecha: '2026-02-31', hora: '10:00:00' },
      { fecha: '2026-13-01', hora: '10:00:00' },
      { fecha: '2026-00-10', hora: '10:00:00' },
      { fecha: '0099-12-20', hora: '10:00:00' },
      { fecha: '2026-12-20', hora: '24:00:00' },
      { fecha: '2026-12-20', hora: '10:60:00' },
      { fecha: '2026-12-20', hora: '10:00:60' },
      { fecha: '2026-12-20', hora: '10:6x:00' },
      { fecha: '2026-12-20', hora: '10:00' },
      { fecha: '2026-12-20', hora: ' 10:00:0' },
      { fecha: '2026-12-20', hora: '10-00-00' },
      { fecha: '2026/12/20', hora: '10:00:00' },
      { fecha: '2026-1a-20', hora: '10:00:00' },
      { fecha: '20261220xx', hora: '10:00:00' },
      { fecha: '2026-12-20' },
      { fecha: '2026-12-20', hora: null },
      { fecha: '2026-12-20', hora: 100000 },
      { fecha: 20261220, hora: '10:00:00' },
      { hora: '10:00:00' },
      {},
      // Clock changes: Madrid at 02:00 in March and 03:00 in October, Santiago and São Paulo at midnight,
      // Lord Howe by half an hour.
      { fecha: '2026-03-29', hora: '01:59:59' },
      { fecha: '2026-03-29', hora: '02:30:00' },
      { fecha: '2026-03-29', hora: '03:00:00' },
      { fecha: '2026-10-25', hora: '02:30:00' },
      { fecha: '2026-10-25', hora: '03:30:00' },
      { fecha: '2026-09-06', hora: '00:30:00' },
      { fecha: '2026-09-06', hora: '12:00:00' },
      { fecha: '2026-04-05', hora: '00:00:00' },
      { fecha: '2026-04-05', hora: '01:45:00' },
      { fecha: '2026-10-04', hora: '02:15:00' },
      { fecha: '2018-11-04', hora: '00:10:00' },
      { fecha: '2026-03-29', hora: '12:00:00' },
    ];
    const original = process.env.TZ;
    afterEach(() => {
      process.env.TZ = original;
    });

    // On 29 March Madrid's day has 23 hours: its ends lie 82,799,000 ms apart, not 86,399,000, so
    // the reader cannot add seconds to midnight and hands the point to `recordDateTime`.
    it.each(zones)('gives what each point read alone gives, in %s', (zone) => {
      process.env.TZ = zone;
      const read = recordDateTimeReader();
      // The same points twice, the second time shuffled, so days are met again after others.
      const shuffled = [...records].reverse();
      for (const record of [...records, ...shuffled]) {
        // The record stands on both sides so that a failure shows which point differed.
        expect([record, read(record)?.getTime() ?? null]).toEqual([
          record,
          recordDateTime(record)?.getTime() ?? null,
        ]);
      }
    });

    it('reads the day in the zone of the time it was made', () => {
      process.env.TZ = 'UTC';
      const record = { fecha: '2026-12-20', hora: '10:00:00' };
      const inUtc = recordDateTimeReader()(record);
      process.env.TZ = 'Europe/Madrid';
      // Madrid is an hour ahead of UTC in December, so its 10:00 is 09:00 UTC. Each zone needs a
      // new reader, as a reader keeps its last day's midnight as a fixed instant.
      expect(recordDateTimeReader()(record)!.getTime()).toBe(inUtc!.getTime() - 3_600_000);
    });
  });
});
