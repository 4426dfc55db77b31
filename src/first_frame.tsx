// The login start page as HTML, rendered by the build (tools/first_frame.ts) into index.html, so that a
// phone draws it before any script has arrived. The same components as the app's, on in-memory services
// and the build's branding, as a first start on a device shows them: nobody signed in before, default theme.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { createMemoryPlatform } from './platform/memory_platform';
import { installServices } from './platform/services';
import {
  PRERENDERED_LANGUAGES_ID,
  PRERENDERED_SHEET_TEMPLATE_ID,
  prerenderedFrameScript,
} from './platform/first_screen/prerendered_frame';
import { HISTORY_GUARD } from './platform/navigation/browser_history';
import { LANGUAGE_MEMORY_KEY } from './platform/localization/localization';
import { PREFERENCES_KEY_PREFIX } from './platform/preferences';
import { PreferenceKeys } from './mobile/domain/entities/preference_keys';
import { createAppServices } from './app/app_services';
import { defaultAppTheme } from './mobile/core/app_theme_builder';
import { AppThemeProvider } from './mobile/core/app_theme_provider';
import { applyBranding } from './mobile/core/startup';
import { es } from './mobile/core/localizations/tables/es';
import {
  appLocales,
  defaultLanguageCode,
  LanguageProvider,
  provideLoadedTables,
  tr,
} from './mobile/core/localizations/translation';
import { eyeOpen, eyeStruck } from './mobile/presenter/logins/widgets/eye_icon';
import { noPushFeatures } from './mobile/core/push/push_features';

/** The language the copy is drawn in: the one the app starts in when nobody chose another. */
export const FIRST_FRAME_LANGUAGE = defaultLanguageCode;

const noop = () => {};

/** What the copy draws: in the app's theme and the copy's language. */
function Themed({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider theme={defaultAppTheme()}>
      <LanguageProvider languageCode={FIRST_FRAME_LANGUAGE}>{children}</LanguageProvider>
    </AppThemeProvider>
  );
}

/**
 * The sign-in sheet as the start button opens it (over the start page, empty), in a template: the page's
 * first script shows it at the first press, and the app's sheet takes over from it. Each part is
 * rendered on its own, with the styles it needs beside it.
 */
async function renderSheet(): Promise<string> {
  const { ModalLoginView } = await import('./mobile/presenter/logins/widgets/modal_login');
  const { loginSheetSx } = await import('./mobile/presenter/logins/widgets/login_sheet');
  const { BottomSheet } = await import('./mobile/ui/widgets/bottom_sheet');
  const progress = renderToString(
    <Themed>
      <CircularProgress aria-label={tr('loading')} />
    </Themed>,
  );
  const sheet = renderToString(
    <Themed>
      <div lang={FIRST_FRAME_LANGUAGE} style={{ position: 'absolute', inset: 0 }}>
        <BottomSheet label={tr('startsession')} sx={loginSheetSx}>
          <ModalLoginView
            user=""
            password=""
            passwordVisible={false}
            signingIn={false}
            keyboard={0}
            onUser={noop}
            onPassword={noop}
            onEye={noop}
            onSubmit={noop}
            onRecovery={noop}
            beside={<template dangerouslySetInnerHTML={{ __html: progress }} />}
          />
        </BottomSheet>
      </div>
    </Themed>,
  );
  return `<template id="${PRERENDERED_SHEET_TEMPLATE_ID}">${sheet}</template>`;
}

export async function renderFirstFrame(): Promise<string> {
  provideLoadedTables({ es });
  const platform = createMemoryPlatform();
  platform.localization.init(appLocales, FIRST_FRAME_LANGUAGE);
  installServices(createAppServices(platform, { pushFeatures: noPushFeatures, translations: () => tr }));
  applyBranding();
  // After the services: the login modules reach for them as they load.
  const { LoginStartPage } = await import('./mobile/presenter/logins/screens/login_screen');
  const { loginLanguages } = await import('./mobile/presenter/logins/widgets/language_dropdown');
  const { LanguageEntry } = await import('./mobile/presenter/logins/widgets/language_entry');
  // The picker's open list, which the app fetches later: hidden, the page's first script shows it.
  const languageList = (
    <Paper
      id={PRERENDERED_LANGUAGES_ID}
      component="ul"
      role="listbox"
      aria-label={tr('language')}
      elevation={8}
      hidden
      sx={{ position: 'fixed', zIndex: 2, m: 0, py: '8px', px: 0, listStyle: 'none' }}
    >
      {loginLanguages.map((entry) => (
        <Box
          component="li"
          key={entry.code}
          role="option"
          data-language={entry.code}
          aria-selected={entry.code === FIRST_FRAME_LANGUAGE}
          sx={{ px: '16px', py: '6px', cursor: 'pointer' }}
        >
          <LanguageEntry entry={entry} name={tr(entry.nameKey)} loading="lazy" />
        </Box>
      ))}
    </Paper>
  );
  const page = renderToString(
    <AppThemeProvider theme={defaultAppTheme()}>
      <CssBaseline />
      <LanguageProvider languageCode={FIRST_FRAME_LANGUAGE}>
        <div lang={FIRST_FRAME_LANGUAGE} className="app-root" style={{ position: 'fixed', inset: 0 }}>
          <LoginStartPage language={FIRST_FRAME_LANGUAGE} />
          {languageList}
        </div>
      </LanguageProvider>
    </AppThemeProvider>,
  );
  return page + (await renderSheet());
}

/**
 * The page's first script, which hides the copy from whoever the app will not show it to and records
 * what the user does on it for the app; a press of its start button fetches `pressCode`.
 */
export function firstFrameScript(pressCode: readonly string[] = []): string {
  return prerenderedFrameScript(
    {
      prefix: PREFERENCES_KEY_PREFIX,
      signedIn: PreferenceKeys.isloginn.name,
      loginAnswer: PreferenceKeys.loginN.name,
      selectedLanguage: PreferenceKeys.selectedLanguage.name,
      languageKey: LANGUAGE_MEMORY_KEY,
      language: FIRST_FRAME_LANGUAGE,
    },
    pressCode,
    {
      lastUser: PREFERENCES_KEY_PREFIX + PreferenceKeys.prefLastUser.name,
      language: FIRST_FRAME_LANGUAGE,
      historyGuard: HISTORY_GUARD,
      eyeOpen,
      eyeStruck,
    },
  );
}
