// @vitest-environment jsdom
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceFacts } from '../../../platform/device';
import { MemoryLauncherBadge } from '../../../platform/launcher_badge';
import { recentLogLines } from '../../../platform/log';
import { BrowserPreferences, getPreferences, type Preferences } from '../../../platform/preferences';
import { BrowserSecureStore, MemorySecureStore, type SecureStore } from '../../../platform/secure_store';
import { AndroidIdService, DeviceInfo, updateNumberNotifications } from './device_info';
import { overrideForTests, type Services } from '../../../platform/services';

const TOKEN = 'api-7c1e44b2d9-token';
let prefs: Preferences;
let databaseName = '';
let counter = 0;

function usePlatform(overrides: Partial<Services> = {}) {
  return overrideForTests(overrides);
}

/** What the next start of the app finds: a new instance over the same stores. */
function restart(): DeviceInfo {
  overrideForTests({ deviceInfo: new DeviceInfo() });
  prefs = new BrowserPreferences(localStorage);
  overrideForTests({ preferences: prefs });
  return DeviceInfo.instance;
}

function logText(): string {
  return recentLogLines()
    .map((entry) => entry.line)
    .join('\n');
}

async function databaseText(name: string): Promise<string> {
  const db = new Dexie(name);
  await db.open();
  const parts: string[] = [];
  const walk = (value: unknown): void => {
    if (value instanceof Uint8Array || Object.prototype.toString.call(value) === '[object Uint8Array]') {
      const bytes = value as Uint8Array;
      parts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
    } else if (typeof value === 'string') parts.push(value);
    else if (value && typeof value === 'object') for (const item of Object.values(value)) walk(item);
  };
  for (const table of db.tables) walk(await table.toArray());
  db.close();
  return parts.join('\n');
}

beforeEach(() => {
  databaseName = `device_info_test_${++counter}`;
  localStorage.clear();
  usePlatform();
  restart();
});

afterEach(async () => {
  await Dexie.delete(databaseName);
});

