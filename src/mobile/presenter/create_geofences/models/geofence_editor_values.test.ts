/*
 * Checks how a stored record, or none, turns into the editor's opening values, and how the radius
 * field and the slider then correct each other. Records go through `ItemModel.fromJson` first, so
 * the opening values are tested on what the JSON reader yields.
 */
import { describe, expect, it } from 'vitest';
import { geofenceEditorValues, radiusFieldChange, sliderChange, storedColor } from './geofence_editor_values';
import { ItemModel } from './item_model';

/**
 * `fields` is spread last, so a case can replace any default. `umbral` has to be a map even when
 * empty, since `fromJson` throws without one.
 */
const stored = (fields: Record<string, unknown>) =>
  ItemModel.fromJson({ id: 9, name: 'Patio', speed: 40, myuser: 1, color: '#afd775', umbral: {}, ...fields });

describe('geofence editor opening values', () => {
  it('a new geofence: circle, radius 80, speed 0, red, no points', () => {
    expect(geofenceEditorValues(null)).toMatchObject({
      id: 0,
      type: '2',
      name: '',
      speed: '0',
      radiusText: '80',
      sliderValue: 80,
      color: 0xfff44336,
      onlyMyUser: false,
      points: [],
      center: { latitude: 19.013993, longitude: -98.265883 },
    });
  });

  it.each([
    ['a circle of radio 0', { type: 2, radio: 0 }],
    ['a polygon of radio 0', { type: 1, radio: 0 }],
    ['a route of tolerancia 0', { type: 3, radio: 500, umbral: { tolerancia: 0 } }],
  ])('%s opens with 1 in the field and the slider', (_c, fields) => {
    // The route row carries `radio` 500 to show it is ignored: its `tolerancia` of 0 is the value
    // raised to 1.
    expect(geofenceEditorValues(stored(fields))).toMatchObject({
      radius: 1,
      radiusText: '1',
      sliderValue: 1,
    });
  });

  it('a stored route takes its tolerance, numeric-text band points, and its first point as centre', () => {
    const values = geofenceEditorValues(
      stored({
        type: 3,
        radio: 5,
        points: [
          { lat: 19.5, lng: -99.1 },
          { lat: 19.6, lng: -99.2 },
        ],
        umbral: {
          tolerancia: 20000,
          puntos_poligono: [
            { lat: '19.4', lng: -99 },
            { lat: 'x', lng: 1 },
          ],
        },
      }),
    );
    // The text keeps the stored 20000 while the slider stops at its maximum. `radio` 5 plays no
    // part for a route, and the band entry with `lat` "x" is dropped whole.
    expect(values).toMatchObject({
      type: '3',
      name: 'Patio',
      speed: '40',
      radiusText: '20000',
      sliderValue: 15000,
      onlyMyUser: true,
      color: 0xffafd775,
      center: { latitude: 19.5, longitude: -99.1 },
      pointsUmbral: [{ latitude: 19.4, longitude: -99 }],
    });
  });

  it('an empty band starts as the first point alone', () => {
    const values = geofenceEditorValues(stored({ type: 3, points: [{ lat: 1, lng: 2 }] }));
    expect(values.pointsUmbral).toEqual([{ latitude: 1, longitude: 2 }]);
  });

  // Eight digits do not match the six-digit pattern, so "FFAFD775" turns red instead of losing its
  // first pair.
  it.each([
    ['AFD775', 0xffafd775],
    ['#afd775', 0xffafd775],
    ['FFAFD775', 0xfff44336],
    ['', 0xfff44336],
  ])('colour %s reads as %s', (text, color) => {
    expect(storedColor(text)).toBe(color);
  });
});

describe('radius controls', () => {
  // `text` is expected only when the field must be rewritten: 15000 is still within the limit,
  // 20000 is not.
  it.each([
    ['', { radius: 0, redraw: false }],
    ['  ', { radius: 0, redraw: false }],
    ['abc', { radius: 0, redraw: false }],
    ['0', { radius: 0, redraw: false }],
    ['-5', { radius: 0, redraw: false }],
    ['2.5', { radius: 0, redraw: false }],
    [' 250 ', { radius: 250, sliderValue: 250, redraw: true }],
    ['15000', { radius: 15000, sliderValue: 15000, redraw: true }],
    ['20000', { radius: 15000, sliderValue: 15000, text: '15000', redraw: true }],
  ])('the field "%s" gives %j', (text, change) => {
    expect(radiusFieldChange(text)).toEqual(change);
  });

  it('the slider cuts its value to an integer for the radius and the field', () => {
    // One slider division is 14999 / 5000 = 2.9998, so this is the third step above 1. Cutting
    // 9.9994 gives 9, where rounding would give 10.
    expect(sliderChange(2.9998 * 3 + 1)).toEqual({ sliderValue: 9.9994, radius: 9, text: '9' });
  });
});
