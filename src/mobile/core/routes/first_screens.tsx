import { lazyPage } from './lazy_page';

/** The screens a user may land on first; the route table and `RoutingFunctions` open them. */
export const firstScreens = {
  LoginScreen: lazyPage(
    'LoginScreen',
    () => import('../../ui/login_screen'),
    (m) => <m.LoginScreen />,
  ),
  WebviewScreen: lazyPage(
    'WebviewScreen',
    () => import('../../ui/webview_screen'),
    (m) => <m.WebviewScreen />,
  ),
  Walktrough1Screen: lazyPage(
    'Walktrough1Screen',
    () => import('../../ui/walktrough/walktrough1_screen'),
    (m) => <m.Walktrough1Screen />,
  ),
} as const;