describe('clearSession', () => {
  type After = 'kept' | 'removed' | string | number | boolean;
  // Every key of the session and of the settings, with what a logout leaves under it.
  const table: { key: string; before: string | number | boolean | string[]; after: After }[] = [
    { key: 'brand', before: 'GOOGLE', after: 'kept' },
    { key: 'model', before: 'PIXEL 8', after: 'kept' },
    { key: 'version', before: '14', after: 'kept' },
    { key: 'appVersion', before: '2.3.0', after: 'kept' },
    { key: 'uuid', before: '0123456789abcdef', after: 'kept' },
    { key: 'so', before: 'ANDROID', after: 'kept' },
    { key: 'token', before: 'push-token', after: '' },
    { key: 'url', before: 'https://console.example/start', after: '' },
    { key: 'selectedLanguage', before: 'pt', after: 'kept' },
    { key: 'tokenVigency', before: 1_900_000_000, after: 'kept' },
    { key: 'myTheme', before: 'MainActivity', after: 'kept' },
    { key: 'loginN', before: '{"user":"demo"}', after: '' },
    { key: 'imgLogin', before: 'banner.png', after: 'kept' },
    { key: 'primaryColor', before: '01a29a', after: 'kept' },
    { key: 'removeQVD', before: true, after: 'kept' },
    { key: 'isloginn', before: true, after: false },
    { key: 'assetActive', before: 42, after: 0 },
    { key: 'nameAssetActive', before: 'Truck 42', after: '' },
    { key: 'lastPositionAsset', before: '19.4,-99.1', after: '' },
    { key: 'prefDelayMarker', before: 500, after: 'kept' },
    { key: 'idNotification', before: '77', after: 'kept' },
    { key: 'permissions', before: true, after: 'kept' },
    { key: 'dataLoading', before: '{}', after: 'kept' },
    { key: 'ttl', before: 45, after: 'kept' },
    { key: 'noevents', before: '1,2', after: 'kept' },
    { key: 'unitMeasurement', before: 'km', after: 'kept' },
    { key: 'unitFactor', before: 1.609, after: 'kept' },
    { key: 'totalNotifications', before: 9, after: 0 },
    { key: 'groupsDisabled', before: ['g1', 'g2'], after: 'removed' },
    { key: 'prefLoadInitMap', before: true, after: 'removed' },
    { key: 'prefActiveGeofances', before: true, after: 'removed' },
    { key: 'prefActiveGeofencesDetail', before: true, after: 'kept' },
    { key: 'prefActivePlaces', before: true, after: 'removed' },
    { key: 'prefActivePlacesDetail', before: true, after: 'kept' },
    { key: 'prefShowPlacesLabelsMainMap', before: false, after: 'kept' },
    { key: 'prefEnabledClusters', before: true, after: 'removed' },
    { key: 'prefMaxZoomViewClustersVehicles', before: 17.5, after: 'removed' },
    { key: 'prefMaxZoomViewClustersGeofences', before: 11.5, after: 'removed' },
    { key: 'prefMaxGeofencesView', before: 900, after: 'removed' },
    { key: 'indexListActives', before: 2, after: 'kept' },
    { key: 'prefBiometrics', before: true, after: 'kept' },
    { key: 'prefReceiveNotifications', before: true, after: 'kept' },
    { key: 'prefKeepPositionMap', before: true, after: 'removed' },
    { key: 'coordKeepPositionMap', before: '19.4,-99.1', after: 'removed' },
    { key: 'coordKeepZoomMap', before: 13.5, after: 'kept' },
    { key: 'mapType', before: 'satellite', after: 'kept' },
    { key: 'trafficEnabled', before: true, after: 'kept' },
    { key: 'prefLastUser', before: 'demo', after: 'kept' },
    { key: 'biometricsTemporal', before: true, after: 'kept' },
  ];

  async function seed(p: Preferences): Promise<void> {
    for (const { key, before } of table) {
      if (typeof before === 'string') await p.setString(key, before);
      else if (typeof before === 'boolean') await p.setBool(key, before);
      else if (Array.isArray(before)) await p.setStringList(key, before);
      else if (Number.isInteger(before)) await p.setInt(key, before);
      else await p.setDouble(key, before);
    }
  }

  let badge: MemoryLauncherBadge;

  beforeEach(async () => {
    badge = new MemoryLauncherBadge();
    badge.count = 9;
    overrideForTests({ launcherBadge: badge });
    await seed(prefs);
    const device = DeviceInfo.instance;
    await device.setAPIToken(TOKEN);
    await device.setToken2('second-token');
    await device.setApiKey('assistant-key');
    await device.loadPref();
    await device.clearSession();
  });

  it.each(table)('leaves $key $after', ({ key, before, after }) => {
    restart();
    const stored = prefs.get(key);
    if (after === 'kept') expect(stored).toEqual(before);
    else if (after === 'removed') expect(prefs.containsKey(key)).toBe(false);
    else expect(stored).toEqual(after);
  });

  it('empties the secrets in the secure store and keeps them out of the preferences', async () => {
    const next = restart();
    await expect(next.getAPIToken()).resolves.toBe('');
    await expect(next.getToken2()).resolves.toBe('');
    await expect(next.getApiKey()).resolves.toBe('');
    for (const key of ['APIToken', 'apiToken', 'token_2', 'api_key'])
      expect(prefs.containsKey(key)).toBe(false);
  });

  it('sets the launcher badge to 0', () => {
    expect(badge.count).toBe(0);
  });

  it('leaves the fields in memory until the token is read again', async () => {
    const device = DeviceInfo.instance;
    expect(device.token).toBe(TOKEN);
    expect(device.url).toBe('https://console.example/start');
    expect(device.cbLang).toBe('pt');
    await expect(device.getAPIToken()).resolves.toBe('');
    expect(device.token).toBe('');
  });
});

