/*
 * Checks that rows are parsed with defaults for absent keys, that the media badge follows the text
 * form of `multimedia`, and that the search looks at description, id and date. The search cases
 * share one parsed list.
 */
import { describe, expect, it } from 'vitest';
import { ListListModel, ListModel, searchRows } from './list_model';

const rows = ListListModel.fromJson({
  listdata: [
    { id: '101', desc: 'Exceso de Velocidad', fecha: '2024-05-03 10:15:00' },
    { id: '202', desc: 'Encendido', fecha: '2024-05-04 08:00:00', multimedia: '1' },
    { id: '310', desc: 'Apagado', fecha: '2024-05-04 18:30:00' },
  ],
}).listdata;

describe('ListModel', () => {
  it('takes the defaults of absent keys and writes the ids back as integers', () => {
    // Only `id` has no fallback; an absent `multimedia` turns into the text "null", not an empty
    // one.
    const model = ListModel.fromJson({ id: '5' });
    expect(model.toJson()).toEqual({
      id: 5,
      iddatogps: 0,
      desc: '',
      lat: '',
      lon: '',
      fecha: '',
      imei: '',
      idvehiculo: '',
      multimedia: 'null',
    });
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [null, false],
  ])('multimedia %j shows the badge: %s', (multimedia, badge) => {
    expect(ListModel.fromJson({ id: '1', multimedia }).hasMedia).toBe(badge);
  });
});

describe('searchRows', () => {
  const ids = (text: string) => searchRows(rows, text).map((r) => r.id);
  it.each([
    ['velocidad', [101]],
    ['ENCEN', [202]],
    ['2024-05-04', [202, 310]],
    ['10', [101, 310]],
    ['', [101, 202, 310]],
    ['nada', []],
  ])('%j keeps %j', (text, expected) => {
    // "10" keeps 101 and 310 through their ids, while 202 has it in no searched field.
    expect(ids(text)).toEqual(expected);
  });
});
