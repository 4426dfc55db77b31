import type { Theme } from '@mui/material/styles';
import { getPreferences } from '../../../platform/preferences';
import { themeFromColors } from '../../core/app_theme_builder';
import { AppConfig } from '../../core/config/app_config';
import { BuildDefine } from '../../core/config/build_define';
import { HexColor } from '../../core/utils/hex_color';

/**
 * The stored sign-in answer (preference `loginN`). Only the fields the start-up needs are read here;
 * the sign-in flow owns the full record.
 */
export class DataLogin {
  constructor(
    readonly init: string,
    readonly idUser: string,
    readonly distribuidorName: string,
    readonly raw: Readonly<Record<string, unknown>>,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): DataLogin {
    const init = json.init;
    return new DataLogin(
      typeof init === 'string' ? init : '/WebviewScreen',
      textForm(json.idUser),
      textForm(json.distribuidorName),
      json,
    );
  }

  /** The stored answer, or null when none is stored; a stored text that is not an object throws. */
  static async load(): Promise<DataLogin | null> {
    const prefs = await getPreferences();
    const text = prefs.getString('loginN');
    if (text === null || text === '') return null;
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('The stored login answer is not an object');
    }
    return DataLogin.fromJson(decoded as Record<string, unknown>);
  }

  /** The app theme: the client's stored colours over the build's branding colours. */
  static async buildTheme(): Promise<Theme> {
    let primary = AppConfig.primaryColor;
    let secondary = AppConfig.secondaryHeaderColor;
    let hint = AppConfig.hintColor;
    const login = await DataLogin.load();
    if (login) {
      const color = login.raw.color;
      if (color !== null && typeof color === 'object') {
        const colors = color as Record<string, unknown>;
        const read = (key: string) =>
          typeof colors[key] === 'string' ? HexColor.fromHex(colors[key]) : 0xffff9800;
        primary = read('primary');
        secondary = read('secondary');
        hint = read('neutro');
      }
      const ui = login.raw.uiConfig;
      if (ui !== null && typeof ui === 'object' && 'REMOVEIMG_BEGIN' in ui) {
        BuildDefine.ui.REMOVEIMG_BEGIN = (ui as Record<string, unknown>).REMOVEIMG_BEGIN;
      }
    }
    return themeFromColors(primary, secondary, hint);
  }

  isWebVersion(): boolean {
    return this.init === '/WebviewScreen';
  }
}

/** The text of a JSON value whatever its type; absent or null reads "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
