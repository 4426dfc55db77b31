// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure_store';
import type { Preferences } from '../../../platform/preferences';
import { resetSessionEnvironment } from '../../../test_support/fake_session_backend';
import { DataLogin } from './data_login';
import { DeviceInfo } from './device_info';
import { InfoModel } from './info_model';
import { JsonFormatError, type JsonMap } from './json_read';
import { LoginModel } from './login_model';
import { RecoveryModel } from './recovery_model';
import { RefreshTokenModel } from './refresh_token_model';
import { SettingsUserModel } from './settings_user_model';
import { overrideForTests } from '../../../platform/services';
import { flushQueuedWork } from '../../../test_flush';

/**
 * Three different texts, so that each can be searched for in the stored data on its own.
 */
const TOKEN = 'api-3f9a0c17e2b4d688';
const TOKEN_2 = 'second-77a1c0ffee';
const API_KEY = 'key-5b2e9d41aa';

/**
 * A full login answer with every entry filled in. idUser is a number on purpose, since the parsed
 * model holds ids as text; entries in over replace the ones above them.
 */
const answer = (over: JsonMap = {}): JsonMap => ({
  token: TOKEN,
  url: 'https://console.example.test/start',
  theme: 't1021',
  vigencia: '1893456000',
  color: { primary: '01A29A', secondary: '0B6E69', neutro: '9E9E9E' },
  banner: 'https://img.example.test/banner.png',
  menu: [{ n: 'Mapa', v: '/MapInit' }],
  init: '/MapInit',
  uiConfig: { REMOVEIMG_BEGIN: true },
  user: 'demo',
  idUser: 42,
  name: 'Demo User',
  distribuidorName: 'Ortivane Demo',
  twofa: '0',
  token_2: TOKEN_2,
  api_key: API_KEY,
  ...over,
});

/**
 * Removes the keys from a copy, which lets a test tell an absent entry from one that is null.
 */
function without(json: JsonMap, ...keys: string[]): JsonMap {
  const copy = { ...json };
  for (const key of keys) delete (copy as Record<string, unknown>)[key];
  return copy;
}

let prefs: Preferences;
/**
 * Kept in a variable so that tests can read the secure store directly instead of going through
 * DataLogin.
 */
let secure: MemorySecureStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  secure = new MemorySecureStore();
  // The environment is built around this test's own secure store, so no secret carries over from
  // the test before.
  ({ prefs } = await resetSessionEnvironment({ secureStore: secure }));
});

describe('DataLogin.fromJson', () => {
  // Absent and null entries do not all end alike. A null token becomes the text "null", while a
  // null vigencia becomes "". Without a user, twofa is forced to "0" even though the answer says
  // "1"; with a user but no twofa it reads "null".
  it.each([
    {
      name: 'no user: no code asked, the user reads "null"',
      json: without(answer({ twofa: '1' }), 'user'),
      expected: { twofa: '0', user: 'null' },
    },
    { name: 'a user without twofa', json: without(answer(), 'twofa'), expected: { twofa: 'null' } },
    { name: 'twofa as a number', json: answer({ twofa: 1 }), expected: { twofa: '1' } },
    {
      name: 'no init: the web view starts',
      json: without(answer(), 'init'),
      expected: { init: '/WebviewScreen' },
    },
    {
      name: 'absent optional texts',
      json: without(answer(), 'token_2', 'api_key', 'theme', 'vigencia', 'banner'),
      expected: { token_2: '', api_key: '', theme: '', vigencia: '', banner: '' },
    },
    {
      name: 'null entries',
      json: answer({ token: null, menu: null, color: null, uiConfig: null, vigencia: null }),
      expected: { token: 'null', menu: null, color: null, uiConfig: {}, vigencia: '' },
    },
    {
      name: 'ids in their text form',
      json: answer({ idUser: 42, url: 7 }),
      expected: { idUser: '42', url: '7' },
    },
  ])('$name', ({ json, expected }) => {
    expect(DataLogin.fromJson(json)).toMatchObject(expected);
  });

  // The first answer has no init, so it falls back to "/WebviewScreen", the one start route that
  // counts as the web version.
  it('isWebVersion only for the web view start route', () => {
    expect(DataLogin.fromJson(without(answer(), 'init')).isWebVersion()).toBe(true);
    expect(DataLogin.fromJson(answer()).isWebVersion()).toBe(false);
  });

  // Unlike idUser and url, which are turned into text when a number arrives, these entries are
  // refused when their kind is wrong.
  it.each([
    { key: 'banner', value: 5 },
    { key: 'init', value: false },
    { key: 'color', value: ['01A29A'] },
    { key: 'uiConfig', value: 'REMOVEIMG_BEGIN' },
    { key: 'menu', value: { n: 'Mapa' } },
  ])('$key of the wrong kind fails the parse', ({ key, value }) => {
    expect(() => DataLogin.fromJson(answer({ [key]: value }))).toThrow(JsonFormatError);
  });

  it('toJson writes the sixteen entries in order and parses back to the same fields', () => {
    const login = DataLogin.fromJson(answer());
    const json = login.toJson();
    // Object.keys returns the keys in the order they were inserted, so this comparison fixes the
    // order of the entries as well as their names.
    expect(Object.keys(json)).toEqual([
      'token',
      'url',
      'theme',
      'vigencia',
      'color',
      'banner',
      'menu',
      'init',
      'uiConfig',
      'user',
      'idUser',
      'name',
      'distribuidorName',
      'twofa',
      'token_2',
      'api_key',
    ]);
    // The round trip has to be stable: idUser 42 became "42" in the first parse and must stay "42"
    // in the second.
    expect(DataLogin.fromJson(json)).toEqual(login);
  });
});

