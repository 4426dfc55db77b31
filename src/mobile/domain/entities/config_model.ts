import { debugLog } from '../../../platform/log';
import { getPreferences } from '../../../platform/preferences';
import { services } from '../../../platform/services';
import { DataLogin } from './data_login';
import { updateNumberNotifications } from './device_info';
import { PreferenceKeys } from './preference_keys';
import {
  errorText,
  isJsonMap,
  JsonFormatError,
  readMap,
  readText,
  requireList,
  textForm,
  tryParseInt,
  tryParseReal,
  type JsonMap,
} from './json_read';
import { SettingsUserModel } from './settings_user_model';

declare module '../../../platform/services' {
  interface Services {
    /** Whether the route table has a name (logged); the start route the backend sends must be one. */
    validateRoute: (name: string) => boolean;
  }
}

/** The user's configuration answer; reading it also stores its durable values. */
export class ConfigModel {
  constructor(
    readonly ttl: number,
    readonly noevents: readonly number[],
    readonly menu: readonly unknown[] | null,
    readonly init: string,
    readonly token: string,
    readonly banner: string,
    readonly color: JsonMap | null,
    readonly command: JsonMap | null,
    readonly settings: SettingsUserModel,
    readonly measurement: JsonMap,
    readonly totalNotifications: number,
  ) {}

  /** Fails with a `JsonFormatError` on a missing required entry or a wrong kind of value. */
  static fromJson(json: JsonMap): ConfigModel {
    const noevents = requireList(json, 'noevents').map((element, i) => {
      const n = tryParseInt(textForm(element));
      if (n === null)
        throw new JsonFormatError(`"noevents[${i}]" must be an integer, found ${textForm(element)}`);
      return n;
    });
    const ttl = tryParseInt(requireText(json, 'ttl')) ?? 0;
    const settings = SettingsUserModel.fromJson(readMap(json, 'settings'));
    const totalNotifications = tryParseInt(textForm(json.total_notifications)) ?? 0;
    debugLog(`totalNotifications: ${totalNotifications}`);
    requireText(json, 'cmd');
    const command = emptyAsNull(json, 'command', 'map') as JsonMap | null;
    const init = readText(json, 'init');
    const menu = emptyAsNull(json, 'menu', 'list') as readonly unknown[] | null;
    const banner = readText(json, 'banner');
    const color = emptyAsNull(json, 'color', 'map') as JsonMap | null;
    const token = readText(json, 'token');
    const measurement =
      json.measurement === undefined || json.measurement === null
        ? { unit: 'm', factor: 1.0 }
        : readMap(json, 'measurement');
    const model = new ConfigModel(
      ttl,
      noevents,
      menu,
      init,
      token,
      banner,
      color,
      command,
      settings,
      measurement,
      totalNotifications,
    );
    void ConfigModel.saveToConfig(model);
    return model;
  }

  /** Stores the durable values; a failure is only logged, the values written before it stay. */
  static async saveToConfig(model: ConfigModel): Promise<void> {
    try {
      const prefs = await getPreferences();
      await PreferenceKeys.ttl.write(prefs, model.ttl);
      await PreferenceKeys.noevents.write(prefs, model.noevents.join(','));
      await PreferenceKeys.unitMeasurement.write(prefs, textForm(model.measurement.unit));
      await PreferenceKeys.unitFactor.write(prefs, tryParseReal(textForm(model.measurement.factor)) ?? 1.0);
      updateNumberNotifications(prefs, model.totalNotifications).catch((error: unknown) =>
        debugLog(`totalNotifications not stored: ${errorText(error)}`),
      );
      if (model.init === '') return;
      await DataLogin.update((login) => {
        if (login.init === model.init || !services().validateRoute(model.init)) return false;
        login.init = model.init;
      });
    } catch (error) {
      debugLog(`Configuration not stored: ${errorText(error)}`);
    }
  }

  /** The stored refresh period in seconds, 30 before any configuration. */
  static async gettll(): Promise<number> {
    return PreferenceKeys.ttl.readOrDefault(await getPreferences());
  }

  /** The stored event types to hide; none before any configuration. */
  static async getEvents(): Promise<number[]> {
    const text = PreferenceKeys.noevents.readOrDefault(await getPreferences());
    if (text === '') return [];
    return text
      .split(',')
      .map(tryParseInt)
      .filter((n): n is number => n !== null);
  }

  /** The stored period and event types in the shape of an answer. */
  static async getConfig(): Promise<Record<string, unknown>> {
    return {
      ttl: String(await ConfigModel.gettll()),
      noevents: (await ConfigModel.getEvents()).map(String),
    };
  }
}

/** A required text entry. */
function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new JsonFormatError(`"${key}" must be a text, found ${textForm(value)}`);
  return value;
}

/**
 * A required entry that is null when empty (an empty list, map or text) and otherwise must be of its
 * kind.
 */
function emptyAsNull(json: JsonMap, key: string, kind: 'list' | 'map'): unknown {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonFormatError(`"${key}" is required`);
  if (value === '' || (Array.isArray(value) && value.length === 0)) return null;
  if (isJsonMap(value) && Object.keys(value).length === 0) return null;
  const fits = kind === 'list' ? Array.isArray(value) : isJsonMap(value);
  if (!fits) throw new JsonFormatError(`"${key}" must be a ${kind}, found ${textForm(value)}`);
  return value;
}
