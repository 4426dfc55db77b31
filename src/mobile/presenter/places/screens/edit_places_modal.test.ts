// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PlaceModel } from '../../map_cluster/models/place_model';
import { nameAfterTap, placeEditorValues } from './edit_places_modal';

describe('place editor opening values', () => {
  it('a new place: empty texts, only-my-user on, no point', () => {
    // The point 0, 0 means "none yet": the editor looks for a better one when it opens with it.
    expect(placeEditorValues(null)).toEqual({
      name: '',
      address: '',
      phone: '',
      email: '',
      icon: '',
      onlyMyUser: true,
      point: { latitude: 0, longitude: 0 },
    });
  });

  it('a stored place: its texts, its icon file, its point read from numbers or texts, wrapped', () => {
    const place = PlaceModel.fromJson({
      id: 7,
      name: 'Almacén',
      direccion: 'Gran Vía 28',
      phone: '555',
      email: 'a@b.mx',
      icono: '/images/Lugares/almacen.png',
      myuser: 0,
      points: { lat: '19.5', lng: 190 },
    });
    // The longitude 190 lies past the 180 limit and wraps to 190 - 360 = -170; the text "19.5"
    // becomes a number. `myuser` 0 switches only-my-user off.
    expect(placeEditorValues(place)).toEqual({
      name: 'Almacén',
      address: 'Gran Vía 28',
      phone: '555',
      email: 'a@b.mx',
      icon: 'almacen.png',
      onlyMyUser: false,
      point: { latitude: 19.5, longitude: -170 },
    });
  });

  it.each([
    ['tmp', ''],
    ['tmp ', 'tmp '],
    ['Tmp', 'Tmp'],
    ['Almacén', 'Almacén'],
  ])('tapping the name field holding "%s" leaves "%s"', (name, after) => {
    // The match is exact: a trailing blank or a capital letter is enough to keep the name.
    expect(nameAfterTap(name)).toBe(after);
  });
});
