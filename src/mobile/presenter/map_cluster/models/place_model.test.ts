/*
 * Pins how a place is read from backend JSON, on its own, without a map or a picture download. The
 * cases cover which of two competing keys wins, the defaults, how the icon text splits into a file
 * name and a console address, how coordinates become a valid position, and which values make the
 * read throw.
 */
import { describe, expect, it } from 'vitest';
import { PlaceModel } from './place_model';

const BASE = 'https://console.test';
/**
 * The trailing slash is deliberate: the address builder strips it, so the expected addresses hold
 * a single slash after the host.
 */
const full = { getFullPhatIcon: true, consoleBase: `${BASE}/` };

describe('PlaceModel.fromJson', () => {
  it('reads every field, the icon file and the position', () => {
    const json = {
      id: 31,
      type: 2,
      ntype: 'Cliente',
      name: 'Almacén',
      points: { lat: '40.42', lng: -3.71 },
      radio: 80,
      myuser: 1,
      icono: '/images/Lugares/almacen.png',
      icon: 'ignored.png',
      group: 'Clientes',
      direccion: 'Calle Mayor 1',
      address: 'ignored',
      email: 'a@b.test',
      phone: '555',
      compartida: '1',
    };
    // With no options the icon stays a bare file name. `icono` and `direccion` are looked up
    // first, so the two "ignored" texts must not show up.
    const place = PlaceModel.fromJson(json);
    expect(place).toMatchObject({
      id: 31,
      type: 2,
      ntype: 'Cliente',
      name: 'Almacén',
      radio: 80,
      myuser: 1,
      icon: 'almacen.png',
      iconFile: 'almacen.png',
      group: 'Clientes',
      address: 'Calle Mayor 1',
      shared: true,
      latitude: 40.42,
      longitude: -3.71,
      key: '31',
    });
    // `points` goes out as it came in, so `lat` is still the text "40.42" although `latitude` is
    // the number 40.42. The derived position, `iconFile` and `key` are not written.
    expect(place.toJson()).toEqual({
      id: 31,
      type: 2,
      ntype: 'Cliente',
      name: 'Almacén',
      points: { lat: '40.42', lng: -3.71 },
      radio: 80,
      myuser: 1,
      icon: 'almacen.png',
      group: 'Clientes',
      address: 'Calle Mayor 1',
      email: 'a@b.test',
      phone: '555',
      shared: true,
    });
    // `toEqual` does not look at key order, so the order is checked separately.
    expect(Object.keys(place.toJson())).toEqual([
      'id',
      'type',
      'ntype',
      'name',
      'points',
      'radio',
      'myuser',
      'icon',
      'group',
      'address',
      'email',
      'phone',
      'shared',
    ]);
  });

  it('defaults every absent key', () => {
    expect(PlaceModel.fromJson({}).toJson()).toEqual({
      id: 0,
      type: 0,
      ntype: '',
      name: '',
      points: {},
      radio: 0,
      myuser: 0,
      icon: '',
      group: '',
      address: '',
      email: '',
      phone: '',
      shared: false,
    });
  });

  it.each([
    { json: { icono: '/images/Lugares/casa.png' }, options: {}, icon: 'casa.png', file: 'casa.png' },
    {
      json: { icono: '/images/Lugares/casa.png' },
      options: full,
      icon: `${BASE}/images/Lugares/casa.png`,
      file: 'casa.png',
    },
    {
      json: { icon: 'pin rojo.svg' },
      options: full,
      icon: `${BASE}/images/Lugares/pin%20rojo.svg`,
      file: 'pin rojo.svg',
    },
    { json: { icono: null, icon: 'b.png' }, options: {}, icon: 'b.png', file: 'b.png' },
    { json: {}, options: full, icon: '', file: '' },
    // A file name stays one path segment of the console's folder.
    {
      json: { icono: '../../api/x?y=1#z' },
      options: full,
      icon: `${BASE}/images/Lugares/..%2F..%2Fapi%2Fx%3Fy%3D1%23z`,
      file: '../../api/x?y=1#z',
    },
  ])('icon $json with $options is $icon', ({ json, options, icon, file }) => {
    // Only `icon` is percent-encoded; `iconFile` keeps the raw name. With no icon text no address
    // is built, even with the full-path option on.
    const place = PlaceModel.fromJson(json, options);
    expect([place.icon, place.iconFile]).toEqual([icon, file]);
  });

  it.each([
    [{ points: { lng: '-3.7' } }, 0, -3.7],
    [{ points: { lat: 'norte', lng: '' } }, 0, 0],
    [{ points: { lat: 95, lng: 190 } }, 90, -170],
  ])('position of %j is (%d, %d)', (json, lat, lng) => {
    // Out-of-range values are corrected by the position: latitude 95 is clamped to 90, and
    // longitude 190 becomes 190 - 360 = -170.
    const position = PlaceModel.fromJson(json).position;
    expect([position.latitude, position.longitude]).toEqual([lat, lng]);
  });

  it.each([
    ['compartida as a number', { compartida: 1 }],
    ['a text id', { id: '31' }],
    ['a fractional id', { id: 3.5 }],
    ['a number name', { name: 7 }],
    ['a number icon', { icono: 3 }],
    ['points that are not a map', { points: [1, 2] }],
  ])('fails on %s', (_case, json) => {
    expect(() => PlaceModel.fromJson(json)).toThrow();
  });

  it('shared is true only for the text "1"', () => {
    // An absent key reads as "0", so it gives false instead of failing.
    expect(['1', '0', 'true', undefined].map((c) => PlaceModel.fromJson({ compartida: c }).shared)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});