describe('secrets', () => {
  it('round-trip through the encrypted store with nothing secret in localStorage or IndexedDB', async () => {
    usePlatform({ secureStore: new BrowserSecureStore({ databaseName }) });
    const device = restart();
    await device.setAPIToken(TOKEN);
    await device.setToken2('token-two-5521');
    await device.setApiKey('key-9913-assistant');

    usePlatform({ secureStore: new BrowserSecureStore({ databaseName }) });
    const next = restart();
    await expect(next.getAPIToken()).resolves.toBe(TOKEN);
    await expect(next.getToken2()).resolves.toBe('token-two-5521');
    await expect(next.getApiKey()).resolves.toBe('key-9913-assistant');

    const everything = `${JSON.stringify({ ...localStorage })}\n${await databaseText(databaseName)}`;
    for (const secret of [TOKEN, 'token-two-5521', 'key-9913-assistant'])
      expect(everything).not.toContain(secret);
    expect(localStorage.getItem('ortivane.pref.APIToken')).toBeNull();
    expect(logText()).not.toContain(TOKEN);
  });

  it('are seen by every later read at once, the last write winning, however slow the store is', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const inner = new MemorySecureStore();
    const slow: SecureStore = {
      read: (key) => inner.read(key),
      write: async (key, value) => {
        await gate;
        await inner.write(key, value);
      },
      delete: (key) => inner.delete(key),
    };
    usePlatform({ secureStore: slow });
    const device = restart();
    void device.setAPIToken('first');
    void device.setAPIToken(TOKEN);
    expect(device.token).toBe(TOKEN);
    await expect(device.getAPIToken()).resolves.toBe(TOKEN);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(inner.read('APIToken')).resolves.toBe(TOKEN);
  });

  it.each([
    [
      'a query token',
      'https://console.example/inicio?empresa=4&token=tk-91ab',
      'https://console.example/inicio',
    ],
    ['a fragment token', 'https://console.example/#access_token=tk-91ab', 'https://console.example/'],
    ['user-info', 'https://ana:tk-91ab@console.example/', 'https://console.example/'],
  ])('keeps a start address with %s whole in the secure store only', async (_case, url, plain) => {
    const secureStore = new MemorySecureStore();
    usePlatform({ secureStore });
    const device = restart();
    await device.setUrl(url);
    expect(device.url).toBe(url);
    expect(JSON.stringify({ ...localStorage })).not.toContain('tk-91ab');
    expect(prefs.getString('url')).toBe(plain);
    await restart().loadPref();
    expect(DeviceInfo.instance.url).toBe(url);
    await DeviceInfo.instance.clearSession();
    await expect(secureStore.read('webUrl')).resolves.toBeNull();
  });

  it('keeps a start address without secrets as it is, and moves one an older client kept in the clear', async () => {
    const secureStore = new MemorySecureStore();
    usePlatform({ secureStore });
    await restart().setUrl('https://console.example/inicio?empresa=4');
    expect(prefs.getString('url')).toBe('https://console.example/inicio?empresa=4');
    await expect(secureStore.read('webUrl')).resolves.toBeNull();

    await prefs.setString('url', 'https://console.example/?token=tk-91ab');
    await restart().loadPref();
    expect(DeviceInfo.instance.url).toBe('https://console.example/?token=tk-91ab');
    expect(prefs.getString('url')).toBe('https://console.example/');
    await expect(secureStore.read('webUrl')).resolves.toBe('https://console.example/?token=tk-91ab');
  });

  it('moves a token an older client stored in the clear into the secure store', async () => {
    const secureStore = new MemorySecureStore();
    usePlatform({ secureStore });
    await prefs.setString('APIToken', TOKEN);
    await prefs.setString('token_2', 'old-second');
    const device = restart();
    await expect(device.getAPIToken()).resolves.toBe(TOKEN);
    await expect(device.getToken2()).resolves.toBe('old-second');
    expect(localStorage.getItem('ortivane.pref.APIToken')).toBeNull();
    expect(localStorage.getItem('ortivane.pref.token_2')).toBeNull();
    await expect(secureStore.read('APIToken')).resolves.toBe(TOKEN);
  });

  it.each([
    { when: 'the store answers', failures: 0, reads: 1, answers: [TOKEN, TOKEN, TOKEN] },
    // Each caller that met a failure asks in turn, as it would have without the shared read.
    { when: 'its first read fails', failures: 1, reads: 2, answers: ['', TOKEN, TOKEN] },
    { when: 'its first two reads fail', failures: 2, reads: 3, answers: ['', '', TOKEN] },
  ])(
    'are read once for callers that ask while a read is under way, when $when',
    async ({ failures, reads, answers }) => {
      const inner = new MemorySecureStore();
      await inner.write('APIToken', TOKEN);
      let asked = 0;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const counting: SecureStore = {
        read: async (key) => {
          await gate;
          if (++asked <= failures) throw new Error('store not ready');
          return inner.read(key);
        },
        write: (key, value) => inner.write(key, value),
        delete: (key) => inner.delete(key),
      };
      usePlatform({ secureStore: counting });
      const device = restart();
      const all = Promise.all([device.getAPIToken(), device.getAPIToken(), device.getAPIToken()]);
      release();
      expect(await all).toEqual(answers);
      expect(asked).toBe(reads);
      await expect(device.getAPIToken()).resolves.toBe(TOKEN);
      expect(asked).toBe(reads);
      expect(logText().split('APIToken not readable').length - 1).toBe(failures);
    },
  );

  it('keep the session going when the secure store fails, without logging the secret', async () => {
    const failing: SecureStore = {
      read: () => Promise.reject(new Error('store broken')),
      write: () => Promise.reject(new Error('store broken')),
      delete: () => Promise.reject(new Error('store broken')),
    };
    usePlatform({ secureStore: failing });
    const device = restart();
    await expect(device.setAPIToken(TOKEN)).resolves.toBeUndefined();
    await expect(device.getAPIToken()).resolves.toBe(TOKEN);
    await expect(device.getApiKey()).resolves.toBe('');
    expect(prefs.containsKey('APIToken')).toBe(false);
    expect(logText()).toContain('APIToken');
    expect(logText()).not.toContain(TOKEN);
  });
});

