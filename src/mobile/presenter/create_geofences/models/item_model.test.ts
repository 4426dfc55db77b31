/*
 * Checks the reading of geofence answers from the single record up to the list and the deletion
 * answer. The levels differ in how they fail: a bad field makes `ItemModel.fromJson` throw,
 * `DataModel.fromJson` catches that and skips the record, and a bad outer answer still throws. The
 * log buffer is shared between tests, so those that count lines clear it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { DataModel } from './data_model';
import { DeleteGeofencesnModel } from './delete_geofencesn_model';
import { ItemModel } from './item_model';
import { PointModel } from './point_model';
import { UmbralModel } from './umbral_model';

/**
 * A complete, readable record. Overrides come last, so a case breaks one field and leaves the rest
 * valid; `undefined` as an override acts like a missing key for the reader.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 752821,
  type: 1,
  ntype: 'Poligonal',
  name: 'Patio',
  color: 'AFD775',
  points: [
    { lat: 19.5, lng: -99.1 },
    { lat: '19.6', lng: '-99.2' },
    { lat: 19.55, lng: -99 },
  ],
  radio: 0,
  speed: 60,
  myuser: 1,
  visible: 1,
  umbral: { puntos_poligono: [], tolerancia: 0 },
  group: 'Sin Asignar',
  shared: 0,
  ...fields,
});

describe('ItemModel.fromJson', () => {
  it('reads every field, points from numbers and numeric texts alike', () => {
    const item = ItemModel.fromJson(record());
    expect(item).toMatchObject({
      id: 752821,
      type: 1,
      ntype: 'Poligonal',
      name: 'Patio',
      speed: 60,
      shared: 0,
    });
    // The second point was given as texts and must come out as numbers, or drawing and comparing
    // points would depend on how the server wrote them.
    expect(item.points).toEqual([
      new PointModel(19.5, -99.1),
      new PointModel(19.6, -99.2),
      new PointModel(19.55, -99),
    ]);
  });

  it('a record of nothing but an empty umbral takes every default', () => {
    const item = ItemModel.fromJson({ umbral: {} });
    expect(item).toEqual(new ItemModel());
    expect(item.toJson()).toEqual({
      id: 0,
      type: 0,
      ntype: '',
      name: '',
      color: '',
      points: [],
      radio: 0,
      speed: 0,
      myuser: 0,
      visible: 0,
      umbral: { puntos_poligono: [], tolerancia: 0 },
      group: '',
      shared: 0,
    });
  });

  // Only the outer value is forgiven here. Once `points` is a list, each element has to be
  // readable, as the next cases show.
  it.each([
    ['a text holding a list', '[{"lat":1,"lng":2}]'],
    ['an empty list', []],
    ['an empty text', ''],
    ['null', null],
    ['a map', { lat: 1, lng: 2 }],
  ])('points as %s read as no points', (_case, points) => {
    expect(ItemModel.fromJson(record({ points })).points).toEqual([]);
  });

  it.each([
    ['no umbral', { umbral: undefined }],
    ['a null umbral', { umbral: null }],
    ['a name that is a number', { name: 5 }],
    ['an id that is a text', { id: '752821' }],
    ['a fractional radius', { radio: 2.5 }],
    ['a point with a null lat', { points: [{ lat: null, lng: 1 }] }],
    ['a point with a lat that is no number', { points: [{ lat: 'norte', lng: 1 }] }],
    ['a point that is not a map', { points: [[19, -99]] }],
    ['a band that is not a list', { umbral: { puntos_poligono: {}, tolerancia: 0 } }],
  ])('%s makes the record unreadable', (_case, fields) => {
    // The throw is what lets `DataModel.fromJson` drop the record; a default in its place would
    // show a geofence with wrong data.
    expect(() => ItemModel.fromJson(record(fields))).toThrow();
  });

  it('keeps the band as received and writes the thirteen keys in order; reading it back is equal', () => {
    const band = [
      { lat: 19.1, lng: -99.1 },
      { lat: '19.2', lng: '-99.2' },
    ];
    // The band mixes numbers and texts on purpose: `UmbralModel` does not convert its entries,
    // unlike `points`, so "19.2" has to stay a text.
    const item = ItemModel.fromJson(record({ type: 3, umbral: { puntos_poligono: band, tolerancia: 40 } }));
    expect(item.umbral).toEqual(new UmbralModel(band, 40));
    const written = item.toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(written)).toEqual([
      'id',
      'type',
      'ntype',
      'name',
      'color',
      'points',
      'radio',
      'speed',
      'myuser',
      'visible',
      'umbral',
      'group',
      'shared',
    ]);
    expect(written.points).toEqual([
      { lat: 19.5, lng: -99.1 },
      { lat: 19.6, lng: -99.2 },
      { lat: 19.55, lng: -99 },
    ]);
    expect(written.umbral).toEqual({ puntos_poligono: band, tolerancia: 40 });
    // Passing through JSON text shows that `toJson` leaves no model instances or other values that
    // JSON would lose.
    const again = ItemModel.fromJson(JSON.parse(JSON.stringify(written)) as Record<string, unknown>);
    expect(again).toEqual(item);
    // `props` is a getter on the class, which comparing the two instances does not cover, so it is
    // compared by itself.
    expect(again.props).toEqual(item.props);
  });
});

describe('DataModel.fromJson', () => {
  it('reads the records in order', () => {
    const model = DataModel.fromJson({ code: 200, data: [record({ id: 2 }), record({ id: 1 })] });
    expect(model.code).toBe(200);
    expect(model.data.map((i) => i.id)).toEqual([2, 1]);
  });

  it('an empty list gives no records and logs nothing', () => {
    clearLogLines();
    expect(DataModel.fromJson({ code: 200, data: [] }).data).toEqual([]);
    expect(recentLogLines()).toEqual([]);
  });

  // The last column holds the ids that survive. A bad point fails its whole record, so the last
  // row expects none.
  it.each([
    ['a record without umbral', [record({ id: 1 }), record({ id: 2, umbral: undefined })], [1]],
    ['a record whose name is a number', [record({ id: 1, name: 1 }), record({ id: 2 })], [2]],
    ['an element that is not a map', [record({ id: 1 }), 7, record({ id: 3 })], [1, 3]],
    ['a point without lat', [record({ id: 1, points: [{ lng: 1 }] })], []],
  ])('%s is skipped; the others are read, without failing', (_case, data, ids) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    clearLogLines();
    expect(DataModel.fromJson({ code: 200, data }).data.map((i) => i.id)).toEqual(ids);
    const lines = recentLogLines().map((l) => l.line);
    expect(lines).toHaveLength(1);
    // The counts come from the case itself: three elements with ids 1 and 3 kept must log "1 de
    // 3".
    expect(lines[0]).toMatch(new RegExp(`^Geocercas: ${data.length - ids.length} de ${data.length} `));
  });

  it('logs one line however many records are skipped', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    clearLogLines();
    // Even indexes get a number as name and are unreadable, so 2500 of 5000 are skipped, starting
    // with index 0. That is why the line names `data[0]`.
    const data = Array.from({ length: 5000 }, (_, i) => record({ id: i, name: i % 2 === 0 ? 1 : 'Zona' }));
    expect(DataModel.fromJson({ code: 200, data }).data).toHaveLength(2500);
    expect(recentLogLines().map((l) => l.line)).toEqual([
      expect.stringMatching(/^Geocercas: 2500 de 5000 registros ilegibles omitidos; el primero data\[0\]: /),
    ]);
  });

  // `code` and `data` are checked before the loop that catches record errors, so these failures
  // reach the caller.
  it.each([
    ['no code', { data: [] }],
    ['a code as text', { code: '200', data: [] }],
    ['data a map', { code: 200, data: {} }],
    ['no data', { code: 200 }],
  ])('%s fails', (_case, json) => {
    expect(() => DataModel.fromJson(json)).toThrow();
  });
});

describe('DeleteGeofencesnModel.fromJson', () => {
  it('reads the message', () => {
    expect(DeleteGeofencesnModel.fromJson({ code: 200, data: { msg: 'Eliminada' } }).data.msg).toBe(
      'Eliminada',
    );
  });

  // In the last row the empty message is a valid text, so only the code can cause the failure.
  it.each([
    ['no message', { code: 200, data: {} }],
    ['a message that is a number', { code: 200, data: { msg: 1 } }],
    ['no data', { code: 200 }],
    ['a code as text', { code: '200', data: { msg: '' } }],
  ])('%s fails', (_case, json) => {
    expect(() => DeleteGeofencesnModel.fromJson(json)).toThrow();
  });
});
