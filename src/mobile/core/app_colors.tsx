import { createContext, useContext } from 'react';
import { debugLog } from '../../platform/log';
import { DataLogin } from '../domain/entities/data_login';
import { DeviceInfo } from '../domain/entities/device_info';
import { textForm, type JsonMap } from '../domain/entities/json_read';
import { AppConfig } from './config/app_config';
import { BuildDefine } from './config/build_define';
import { HexColor, type ArgbColor } from './utils/hex_color';

/** The three colours the app's theme is made of. */
export interface AppColors {
  readonly primary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly hint: ArgbColor;
}

const ORANGE: ArgbColor = 0xffff9800;

/** The build's branding colours. */
export function defaultAppColors(): AppColors {
  return {
    primary: AppConfig.primaryColor,
    secondary: AppConfig.secondaryHeaderColor,
    hint: AppConfig.hintColor,
  };
}

/**
 * The app's colours: the client's stored colours over the build's branding colours. The stored answer's
 * UI options also set the build's `REMOVEIMG_BEGIN`.
 */
export async function buildAppColors(): Promise<AppColors> {
  let { primary, secondary, hint } = defaultAppColors();
  const login = await DataLogin.load();
  if (login) {
    if (login.color) {
      primary = colorOf(login.color, 'primary');
      secondary = colorOf(login.color, 'secondary');
      hint = colorOf(login.color, 'neutro');
    }
    const remove = login.uiConfig.REMOVEIMG_BEGIN;
    if (typeof remove === 'boolean') BuildDefine.ui.REMOVEIMG_BEGIN = remove;
  } else if (BuildDefine.cambiarIconos) {
    debugLog('No stored login answer: the theme takes the stored primary colour');
    const info = DeviceInfo.instance;
    await info.loadPref();
    primary = HexColor.fromHex(info.primaryColor);
    secondary = primary;
    hint = primary;
    if (info.removeImgBegin) BuildDefine.ui.REMOVEIMG_BEGIN = true;
  }
  return { primary, secondary, hint };
}

/** A branding colour of six hexadecimal digits; orange when the key is absent. */
function colorOf(color: JsonMap, key: string): ArgbColor {
  const value = color[key];
  return value === undefined || value === null ? ORANGE : HexColor.fromHex(textForm(value));
}

const AppColorsContext = createContext<AppColors | null>(null);

/** The app's colours for everything below, the toolkit's theme among them. */
export const AppColorsProvider = AppColorsContext.Provider;

/** The app's colours; the build's outside a provider. */
export function useAppColors(): AppColors {
  return useContext(AppColorsContext) ?? defaultAppColors();
}
