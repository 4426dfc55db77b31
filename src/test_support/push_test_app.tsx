import { render } from '@testing-library/react';
import { MultiBlocProvider, type ProviderEntry } from '../platform/bloc';
import { MemoryLocationPermissions, type LocationPermission } from '../platform/location/location_permission';
import { NavigatorState, NavigatorView } from '../platform/navigation';
import { MemoryPreferences, type InitialPreferenceValue } from '../platform/preferences';
import { overrideForTests } from '../platform/services';
import { resetForTests } from './test_services';
import { navigatorKey } from '../mobile/core/routes/global_keys';
import { createPushTargets } from '../app/routes/push_targets';
import { onGenerateRoute } from '../app/routes/route_generator';
import { routeNames } from '../mobile/core/routes/route_names';
import { CommandsFirebaseService } from '../mobile/core/push/commands_firebase_service';
import { InAppBannerHost } from '../mobile/core/push/in_app_banner_host';
import { MessagingService } from '../mobile/core/push/messaging_service';

/** Every route of the table as a light page that shows its name; the table's pages are not under test. */
function stubRoutes() {
  return new Map(routeNames.map((name) => [name, () => <p>{`page ${name}`}</p>] as const));
}

/** The delivery module as push tests see it: no trips, so an opening ends at once without a match. */
// Taken from the push targets, which may name the delivery module; this helper may not.
type DeliveryOpening = Awaited<ReturnType<NonNullable<Parameters<typeof createPushTargets>[0]>>>;

const noDeliveries: DeliveryOpening = {
  loadDeliveries: async () => [],
  findMatch: async () => null,
  showDetailModal: () => {},
};

/** A fresh app for push tests, with the app's push features, signed in by default. */
export function setUpPushTest(
  prefs: Record<string, InitialPreferenceValue> = { isloginn: true },
  permission: LocationPermission = 'denied',
) {
  resetForTests();
  const pushTargets = createPushTargets(async () => noDeliveries);
  overrideForTests({
    preferences: new MemoryPreferences(prefs),
    locationPermissions: new MemoryLocationPermissions(permission),
    commands: new CommandsFirebaseService({ features: pushTargets }),
    messaging: new MessagingService(pushTargets),
  });
  const navigator = new NavigatorState({ routes: stubRoutes(), onGenerateRoute, initialRoute: '/Tickets' });
  navigatorKey.currentState = navigator;
  return { navigator, names: () => navigator.routes.map((r) => r.name) };
}

/** Draws the root navigator with the banners over it, under the given app-wide holders. */
export function renderPushApp(navigator: NavigatorState, holders: ProviderEntry[] = []) {
  return render(
    <MultiBlocProvider providers={holders}>
      <NavigatorView navigator={navigator} />
      <InAppBannerHost />
    </MultiBlocProvider>,
  );
}
