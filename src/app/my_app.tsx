import { lazy, useCallback, useEffect, useState, type ReactNode } from 'react';
import { BlocEffectListener, MultiBlocProvider, useBloc } from '../platform/bloc';
import { Localization } from '../platform/localization/localization';
import {
  attachBrowserHistory,
  NavigatorState,
  NavigatorView,
  useOwnedNavigator,
} from '../platform/navigation';
import { services } from '../platform/services';
import { Toast } from '../platform/toast/toast';
import { ToastHost } from '../platform/toast/toast_host';
import { getPreferences } from '../platform/preferences';
import { DeviceInfo } from '../mobile/domain/entities/device_info';
import {
  LogoutBloc,
  LogoutError,
  LogoutPressed,
  LogoutSuccess,
  type LogoutState,
} from '../mobile/core/session/logout_bloc';
import { appHolders } from './app_holders';
import { useLateAppMapLayers, useLateBiometricsSetting } from './app_holders_map_loader';
import {
  AppColorsProvider,
  buildAppColors,
  defaultAppColors,
  type AppColors,
} from '../mobile/core/app_colors';
import { LateBaseline, themedRouteFrame } from '../mobile/core/late_theme';
import {
  LanguageProvider,
  tr,
  appLocales,
  defaultLanguageCode,
} from '../mobile/core/localizations/translation';
import { AnalyticsRouteObserver } from '../mobile/core/routes/analytics_route_observer';
import { globalScaffoldKey, navigatorKey } from '../mobile/core/routes/global_keys';
import { initialRoutes } from './routes/initial_routes';
import { lastRouteObserver } from '../mobile/core/routes/last_route_observer';
import { pageCodeAtPush, PageFailureView } from './routes/lazy_page';
import { onGenerateRoute } from './routes/route_generator';
import { ScaffoldMessenger } from '../mobile/core/scaffold_messenger';
import { SideMenuProvider } from '../mobile/ui/widgets/side_menu_slot';
import { MapLayersProvider } from '../mobile/ui/widgets/map_layers_slot';
import { BiometricsSettingProvider } from '../mobile/ui/walktrough/biometrics_setting_slot';

// The side menu's code arrives with its first opening, not with the login screen.
const SideMenu = lazy(async () => ({
  default: (await import('../mobile/presenter/drawer/widgets/custom_drawer')).CustomDrawer,
}));

// The login screen draws the start page without the toolkit, so the start needs none of its code; every
// other route is drawn in the app's theme, once that code is in.
const routeFrame = themedRouteFrame(new Set(['/', '/inicio']));

const analyticsObserver = new AnalyticsRouteObserver(() => services().analytics);

export function createRootNavigator(): NavigatorState {
  return new NavigatorState({
    routes: initialRoutes(),
    onGenerateRoute,
    observers: [analyticsObserver, lastRouteObserver, pageCodeAtPush],
    initialRoute: '/',
  });
}

// Global key and browser Back follow the navigator that is alive, never one disposed by a rehearsal unmount.
function attachRootNavigator(navigator: NavigatorState): () => void {
  navigatorKey.currentState = navigator;
  const detach = attachBrowserHistory(navigator);
  return () => {
    detach();
    if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
  };
}

function isLogoutEnd(state: LogoutState): boolean {
  return state instanceof LogoutSuccess || state instanceof LogoutError;
}

/** A session that could not be renewed signs the user out to the login screen, saying why. */
function SessionEndedListener(): null {
  const logout = useBloc(LogoutBloc);
  useEffect(
    () =>
      services().sessionKeeper.onEnded(() => {
        Toast.show(tr('sessionEnded'));
        logout.add(LogoutPressed.instance);
      }),
    [logout],
  );
  return null;
}

/** The root: app-wide holders, navigator, theme and language. A logout replaces it with a new one. */
export function MyApp({ onRestart }: { onRestart: () => void }): ReactNode {
  const [localization] = useState(() => {
    const l = Localization.instance;
    l.init(appLocales, defaultLanguageCode);
    return l;
  });
  const [languageCode, setLanguageCode] = useState(() => localization.languageCode);
  // Kept: colours made anew on each render would restyle the whole tree.
  const [defaultColors] = useState(defaultAppColors);
  const [colors, setColors] = useState<AppColors | null>(null);
  const navigator = useOwnedNavigator(createRootNavigator, attachRootNavigator);
  const [holders] = useState(appHolders);
  // The toolkit's baseline comes after the first screen (the page's own style sheet has its rules until
  // then), so that its code is not fetched beside the start page's.
  const [baseline, setBaseline] = useState(false);
  useEffect(() => {
    let alive = true;
    void services().firstScreen.passed.then(() => alive && setBaseline(true));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    localization.onTranslatedLanguage = (locale) => setLanguageCode(locale.languageCode);
    let alive = true;
    void (async () => {
      const device = DeviceInfo.instance;
      void device.deviceInfo().catch(() => undefined);
      void device.loadPref().catch(() => undefined);
      await getPreferences();
      try {
        const built = await buildAppColors();
        if (alive) setColors(built);
      } catch (error) {
        // The default theme stays; the error is still reported.
        void services().crashReporting.recordError(error, error instanceof Error ? error.stack : null);
      }
    })();
    return () => {
      alive = false;
    };
  }, [localization]);

  // The whole document speaks the chosen language: toasts, dialogs and the browser's own reading too.
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  // From its first build on the app turns with the device.
  useEffect(() => {
    void services().systemChrome.setPreferredOrientations([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
  });

  return (
    <MultiBlocProvider providers={holders}>
      <BlocEffectListener
        type={LogoutBloc}
        listener={(end: LogoutState) => {
          if (isLogoutEnd(end)) onRestart();
        }}
      >
        <SessionEndedListener />
        <AppColorsProvider value={colors ?? defaultColors}>
          {baseline && <LateBaseline />}
          <LanguageProvider languageCode={languageCode}>
            <SideMenuProvider menu={SideMenu}>
              <MapLayersProvider useLayers={useLateAppMapLayers}>
                <BiometricsSettingProvider useSetting={useLateBiometricsSetting}>
                  <div lang={languageCode} className="app-root" style={{ position: 'fixed', inset: 0 }}>
                    {navigator && (
                      <NavigatorView
                        navigator={navigator}
                        errorFallback={<PageFailureView />}
                        routeFrame={routeFrame}
                      />
                    )}
                  </div>
                </BiometricsSettingProvider>
              </MapLayersProvider>
            </SideMenuProvider>
            <ScaffoldMessenger messengerKey={globalScaffoldKey} />
            <ToastHost />
          </LanguageProvider>
        </AppColorsProvider>
      </BlocEffectListener>
    </MultiBlocProvider>
  );
}

/** Hosts the root and starts a fresh one, with a new identity, on every restart. */
export function RootHost(): ReactNode {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return <MyApp key={generation} onRestart={restart} />;
}
