/*
 * Pins down the pure rules behind the single-asset map page and the timer that restarts it after a
 * failure. Two builders supply the inputs: one makes a complete detail answer that a case can
 * partly override, the other a stored login with a chosen start route. The rule tests are plain
 * calls from input to result, covering the asset and name to show, the camera, the geofence
 * circle, the card texts and the name search. The restart tests run on fake timers, which are put
 * back after each test so that no later one inherits a stopped clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataLogin } from '../../../domain/entities/data_login';
import { GenericModel } from '../../../domain/models/generic_model';
import { DetailModel } from '../../detail/models/detail_model';
import { getLAtLngOffset } from '../../info_window_mapa/get_lat_lng_offset';
import {
  assetNameToShow,
  assetToShow,
  buildInfoWindowModel,
  firstAsset,
  geofenceCircleOf,
  initialAssetCamera,
  parseLastPosition,
  pickByName,
  showMenuFor,
  showsPosition,
} from './asset_page_rules';
import { FailureRestart } from './failure_restart';

/**
 * Both overrides work at the top level only: a case that passes `info` replaces the whole default
 * `info`, so its `posicion` and `id` are gone too. The cases for a missing position item and for
 * missing card texts rely on this.
 */
function answer(vehicle: Record<string, unknown> = {}, extras: Record<string, unknown> = {}) {
  const data = DetailModel.fromJson({
    vehicle: {
      nombre: { val: 'Camión 07', img: 'https://example.test/truck.png' },
      lat: '19.5',
      lng: '-99.25',
      label_color: '#FFFFFF',
      info: {
        id: { val: '3007' },
        domicilio: { val: 'Av. Reforma 1' },
        velocidad: { val: '42 km/h' },
        ultimoreporte: { val: '2026-12-26 10:00' },
        posicion: { val: '19.5,-99.25 (GPS)' },
      },
      extradata: { evt: { val: 'Posición', n: 'Reporte de posición' } },
      ...vehicle,
    },
    sensors: [],
    actions: [],
    menu: [],
    extras,
  });
  return new GenericModel(200, 0, data);
}

/**
 * Assigning onto a real DataLogin leaves its other fields at their defaults.
 */
function login(init: string): DataLogin {
  return Object.assign(new DataLogin(), { init });
}

afterEach(() => vi.useRealTimers());

describe('showMenuFor', () => {
  it.each([
    ['no stored login', null, 0, true],
    ['a login that starts elsewhere', login('/MapInit'), 0, true],
    ['a login that starts on the web view', login('/WebviewScreen'), 0, false],
    ['opened from a card or the live map', null, 1, false],
    ['opened from a card, login elsewhere', login('/MapInit'), 1, false],
  ])('%s', (_name, stored, source, expected) => {
    // Source 1 is decided before the login is looked at, so the last case gives no menu although
    // the same login with source 0 gives one.
    expect(showMenuFor(stored, source)).toBe(expected);
  });
});

describe('the asset shown', () => {
  it('takes the page id, else the stored asset, else the first of the name list', () => {
    expect(assetToShow(12, 30)).toBe(12);
    // A page id of 0 means none was given, since only an id above 0 wins over the stored one.
    expect(assetToShow(0, 30)).toBe(30);
    expect(assetToShow(0, 0)).toBe(0);
    expect(firstAsset([{ id: '3001', nombre: 'Camión 01' }, { id: '3002' }])).toEqual({
      id: 3001,
      name: 'Camión 01',
    });
    // A missing `nombre` gives an empty name rather than rejecting the entry; its id is still
    // usable.
    expect(firstAsset([{ id: '3002' }])).toEqual({ id: 3002, name: '' });
    expect(firstAsset([])).toBeNull();
  });

  it.each<[string, number, string | undefined, number, string, string]>([
    ['the name the opener gave', 12, 'Grúa 12', 30, 'Camión 30', 'Grúa 12'],
    ['nothing of the stored asset when another is opened without a name', 12, undefined, 30, 'Camión 30', ''],
    ['the stored name when the stored asset is opened without a name', 30, '', 30, 'Camión 30', 'Camión 30'],
    ['the stored name when no asset is given', 0, undefined, 30, 'Camión 30', 'Camión 30'],
  ])('names it, until its detail comes, with %s', (_case, pageId, pageName, storedId, storedName, shown) => {
    // In the second case the asset shown is 12 while the stored one is 30, so the name stays empty
    // instead of labelling asset 12 as 'Camión 30'.
    expect(assetNameToShow(pageId, pageName, storedId, storedName)).toBe(shown);
  });
});

