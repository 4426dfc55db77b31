/*
 * Checks how the place list answer is read: which faults fail the whole answer and which are
 * skipped. The builders make a valid place and a valid answer, and each case changes one part. The
 * icon catalogue is the lenient side, tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { iconCategories, PlacesModel } from './places_model';

const ICONS = {
  '1': { id: '1', nombre: 'General', iconos: ['new_62_home.png', 'almacen.png'] },
  '2': { id: '2', nombre: 'Servicios', iconos: ['taller.png'] },
};

/**
 * The coordinates mix a number and a text on purpose: both forms have to be read as numbers.
 */
const place = (fields: Record<string, unknown> = {}) => ({
  id: 801,
  type: 1,
  ntype: 'Punto',
  name: 'Almacén',
  points: { lat: 19.42, lng: '-99.12' },
  radio: 80,
  myuser: 1,
  icono: '/images/Lugares/almacen.png',
  group: '0',
  direccion: 'Calz. de Tlalpan 1230',
  email: 'a@b.mx',
  phone: '555',
  compartida: '1',
  ...fields,
});

const answer = (info: unknown, iconos: unknown = ICONS, code: unknown = 200) => ({
  code,
  data: { info, iconos },
});

describe('PlacesModel.fromJson', () => {
  it('reads the places in order with their file-name icons and the whole catalogue', () => {
    // The second place has a null `icono`, so its file name comes from `icon`; the first one's
    // path is cut to `almacen.png`.
    const model = PlacesModel.fromJson(
      answer([place(), place({ id: 802, compartida: '0', icon: 'x.png', icono: null })]),
    );
    expect(model.code).toBe(200);
    expect(model.places.map((p) => [p.id, p.icon, p.shared])).toEqual([
      [801, 'almacen.png', true],
      [802, 'x.png', false],
    ]);
    expect(model.places[0]).toMatchObject({
      address: 'Calz. de Tlalpan 1230',
      latitude: 19.42,
      longitude: -99.12,
    });
    expect(model.iconos).toEqual(ICONS);
    expect(model.categories.map((c) => [c.id, c.nombre, c.iconos.length])).toEqual([
      ['1', 'General', 2],
      ['2', 'Servicios', 1],
    ]);
  });

  it('an empty list keeps the full catalogue', () => {
    const model = PlacesModel.fromJson(answer([]));
    expect(model.places).toEqual([]);
    expect(model.categories).toHaveLength(2);
  });

  it('skips entries that are not maps', () => {
    // `[1]` is an object to `typeof`, yet it has to be skipped like the number, the text and the
    // null.
    const model = PlacesModel.fromJson(answer([7, 'texto', null, [1], place()]));
    expect(model.places.map((p) => p.id)).toEqual([801]);
  });

  it.each([
    ['a code as text', answer([], ICONS, '200')],
    ['no code', { data: { info: [], iconos: ICONS } }],
    ['info not a list', answer({})],
    ['no catalogue', { code: 200, data: { info: [] } }],
    ['a catalogue that is a list', answer([], [])],
    ['an id as text', answer([place({ id: '801' })])],
    ['compartida as a number', answer([place({ compartida: 1 })])],
  ])('%s fails', (_case, json) => {
    // One badly shaped place is enough to fail the answer, unlike an entry that is no map at all.
    expect(() => PlacesModel.fromJson(json)).toThrow();
  });
});

describe('iconCategories', () => {
  it('leaves out what is not a category or an icon name', () => {
    // Category 3 has no `id`, so its key is used; the title 5 turns into an empty text, and the
    // icons 3 and "" are dropped. Category 4 is no map and vanishes.
    expect(iconCategories({ '3': { nombre: 5, iconos: ['a.png', 3, ''] }, '4': 'x' })).toEqual([
      { id: '3', nombre: '', iconos: ['a.png'] },
    ]);
  });
});
