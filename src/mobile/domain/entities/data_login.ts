import { debugLog } from '../../../platform/log';
import { getPreferences } from '../../../platform/preferences';
import { services } from '../../../platform/services';
import { addressWithoutSecrets } from './address_without_secrets';
import {
  errorText,
  isJsonMap,
  JsonFormatError,
  readListOrNull,
  readMap,
  readText,
  textForm,
  type JsonMap,
} from './json_read';
import { PreferenceKeys } from './preference_keys';
import type { SettingsUserModel } from './settings_user_model';

export interface DataLoginFields {
  token: string;
  url: string;
  token_2: string;
  api_key: string;
  theme: string;
  vigencia: string;
  banner: string;
  user: string;
  idUser: string;
  name: string;
  distribuidorName: string;
  menu: readonly unknown[] | null;
  init: string;
  twofa: string;
  color: JsonMap | null;
  uiConfig: JsonMap;
}

/** The start route when the answer names none: the main web view. */
export const WEB_START_ROUTE = '/WebviewScreen';

/** The secrets of the answer: kept in the session store's secure store, never in `loginN`. */
const SECRET_FIELDS = ['token', 'token_2', 'api_key'] as const;

interface StoredLogin {
  login: DataLogin;
  /** The stored text still carries secrets an earlier build wrote there. */
  legacy: boolean;
  /** The API token came only from that text and must move to the secure store. */
  moveToken: boolean;
}

/**
 * The sign-in answer's payload, kept for the whole session under the preference `loginN`. The stored
 * text holds everything but the secrets; loading puts them back from the session store.
 */
export class DataLogin implements DataLoginFields {
  token = '';
  url = '';
  token_2 = '';
  api_key = '';
  theme = '';
  vigencia = '';
  banner = '';
  user = '';
  idUser = '';
  name = '';
  distribuidorName = '';
  menu: readonly unknown[] | null = null;
  init = WEB_START_ROUTE;
  twofa = '0';
  color: JsonMap | null = null;
  uiConfig: JsonMap = {};

  // Every writer of `loginN` goes through this one queue, so a read-modify-write never undoes another.
  private static queue: Promise<unknown> = Promise.resolve();

  constructor(fields: Partial<DataLoginFields> = {}) {
    Object.assign(this, fields);
  }

  /** Fails with a `JsonFormatError` when an entry has the wrong kind. */
  static fromJson(json: JsonMap): DataLogin {
    const user = json.user;
    return new DataLogin({
      token: textForm(json.token),
      url: textForm(json.url),
      token_2: textOrEmpty(json.token_2),
      api_key: textOrEmpty(json.api_key),
      theme: textOrEmpty(json.theme),
      vigencia: textOrEmpty(json.vigencia),
      banner: readText(json, 'banner'),
      user: textForm(user),
      idUser: textForm(json.idUser),
      name: textForm(json.name),
      distribuidorName: textForm(json.distribuidorName),
      menu: readListOrNull(json, 'menu'),
      init: readText(json, 'init', WEB_START_ROUTE),
      // Without a user there is nobody to ask a code of.
      twofa: user === undefined || user === null ? '0' : textForm(json.twofa),
      color: json.color === undefined || json.color === null ? null : readMap(json, 'color'),
      uiConfig: readMap(json, 'uiConfig'),
    });
  }

  /** All sixteen entries, secrets included, in the backend's order. */
  toJson(): Record<string, unknown> {
    return { token: this.token, ...this.toStoredJson(), token_2: this.token_2, api_key: this.api_key };
  }

  /** What `loginN` holds: the answer without `token`, `token_2`, `api_key` and secrets in `url`. */
  toStoredJson(): Record<string, unknown> {
    return {
      url: addressWithoutSecrets(this.url),
      theme: this.theme,
      vigencia: this.vigencia,
      color: this.color,
      banner: this.banner,
      menu: this.menu,
      init: this.init,
      uiConfig: this.uiConfig,
      user: this.user,
      idUser: this.idUser,
      name: this.name,
      distribuidorName: this.distribuidorName,
      twofa: this.twofa,
    };
  }

  /** The stored answer, or null when none is stored; a stored text that is not a JSON object fails. */
  static async load(): Promise<DataLogin | null> {
    const stored = await readStored();
    if (stored === null) return null;
    if (stored.legacy) {
      // Rewritten from a fresh read inside the queue, so no newer change is overwritten.
      void DataLogin.serialised(async () => {
        const fresh = await readStored();
        if (fresh?.legacy) await DataLogin.persist(fresh);
      }).catch((error: unknown) => debugLog(`loginN not rewritten: ${errorText(error)}`));
    }
    return stored.login;
  }

  /** The name the map screens use for `load`. */
  static loadFromSharedPreferences(): Promise<DataLogin | null> {
    return DataLogin.load();
  }

  /** Stores this answer whole, after every write queued before it. */
  save(): Promise<void> {
    return DataLogin.serialised(() => this.write());
  }

