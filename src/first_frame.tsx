// The login start page as HTML, rendered by the build (tools/first_frame.ts) into index.html, so that a
// phone draws it before any script has arrived. The same components as the app's, on in-memory services
// and the build's branding, as a first start on a device shows them: nobody signed in before, default theme.
import CssBaseline from '@mui/material/CssBaseline';
import { renderToString } from 'react-dom/server';
import { createMemoryPlatform } from './platform/memory_platform';
import { installServices } from './platform/services';
import { prerenderedFrameScript } from './platform/first_screen/prerendered_frame';
import { LANGUAGE_MEMORY_KEY } from './platform/localization/localization';
import { PREFERENCES_KEY_PREFIX } from './platform/preferences';
import { createAppServices } from './mobile/core/app_services';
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
import { noPushFeatures } from './mobile/core/push/push_features';

/** The language the copy is drawn in: the one the app starts in when nobody chose another. */
export const FIRST_FRAME_LANGUAGE = defaultLanguageCode;

export async function renderFirstFrame(): Promise<string> {
  provideLoadedTables({ es });
  const platform = createMemoryPlatform();
  platform.localization.init(appLocales, FIRST_FRAME_LANGUAGE);
  installServices(createAppServices(platform, { pushFeatures: noPushFeatures, translations: () => tr }));
  applyBranding();
  // After the services: the login modules reach for them as they load.
  const { LoginStartPage } = await import('./mobile/presenter/logins/screens/login_screen');
  return renderToString(
    <AppThemeProvider theme={defaultAppTheme()}>
      <CssBaseline />
      <LanguageProvider languageCode={FIRST_FRAME_LANGUAGE}>
        <div lang={FIRST_FRAME_LANGUAGE} className="app-root" style={{ position: 'fixed', inset: 0 }}>
          <LoginStartPage language={FIRST_FRAME_LANGUAGE} />
        </div>
      </LanguageProvider>
    </AppThemeProvider>,
  );
}

/** The page's first script, which hides the copy from whoever the app will not show it to. */
export function firstFrameScript(): string {
  return prerenderedFrameScript({
    prefix: PREFERENCES_KEY_PREFIX,
    languageKey: LANGUAGE_MEMORY_KEY,
    language: FIRST_FRAME_LANGUAGE,
  });
}
