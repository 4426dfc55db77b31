import { createTheme, type Theme } from '@mui/material/styles';
import { AppConfig } from './config/app_config';
import { cssColor, type ArgbColor } from './utils/hex_color';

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
  });
}

export function defaultAppTheme(): Theme {
  return themeFromColors(AppConfig.primaryColor, AppConfig.secondaryHeaderColor, AppConfig.hintColor);
}
