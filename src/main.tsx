import { createRoot } from 'react-dom/client';
import { BlocBase } from './platform/bloc';
import { ErrorBoundary } from './platform/errors/error_boundary';
import { FileDownloader } from './platform/files/file_downloader';
import { removePrerenderedFrame } from './platform/first_screen/prerendered_frame';
import { Firebase } from './platform/firebase/firebase_app';
import { Localization } from './platform/localization/localization';
import { createBrowserPlatform } from './platform/browser_platform';
import { installServices } from './platform/services';
import { AppBlocObserver } from './mobile/core/app_bloc_observer';
import { appTranslations, createAppServices } from './app/app_services';
import { appLocales, defaultLanguageCode } from './mobile/core/localizations/translation';
import { CacheManagerSingleton } from './mobile/core/cache_manager_singleton';
import { RootHost } from './app/my_app';
import { firstScreens, warmSignInPath } from './app/routes/first_screens';
import { loadMapHolders } from './app/app_holders_map_loader';
import { preloadThemeLayer } from './mobile/core/late_theme';
import { createPushTargets } from './app/routes/push_targets';
import { runGuarded, startupBody } from './mobile/core/startup';
import { firebaseWebServices } from './mobile/core/firebase/firebase_services';
import { firebaseWebSettings } from './platform/push';

// Browser tests drive the navigator by route name, as push messages and server commands do, and may
// script the devices a browser lacks.
const e2e = import.meta.env.MODE === 'e2e' ? await import('./e2e_bridge') : null;

// The composition root: every service is built here, once, and read through `services()` from then on.
const platform = createBrowserPlatform({ keepToastHistory: import.meta.env.MODE === 'e2e' });
const services = installServices(
  createAppServices(
    {
      ...platform,
      // With the build's Firebase settings, analytics and push go through the Firebase web SDK.
      ...firebaseWebServices(firebaseWebSettings(), platform.firstScreen.passed),
      ...e2e?.scriptedDevices(import.meta.env.VITE_E2E_DEVICES),
    },
    { pushFeatures: createPushTargets(), translations: appTranslations },
  ),
);
BlocBase.observer = new AppBlocObserver(services.crashReporting);
e2e?.installE2eBridge(services);

async function startDevPageIfAsked(): Promise<boolean> {
  if (import.meta.env.MODE === 'production' || !location.pathname.startsWith('/dev/')) return false;
  const { startDevPage } = await import('./dev/dev_pages');
  return startDevPage(location.pathname);
}

// A development page has no login screen to take over from the build's copy of it.
if (await startDevPageIfAsked()) removePrerenderedFrame();
else
  runGuarded(
    () =>
      startupBody({
        services,
        initTranslations: () => Localization.instance.ensureInitialized(appLocales, defaultLanguageCode),
        // The boxes open once the first screen has drawn (their store waits for it); until then the
        // cache's writes and clears wait for them.
        initBoxCache: async () => {
          CacheManagerSingleton.init().catch((error: unknown) =>
            services.crashReporting.recordError(error, error instanceof Error ? (error.stack ?? null) : null),
          );
        },
        initDownloader: () => FileDownloader.initialize({ debug: false }),
        initFirebase: () => Firebase.initializeApp(),
        startRoot: () => {
          const element = document.getElementById('root');
          if (!element) throw new Error('The page has no #root element');
          // The first route's code came with the page: with it in, the first render draws the screen.
          // Without it the root starts all the same, and the route shows why it cannot.
          void firstScreens.LoginScreen.whenReady()
            .catch(() => undefined)
            .then(() =>
              createRoot(element).render(
                <ErrorBoundary fallback={null}>
                  <RootHost />
                </ErrorBoundary>,
              ),
            );
          // Every page after the first screen is drawn in the theme: its code before the warm-up's.
          void services.firstScreen.passed.then(() => preloadThemeLayer().catch(() => undefined));
          // Once the first screen is up, what signing in needs is fetched in the background.
          void services.firstScreen.passed.then(warmSignInPath);
          // The map holders' code too: the pages after the first screen wait for it.
          void services.firstScreen.passed.then(() => loadMapHolders().catch(() => undefined));
        },
      }),
    services,
  );
