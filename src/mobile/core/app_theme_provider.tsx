import type { Theme } from '@mui/material/styles';
import SystemThemeProvider from '@mui/system/ThemeProvider';
import { useMemo, type ReactNode } from 'react';

/**
 * The app's theme for everything below. The app's themes have no colour schemes or CSS variables, for
 * which the UI library's own provider would take its variables branch; this one is that provider's other
 * branch alone, so the variables provider's code stays off the start page's path.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }): ReactNode {
  // As the library's provider does for such a theme: no variables inherited from a theme above.
  const scoped = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={scoped}>{children}</SystemThemeProvider>;
}
