// The toolkit's themed layer: its code comes after the start page (late_theme.tsx loads it).
import CssBaseline from '@mui/material/CssBaseline';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors, type AppColors } from './app_colors';
import { themeOf } from './app_theme_builder';
import { AppThemeProvider } from './app_theme_provider';

// One theme per set of colours, shared by every frame: a theme made anew would restyle what it holds.
const themes = new Map<string, Theme>();

function themeFor(colors: AppColors): Theme {
  const key = `${colors.primary}/${colors.secondary}/${colors.hint}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    theme = themeOf(colors);
    themes.set(key, theme);
  }
  return theme;
}

/** The app's theme, from the app's colours, for what it holds. */
export function ThemedFrame({ children }: { children?: ReactNode }): ReactNode {
  return <AppThemeProvider theme={themeFor(useAppColors())}>{children}</AppThemeProvider>;
}

/** The toolkit's baseline styles in the app's theme. */
export function AppBaseline(): ReactNode {
  return (
    <ThemedFrame>
      <CssBaseline />
    </ThemedFrame>
  );
}