describe('LoginModel.fromJson', () => {
  // A top-level secret replaces the one inside data, but a top-level null does not wipe it, so the
  // second model keeps the token_2 of data.
  it('top-level token_2 and api_key win over the ones inside data', () => {
    const model = LoginModel.fromJson({ code: 200, data: answer(), token_2: 'top-2', api_key: 'top-key' });
    expect(model.data).toMatchObject({ token_2: 'top-2', api_key: 'top-key' });
    const kept = LoginModel.fromJson({ code: 200, data: answer(), token_2: null });
    expect(kept.data.token_2).toBe(TOKEN_2);
  });

  // code must be a number, so the text "200" fails although it reads the same, and data must be a
  // map, so a list fails too.
  it.each([
    { name: 'no code', json: { data: answer() } },
    { name: 'code as text', json: { code: '200', data: answer() } },
    { name: 'no data', json: { code: 200 } },
    { name: 'data a list', json: { code: 200, data: [] } },
  ])('$name fails', ({ json }) => {
    expect(() => LoginModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the stored answer', () => {
  it('is stored without its secrets, which load puts back from the secure store', async () => {
    const login = DataLogin.fromJson(answer());
    // The API token is stored through DeviceInfo, apart from save. Without this call the load
    // below would have no token to put back, because loginN does not hold it.
    await DeviceInfo.instance.setAPIToken(TOKEN);
    await login.save();
    // Copies everything in localStorage into one text, so a secret written under any key would be
    // found, not just one inside loginN.
    const everything = JSON.stringify({ ...localStorage });
    for (const secret of [TOKEN, TOKEN_2, API_KEY]) expect(everything).not.toContain(secret);
    expect(JSON.parse(prefs.getString('loginN') ?? '')).not.toHaveProperty('token');
    expect(await secure.read('token_2')).toBe(TOKEN_2);
    expect(await secure.read('api_key')).toBe(API_KEY);

    // A new DeviceInfo remembers nothing of the steps above, so the secrets that load returns have
    // to come from the stores.
    overrideForTests({ deviceInfo: new DeviceInfo() });
    expect(await DataLogin.load()).toEqual(login);
  });

  // A token can also travel in the query of the start address. loginN then keeps the address up to
  // the "?", which drops empresa=4 as well, and the full address has to come back from where
  // setUrl put it.
  it('keeps a start address that carries a token out of loginN; load makes it whole again', async () => {
    const url = 'https://console.example.test/start?empresa=4&token=tk-55c1';
    const login = DataLogin.fromJson(answer({ url }));
    await login.save();
    await DeviceInfo.instance.setUrl(login.url);
    expect(JSON.stringify({ ...localStorage })).not.toContain('tk-55c1');
    expect(JSON.parse(prefs.getString('loginN') ?? '')).toHaveProperty(
      'url',
      'https://console.example.test/start',
    );

    overrideForTests({ deviceInfo: new DeviceInfo() });
    // loadPref is what fills dataLogin on the new instance, here with the whole address including
    // its query.
    await DeviceInfo.instance.loadPref();
    expect(DeviceInfo.instance.dataLogin?.url).toBe(url);
  });

  // Saving also writes single preferences derived from the answer. Without a colour the primary
  // colour is "ec9c2f", and removeQVD follows the REMOVEIMG_BEGIN option, being false when the
  // option is absent.
  it.each([
    { name: 'with colour and option', json: answer(), primary: '01A29A', removeQVD: true },
    {
      name: 'without colour or option',
      json: answer({ color: null, uiConfig: {} }),
      primary: 'ec9c2f',
      removeQVD: false,
    },
  ])('save $name', async ({ json, primary, removeQVD }) => {
    await DataLogin.fromJson(json).save();
    expect(prefs.getString('primaryColor')).toBe(primary);
    expect(prefs.getBool('removeQVD')).toBe(removeQVD);
    expect(prefs.getString('imgLogin')).toBe('https://img.example.test/banner.png');
  });

  // An empty text counts as nothing stored, so it gives null and is not parsed as JSON, which
  // would fail.
  it.each([
    { name: 'absent', stored: null, result: null },
    { name: 'empty', stored: '', result: null },
  ])('load with $name loginN gives none', async ({ stored, result }) => {
    if (stored !== null) await prefs.setString('loginN', stored);
    expect(await DataLogin.load()).toBe(result);
  });

  // Stored text that is broken JSON, or valid JSON that is not a map, rejects instead of giving
  // null. A caller can therefore tell a damaged record from a missing one.
  it.each(['[1,2]', '"text"', '{not json'])('load of %s fails', async (stored) => {
    await prefs.setString('loginN', stored);
    await expect(DataLogin.load()).rejects.toThrow();
  });

  it('an answer an earlier build stored with its secrets is read, then rewritten without them', async () => {
    // Written straight to the preferences, past save, so that the secrets really are inside loginN
    // when load reads it.
    await prefs.setString('loginN', JSON.stringify(answer()));
    const login = await DataLogin.load();
    expect(login).toMatchObject({ token: TOKEN, token_2: TOKEN_2, api_key: API_KEY });
    // An empty step queued behind the rewrite that load started; once it resolves, the rewrite is
    // through and the stores can be checked.
    await DataLogin.serialised(async () => undefined);
    expect(prefs.getString('loginN')).not.toContain(TOKEN);
    expect(await secure.read('APIToken')).toBe(TOKEN);
    expect(await secure.read('token_2')).toBe(TOKEN_2);
    // The second load finds no token in loginN any more, so this one comes from the secure store.
    expect((await DataLogin.load())?.token).toBe(TOKEN);
  });

  it('updates started together each keep the other one’s change', async () => {
    await DataLogin.fromJson(answer()).save();
    // Neither update is awaited before the other has started. The second must wait for the first
    // to finish writing; otherwise it would read the old banner and store it again together with
    // its new init.
    const slowBanner = DataLogin.update(async (login) => {
      // The other writer starts while this one is between its read and its write.
      await flushQueuedWork();
      login.banner = 'new-banner';
    });
    const init = DataLogin.update((login) => {
      login.init = '/Actives';
    });
    await Promise.all([slowBanner, init]);
    expect(await DataLogin.load()).toMatchObject({ banner: 'new-banner', init: '/Actives' });
  });

  // Returning false is the signal for no change. The callbacks in the test above return nothing,
  // and their changes are written.
  it('an update that reports no change writes nothing', async () => {
    await DataLogin.fromJson(answer()).save();
    const before = prefs.getString('loginN');
    // Spied on after the save, so the writes of the save itself are not counted.
    const setString = vi.spyOn(prefs, 'setString');
    await DataLogin.update(() => false);
    expect(setString).not.toHaveBeenCalled();
    expect(prefs.getString('loginN')).toBe(before);
  });
});

describe('saveSettingsMapUser', () => {
  // An empty document still writes every preference listed here, so readers find a value for each.
  // The two zoom limits are stored as real numbers, while the counts and the delay are integers.
  it('stores the defaults of an empty settings document', async () => {
    await DataLogin.fromJson(answer()).saveSettingsMapUser(SettingsUserModel.fromJson({}));
    expect({
      prefLoadInitMap: prefs.getBool('prefLoadInitMap'),
      prefActiveGeofances: prefs.getBool('prefActiveGeofances'),
      prefActivePlaces: prefs.getBool('prefActivePlaces'),
      prefActiveGeofencesDetail: prefs.getBool('prefActiveGeofencesDetail'),
      prefActivePlacesDetail: prefs.getBool('prefActivePlacesDetail'),
      prefEnabledClusters: prefs.getBool('prefEnabledClusters'),
      prefMaxZoomViewClustersGeofences: prefs.getDouble('prefMaxZoomViewClustersGeofences'),
      prefMaxZoomViewClustersVehicles: prefs.getDouble('prefMaxZoomViewClustersVehicles'),
      prefMaxGeofencesView: prefs.getInt('prefMaxGeofencesView'),
      prefDelayMarker: prefs.getInt('prefDelayMarker'),
      indexListActives: prefs.getInt('indexListActives'),
      prefBiometrics: prefs.getBool('prefBiometrics'),
      prefShowPlacesLabelsMainMap: prefs.getBool('prefShowPlacesLabelsMainMap'),
      prefReceiveNotifications: prefs.getBool('prefReceiveNotifications'),
    }).toEqual({
      prefLoadInitMap: true,
      prefActiveGeofances: false,
      prefActivePlaces: false,
      prefActiveGeofencesDetail: false,
      prefActivePlacesDetail: false,
      prefEnabledClusters: true,
      prefMaxZoomViewClustersGeofences: 12,
      prefMaxZoomViewClustersVehicles: 18,
      prefMaxGeofencesView: 1800,
      prefDelayMarker: 300,
      indexListActives: 0,
      prefBiometrics: false,
      prefShowPlacesLabelsMainMap: true,
      prefReceiveNotifications: true,
    });
  });

  // The fallbacks for an absent and for an unreadable value are not the same for every setting. An
  // absent enableClusters stores true, as the test above shows, but the text "1" stores false;
  // delayMarker gives 300 both ways.
  it('an unreadable value takes the stored default', async () => {
    const settings = SettingsUserModel.fromJson({ enableClusters: '1', delayMarker: 'soon' });
    await new DataLogin().saveSettingsMapUser(settings);
    expect(prefs.getBool('prefEnabledClusters')).toBe(false);
    expect(prefs.getInt('prefDelayMarker')).toBe(300);
  });
});

describe('small answers', () => {
  // An answer without a token is no failure: absent and null entries give "" and 0, so a caller
  // has to check for the empty token itself.
  it.each([
    { json: { code: 200, data: { token: 'n', vigencia: 99 } }, token: 'n', vigencia: 99 },
    { json: { code: 200, data: { msg: 'ok' } }, token: '', vigencia: 0 },
    { json: { code: 200, data: { token: null, vigencia: null } }, token: '', vigencia: 0 },
  ])('RefreshTokenModel of $json', ({ json, token, vigencia }) => {
    expect(RefreshTokenModel.fromJson(json)).toEqual(new RefreshTokenModel(token, vigencia));
  });

  // Missing entries are tolerated, wrong kinds are not. vigencia must be a number here, although
  // the login answer carries it as a text, and data itself is required.
  it.each([
    { code: 200, data: { token: 'n', vigencia: '99' } },
    { code: 200, data: { msg: 3 } },
    { code: 200 },
  ])('RefreshTokenModel fails on %j', (json) => {
    expect(() => RefreshTokenModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // msg is required and must be a text. The last case has a good msg, so its failure comes from
  // idUser being a text instead of a number.
  it.each([
    { code: 200, data: {} },
    { code: 200, data: { msg: 5 } },
    { code: 200, data: { msg: 'ok', idUser: '5' } },
  ])('RecoveryModel fails on %j', (json) => {
    expect(() => RecoveryModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('InfoModel keeps the asset maps in order and skips other entries', () => {
    const data = {
      vehicles: [{ id: '1', nombre: 'A' }, 5, { id: '2', nombre: 'B' }],
      geocercas: [],
      lugares: [],
    };
    // The 5 between the two maps is dropped without an error, and A still comes before B.
    expect(InfoModel.fromJson({ code: 200, data }).vehicles.map((v) => v.nombre)).toEqual(['A', 'B']);
    // The empty lists were accepted just above, so what fails here is the missing lugares entry.
    expect(() => InfoModel.fromJson({ code: 200, data: { vehicles: [], geocercas: [] } })).toThrow(
      JsonFormatError,
    );
  });

  // The counterpart of the failing cases: with a text msg and a numeric idUser the answer is
  // accepted.
  it('RecoveryModel keeps the message', () => {
    expect(RecoveryModel.fromJson({ code: 200, data: { msg: 'Enviado', idUser: 5 } }).msg).toBe('Enviado');
  });
});