describe('preference setters', () => {
  it('write the store in the same tick, so a caller that does not wait reads the new value', async () => {
    const device = DeviceInfo.instance;
    await device.getTokenVigency();
    void device.setUrl('https://console.example/a');
    void device.setToken('push-2');
    void device.setAssetActive(12, 'Van 12');
    void device.setLastPosition('1.5,2.5');
    void device.setTokenVigency(1_800_000_000);
    void device.setIdNotification('31');
    void device.setAllPermissionsRequested();
    expect({
      url: prefs.getString('url'),
      token: prefs.getString('token'),
      assetActive: prefs.getInt('assetActive'),
      nameAssetActive: prefs.getString('nameAssetActive'),
      lastPositionAsset: prefs.getString('lastPositionAsset'),
      tokenVigency: prefs.getInt('tokenVigency'),
      idNotification: prefs.getString('idNotification'),
      permissions: prefs.getBool('permissions'),
    }).toEqual({
      url: 'https://console.example/a',
      token: 'push-2',
      assetActive: 12,
      nameAssetActive: 'Van 12',
      lastPositionAsset: '1.5,2.5',
      tokenVigency: 1_800_000_000,
      idNotification: '31',
      permissions: true,
    });
    expect([device.url, device.firebaseToken, device.assetActive, device.nameAssetActive]).toEqual([
      'https://console.example/a',
      'push-2',
      12,
      'Van 12',
    ]);
    await expect(device.getTokenVigency()).resolves.toBe(1_800_000_000);
    await expect(device.getPermissionRequested()).resolves.toBe(true);
  });

  it('read their defaults from an empty store', async () => {
    const device = DeviceInfo.instance;
    await expect(device.getTokenVigency()).resolves.toBe(0);
    await expect(device.getPermissionRequested()).resolves.toBe(false);
    await expect(device.getDataLoading()).resolves.toBe('');
    await expect(device.getAPIToken()).resolves.toBe('');
  });

  it('setlanguage stores the code and answers it', async () => {
    const device = DeviceInfo.instance;
    await expect(device.setlanguage('fr')).resolves.toBe('fr');
    expect(device.cbLang).toBe('fr');
    expect(prefs.getString('selectedLanguage')).toBe('fr');
  });
});