describe('initialAssetCamera', () => {
  const phone = { latitude: 40.4, longitude: -3.7 };
  const given = { latitude: 19, longitude: -98 };
  it.each([
    ['the page position', given, phone, null, given],
    ['the phone when no page position', { latitude: 0, longitude: 0 }, phone, null, phone],
    [
      'the stored last position over both',
      given,
      phone,
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
    ],
    ['(0, 0) with nothing known', { latitude: 0, longitude: 0 }, null, null, { latitude: 0, longitude: 0 }],
  ])('%s, zoom 18', (_name, position, device, last, target) => {
    // A page position of exactly (0, 0) counts as not given, which is what lets the phone's
    // position in; a stored last position replaces either.
    expect(initialAssetCamera(position, device, last)).toEqual({ target, zoom: 18, bearing: 0, tilt: 0 });
  });

  it('reads the stored last position text', () => {
    expect(parseLastPosition('19.5, -99.25')).toEqual(
      expect.objectContaining({ latitude: 19.5, longitude: -99.25 }),
    );
    // A stored '0,0' is a real position and not null, so as a last position it would still
    // override the page's.
    expect(parseLastPosition('0,0')).toEqual(expect.objectContaining({ latitude: 0, longitude: 0 }));
    expect(parseLastPosition('')).toBeNull();
    // Only the part before the comma decides on null; an unreadable or empty longitude would
    // become 0.
    expect(parseLastPosition(',5')).toBeNull();
  });
});

describe('geofenceCircleOf', () => {
  const geocerca = { color: '#C62828', points: [{ lat: '19.5', lng: '-99.2' }], radius: '250' };

  it('draws the named geofence with a half-opaque fill', () => {
    const circle = geofenceCircleOf({ geocerca })!;
    expect(circle.id).toBe('geocercas');
    expect(circle.center).toEqual(expect.objectContaining({ latitude: 19.5, longitude: -99.2 }));
    expect(circle.radius).toBe(250);
    expect(circle.strokeColor).toBe(0xffc62828);
    // The fill keeps the colour's low 24 bits, c62828, and swaps the alpha for 0x80, 128 of 255.
    // The result must be unsigned, as a bitwise OR with the top bit set is negative in JavaScript.
    expect(circle.fillColor).toBe(0x80c62828);
    expect(circle.strokeWidth).toBe(2);
    expect(circle.zIndex).toBe(0);
  });

  it.each([
    ['no extras', {}],
    ['no geofence', { infowindow_latlng: 1 }],
    ['an empty geofence', { geocerca: '' }],
    ['an empty point list', { geocerca: { ...geocerca, points: [] } }],
    ['a point list that is no list', { geocerca: { ...geocerca, points: 'x' } }],
    ['an unreadable point', { geocerca: { ...geocerca, points: [{ lat: 'norte', lng: '1' }] } }],
    ['no radius', { geocerca: { ...geocerca, radius: null } }],
    ['a colour that is no colour', { geocerca: { ...geocerca, color: 'zz' } }],
  ])('draws no circle for %s', (_name, extras) => {
    // Each case stops at a different check, and none may throw: the page still has to show the
    // asset without its circle.
    expect(geofenceCircleOf(extras)).toBeNull();
  });
});

