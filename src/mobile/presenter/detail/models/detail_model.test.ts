/*
 * Checks how a detail answer in JSON becomes the detail models and what those models hand to the
 * tabs. The device cases override a few keys of the vehicle in the `detailJson` fixture and parse
 * the whole answer, so an error in one field shows up as the failure of the entire answer. Two
 * outcomes are kept apart throughout: optional input that is malformed is dropped or gets a
 * default, while a bad required field throws. The log lines and the pixel ratio are shared state,
 * set again before each case because the opacity, empty-action and offset cases depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { FormatException } from '../../../../platform/errors/format_exception';
import { actionJson, detailJson } from '../detail_test_data';
import { ActionsDetail } from './actions_detail';
import { DetailModel } from './detail_model';
import { services } from '../../../../platform/services';

const logs = () => recentLogLines().map((l) => l.line);
/**
 * Goes through `DetailModel.fromJson` instead of `DetailDevice.fromJson`, so the fixture must
 * supply a valid rest of the answer.
 */
const device = (vehicle: Record<string, unknown>) => DetailModel.fromJson(detailJson({ vehicle })).vehicle;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clearLogLines();
  // With a ratio of 3, an axis missing from a given offset becomes 3 * 0.5 = 1.5, which cannot be
  // confused with the 0.5 used when the whole offset is missing.
  services().globalPixelRatio.store(3);
});

describe('DetailModel', () => {
  it('reads the asset, its sensors and actions, skipping entries that are not objects', () => {
    // The text 'x', the number 3 and the null are filtered out before the entry parsers run, so
    // they neither throw nor leave gaps.
    const model = DetailModel.fromJson(
      detailJson({ sensors: [{ nombre: 'A', valor: 12.5 }, 'x', 3], actions: [actionJson(1), null] }),
    );
    expect(model.vehicle.name).toBe('Camión 07');
    expect(model.vehicle.imeiText).toBe('358901230000071');
    // The number 12.5 leaves the display map as the text '12.5', and the missing icon, date and
    // colour are filled in.
    expect(model.toJsonSensors()).toEqual([
      { name: 'A', val: '12.5', icon: 'assets/svgs/tolvexfont/sensor.svg', date: '', color: '' },
    ]);
    expect(model.actions.map((a) => a.title)).toEqual(['Acción 1']);
    expect(model.extras).toEqual({});
  });

  // The data tab counts always, sensors and actions add one each: one of both gives 1 + 1 + 1 = 3.
  // Missing sensors read as an empty list, while `actions` has to be a list even when there are
  // none.
  it.each([
    { sensors: undefined, actions: [], tabs: 1 },
    { sensors: [{ nombre: 'A' }], actions: [], tabs: 2 },
    { sensors: [], actions: [actionJson(1)], tabs: 2 },
    { sensors: [{ nombre: 'A' }], actions: [actionJson(1)], tabs: 3 },
  ])('$tabs tabs with sensors $sensors and $actions.length actions', ({ sensors, actions, tabs }) => {
    expect(DetailModel.fromJson(detailJson({ sensors, actions })).getTotalTabs()).toBe(tabs);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no vehicle', { vehicle: null }],
    ['actions that are no list', { actions: {} }],
    ['no menu', { menu: undefined }],
    ['extras that are a list', { extras: [1] }],
  ])('refuses an answer with %s', (_, data) => {
    // Spread over the finished fixture, so that null or undefined replaces the whole top-level
    // key.
    expect(() => DetailModel.fromJson({ ...detailJson(), ...data })).toThrow(FormatException);
  });
});

