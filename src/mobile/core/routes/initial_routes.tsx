/*
 * Connects every name in `routeNames` with a builder that draws its page, and hands the result out
 * as one lookup map. `table` creates the builders, mostly through `lazyPage`, so creating them
 * fetches no page code; the import functions run later, when a page is first drawn or preloaded.
 * `initialRoutes` calls `table` once and keeps the map in `routes` for later callers. Names that
 * open the same page share a builder or an import function, and values that must be fresh, such as
 * today's date or a network service, are made inside the build callbacks.
 */
import { DeviceInfo } from '../../domain/entities/device_info';
import { LoadLastSamples, LoadListEvent, type ListEvent } from '../../presenter/list/bloc/list_event';
import { apiBaseAddresses, NetworkApiService } from '../../domain/network/network_api_service';
import { firstScreens } from './first_screens';
import { lazyPage, type RouteBuilder } from './lazy_page';
import { routeNames, type RouteName } from './route_names';
import { Globals } from '../../domain/utils/dates';

export type { RouteBuilder } from './lazy_page';

/**
 * Takes the event class itself, not an instance, so one helper serves both kinds of list. Today's
 * value is read once and passed in both middle arguments, so the two cannot differ even when the
 * call falls on midnight.
 */
function todayList(kind: typeof LoadListEvent | typeof LoadLastSamples) {
  const today = Globals.getToday();
  return new kind('', today, today, '');
}

// Each page is a chunk of its own, fetched at its first push.
const loading = firstScreens.Loadingscreen;

/**
 * Shared by three routes that differ only in the `type` given to `PageStop`: "stop", "safe" and
 * "generic". It is a function rather than a started import, so nothing is fetched while the table
 * is being built. After the first of the three has loaded, the others get the same module from the
 * module cache.
 */
const pageStop = () => import('../../presenter/actions/screens/page_stop');
/**
 * One builder serves both command routes, so they also share one lazy component. No prop tells
 * `CommandPage` which of the two names opened it.
 */
const commandPage = lazyPage(
  'CommandPage',
  () => import('../../presenter/commands/screens/command_page'),
  (m) => <m.CommandPage />,
);
/**
 * Kept apart from `listPageBuilder` so that all dated lists load the same module, whatever their
 * event or title.
 */
const listPage = () => import('../../presenter/list/screens/list_page');

/** A dated list under a title; the route generator opens the `/List/...` names with it. */
export function listPageBuilder(event: () => ListEvent, title: string): RouteBuilder {
  // `event` is called inside the build callback, which runs once for each pushed page, and not
  // when the builder is made. A list opened after midnight therefore asks for the new day, even
  // though its builder was made the day before. Passing a ready event instead would freeze the
  // date and share one event object between pushes.
  return lazyPage('ListPage', listPage, (m) => <m.ListPage event={event()} title={title} />);
}

/**
 * Used by both '/AlertsScreen' and '/EventScreen', which thus open the same list with an empty
 * title. Only the builder is shared; each push still makes its own event.
 */
const todayEvents = listPageBuilder(() => todayList(LoadListEvent), '');

/**
 * A function, so that a service is created when a page that needs one is built, not when this
 * module loads. Each call gives a new instance, so the geofences and places pages do not share
 * one.
 */
const europeanApi = () => new NetworkApiService(apiBaseAddresses.europe);

/**
 * The return type ties this table to `routeNames`: a name added there without a builder here, or a
 * key here that is not listed there, fails type checking. Keys are case-sensitive, so
 * '/LastSamples' and '/LastSamplesScreen' or '/AlertsPage' and '/AlertsScreen' are separate
 * entries that open different pages.
 */
