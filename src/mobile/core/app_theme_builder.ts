import { createTheme, type Theme } from '@mui/material/styles';
import { buildAppColors, defaultAppColors, type AppColors } from './app_colors';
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
    components: {
      // A tooltip stays beside what it names, inside that page's landmarks, not at the end of the page.
      MuiTooltip: { defaultProps: { slotProps: { popper: { disablePortal: true } } } },
    },
  });
}

export function themeOf(colors: AppColors): Theme {
  return themeFromColors(colors.primary, colors.secondary, colors.hint);
}

export function defaultAppTheme(): Theme {
  return themeOf(defaultAppColors());
}

/** The app theme of `buildAppColors`. */
export async function buildAppTheme(): Promise<Theme> {
  return themeOf(await buildAppColors());
}
