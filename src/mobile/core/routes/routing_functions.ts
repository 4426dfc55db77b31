import type { ReactNode } from 'react';
import { getPreferences } from '../../../platform/preferences';
import { PreferenceKeys } from '../../domain/entities/preference_keys';
import { pageRoute, removeAll, type NavigatorState } from '../../../platform/navigation';
import { isWhenInUseGranted } from '../../../platform/location/location_permission';
import { services } from '../../../platform/services';
import { DataLogin } from '../../domain/entities/data_login';
import { navigatorKey } from './global_keys';
import { lastRouteObserver } from './last_route_observer';
import { pageCodeReload } from './page_code_reload';
import { validateRoute } from './route_names';

/** What a route draws; the route table's pages and the pages opened unnamed. */
export type RouteBuilder = () => ReactNode;

export type NextScreen = 'LoginScreen' | 'WebviewScreen' | 'Walktrough1Screen';
/** The screens a user may land on first. */
export type FirstScreen = NextScreen | 'Loadingscreen';

declare module '../../../platform/services' {
  interface Services {
    /**
     * The pages of the first screens (the route table's), which push handling, the loading screen and the
     * web view open unnamed; given by the root, so none of them imports a screen.
     */
    firstScreens: Readonly<Record<FirstScreen, RouteBuilder>>;
  }
}

/** Pushes a named route without any check (the side menu). */
export function validateRouteAndGo(name: string, navigator: NavigatorState): void {
  void navigator.pushNamed(name);
}

function pushScreen(navigator: NavigatorState, screen: NextScreen): void {
  void navigator.pushAndRemoveUntil(pageRoute(services().firstScreens[screen]), removeAll);
}

/** The app was reloaded because a page's code was missing: that page opens again over the first one. */
function reopenAfterReload(navigator: NavigatorState, opened: string | null): void {
  const route = pageCodeReload.takeRoute();
  if (route !== null && route !== opened && validateRoute(route)) void navigator.pushNamed(route);
}

export const RoutingFunctions = {
  /** The first screen for a user without a usable start route. */
  async getNextScreen(): Promise<NextScreen> {
    const prefs = await getPreferences();
    const permission = await services().locationPermissions.checkPermission();
    if (!PreferenceKeys.isloginn.readOrDefault(prefs)) return 'LoginScreen';
    return isWhenInUseGranted(permission) ? 'WebviewScreen' : 'Walktrough1Screen';
  },

  /** Sends the user to a route of the table or, failing that, to the right first screen. */
  async goto(navigator: NavigatorState | null, route: string): Promise<void> {
    const nav = navigator ?? navigatorKey.currentState;
    if (!nav) return;
    if (route !== '' && validateRoute(route)) {
      void nav.pushNamedAndRemoveUntil(route, removeAll);
      return;
    }
    pushScreen(nav, await RoutingFunctions.getNextScreen());
  },

  /** Opens the first route after the loading screen. */
  async validateInitRoute(navigator: NavigatorState | null): Promise<void> {
    const nav = navigator ?? navigatorKey.currentState;
    if (!nav) return;
    const login = await DataLogin.load();
    const prefs = await getPreferences();
    if (lastRouteObserver.name === '/notifications') {
      nav.pop();
      return;
    }
    const init = login?.init ?? '';
    if (init !== '' && validateRoute(init)) {
      const initialMapOff = !PreferenceKeys.prefLoadInitMap.readOrDefault(prefs);
      const target = initialMapOff && init === '/MapInit' ? '/DetailPage' : init;
      void nav.pushNamedAndRemoveUntil(target, removeAll);
      reopenAfterReload(nav, target);
      return;
    }
    pushScreen(nav, await RoutingFunctions.getNextScreen());
    reopenAfterReload(nav, null);
  },
};
