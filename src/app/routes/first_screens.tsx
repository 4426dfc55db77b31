import { lazyPage, preloadPageFailureView, type LazyRouteBuilder } from './lazy_page';
import type { FirstScreen } from '../../mobile/core/routes/routing_functions';

/** The screens a user may land on first; the route table and `RoutingFunctions` open them. */
export const firstScreens = {
  LoginScreen: lazyPage(
    'LoginScreen',
    () => import('../../mobile/presenter/logins/screens/login_screen'),
    (m) => <m.LoginScreen />,
    true,
  ),
  WebviewScreen: lazyPage(
    'WebviewScreen',
    () => import('../../mobile/ui/webview_screen'),
    (m) => <m.WebviewScreen />,
    true,
  ),
  Walktrough1Screen: lazyPage(
    'Walktrough1Screen',
    () => import('../../mobile/ui/walktrough/walktrough1_screen'),
    (m) => <m.Walktrough1Screen />,
    true,
  ),
  Loadingscreen: lazyPage(
    'Loadingscreen',
    () => import('../../mobile/ui/loading_screen'),
    (m) => <m.Loadingscreen />,
    true,
  ),
} as const satisfies Record<FirstScreen, LazyRouteBuilder>;

/**
 * Fetches, once the start page is up, the pages that signing in opens: the loading screen and the
 * screens it leads to, so that signing in waits for the backend only.
 */
export function warmSignInPath(): void {
  const warm = (load: () => Promise<unknown>) => void load().catch(() => undefined);
  warm(firstScreens.Loadingscreen.preload);
  warm(firstScreens.Walktrough1Screen.preload);
  warm(firstScreens.WebviewScreen.preload);
  warm(preloadPageFailureView);
}
