/*
 * Pins the texts sent to the backend for a place, the message for an incomplete form and the
 * answer the editor closes with. Two fixtures feed the cases: event-style fields with `lat` and
 * `lng`, and a complete form with `latitude` and `longitude`.
 */
import { describe, expect, it } from 'vitest';
import { placeAnswer, placeBody, placeFormMessage, placeUpdateBody, type PlaceForm } from './place_form';

const fields = {
  name: ' Almacén ',
  point: { lat: 19, lng: -98.2674075 },
  phone: '2221234567',
  email: 'a@b.mx',
  icon: 'almacen.png',
  onlyMyUser: false,
  address: 'Av. Juárez 1',
};

describe('place bodies', () => {
  it('a create sends its texts in order, the name as typed', () => {
    // Comparing entries as a list checks the key order too, which `toEqual` on two objects would
    // not.
    expect(Object.entries(placeBody(fields))).toEqual([
      ['name', ' Almacén '],
      ['latitud', '19.0'],
      ['longitud', '-98.2674075'],
      ['icono', 'almacen.png'],
      ['direccion', 'Av. Juárez 1'],
      ['telefono', '2221234567'],
      ['email', 'a@b.mx'],
      ['myuser', 'false'],
    ]);
  });

  it('an update adds id last', () => {
    const body = placeUpdateBody(804, { ...fields, onlyMyUser: true });
    // `toMatchObject` below ignores order, so the last position needs this separate check.
    expect(Object.keys(body).at(-1)).toBe('id');
    expect(body).toMatchObject({ id: '804', myuser: 'true' });
  });

  it.each([
    [19, '19.0'],
    [-98, '-98.0'],
    [19.0180139, '19.0180139'],
    [-98.26, '-98.26'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0, '0.0'],
  ])('a coordinate %d is written %s', (lat, text) => {
    // One number serves as both coordinates, which shows that the two are written by the same
    // rule.
    expect(placeBody({ ...fields, point: { lat, lng: lat } })).toMatchObject({
      latitud: text,
      longitud: text,
    });
  });
});

/**
 * The defaults make a complete form, so each case overrides just the fields it is about.
 */
const form = (f: Partial<PlaceForm> = {}): PlaceForm => ({
  id: null,
  name: 'Almacén',
  address: '',
  phone: '',
  email: '',
  icon: 'almacen.png',
  onlyMyUser: true,
  point: { latitude: 19.5, longitude: -99.1 },
  pointEstablished: true,
  ...f,
});

describe('place form', () => {
  it('a name of blanks, no point and no icon: the three sentences in order', () => {
    // Each sentence brings its own leading blank, hence the one at the start of the text.
    expect(placeFormMessage(form({ name: '   ', pointEstablished: false, icon: '' }))).toBe(
      ' Por favor, ingresa un nombre válido. Por favor, presiona el mapa para agregar tu lugar Por favor, selecciona un icono',
    );
    expect(placeFormMessage(form())).toBe('');
  });

  it('answers with the point, the name and the icon address, the file one path segment', () => {
    // The slash becomes `%2F`, so the file name cannot add a folder level to the address.
    expect(placeAnswer(form({ icon: '../a b?.png' }), 'https://console.test/base/')).toEqual({
      points: { lat: 19.5, lng: -99.1 },
      name: 'Almacén',
      icon: 'https://console.test/base/images/Lugares/..%2Fa%20b%3F.png',
    });
  });
});
