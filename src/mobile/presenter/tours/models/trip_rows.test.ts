/*
 * Checks the functions that turn raw trip rows into the texts, counts and card parameters shown to
 * the user. The fixture builders supply complete rows and points, so a case spells out the fields
 * it depends on and takes the rest from the defaults. The first two groups feed single values and
 * one fixed row to the formatter and the counters; the last builds cards and detail lines, which
 * combine those helpers.
 */
import { describe, expect, it } from 'vitest';
import { pointJson, tripRowJson } from '../tours_fixture';
import {
  countAlertPointsInRow,
  countEventsInRow,
  movingDetailLines,
  tripCardParams,
  tripDistanceText,
  tripDurationText,
  type StoppingCardParams,
} from './trip_rows';

describe('tripDurationText', () => {
  // Numbers are cut to whole seconds first, so 61.9 becomes 61 and reads "1 m 1 s". Once there are
  // hours the minutes appear even at 0, as for 3600. Missing values and texts without exactly
  // three numeric parts fall back to "0 s", which is why "1:05" is not read as minutes and
  // seconds.
  it.each([
    [3725, '1 h 2 m 5 s'],
    ['00:00:42', '42 s'],
    ['01:00:00', '1 h 0 m 0 s'],
    [0, '0 s'],
    [undefined, '0 s'],
    ['1:05', '0 s'],
    ['00:12:30', '12 m 30 s'],
    [3600, '1 h 0 m 0 s'],
    ['aa:bb:cc', '0 s'],
    [61.9, '1 m 1 s'],
  ])('%j → %s', (value, text) => {
    expect(tripDurationText(value)).toBe(text);
  });
});

describe('counts within a row', () => {
  const row = tripRowJson({ start: '2026-12-20 08:00:00', end: '2026-12-20 09:00:00' });
  const at = (hora: string) => ({ fecha: '2026-12-20', hora });
  it('counts events at both ends of the span, not a second outside', () => {
    // The span is widened by 1000 ms on both sides and compared strictly: 07:59:59 equals the
    // widened bound and is left out, while 08:00:00 passes. So b, c and d count.
    const eventos = {
      a: at('07:59:59'),
      b: at('08:00:00'),
      c: at('08:30:00'),
      d: at('09:00:00'),
      e: at('09:00:01'),
    };
    expect(countEventsInRow(row, { eventos })).toBe(3);
    expect(countEventsInRow(row, {})).toBe(0);
  });

  it('counts only points with an alert rule above 0 and an alert text', () => {
    // The first two count, with the rule id as a number and as a text. The next three each fail
    // one condition, and the last meets both but lies one second after the row's end.
    const data = [
      pointJson({ ...at('08:00:00'), idalerta_cliente: 4, alertas: 'Exceso' }),
      pointJson({ ...at('09:00:00'), idalerta_cliente: '12', alertas: 'Ralentí' }),
      pointJson({ ...at('08:10:00'), idalerta_cliente: '0', alertas: 'x' }),
      pointJson({ ...at('08:20:00'), idalerta_cliente: 3, alertas: '' }),
      pointJson({ ...at('08:25:00'), idalerta_cliente: 3, alertas: undefined }),
      pointJson({ ...at('09:00:01'), idalerta_cliente: 3, alertas: 'fuera' }),
    ];
    expect(countAlertPointsInRow(row, { data })).toBe(2);
    expect(countAlertPointsInRow(row, {})).toBe(0);
  });
});

