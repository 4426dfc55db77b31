/*
 * Checks the link period with fixed local dates: its defaults, what a picked day or time changes,
 * and how start and end compare. Months are zero-based in these dates, so 5 is June and 11 is
 * December.
 */
import { describe, expect, it } from 'vitest';
import { formatDateToHourString, LinkPeriod, parseLocalDateTime } from './link_period';

/**
 * Start day, start time, end day, end time, in the order the sheet shows them.
 */
const fields = (p: LinkPeriod) => [
  p.fechaInicial.text,
  p.horaInicial.text,
  p.fechaFinal.text,
  p.horaFinal.text,
];

describe('LinkPeriod', () => {
  it('starts now and ends three hours later, across midnight and the year', () => {
    const period = new LinkPeriod();
    // 22:30:15 plus three hours is 01:30:15 on the next day; the seconds never reach the texts.
    period.reset(new Date(2025, 5, 14, 22, 30, 15));
    expect(fields(period)).toEqual(['2025-06-14', '22:30', '2025-06-15', '01:30']);
    period.reset(new Date(2025, 11, 31, 21, 5));
    expect(fields(period)).toEqual(['2025-12-31', '21:05', '2026-01-01', '00:05']);
    expect(period.anchor).toEqual(new Date(2025, 11, 31, 21, 5));
  });

  it("takes a picked day in the other date field even when it is the anchor's own day", () => {
    const period = new LinkPeriod();
    period.reset(new Date(2025, 5, 14, 10, 0));
    period.pickDate(period.fechaInicial, new Date(2025, 5, 20));
    expect(period.anchor).toEqual(new Date(2025, 5, 20));
    // The anchor is already on 20 June, so this pick leaves it unchanged, yet the end field must
    // still move from the 14th. The times stay as `reset` wrote them.
    period.pickDate(period.fechaFinal, new Date(2025, 5, 20));
    expect(fields(period)).toEqual(['2025-06-20', '10:00', '2025-06-20', '13:00']);
    expect(period.end).toBe('2025-06-20 13:00');
  });

  it('a picked time keeps the anchor day, and the next picker opens on it', () => {
    const period = new LinkPeriod();
    period.reset(new Date(2025, 5, 14, 10, 17, 42));
    period.pickTime(period.horaFinal, 9, 5);
    expect(period.horaFinal.text).toBe('09:05');
    // The 42 seconds of the opening moment are gone, and only the end time field was rewritten.
    expect(period.anchor).toEqual(new Date(2025, 5, 14, 9, 5, 0));
  });

  // The middle case sets the boundary: equal moments are not "after".
  it.each([
    ['10:00', '09:59', true],
    ['10:00', '10:00', false],
    ['09:59', '10:00', false],
  ])('start %s and end %s of one day: start after end is %s', (start, end, after) => {
    const period = new LinkPeriod();
    period.reset(new Date(2025, 5, 14, 8, 0));
    period.horaInicial.text = start;
    period.fechaFinal.text = '2025-06-14';
    period.horaFinal.text = end;
    expect(period.startsAfterEnd()).toBe(after);
  });

  it('reads and writes local date-times', () => {
    expect(parseLocalDateTime('2025-06-14 22:30')).toEqual(new Date(2025, 5, 14, 22, 30));
    // A text in another format gives null instead of an invalid date.
    expect(parseLocalDateTime('14/06/2025')).toBeNull();
    expect(formatDateToHourString(new Date(2025, 0, 1, 0, 7))).toBe('00:07');
  });
});