describe('loadPref', () => {
  it('gives the first-start defaults on an empty store and keeps fields whose keys are absent', async () => {
    const device = DeviceInfo.instance;
    device.brand = 'KEPT';
    device.theme = 't901';
    await device.loadPref();
    expect({
      brand: device.brand,
      theme: device.theme,
      cbLang: device.cbLang,
      token: device.token,
      dataLogin: device.dataLogin,
      primaryColor: device.primaryColor,
      assetActive: device.assetActive,
      nameAssetActive: device.nameAssetActive,
      lastPositionAsset: device.lastPositionAsset,
      delayMarker: device.delayMarker,
      removeImgBegin: device.removeImgBegin,
    }).toEqual({
      brand: 'KEPT',
      theme: 't901',
      cbLang: 'es',
      token: '',
      dataLogin: null,
      primaryColor: 'ec9c2f',
      assetActive: 0,
      nameAssetActive: '',
      lastPositionAsset: '0,0',
      delayMarker: 300,
      removeImgBegin: false,
    });
  });

  it('reloads every field from its key', async () => {
    const entries: [string, string | number | boolean][] = [
      ['brand', 'SAMSUNG'],
      ['model', 'SM-A515F'],
      ['version', '13'],
      ['appVersion', '2.3.0'],
      ['token', 'push-9'],
      ['uuid', 'abcdef0123456789'],
      ['so', 'ANDROID'],
      ['url', 'https://console.example'],
      ['selectedLanguage', 'en'],
      ['myTheme', 't5'],
      ['loginN', JSON.stringify({ user: 'demo', distribuidorName: 'Dist', init: '/mapa' })],
      ['primaryColor', '112233'],
      ['assetActive', 8],
      ['nameAssetActive', 'Bus 8'],
      ['lastPositionAsset', '4,5'],
      ['prefDelayMarker', 650],
      ['removeQVD', true],
    ];
    for (const [key, value] of entries) {
      if (typeof value === 'string') await prefs.setString(key, value);
      else if (typeof value === 'boolean') await prefs.setBool(key, value);
      else await prefs.setInt(key, value);
    }
    const device = DeviceInfo.instance;
    await device.setAPIToken(TOKEN);
    await restart().loadPref();
    const loaded = DeviceInfo.instance;
    expect(loaded).toMatchObject({
      brand: 'SAMSUNG',
      model: 'SM-A515F',
      versionSo: '13',
      appVersion: '2.3.0',
      firebaseToken: 'push-9',
      uuid: 'abcdef0123456789',
      so: 'ANDROID',
      url: 'https://console.example',
      cbLang: 'en',
      token: TOKEN,
      theme: 't5',
      primaryColor: '112233',
      assetActive: 8,
      nameAssetActive: 'Bus 8',
      lastPositionAsset: '4,5',
      delayMarker: 650,
      removeImgBegin: true,
    });
    expect(loaded.dataLogin?.distribuidorName).toBe('Dist');
  });

  it('fails on a corrupt login answer after reloading the fields before it', async () => {
    await prefs.setString('url', 'https://console.example');
    await prefs.setString('loginN', '[1,2]');
    const device = DeviceInfo.instance;
    await expect(device.loadPref()).rejects.toThrow();
    expect(device.url).toBe('https://console.example');
    expect(device.cbLang).toBe('es');
  });
});