describe('the info-window card', () => {
  it('fills the card in field order, the event name from the extra data', () => {
    const model = buildInfoWindowModel(answer({}, { infowindow_latlng: 1 }));
    expect([model.name, model.address, model.speedText, model.dateTime, model.eventName]).toEqual([
      'Camión 07',
      'Av. Reforma 1',
      '42 km/h',
      '2026-12-26 10:00',
      'Reporte de posición',
    ]);
    expect([model.spare, model.alertsText, model.buffered]).toEqual(['', '', null]);
    expect(model.positionText).toBe('19.5,-99.25 (GPS)');
  });

  it.each([
    ['the number 1: the given position, shown', { infowindow_latlng: 1 }, {}, '19.5,-99.25 (GPS)', true],
    ['the text "1": the text built, not shown', { infowindow_latlng: '1' }, {}, '19.5,-99.25 (GPS)', false],
    [
      'no position item: lat,lng without a blank',
      { infowindow_latlng: 1 },
      { info: { domicilio: { val: '' }, velocidad: { val: 0 }, ultimoreporte: { val: '' } } },
      '19.5,-99.25',
      true,
    ],
    ['0: no position', { infowindow_latlng: 0 }, {}, '', false],
    ['absent: no position', {}, {}, '', false],
  ])('infowindow_latlng %s', (_name, extras, vehicle, text, shown) => {
    // The number 1 and the text '1' part ways here: building the text compares text forms and
    // accepts both, while showing it needs the number itself. So '1' yields a filled text that
    // stays hidden.
    const model = answer(vehicle, extras);
    expect(buildInfoWindowModel(model).positionText).toBe(text);
    expect(showsPosition(model.data.extras)).toBe(shown);
  });

  it('fails, so no card is shown, when a text the card needs is missing', () => {
    expect(() => buildInfoWindowModel(answer({ info: { id: { val: '1' } } }))).toThrow(TypeError);
    // An empty `extradata` leaves no event value, which the card requires even though it displays
    // the event's `n` text.
    expect(() => buildInfoWindowModel(answer({ extradata: {} }))).toThrow(TypeError);
  });

  it('moves the camera north of the asset by the zoom offset, so the marker rests below the card', () => {
    const at = { latitude: 19.5, longitude: -99.25 };
    const shifted = getLAtLngOffset(at, 18);
    expect(shifted.longitude).toBe(at.longitude);
    expect(shifted.latitude).toBeGreaterThan(at.latitude);
    // The same distance on screen spans more degrees when zoomed out, so the shift at zoom 10
    // exceeds the one at 18.
    expect(getLAtLngOffset(at, 10).latitude - at.latitude).toBeGreaterThan(shifted.latitude - at.latitude);
  });
});

describe('pickByName', () => {
  const entries = [
    { id: '3001', nombre: 'Camión 01', name: 'Camión 01' },
    { id: '3002', nombre: 'Grúa 02', name: 'Grúa 02' },
  ];

  it('takes the first entry whose name holds the picked text, and keeps the text in lower case', () => {
    expect(pickByName(entries, 'GRÚA 02')).toEqual(
      expect.objectContaining({ id: 3002, name: 'grúa 02', matches: [entries[1]] }),
    );
    // 'a 0' occurs in 'grúa 02' but not in 'camión 01', so the match may lie anywhere in the name
    // and the first entry is passed over.
    expect(pickByName(entries, 'a 0')?.id).toBe(3002);
  });

  it.each([
    ['matches nothing', 'Tractor'],
    ['is empty', ''],
  ])('does nothing when the text %s', (_name, text) => {
    expect(pickByName(entries, text)).toBeNull();
  });
});

describe('FailureRestart', () => {
  it('keeps one restart pending however often the failure view is drawn, and goes on while it fails', () => {
    vi.useFakeTimers();
    const restarts = vi.fn();
    let failing = true;
    const restart = new FailureRestart(5000);
    // Only the first of the ten calls starts a timer; the others return because one is pending, so
    // the delay is not pushed back either.
    for (let i = 0; i < 10; i++) restart.schedule(() => failing, restarts);
    vi.advanceTimersByTime(4999);
    expect(restarts).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restarts).toHaveBeenCalledTimes(1);
    // The same failure again changes no state, so the restart plans the next one itself.
    vi.advanceTimersByTime(5000);
    expect(restarts).toHaveBeenCalledTimes(2);
    // A third timer is already pending here. It fires at 15,000 ms, finds the failure gone, and
    // neither restarts nor plans another.
    failing = false;
    vi.advanceTimersByTime(20_000);
    expect(restarts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['success', (r: FailureRestart) => r.cancel()],
    ['the page closing', (r: FailureRestart) => r.dispose()],
  ])('drops the pending restart on %s', (_name, end) => {
    vi.useFakeTimers();
    const restarts = vi.fn();
    const restart = new FailureRestart(5000);
    restart.schedule(() => true, restarts);
    end(restart);
    // Twice the delay passes, so a timer that survived would have fired.
    vi.advanceTimersByTime(10_000);
    expect(restarts).not.toHaveBeenCalled();
    expect(restart.isPending).toBe(false);
  });
});