  /**
   * Applies a change to the stored answer and stores it again, in turn with every other writer. A
   * change that returns false leaves the stored answer untouched. Resolves with the answer, or null
   * when none is stored (nothing is written then).
   */
  static update(
    change: (login: DataLogin) => boolean | void | Promise<boolean | void>,
  ): Promise<DataLogin | null> {
    return DataLogin.serialised(async () => {
      const stored = await readStored();
      if (stored === null) return null;
      if ((await change(stored.login)) === false) return stored.login;
      await DataLogin.persist(stored);
      return stored.login;
    });
  }

  /** Runs a task that writes `loginN` (a logout's session clear, for one) in turn with the others. */
  static serialised<T>(task: () => Promise<T>): Promise<T> {
    const run = DataLogin.queue.then(task);
    DataLogin.queue = run.catch(() => undefined);
    return run;
  }

  isWebVersion(): boolean {
    return this.init === WEB_START_ROUTE;
  }

  /** Copies the user's map settings into the preference store; the writes are started in order. */
  async saveSettingsMapUser(settings: SettingsUserModel): Promise<void> {
    const prefs = await getPreferences();
    await Promise.all([
      PreferenceKeys.prefLoadInitMap.write(prefs, settings.startMapInit ?? true),
      PreferenceKeys.prefActiveGeofances.write(prefs, settings.enableGeofences ?? false),
      PreferenceKeys.prefActivePlaces.write(prefs, settings.enablePlaces ?? false),
      PreferenceKeys.prefActiveGeofencesDetail.write(prefs, settings.enableGeofencesInDetail ?? false),
      PreferenceKeys.prefActivePlacesDetail.write(prefs, settings.enablePlacesInDetail ?? false),
      // An absent clustering flag is stored as off, though an absent key reads as on.
      PreferenceKeys.prefEnabledClusters.write(prefs, settings.enableClusters ?? false),
      PreferenceKeys.prefMaxZoomViewClustersGeofences.write(
        prefs,
        settings.maxZooomViewClustersGeofances ?? 12.0,
      ),
      PreferenceKeys.prefMaxZoomViewClustersVehicles.write(
        prefs,
        settings.maxZoomViewClustersVehicles ?? 18.0,
      ),
      PreferenceKeys.prefMaxGeofencesView.write(prefs, settings.counterGeofences ?? 1800),
      PreferenceKeys.prefDelayMarker.write(prefs, settings.delayMarker ?? 300),
      PreferenceKeys.indexListActives.write(prefs, settings.indexListActives ?? 0),
      PreferenceKeys.prefBiometrics.write(prefs, settings.prefBiometrics ?? false),
      PreferenceKeys.prefShowPlacesLabelsMainMap.write(prefs, settings.prefShowPlacesLabelsMainMap ?? true),
      PreferenceKeys.prefReceiveNotifications.write(prefs, settings.sinoNotifications),
    ]);
  }

  /** The save itself, each write waited for before the next; secrets go to the secure store. */
  private async write(): Promise<void> {
    const prefs = await getPreferences();
    await PreferenceKeys.imgLogin.write(prefs, this.banner);
    const primary = this.color?.primary;
    await PreferenceKeys.primaryColor.write(
      prefs,
      primary === undefined || primary === null
        ? PreferenceKeys.primaryColor.defaultValue
        : textForm(primary),
    );
    await PreferenceKeys.removeQVD.write(prefs, this.uiConfig.REMOVEIMG_BEGIN === true);
    await PreferenceKeys.loginN.write(prefs, JSON.stringify(this.toStoredJson()));
    const info = services().deviceInfo;
    await info.setToken2(this.token_2);
    await info.setApiKey(this.api_key);
  }

  /** Writes a stored answer back, first moving an API token that only the old text held. */
  private static async persist(stored: StoredLogin): Promise<void> {
    if (stored.moveToken) await services().deviceInfo.setAPIToken(stored.login.token);
    await stored.login.write();
  }
}

async function readStored(): Promise<StoredLogin | null> {
  const prefs = await getPreferences();
  const text = PreferenceKeys.loginN.read(prefs);
  if (text === null || text === '') return null;
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new JsonFormatError('The stored login answer is not a JSON object');
  const login = DataLogin.fromJson(decoded);
  const info = services().deviceInfo;
  const [apiToken, token2, apiKey] = await Promise.all([
    info.getAPIToken(),
    info.getToken2(),
    info.getApiKey(),
  ]);
  const old = (key: (typeof SECRET_FIELDS)[number]) => {
    const value = decoded[key];
    return typeof value === 'string' ? value : '';
  };
  login.token = apiToken || old('token');
  login.token_2 = token2 || old('token_2');
  login.api_key = apiKey || old('api_key');
  // An earlier build kept a start address with its token here.
  const secretUrl = addressWithoutSecrets(login.url) !== login.url;
  // The whole start address, when the session store holds the one this text was cut from.
  if (!secretUrl && addressWithoutSecrets(info.url) === login.url) login.url = info.url;
  return {
    login,
    legacy: SECRET_FIELDS.some((key) => Object.hasOwn(decoded, key)) || secretUrl,
    moveToken: apiToken === '' && old('token') !== '',
  };
}

/** The text form, with "" for an absent or null entry. */
function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}