describe('deviceInfo', () => {
  it('stores the device facts, upper-cased where the session keeps them so', async () => {
    usePlatform({
      device: new MemoryDeviceFacts({
        androidInfo: { manufacturer: 'samsung', model: 'sm-a515f', release: '13' },
        packageInfo: { version: '2.3.0' },
        androidId: 'fedcba9876543210',
      }),
    });
    const device = DeviceInfo.instance;
    await device.deviceInfo();
    expect(
      ['brand', 'model', 'version', 'appVersion', 'uuid', 'so'].map((key) => prefs.getString(key)),
    ).toEqual(['SAMSUNG', 'SM-A515F', '13', '2.3.0', 'fedcba9876543210', 'ANDROID']);
    expect([device.brand, device.model, device.so, device.versionSo]).toEqual([
      'SAMSUNG',
      'SM-A515F',
      'ANDROID',
      '13',
    ]);
  });

  it.each([
    { label: 'fails', androidId: () => Promise.reject(new Error('channel down')), logged: true },
    { label: 'has no identifier', androidId: () => Promise.resolve(null), logged: false },
  ])('goes on with an empty uuid when the platform $label', async ({ androidId, logged }) => {
    const facts = new MemoryDeviceFacts();
    facts.getAndroidId = androidId;
    usePlatform({ device: facts });
    await expect(AndroidIdService.getAndroidId()).resolves.toBe('');
    expect(logText().includes('Error al obtener el Android ID: channel down')).toBe(logged);
    await DeviceInfo.instance.deviceInfo();
    expect(prefs.getString('uuid')).toBe('');
    expect(prefs.getString('brand')).toBe('GOOGLE');
  });
});

describe('toJson', () => {
  it('reports the device and app, with distributor and user none without a login answer', () => {
    const device = DeviceInfo.instance;
    device.setData('2.3.0', 'GOOGLE', 'PIXEL 8', 'ANDROID', 'id-1', '14');
    expect(device.toJson()).toEqual({
      device: { brand: 'GOOGLE', model: 'PIXEL 8', version_so: '14', so: 'ANDROID' },
      app: {
        appVersion: '2.3.0',
        distributor: null,
        uuid: 'id-1',
        user: null,
        bundle_id: 'com.ortivane.platform',
        name_app: 'Ortivane',
      },
    });
  });

  it('takes distributor and user from the login answer', async () => {
    await prefs.setString('loginN', JSON.stringify({ user: 'demo', distribuidorName: 'Dist' }));
    const device = DeviceInfo.instance;
    await device.loadPref();
    expect(device.toJson().app).toMatchObject({ distributor: 'Dist', user: 'demo' });
  });
});

describe('setTheme', () => {
  beforeEach(() => {
    DeviceInfo.launcherIconNames = ['MainActivity', 't5'];
  });
  afterEach(() => {
    DeviceInfo.launcherIconNames = ['MainActivity'];
  });

  it.each([
    { name: 'MainActivity', label: 'the current name' },
    { name: 't404', label: 'a name the app does not declare' },
  ])('writes nothing for $label', async ({ name }) => {
    const device = DeviceInfo.instance;
    await device.setTheme(name);
    expect(prefs.containsKey('myTheme')).toBe(false);
    expect(device.themeChanged).toBe(false);
    expect(device.theme).toBe('MainActivity');
  });

  it('switches to a declared name and marks it to be applied', async () => {
    const device = DeviceInfo.instance;
    await device.setTheme('t5');
    expect(prefs.getString('myTheme')).toBe('t5');
    expect([device.theme, device.themeChanged]).toEqual(['t5', true]);
  });
});

describe('updateNumberNotifications', () => {
  it('stores the count and shows it on the launcher', async () => {
    const badge = new MemoryLauncherBadge(true);
    overrideForTests({ launcherBadge: badge });
    await updateNumberNotifications(await getPreferences(), 7);
    const prefs = await getPreferences();
    expect(prefs.getInt('totalNotifications')).toBe(7);
    expect(badge.count).toBe(7);
  });

  it('only stores the count where the launcher has no badge', async () => {
    const badge = new MemoryLauncherBadge(false);
    overrideForTests({ launcherBadge: badge });
    await updateNumberNotifications(await getPreferences(), 3);
    const prefs = await getPreferences();
    expect(prefs.getInt('totalNotifications')).toBe(3);
    expect(badge.count).toBeNull();
  });

  it('keeps the stored count when the badge fails', async () => {
    const badge = new MemoryLauncherBadge(true);
    badge.updateBadgeCount = () => Promise.reject(new Error('badge refused'));
    overrideForTests({ launcherBadge: badge });
    await expect(updateNumberNotifications(await getPreferences(), 0)).resolves.toBeUndefined();
    const prefs = await getPreferences();
    expect(prefs.getInt('totalNotifications')).toBe(0);
  });
});