function table(): Record<RouteName, RouteBuilder> {
  return {
    '/': firstScreens.LoginScreen,
    '/splash': loading,
    '/inicio': firstScreens.LoginScreen,
    '/walktrought1': firstScreens.Walktrough1Screen,
    '/walktrought2': lazyPage(
      'Walktrough2Screen',
      () => import('../../ui/walktrough/walktrough2_screen'),
      (m) => <m.Walktrough2Screen />,
    ),
    '/walktrought3': lazyPage(
      'Walktrough3Screen',
      () => import('../../ui/walktrough/walktrough3_screen'),
      (m) => <m.Walktrough3Screen />,
    ),
    '/walktrought4': lazyPage(
      'Walktrough4Biometrics',
      () => import('../../ui/walktrough/walktrough4_biometrics'),
      (m) => <m.Walktrough4Biometrics />,
    ),
    '/Loadingscreen': loading,
    '/Actives': lazyPage(
      'ListVehiclesPage',
      () => import('../../presenter/listado_activos/screens/list_vehicles_page'),
      (m) => <m.ListVehiclesPage />,
    ),
    '/MapScreen': lazyPage(
      'MapScreen',
      () => import('../../ui/map_screen'),
      (m) => <m.MapScreen />,
    ),
    '/WebviewScreen': firstScreens.WebviewScreen,
    '/StopVehicleScreen': lazyPage('PageStop', pageStop, (m) => <m.PageStop type="stop" />),
    '/SafeParkingScreen': lazyPage('PageStop', pageStop, (m) => <m.PageStop type="safe" />),
    '/GPRSCommandScreen': commandPage,
    '/SMSCommandScreen': commandPage,
    '/ShareLocationScreen': lazyPage(
      'SharedLocationPage',
      () => import('../../presenter/share_location/screens/shared_location_page'),
      (m) => <m.SharedLocationPage />,
    ),
    '/TourPageScreen': lazyPage(
      'TourPage',
      () => import('../../presenter/tours/screens/tour_page'),
      (m) => <m.TourPage text="" />,
    ),
    '/AlertsScreen': todayEvents,
    '/EventScreen': todayEvents,
    '/LastSamplesScreen': listPageBuilder(() => todayList(LoadLastSamples), ''),
    '/DetailPage': lazyPage(
      'MapProvider',
      () => import('../../presenter/mapa/screens/map_provider'),
      (m) => <m.MapProviderRoute />,
    ),
    '/ChangePasswordScreen': lazyPage(
      'ChangePasswdPage',
      () => import('../../presenter/change_password/screens/change_passwd_page'),
      (m) => <m.ChangePasswdPage />,
    ),
    '/AlertsPage': lazyPage(
      'AlertsPage',
      () => import('../../presenter/alerts/screens/alerts_page'),
      (m) => <m.AlertsPage />,
    ),
    '/AlertsSimplePage': lazyPage(
      'AlertsSimplePage',
      () => import('../../presenter/alerts_old/screens/alerts_simple_page'),
      (m) => <m.AlertsSimplePage />,
    ),
    '/AddGpsPage': lazyPage(
      'AddGpsPage',
      () => import('../../presenter/add_gps/screens/add_gps_page'),
      (m) => <m.AddGpsPage />,
    ),
    '/Geofences': lazyPage(
      'CreateGeofencesScreen',
      () =>
        Promise.all([
          import('../../presenter/create_geofences/screens/create_geofences_screen'),
          import('../../presenter/create_geofences/use_case/geofences_use_case'),
        ]),
      ([screen, useCase]) => (
        <screen.CreateGeofencesScreen
          useCase={new useCase.GeofencesUseCase(europeanApi(), DeviceInfo.instance)}
        />
      ),
    ),
    '/Settings': lazyPage(
      'SettingsPage',
      () => import('../../presenter/settings/screens/settings_page'),
      (m) => <m.SettingsPage />,
    ),
    '/ActionScreen': lazyPage('PageStop', pageStop, (m) => <m.PageStop type="generic" />),
    '/Places': lazyPage(
      'PlacesPage',
      () =>
        Promise.all([
          import('../../presenter/places/screens/places_page'),
          import('../../presenter/places/use_case/places_use_case'),
        ]),
      ([screen, useCase]) => (
        <screen.PlacesPage useCase={new useCase.PlacesUseCase(europeanApi(), DeviceInfo.instance)} />
      ),
    ),
    '/Navigation': lazyPage(
      'NavigationPage',
      () => import('../../presenter/actions/screens/navigation_page'),
      (m) => <m.NavigationPage />,
    ),
    '/DetailAlert': lazyPage(
      'DetailAlertPage',
      () => import('../../presenter/detail_alert/screens/detail_alert_page'),
      (m) => <m.DetailAlertPage />,
    ),
    '/AssignAssetAlert': lazyPage(
      'AssignAssetPage',
      () => import('../../presenter/assign_asset/screens/assign_asset_page'),
      (m) => <m.AssignAssetPage />,
    ),
    '/AssignGeofancesAlert': lazyPage(
      'AssignGeofanceAlertPage',
      () => import('../../presenter/assign_geofences_alert/screens/assign_geofance_alert_page'),
      (m) => <m.AssignGeofanceAlertPage />,
    ),
    '/LastSamples': lazyPage(
      'LastSamplesPage',
      () => import('../../presenter/last_samples/screens/last_samples_page'),
      (m) => <m.LastSamplesPage text="" />,
    ),
    '/MapInit': lazyPage(
      'MapClusterPage',
      () => import('../../presenter/map_cluster/screens/map_cluster_page'),
      (m) => <m.MapClusterPage />,
    ),
    '/Vardelo': lazyPage(
      'VardeloPage',
      () => import('../../presenter/vardelo/screens/vardelo_page'),
      (m) => <m.VardeloPage />,
    ),
    '/streaming': lazyPage(
      'VideoPage',
      () => import('../../presenter/videos/screens/video_page'),
      (m) => <m.VideoPage />,
    ),
    '/photos': lazyPage(
      'ImagePage',
      () => import('../../presenter/images/screens/image_page'),
      (m) => <m.ImagePage />,
    ),
    '/Trelvo': lazyPage(
      'TrelvoPage',
      () => import('../../presenter/trelvo/screens/trelvo_page'),
      (m) => <m.TrelvoPage />,
    ),
    '/Parvena': lazyPage(
      'ParvenaPage',
      () => import('../../presenter/parvena/screens/parvena_page'),
      (m) => <m.ParvenaPage />,
    ),
    '/twofactor': lazyPage(
      'TwoFactorAuthScreen',
      () => import('../../presenter/logins/screens/two_factor_auth_screen'),
      (m) => <m.TwoFactorAuthScreen />,
    ),
    '/notifications': lazyPage(
      'NotificationsPage',
      () => import('../../presenter/notifications/screens/notifications_page'),
      (m) => <m.NotificationsPage />,
    ),
    '/EmpresasCarga': lazyPage(
      'EmpresasCargaPage',
      () => import('../../presenter/empresas_carga/screens/empresas_carga_page'),
      (m) => <m.EmpresasCargaPage />,
    ),
    '/Tickets': lazyPage(
      'TicketsPage',
      () => import('../../presenter/tickets/screens/tickets_page'),
      (m) => <m.TicketsPage />,
    ),
    '/Sylvara': lazyPage(
      'AssistantPage',
      () => import('../../presenter/assistant/screens/assistant_page'),
      (m) => <m.AssistantPage />,
    ),
  };
}

/**
 * Null until the first call of `initialRoutes`, then kept for as long as the module lives.
 */
let routes: ReadonlyMap<string, RouteBuilder> | null = null;

/** The named routes, built at first use; each push builds its page anew. */
export function initialRoutes(): ReadonlyMap<string, RouteBuilder> {
  // Building once also keeps the lazy components stable. A second table would hold new ones, and
  // React would treat their pages as different components and mount them afresh.
  if (routes === null) {
    const builders = table();
    // The map follows the order of `routeNames`, not the order of the entries in `table`. Unlike a
    // plain object, a map has no inherited keys, so looking up a text such as 'constructor' finds
    // nothing.
    routes = new Map(routeNames.map((name) => [name, builders[name]]));
  }
  // Callers share this one map; the read-only type keeps them from changing it for each other.
  return routes;
}
