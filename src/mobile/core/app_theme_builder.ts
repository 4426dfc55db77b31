import { createTheme, type Theme } from '@mui/material/styles';
import { debugLog } from '../../platform/log';
import { DataLogin } from '../domain/entities/data_login';
import { DeviceInfo } from '../domain/entities/device_info';
import { textForm, type JsonMap } from '../domain/entities/json_read';
import { AppConfig } from './config/app_config';
import { BuildDefine } from './config/build_define';
import { cssColor, HexColor, type ArgbColor } from './utils/hex_color';

const ORANGE: ArgbColor = 0xffff9800;

/** The app theme from its three colours, Roboto throughout. */
export function themeFromColors(primary: ArgbColor, secondary: ArgbColor, hint: ArgbColor): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: cssColor(primary), contrastText: '#fff' },
      secondary: { main: cssColor(secondary) },
      error: { main: cssColor(secondary) },
      text: { secondary: cssColor(hint) },
    },
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
    components: {
      // A tooltip stays beside what it names, inside that page's landmarks, not at the end of the page.
      MuiTooltip: { defaultProps: { slotProps: { popper: { disablePortal: true } } } },
    },
  });
}

export function defaultAppTheme(): Theme {
  return themeFromColors(AppConfig.primaryColor, AppConfig.secondaryHeaderColor, AppConfig.hintColor);
}

/**
 * The app theme: the client's stored colours over the build's branding colours. The stored answer's
 * UI options also set the build's `REMOVEIMG_BEGIN`.
 */
export async function buildAppTheme(): Promise<Theme> {
  let primary = AppConfig.primaryColor;
  let secondary = AppConfig.secondaryHeaderColor;
  let hint = AppConfig.hintColor;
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
  return themeFromColors(primary, secondary, hint);
}

/** A branding colour of six hexadecimal digits; orange when the key is absent. */
function colorOf(color: JsonMap, key: string): ArgbColor {
  const value = color[key];
  return value === undefined || value === null ? ORANGE : HexColor.fromHex(textForm(value));
}
