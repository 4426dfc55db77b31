import { render } from '@testing-library/react';
import { Bloc, MultiBlocProvider, provide } from '../../../platform/bloc';
import {
  MemoryLocationPermissions,
  type LocationPermission,
} from '../../../platform/location/location_permission';
import { NavigatorState, NavigatorView } from '../../../platform/navigation';
import { createMemoryPlatform, setPlatform } from '../../../platform/platform';
import {
  MemoryPreferences,
  setPreferencesImplementation,
  type InitialPreferenceValue,
} from '../../../platform/preferences';
import { Toast } from '../../../platform/toast/toast';
import { DeviceInfo } from '../../domain/entities/device_info';
import {
  LogoutBloc,
  LogoutError,
  LogoutInitial,
  LogoutPressed,
  LogoutSuccess,
  type LogoutEvent,
  type LogoutState,
} from '../../presenter/logins/bloc/logout_bloc';
import { ParvenaNotificationRouter } from '../../presenter/parvena/parvena_notification_router';
import { navigatorKey } from '../routes/global_keys';
import { initialRoutes } from '../routes/initial_routes';
import { onGenerateRoute } from '../routes/route_generator';
import { InAppBannerHost, InAppBanners } from './in_app_banners';

/** The app-wide logout holder of the tests: it records what it is sent. */
export class RecordingLogoutBloc extends LogoutBloc {
  readonly received: unknown[] = [];
  override add(event: LogoutEvent): void {
    this.received.push(event);
  }
}

/** A private logout holder that signs out, fails, or never answers. */
export class ScriptedLogoutBloc extends Bloc<LogoutEvent, LogoutState> {
  constructor(outcome: 'success' | 'error' | 'never') {
    super(new LogoutInitial());
    this.on(LogoutPressed, async (_event, emit) => {
      if (outcome === 'never') await new Promise(() => undefined);
      emit(outcome === 'success' ? new LogoutSuccess() : new LogoutError());
    });
  }
}

/** Every route of the table as a light page that shows its name; the table's pages are not under test. */
function stubRoutes() {
  return new Map([...initialRoutes().keys()].map((name) => [name, () => <p>{`page ${name}`}</p>] as const));
}

export function setUpPushTest(
  prefs: Record<string, InitialPreferenceValue> = { isloginn: true },
  permission: LocationPermission = 'denied',
) {
  setPreferencesImplementation(new MemoryPreferences(prefs));
  setPlatform(createMemoryPlatform({ locationPermissions: new MemoryLocationPermissions(permission) }));
  DeviceInfo.resetForTests();
  Toast.resetForTests();
  InAppBanners.resetForTests();
  ParvenaNotificationRouter.resetForTests();
  const navigator = new NavigatorState({ routes: stubRoutes(), onGenerateRoute, initialRoute: '/Tickets' });
  navigatorKey.currentState = navigator;
  return { navigator, names: () => navigator.routes.map((r) => r.name) };
}

/** Draws the root navigator with the banners over it, under an app-wide logout holder. */
export function renderPushApp(navigator: NavigatorState) {
  const logout = new RecordingLogoutBloc();
  const view = render(
    <MultiBlocProvider providers={[provide(LogoutBloc, () => logout)]}>
      <NavigatorView navigator={navigator} />
      <InAppBannerHost />
    </MultiBlocProvider>,
  );
  return { logout, view };
}