describe('DetailDevice', () => {
  // `lat` and `lng` must arrive as texts: the number 40.1 is refused although it would be a valid
  // latitude.
  it.each<[string, Record<string, unknown>]>([
    ['an icon address that is no text', { nombre: { val: 'x', img: 3 } }],
    ['a latitude that is no text', { lat: 40.1 }],
    ['no longitude', { lng: undefined }],
    ['no label colour', { label_color: undefined }],
  ])('refuses %s', (_, vehicle) => {
    expect(() => device(vehicle)).toThrow(FormatException);
  });

  // A null axis counts as missing and gets 1.5, but 0 is a real value and is kept.
  it.each([
    { offset: undefined, expected: { horizontal: 0.5, vertical: 0.5 } },
    { offset: { horizontal: 0.2 }, expected: { horizontal: 0.2, vertical: 1.5 } },
    { offset: { horizontal: null, vertical: 0 }, expected: { horizontal: 1.5, vertical: 0 } },
  ])('offset $offset reads as $expected', ({ offset, expected }) => {
    expect(device({ offset }).offset).toEqual(expected);
  });

  // Texts and numbers are both turned into text and parsed, so '0.7' and 0.25 are equally valid. A
  // missing opacity falls back to 1 silently; an unreadable one also gives 1 but leaves a log
  // line.
  it.each([
    { opacity: undefined, expected: 1, logged: false },
    { opacity: '0.7', expected: 0.7, logged: false },
    { opacity: 0.25, expected: 0.25, logged: false },
    { opacity: 'abc', expected: 1, logged: true },
  ])('opacity $opacity reads as $expected', ({ opacity, expected, logged }) => {
    expect(device({ opacity }).opacity).toBe(expected);
    expect(logs().some((l) => l.startsWith('ERROR OPACITY TAGS RESPONSE VEHICLES '))).toBe(logged);
  });

  it('reads a missing label value as empty text instead of refusing the answer', () => {
    expect(device({ labelValue: undefined }).labelValue).toBe('');
  });

  it('keys the icon as the live map does, and an asset without an icon address gets no key', () => {
    expect(device({}).hashIcon).toBe(
      'Vehiculo_icon.php&grados=90&velocidad=60&ignicion=0&c=&b=0&p=0&t=0&f=0',
    );
    // An empty address makes the key builder throw a format error, which the device turns into an
    // empty key instead of refusing the answer.
    expect(device({ nombre: { val: 'x', img: '' } }).hashIcon).toBe('');
  });

  it('skips labels and info items that are not objects', () => {
    const d = device({ labels: [{ id: 'a', text: 't' }, 'x'], info: { id: { val: '7' }, bad: 'x' } });
    expect(d.labels.map((l) => l.id)).toEqual(['a']);
    expect(Object.keys(d.info)).toEqual(['id']);
  });

  // The sections follow the order of `EXTRA_SECTIONS`, so `remolques` comes first although the
  // input lists `personalizados` first. The empty `conteiners` gets no header, and the entry 'x'
  // is skipped. `ignicion` has no `n`, so its capitalized key serves as its name.
  it('lists the info rows without the id, with defaults, then the extra sections under their headers', () => {
    const d = device({
      info: {
        id: { val: '7' },
        velocidad: {
          val: 80,
          n: 'Velocidad',
          h: 'speedometer',
          val2: 90,
          icon: 'speed',
          color: 'red',
          d: 45,
        },
        ignicion: { val: 'Encendido' },
        evt: { val: '', h: '1', n: 'Datos' },
      },
      extradata: {
        personalizados: [{ Chofer: 'Ana' }],
        remolques: [{ Placa: 'R-1', Ejes: 2 }, 'x'],
        conteiners: [],
      },
    });
    expect(d.toView()).toEqual([
      {
        name: 'Velocidad',
        val: 80,
        header: 'speedometer',
        icon: 'speed',
        color: 'red',
        val2: 90,
        degree: 45,
      },
      { name: 'Ignicion', val: 'Encendido', header: '', icon: '', color: '', val2: '', degree: 0 },
      { name: 'Datos', val: '', header: '1', icon: '', color: '', val2: '', degree: 0 },
      { name: 'Remolques', val: '', header: '1' },
      { name: 'Placa', val: 'R-1' },
      { name: 'Ejes', val: 2 },
      { name: 'Personalizados', val: '', header: '1' },
      { name: 'Chofer', val: 'Ana' },
    ]);
    // Each call returns a fresh array, so a caller changing its rows cannot alter those of
    // another.
    expect(d.toView()).not.toBe(d.toView());
  });

  // Latitude is clamped, longitude wraps into a range that excludes 180: 190 - 360 = -170, -190 +
  // 360 = 170, and 180 becomes -180.
  it.each([
    ['95', '190', 90, -170],
    ['-95', '-180', -90, -180],
    ['10.5', '180', 10.5, -180],
    ['0', '-190', 0, 170],
  ])('toLatLng(%s, %s) is (%d, %d)', (lat, lng, latitude, longitude) => {
    expect(device({ lat, lng }).toLatLng()).toMatchObject({ latitude, longitude });
  });

  // Parsing accepts 'norte' because it is a text; the failure comes when the position is asked
  // for.
  it('fails with a format error for a position that is not a number', () => {
    expect(() => device({ lat: 'norte' }).toLatLng()).toThrow(FormatException);
  });

  // Covers a numeric value turned into text, an item without `val`, and a key that is absent
  // altogether.
  it('reads a missing info item as empty text', () => {
    const d = device({ info: { id: { val: 7 }, nombre: {} } });
    expect([d.infoText('id'), d.infoText('nombre'), d.infoText('lastc')]).toEqual(['7', '', '']);
  });
});

// `toMatchObject` compares just the named fields. With a title alone the default lands in `action`
// and the icon stays empty; with an empty map the default is in `icon` and the action is empty.
describe('ActionsDetail', () => {
  it.each<[string, Record<string, unknown>, Partial<ActionsDetail>]>([
    [
      'title only',
      { title: 'Parar' },
      { title: 'Parar', icon: '', action: 'chase_active', color: 'greybtn' },
    ],
    ['empty', {}, { title: '', icon: 'chase_active', action: '', color: 'greybtn' }],
    ['params as a list', { title: 'x', params: [1, 2] }, { params: {} }],
    ['params as a map', { title: 'x', params: { a: 1 } }, { params: { a: 1 } }],
    [
      'options',
      { title: 'x', options: [{ id: 3, label: 'Tres' }] },
      { options: [{ id: '3', label: 'Tres' }] },
    ],
  ])('%s', (_, json, expected) => {
    expect(ActionsDetail.fromJson(json)).toMatchObject(expected);
  });

  it('logs an empty action', () => {
    ActionsDetail.fromJson({});
    expect(logs()).toContain('El mapa está vacío');
  });

  // Stricter than the action list itself: a non-object among the actions is skipped, but a
  // non-object among one action's options throws, and that error passes through
  // `DetailModel.fromJson`.
  it('refuses an option that is not an object, and so the whole answer', () => {
    expect(() => ActionsDetail.fromJson({ title: 'x', options: [3] })).toThrow(FormatException);
    expect(() => DetailModel.fromJson(detailJson({ actions: [{ title: 'x', options: [3] }] }))).toThrow(
      FormatException,
    );
  });

  it('writes its display map', () => {
    expect(ActionsDetail.fromJson(actionJson(2)).toJson()).toEqual({
      name: 'Acción 2',
      subtitle: '',
      tipo: 'Asset',
      icon: 'tolvexfont/shield',
      action: '/ActionScreen',
      color: '1976d2',
      description: 'Descripción 2',
      accion_id: '102',
    });
  });
});
