/*
 * Checks how a notification's detail and its media items are read from JSON: which shapes are
 * accepted, which fall back to a default and which throw.
 */
import { describe, expect, it } from 'vitest';
import { MediaModel } from '../../images/model/media_model';
import { NotificationModel } from './notification_model';

/**
 * Gives an item a type and lets `fields` override it; a field passed as undefined stands for an
 * absent one.
 */
const media = (fields: Record<string, unknown>) => MediaModel.fromJson({ type: 'video', ...fields });

describe('NotificationModel.fromJson', () => {
  it('reads the notification inside "notification", else the outer object', () => {
    expect(NotificationModel.fromJson({ notification: { nombre: 'Dentro' }, nombre: 'Fuera' }).nombre).toBe(
      'Dentro',
    );
    // A text under "notification" is no map, so it is ignored and the outer object is read instead
    // of failing.
    expect(NotificationModel.fromJson({ notification: 'x', nombre: 'Fuera' }).nombre).toBe('Fuera');
  });

  it.each([
    ['absent', undefined, {}],
    ['a list', [1], {}],
    ['a text', 'x', {}],
    ['a map', { fecha: 'hoy' }, { fecha: 'hoy' }],
  ])('reads an "info" that is %s', (_name, info, expected) => {
    expect(NotificationModel.fromJson({ info }).info).toEqual(expected);
  });

  // One bad item or caption fails the whole detail; it is not dropped from the list.
  it.each([
    ['"info" is a number', { info: 3 }],
    ['"mm" is a flag', { mm: true }],
    ['an "mm" item is no map', { mm: ['x'] }],
    ['a text is a number', { nombre: 5 }],
    ['a media caption is a number', { mm: [{ name: 5 }] }],
  ])('fails when %s', (_name, data) => {
    expect(() => NotificationModel.fromJson(data)).toThrow();
  });

  // Coordinates are not limited at this stage: 95 and 190 pass through and are brought into range
  // when the pin is placed. A text that is no number gives 0.
  it.each([
    [{}, 0, 0],
    [{ lat: '95', lon: 190 }, 95, 190],
    [{ lat: 'norte', lon: '-3.7' }, 0, -3.7],
  ])('reads the place of %j', (data, lat, lon) => {
    expect(NotificationModel.fromJson(data)).toMatchObject({ lat, lon });
  });

  it('keeps "mm" items in order and reads no media from a text or a map', () => {
    const model = NotificationModel.fromJson({ mm: [{ type: 'image' }, { type: 'audio' }] });
    expect(model.mm.map((m) => m.type)).toEqual(['image', 'audio']);
    expect(NotificationModel.fromJson({ mm: 'x' }).mm).toEqual([]);
    expect(NotificationModel.fromJson({ mm: {} }).mm).toEqual([]);
  });
});

describe('MediaModel.fromJson', () => {
  // Texts and numbers differ: '7.5' gives null, while the number 75.9 is cut to 75. Absent and
  // null both give 0.
  it.each([
    ['"75"', '75', 75],
    ['a text that is no whole number', '7.5', null],
    ['absent', undefined, 0],
    ['null', null, 0],
    // Some recorders send the length as a number: it is that length, not a broken detail.
    ['the number 75', 75, 75],
    ['the number 75.9', 75.9, 75],
  ])('reads a "time" of %s', (_name, time, expected) => {
    expect(media({ time }).time).toBe(expected);
  });

  it('fails for a "time" of another kind, and for a "table" that is no text', () => {
    expect(() => media({ time: { s: 1 } })).toThrow();
    expect(() => media({ table: 1 })).toThrow();
    // Building the item without a throw is the point here; `type` is read just to have a value to
    // check.
    expect(media({ table: null }).type).toBe('video');
  });

  it('takes the caption from "imagen" and the date from "fecha_hora_insertado" when the others are absent', () => {
    expect(media({ imagen: 'Caja', fecha_hora_insertado: '2026-12-21 10:00:00' })).toMatchObject({
      name: 'Caja',
      date: '2026-12-21 10:00:00',
    });
    // With both names present, `name` wins over `imagen`, so the older pair only fills gaps.
    expect(media({ name: 'Cabina', imagen: 'Caja', date: 'hoy' })).toMatchObject({
      name: 'Cabina',
      date: 'hoy',
    });
    // With neither source present the caption is an empty text, but the date is null.
    expect(media({})).toMatchObject({ name: '', date: null, url: null });
  });
});
