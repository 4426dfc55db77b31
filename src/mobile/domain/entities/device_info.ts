import { getLauncherBadge } from '../../../platform/launcher_badge';
import { debugLog } from '../../../platform/log';
import { services } from '../../../platform/services';
import { getPreferences, type Preferences } from '../../../platform/preferences';
import { addressWithoutSecrets } from './address_without_secrets';
import { DataLogin } from './data_login';
import { PreferenceKeys, type PreferenceKey } from './preference_keys';
import { errorMessage } from '../../../platform/errors/error_message';

/**
 * The session's secrets. They live in the secure store; their preference keys are kept absent, and a
 * value an older client left there in the clear is moved into the secure store on first read.
 */
export const SECRET_KEYS = ['APIToken', 'apiToken', 'token_2', 'api_key', 'webUrl'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

/** Where an older client left each secret in the clear. */
const SECRET_PREFERENCES: Readonly<Record<SecretKey, PreferenceKey<'string'>>> = {
  APIToken: PreferenceKeys.APIToken,
  apiToken: PreferenceKeys.apiToken,
  token_2: PreferenceKeys.token_2,
  api_key: PreferenceKeys.api_key,
  webUrl: PreferenceKeys.webUrl,
};

/** The map display keys and hidden asset groups that a logout removes. */
const LOGOUT_REMOVED_KEYS: readonly PreferenceKey[] = [
  PreferenceKeys.prefActiveGeofances,
  PreferenceKeys.prefActivePlaces,
  PreferenceKeys.prefEnabledClusters,
  PreferenceKeys.prefMaxZoomViewClustersGeofences,
  PreferenceKeys.prefMaxGeofencesView,
  PreferenceKeys.prefMaxZoomViewClustersVehicles,
  PreferenceKeys.prefLoadInitMap,
  PreferenceKeys.prefKeepPositionMap,
  PreferenceKeys.coordKeepPositionMap,
  PreferenceKeys.groupsDisabled,
];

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
  primaryColor = PreferenceKeys.primaryColor.defaultValue;
  assetActive = 0;
  nameAssetActive = '';
  lastPositionAsset = '';
  delayMarker = 300;
  removeImgBegin = false;

  // The session's copy of the secrets: a write is seen by every later read at once, whatever the
  // secure store is still doing.
  private readonly secrets = new Map<SecretKey, string>();
  // Reads of the store under way: the app's start and a page opened meanwhile ask for the same token.
  private readonly reading = new Map<SecretKey, Promise<string | null>>();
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
        PreferenceKeys.brand.write(prefs, this.brand),
        PreferenceKeys.model.write(prefs, this.model),
        PreferenceKeys.version.write(prefs, this.versionSo),
        PreferenceKeys.appVersion.write(prefs, this.appVersion),
        PreferenceKeys.uuid.write(prefs, this.uuid),
        PreferenceKeys.so.write(prefs, this.so),
      ]);
    });
  }

  /** Reloads the instance from the store; a corrupt stored login answer fails at that step. */
  async loadPref(): Promise<void> {
    const prefs = await this.preferences();
    const text = (key: PreferenceKey<'string'>, current: string) => key.read(prefs) ?? current;
    this.brand = text(PreferenceKeys.brand, this.brand);
    this.model = text(PreferenceKeys.model, this.model);
    this.versionSo = text(PreferenceKeys.version, this.versionSo);
    this.appVersion = text(PreferenceKeys.appVersion, this.appVersion);
    this.firebaseToken = text(PreferenceKeys.token, this.firebaseToken);
    this.uuid = text(PreferenceKeys.uuid, this.uuid);
    this.so = text(PreferenceKeys.so, this.so);
    this.url = await this.readUrl(PreferenceKeys.url.read(prefs));
    this.cbLang = PreferenceKeys.selectedLanguage.readOrDefault(prefs);
    this.token = await this.readSecret('APIToken');
    this.theme = text(PreferenceKeys.myTheme, this.theme);
    this.dataLogin = await DataLogin.load();
    this.primaryColor = PreferenceKeys.primaryColor.readOrDefault(prefs);
    this.assetActive = PreferenceKeys.assetActive.readOrDefault(prefs);
    this.nameAssetActive = PreferenceKeys.nameAssetActive.readOrDefault(prefs);
    this.lastPositionAsset = PreferenceKeys.lastPositionAsset.readOrDefault(prefs);
    this.delayMarker = PreferenceKeys.prefDelayMarker.readOrDefault(prefs);
    this.removeImgBegin = PreferenceKeys.removeQVD.readOrDefault(prefs);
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
    return this.write((prefs) => PreferenceKeys.token.write(prefs, token));
  }

  /**
   * Stores the web view's start address. One that carries a secret goes whole to the secure store; the
   * preference keeps it without its query.
   */
  async setUrl(url: string): Promise<void> {
    this.url = url;
    const plain = addressWithoutSecrets(url);
    await Promise.all([
      this.write((prefs) => PreferenceKeys.url.write(prefs, plain)),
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

  /** Stores the end of the token's validity, in epoch seconds (not milliseconds). */
  setTokenVigency(validUntilEpochSeconds: number): Promise<void> {
    return this.write((prefs) =>
      PreferenceKeys.tokenVigencyEpochSeconds.write(prefs, validUntilEpochSeconds),
    );
  }

  /** The end of the token's validity in epoch seconds; 0 when unknown. */
  getTokenVigency(): Promise<number> {
    return this.withPrefs((prefs) => PreferenceKeys.tokenVigencyEpochSeconds.readOrDefault(prefs));
  }

  async setlanguage(code: string): Promise<string> {
    await this.withPrefs((prefs) => PreferenceKeys.selectedLanguage.write(prefs, code));
    this.cbLang = code;
    return code;
  }

  setAssetActive(id: number, name: string): Promise<void> {
    this.assetActive = id;
    this.nameAssetActive = name;
    return this.withPrefs(async (prefs) => {
      await Promise.all([
        PreferenceKeys.assetActive.write(prefs, id),
        PreferenceKeys.nameAssetActive.write(prefs, name),
      ]);
    });
  }

  /** Stores the selected asset's last position, latitude and longitude joined by a comma. */
  setLastPosition(position: string): Promise<void> {
    this.lastPositionAsset = position;
    return this.write((prefs) => PreferenceKeys.lastPositionAsset.write(prefs, position));
  }

  setIdNotification(id: string): Promise<void> {
    return this.write((prefs) => PreferenceKeys.idNotification.write(prefs, id));
  }

  getPermissionRequested(): Promise<boolean> {
    return this.withPrefs((prefs) => PreferenceKeys.permissions.readOrDefault(prefs));
  }

  setAllPermissionsRequested(): Promise<void> {
    return this.write((prefs) => PreferenceKeys.permissions.write(prefs, true));
  }

  getDataLoading(): Promise<string> {
    return this.withPrefs((prefs) => PreferenceKeys.dataLoading.readOrDefault(prefs));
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
      await this.withPrefs((prefs) => PreferenceKeys.myTheme.write(prefs, name));
      this.theme = name;
      this.themeChanged = true;
    } catch (error) {
      debugLog(`Theme: ${errorMessage(error)}`);
    }
  }

  /** Empties the session in the store; the fields stay until the next `loadPref`. */
  async clearSession(): Promise<void> {
    await this.withPrefs(async (prefs) => {
      await PreferenceKeys.url.write(prefs, '');
      await this.writeSecret('webUrl', '');
      await this.writeSecret('APIToken', '');
      await this.writeSecret('apiToken', '');
      await PreferenceKeys.loginN.write(prefs, '');
      await this.writeSecret('token_2', '');
      await this.writeSecret('api_key', '');
      await PreferenceKeys.token.write(prefs, '');
      await PreferenceKeys.assetActive.write(prefs, 0);
      await PreferenceKeys.nameAssetActive.write(prefs, '');
      await PreferenceKeys.lastPositionAsset.write(prefs, '');
      for (const key of LOGOUT_REMOVED_KEYS) await key.remove(prefs);
      await PreferenceKeys.isloginn.write(prefs, false);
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
    const pending = this.reading.get(key);
    if (pending !== undefined) {
      // A read under way answers for this one too; if it could not read the store, this one asks again.
      return (await pending) ?? this.readSecret(key);
    }
    const read = this.readStored(key).finally(() => this.reading.delete(key));
    this.reading.set(key, read);
    return (await read) ?? '';
  }

  /** The stored value ("" when none), or null when the store could not be read. */
  private async readStored(key: SecretKey): Promise<string | null> {
    const store = services().secureStore;
    let value: string | null;
    try {
      value = await store.read(key);
    } catch (error) {
      // Not remembered: the next read asks the store again.
      debugLog(`Secure store: ${key} not readable (${errorMessage(error)})`);
      return null;
    }
    const stored = SECRET_PREFERENCES[key];
    const legacy = await this.withPrefs((prefs) => (stored.isStored(prefs) ? stored.read(prefs) : undefined));
    if (legacy !== undefined) {
      if (value === null && legacy) {
        value = legacy;
        await store.write(key, legacy).catch((error: unknown) => {
          debugLog(`Secure store: ${key} not written (${errorMessage(error)})`);
        });
      }
      await this.withPrefs((prefs) => stored.remove(prefs));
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
    const stored = SECRET_PREFERENCES[key];
    const removal = this.withPrefs((prefs) => (stored.isStored(prefs) ? stored.remove(prefs) : true));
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
  await PreferenceKeys.totalNotifications.write(prefs, count);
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
