import { getLauncherBadge } from '../../../platform/launcher_badge';
import { debugLog } from '../../../platform/log';
import { services } from '../../../platform/services';
import { getPreferences, type Preferences } from '../../../platform/preferences';
import { addressWithoutSecrets } from './address_without_secrets';
import { DataLogin } from './data_login';
import { errorMessage } from '../../../platform/errors/error_message';

/**
 * The session's secrets. They live in the secure store; their preference keys are kept absent, and a
 * value an older client left there in the clear is moved into the secure store on first read.
 */
export const SECRET_KEYS = ['APIToken', 'apiToken', 'token_2', 'api_key', 'webUrl'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

/** The map display keys and hidden asset groups that a logout removes. */
export const LOGOUT_REMOVED_KEYS = [
  'prefActiveGeofances',
  'prefActivePlaces',
  'prefEnabledClusters',
  'prefMaxZoomViewClustersGeofences',
  'prefMaxGeofencesView',
  'prefMaxZoomViewClustersVehicles',
  'prefLoadInitMap',
  'prefKeepPositionMap',
  'coordKeepPositionMap',
  'groupsDisabled',
] as const;

const DEFAULT_PRIMARY_COLOR = 'ec9c2f';

const DEFAULT_THEME = 'MainActivity';

export interface DeviceReport {
  device: { brand: string; model: string; version_so: string; so: string };
  app: {
    appVersion: string;
    distributor: string | null;
    uuid: string;
    user: string | null;
    bundle_id: string;
    name_app: string;
  };
}

/** The app's own channel to Android for the device identifier. */
export class AndroidIdService {
  /** The Android device identifier, or "" when the platform cannot give it. */
  static async getAndroidId(): Promise<string> {
    try {
      return (await services().device.getAndroidId()) ?? '';
    } catch (error) {
      debugLog(`Error al obtener el Android ID: ${errorMessage(error)}`);
      return '';
    }
  }
}

declare module '../../../platform/services' {
  interface Services {
    deviceInfo: DeviceInfo;
  }
}

/** The device-information and session store, one per process. */
export class DeviceInfo {
  /** Launcher-icon names the app package declares; the Android shell lists its aliases here. */
  static launcherIconNames: readonly string[] = [DEFAULT_THEME];

  brand = '';
  model = '';
  versionSo = '';
  appVersion = '';
  firebaseToken = '';
  token = '';
  cbLang = '';
  uuid = '';
  so = '';
  url = '';
  theme = DEFAULT_THEME;
  themeChanged = false;
  dataLogin: DataLogin | null = null;
  primaryColor = DEFAULT_PRIMARY_COLOR;
  assetActive = 0;
  nameAssetActive = '';
  lastPositionAsset = '';
  delayMarker = 300;
  removeImgBegin = false;

  // The session's copy of the secrets: a write is seen by every later read at once, whatever the
  // secure store is still doing.
  private readonly secrets = new Map<SecretKey, string>();
  private prefsSource: Promise<Preferences> | null = null;
  private prefs: Preferences | null = null;

  /** The root's store. */
  static get instance(): DeviceInfo {
    return services().deviceInfo;
  }

  /** Gathers the device facts and stores them. */
  async deviceInfo(): Promise<void> {
    const device = services().device;
    const packageInfo = device.packageInfo();
    const androidInfo = device.androidInfo();
    void androidInfo.catch(() => undefined);
    const app = await packageInfo;
    this.so = 'other';
    this.uuid = await AndroidIdService.getAndroidId();
    const info = await androidInfo;
    this.brand = info.manufacturer;
    this.model = info.model;
    this.versionSo = info.release;
    this.appVersion = app.version;
    this.so = 'android';
    this.setData(
      this.appVersion,
      this.brand.toUpperCase(),
      this.model.toUpperCase(),
      this.so.toUpperCase(),
      this.uuid,
      this.versionSo,
    );
  }

  setData(
    appVersion: string,
    brand: string,
    model: string,
    so: string,
    uuid: string,
    versionSo: string,
  ): void {
    this.appVersion = appVersion;
    this.brand = brand;
    this.model = model;
    this.so = so;
    this.uuid = uuid;
    this.versionSo = versionSo;
    void this.saveToPref();
  }

  private saveToPref(): Promise<void> {
    return this.withPrefs(async (prefs) => {
      await Promise.all([
        prefs.setString('brand', this.brand),
        prefs.setString('model', this.model),
        prefs.setString('version', this.versionSo),
        prefs.setString('appVersion', this.appVersion),
        prefs.setString('uuid', this.uuid),
        prefs.setString('so', this.so),
      ]);
    });
  }

  /** Reloads the instance from the store; a corrupt stored login answer fails at that step. */
  async loadPref(): Promise<void> {
    const prefs = await this.preferences();
    const text = (key: string, current: string) => prefs.getString(key) ?? current;
    this.brand = text('brand', this.brand);
    this.model = text('model', this.model);
    this.versionSo = text('version', this.versionSo);
    this.appVersion = text('appVersion', this.appVersion);
    this.firebaseToken = text('token', this.firebaseToken);
    this.uuid = text('uuid', this.uuid);
    this.so = text('so', this.so);
    this.url = await this.readUrl(prefs.getString('url'));
    this.cbLang = prefs.getString('selectedLanguage') ?? 'es';
    this.token = await this.readSecret('APIToken');
    this.theme = text('myTheme', this.theme);
    this.dataLogin = await DataLogin.load();
    this.primaryColor = prefs.getString('primaryColor') ?? DEFAULT_PRIMARY_COLOR;
    this.assetActive = prefs.getInt('assetActive') ?? 0;
    this.nameAssetActive = prefs.getString('nameAssetActive') ?? '';
    this.lastPositionAsset = prefs.getString('lastPositionAsset') ?? '0,0';
    this.delayMarker = prefs.getInt('prefDelayMarker') ?? 300;
    this.removeImgBegin = prefs.getBool('removeQVD') ?? false;
  }

  /** The stored API token ("" when there is none), also put into `token`. */
  async getAPIToken(): Promise<string> {
    this.token = await this.readSecret('APIToken');
    return this.token;
  }

  setAPIToken(token: string): Promise<void> {
    this.token = token;
    return this.writeSecret('APIToken', token);
  }

  /** The second token of the assistant's backend calls ("" when there is none). */
  getToken2(): Promise<string> {
    return this.readSecret('token_2');
  }

  setToken2(value: string): Promise<void> {
    return this.writeSecret('token_2', value);
  }

  /** The key of the assistant's backend calls ("" when there is none). */
  getApiKey(): Promise<string> {
    return this.readSecret('api_key');
  }

  setApiKey(value: string): Promise<void> {
    return this.writeSecret('api_key', value);
  }

  /** Stores the push token. */
  setToken(token: string): Promise<void> {
    this.firebaseToken = token;
    return this.write((prefs) => prefs.setString('token', token));
  }

  /**
   * Stores the web view's start address. One that carries a secret goes whole to the secure store; the
   * preference keeps it without its query.
   */
  async setUrl(url: string): Promise<void> {
    this.url = url;
    const plain = addressWithoutSecrets(url);
    await Promise.all([
      this.write((prefs) => prefs.setString('url', plain)),
      this.writeSecret('webUrl', plain === url ? '' : url),
    ]);
  }

  /** The start address from its preference, made whole again from the secure store's copy. */
  private async readUrl(stored: string | null): Promise<string> {
    if (stored === null) return this.url;
    // An earlier build kept the whole address in the clear.
    if (addressWithoutSecrets(stored) !== stored) {
      await this.setUrl(stored);
      return stored;
    }
    const whole = await this.readSecret('webUrl');
    return whole !== '' && addressWithoutSecrets(whole) === stored ? whole : stored;
  }

  /** Stores the end of the token's validity, in epoch seconds. */
  setTokenVigency(vigency: number): Promise<void> {
    return this.write((prefs) => prefs.setInt('tokenVigency', vigency));
  }

  getTokenVigency(): Promise<number> {
    return this.withPrefs((prefs) => prefs.getInt('tokenVigency') ?? 0);
  }

  async setlanguage(code: string): Promise<string> {
    await this.withPrefs((prefs) => prefs.setString('selectedLanguage', code));
    this.cbLang = code;
    return code;
  }

  setAssetActive(id: number, name: string): Promise<void> {
    this.assetActive = id;
    this.nameAssetActive = name;
    return this.withPrefs(async (prefs) => {
      await Promise.all([prefs.setInt('assetActive', id), prefs.setString('nameAssetActive', name)]);
    });
  }

  /** Stores the selected asset's last position, latitude and longitude joined by a comma. */
  setLastPosition(position: string): Promise<void> {
    this.lastPositionAsset = position;
    return this.write((prefs) => prefs.setString('lastPositionAsset', position));
  }

  setIdNotification(id: string): Promise<void> {
    return this.write((prefs) => prefs.setString('idNotification', id));
  }

  getPermissionRequested(): Promise<boolean> {
    return this.withPrefs((prefs) => prefs.getBool('permissions') ?? false);
  }

  setAllPermissionsRequested(): Promise<void> {
    return this.write((prefs) => prefs.setBool('permissions', true));
  }

  getDataLoading(): Promise<string> {
    return this.withPrefs((prefs) => prefs.getString('dataLoading') ?? '');
  }

  /** The launcher-icon switch: accepts a listed name other than the current one. */
  async setTheme(name: string): Promise<void> {
    try {
      if (name === this.theme) {
        debugLog('error');
        return;
      }
      debugLog(`New launcher icon ${name}, current ${this.theme}`);
      if (!DeviceInfo.launcherIconNames.includes(name)) {
        debugLog(`Launcher icon ${name} refused: not declared by the app`);
        return;
      }
      await this.withPrefs((prefs) => prefs.setString('myTheme', name));
      this.theme = name;
      this.themeChanged = true;
    } catch (error) {
      debugLog(`Theme: ${errorMessage(error)}`);
    }
  }

  /** Empties the session in the store; the fields stay until the next `loadPref`. */
  async clearSession(): Promise<void> {
    await this.withPrefs(async (prefs) => {
      await prefs.setString('url', '');
      await this.writeSecret('webUrl', '');
      await this.writeSecret('APIToken', '');
      await this.writeSecret('apiToken', '');
      await prefs.setString('loginN', '');
      await this.writeSecret('token_2', '');
      await this.writeSecret('api_key', '');
      await prefs.setString('token', '');
      await prefs.setInt('assetActive', 0);
      await prefs.setString('nameAssetActive', '');
      await prefs.setString('lastPositionAsset', '');
      for (const key of LOGOUT_REMOVED_KEYS) await prefs.remove(key);
      await prefs.setBool('isloginn', false);
      await updateNumberNotifications(prefs, 0);
    });
  }

  /** The device report of the device-information screen. */
  toJson(): DeviceReport {
    const login = this.dataLogin;
    return {
      device: { brand: this.brand, model: this.model, version_so: this.versionSo, so: this.so },
      app: {
        appVersion: this.appVersion,
        distributor: login ? login.distribuidorName : null,
        uuid: this.uuid,
        user: login ? loginUser(login) : null,
        bundle_id: 'com.ortivane.platform',
        name_app: 'Ortivane',
      },
    };
  }

  /** A preference write, issued at once when the store is known; the caller need not wait. */
  private write(action: (prefs: Preferences) => Promise<unknown>): Promise<void> {
    return this.withPrefs(action).then(() => undefined);
  }

  private preferences(): Promise<Preferences> {
    return this.withPrefs((prefs) => prefs);
  }

  /** Runs the action on the preference store, in the same tick once the store is known. */
  private withPrefs<T>(action: (prefs: Preferences) => T | Promise<T>): Promise<T> {
    const source = getPreferences();
    if (source === this.prefsSource && this.prefs) {
      try {
        return Promise.resolve(action(this.prefs));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    this.prefsSource = source;
    this.prefs = null;
    return source.then((prefs) => {
      if (this.prefsSource === source) this.prefs = prefs;
      return action(prefs);
    });
  }

  private async readSecret(key: SecretKey): Promise<string> {
    const known = this.secrets.get(key);
    if (known !== undefined) return known;
    const store = services().secureStore;
    let value: string | null;
    try {
      value = await store.read(key);
    } catch (error) {
      // Not remembered: the next read asks the store again.
      debugLog(`Secure store: ${key} not readable (${errorMessage(error)})`);
      return '';
    }
    const legacy = await this.withPrefs((prefs) =>
      prefs.containsKey(key) ? prefs.getString(key) : undefined,
    );
    if (legacy !== undefined) {
      if (value === null && legacy) {
        value = legacy;
        await store.write(key, legacy).catch((error: unknown) => {
          debugLog(`Secure store: ${key} not written (${errorMessage(error)})`);
        });
      }
      await this.withPrefs((prefs) => prefs.remove(key));
    }
    // A write made while the store was read is newer than what the store gave.
    const written = this.secrets.get(key);
    if (written !== undefined) return written;
    this.secrets.set(key, value ?? '');
    return value ?? '';
  }

  private async writeSecret(key: SecretKey, value: string): Promise<void> {
    this.secrets.set(key, value);
    const store = services().secureStore;
    const write = value === '' ? store.delete(key) : store.write(key, value);
    // Never leave the preference key holding a secret, not even an empty one.
    const removal = this.withPrefs((prefs) => (prefs.containsKey(key) ? prefs.remove(key) : true));
    try {
      await Promise.all([write, removal]);
    } catch (error) {
      // The session keeps its copy; a failed write is not reported to the caller.
      debugLog(`Secure store: ${key} not written (${errorMessage(error)})`);
    }
  }
}

/** Stores the notification total and shows it on the launcher badge where the launcher has one. */
export async function updateNumberNotifications(prefs: Preferences, count: number): Promise<void> {
  await prefs.setInt('totalNotifications', count);
  try {
    const badge = getLauncherBadge();
    if (await badge.isSupported()) await badge.updateBadgeCount(count);
  } catch (error) {
    // The stored count is what the app reads; the badge is only a courtesy (an app that is not
    // installed may be refused one).
    debugLog(`Launcher badge not updated: ${String(error)}`);
  }
}

/** The login answer's user name; read by shape, the record grows as the sign-in flow fills it. */
function loginUser(login: DataLogin): string {
  const own = (login as { user?: unknown }).user;
  if (typeof own === 'string') return own;
  const raw = (login as { raw?: Readonly<Record<string, unknown>> }).raw?.user;
  if (raw === undefined || raw === null) return 'null';
  return typeof raw === 'string' ? raw : JSON.stringify(raw);
}