describe('trip cards', () => {
  it('labels the stops of five rows P3 and P2, and gives each card its texts and its own dates', () => {
    const stop = (id: string) => ({ id, ini: '10:15:00', end: '10:40:00', addr: `Parada ${id}` });
    // Rows run newest first, and stop numbers fall down the list: (5 + 1) / 2 = 3, less half the
    // index rounded down, so index 1 gives 3 - 0 and index 3 gives 3 - 1.
    const rows = [
      tripRowJson({ start: '2026-12-20 11:00:00', end: '2026-12-20 11:40:00', distance: '123.4' }),
      tripRowJson({ start: '2026-12-20 10:15:00' }, stop('s1')),
      tripRowJson({ start: '2026-12-19 09:00:00', end: '2026-12-19 10:15:00', distance: 7.4 }),
      tripRowJson({ start: '2026-12-19 08:00:00', end: '2026-12-19 08:40:00' }, stop('s2')),
      tripRowJson({ start: '2026-12-18 23:40:00', end: '2026-12-19 00:20:00' }),
    ];
    const cards = tripCardParams(rows, ['2026-12-19 09:00:00']);
    expect(cards.map((c) => c.kind)).toEqual(['moving', 'stopping', 'moving', 'stopping', 'moving']);
    const stops = cards.filter((c): c is StoppingCardParams => c.kind === 'stopping');
    expect(stops.map((c) => c.stopLabel)).toEqual(['P3', 'P2']);
    // A stop card takes its times from the stop rows' own hours, cut to five characters, not from
    // the row's start and end.
    expect(stops[0]).toMatchObject({
      stopNumber: 3,
      timeRange: '10:15 - 10:40',
      address: 'Parada s1',
      date: '20 dic',
      stopPointId: 's1',
    });
    expect(cards[0]).toMatchObject({
      distance: '123',
      timeRange: '11:00 - 11:40',
      date: '20 dic',
      isChecked: false,
    });
    // Checked because this row's start text equals the selected entry exactly.
    expect(cards[2]).toMatchObject({ distance: '7.4', isChecked: true });
    // Each card its own row's days, over a range of several.
    expect(cards.map((c) => c.date)).toEqual(['20 dic', '20 dic', '19 dic', '19 dic', '18 dic - 19 dic']);
  });

  it('a row with stop rows but stop id -1 is a movement card', () => {
    const row = tripRowJson({ stop_id: -1 }, { id: 'x', ini: '', end: '', addr: '' });
    // The id is set again after the builder ran, so the stop passed to it cannot replace the -1
    // under test.
    expect(tripCardParams([{ ...row, stop_id: -1 }], [])[0]!.kind).toBe('moving');
  });

  it('the movement detail reads the odometer start and end, and the counts', () => {
    const lines = movingDetailLines(tripRowJson(), {
      eventos: { a: { fecha: '2026-12-20', hora: '08:30:00' } },
    });
    const value = (label: string) => lines.find((l) => l.label === label)?.value;
    expect(value('odomInicio')).toBe('10500');
    expect(value('odomFinal')).toBe('10543');
    expect(value('events')).toBe('1');
    expect(value('alerts')).toBe('0');
    expect(value('tiempoTotal')).toBe('1 h 0 m 0 s');
    expect(lines.map((l) => l.label)).toEqual([
      'start',
      'end',
      'distancia',
      'velocidadMaxima',
      'velocidadPromedio',
      'tiempoDetenido',
      'tiempoMovimiento',
      'tiempoTotal',
      'tiempoRalenti',
      'tiempoMotor',
      'odomInicio',
      'odomFinal',
      'events',
      'alerts',
    ]);
  });

  // Texts of up to three characters pass unchanged. Longer decimals with two or more whole digits
  // lose their fraction, so 10.5 gives 10; the others are cut, not rounded, so 7.45 gives 7.4.
  it.each([
    ['123.4', '123'],
    ['7.4', '7.4'],
    ['7.45', '7.4'],
    ['39.2', '39'],
    ['10.5', '10'],
    ['0.25', '0.2'],
    ['1234.5', '1234'],
    ['12.5km', '12'],
    ['abcd', 'abc'],
    ['', ''],
  ])('shows the distance %s in about three characters as %s', (distance, shown) => {
    expect(tripDistanceText(distance)).toBe(shown);
  });
});
