/*
 * Checks how a route-history answer becomes a `ToursModel`: the icon address, the offset defaults,
 * the records that must be present and the points that are dropped. Most tests build an answer
 * with the fixture, change one part and parse the whole of it.
 */
import { describe, expect, it } from 'vitest';
import { recentLogLines } from '../../../../platform/log';
import { GenericModel } from '../../../domain/models/generic_model';
import { pointJson, tourAnswer } from '../tours_fixture';
import { ToursModel, withoutHeading } from './tours_model';
import type { TourRecord } from './tour_values';

const parse = (answer: TourRecord) => GenericModel.fromJson(answer, (d) => ToursModel.fromJson(d)).data;

describe('ToursModel', () => {
  // Only the first match is replaced, so the second "grados=90" in the last row stays.
  it.each([
    ['https://i.test/v.svg?grados=275&c=1', 'https://i.test/v.svg?grados=0&c=1'],
    ['https://i.test/v.svg?c=1', 'https://i.test/v.svg?c=1'],
    ['a?grados=5&b=grados=90', 'a?grados=0&b=grados=90'],
  ])('icon %s becomes %s', (icono, expected) => {
    expect(withoutHeading(icono)).toBe(expected);
  });

  it('reads the tour record and sets the icon without its heading', () => {
    const model = parse(tourAnswer({}, { id: 9, mensaje: undefined }));
    expect(model).toMatchObject({ id: '9', nombre: 'Camión 01', mensaje: '' });
    expect(model.icono).toBe('https://icons.test/v.svg?grados=0&color=1976d2');
  });

  // A null offset still counts as present and gets 0.5 twice. The result is built anew from two
  // keys, which is why `extra` disappears.
  it.each([
    [{ horizontal: 1 }, { horizontal: 1, vertical: 0.5 }],
    [null, { horizontal: 0.5, vertical: 0.5 }],
    [
      { horizontal: 0.25, vertical: 2, extra: 1 },
      { horizontal: 0.25, vertical: 2 },
    ],
  ])('offset %j becomes %j', (offset, expected) => {
    const model = parse(tourAnswer({ actual: { icono: '', offset } }));
    expect((model.info.actual as TourRecord).offset).toEqual(expected);
  });

  it('leaves an actual record without offset without one', () => {
    const model = parse(tourAnswer({ actual: { icono: '' } }));
    expect(Object.hasOwn(model.info.actual as TourRecord, 'offset')).toBe(false);
  });

  // Each row goes one level deeper, so a different required record is the one found absent.
  it.each([
    ['tour', { code: 200, data: {} }],
    ['info', { code: 200, data: { tour: {} } }],
    ['actual', { code: 200, data: { tour: { info: {} } } }],
  ])('fails without %s', (_key, answer) => {
    expect(() => parse(answer)).toThrow();
  });

  it('leaves out, and logs, points whose coordinates or time do not parse', () => {
    // Five entries fail, each for its own reason: an empty latitude, a longitude that is no
    // number, 31 February, no hour, and a text instead of a record.
    const data = [
      pointJson({ id: 'ok1' }),
      pointJson({ id: 'nolat', latitud: '' }),
      pointJson({ id: 'badlng', longitud: 'x' }),
      pointJson({ id: 'nodate', fecha: '2026-02-31' }),
      pointJson({ id: 'nohour', hora: undefined }),
      'not a point',
      pointJson({ id: 'ok2', latitud: 40.1, longitud: -3.2 }),
    ];
    const model = parse(tourAnswer({ data }));
    expect((model.info.data as TourRecord[]).map((p) => p.id)).toEqual(['ok1', 'ok2']);
    // An entry that is no record has no id and is listed as "?". Five ids are under the limit of
    // ten, so the list has no closing "...".
    expect(recentLogLines().map((l) => l.line)).toContain(
      'Puntos omitidos por coordenadas o fecha no válidas: 5 (nolat, badlng, nodate, nohour, ?)',
    );
  });
});
