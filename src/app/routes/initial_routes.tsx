/*
 * Builds the table that turns a route name into a page builder and hands it out as one shared map.
 * Imports sit inside functions, so building the table fetches no page code through them; a builder
 * fetches its module and then draws the page from it. Values that must be current, such as today's
 * date or a new API service, are made inside the draw callbacks and not with the table. The first
 * call to initialRoutes builds everything, and later calls return the same map.
 */
import { DeviceInfo } from '../../mobile/domain/entities/device_info';
import { LoadLastSamples, LoadListEvent, type ListEvent } from '../../mobile/presenter/list/bloc/list_event';
import { apiBaseAddresses, NetworkApiService } from '../../mobile/domain/network/network_api_service';
import { firstScreens } from './first_screens';
import { lazyPage, lazyPageWithOpening } from './lazy_page';
import type { RouteBuilder } from '../../mobile/core/routes/routing_functions';
import { routeNames, type RouteName } from '../../mobile/core/routes/route_names';
import { Globals } from '../../mobile/domain/utils/dates';

/**
 * Takes the event class itself, so one function serves both kinds of list. Both classes must
 * therefore accept the same four constructor arguments.
 */
function todayList(kind: typeof LoadListEvent | typeof LoadLastSamples) {
  // Read once and used for both date arguments, so the two cannot differ even when midnight passes
  // between them.
  const today = Globals.getToday();
  return new kind('', today, today, '');
}

// Each page is a chunk of its own, fetched at its first push.
const loading = firstScreens.Loadingscreen;

/**
 * Three routes share this loader and differ only in the type they pass: '/StopVehicleScreen' gives
 * stop, '/SafeParkingScreen' gives safe and '/ActionScreen' gives generic. The module system keeps
 * a loaded module, so they share one chunk.
 */
const pageStop = () => import('../../mobile/presenter/actions/screens/page_stop');
/**
 * One builder serves both '/GPRSCommandScreen' and '/SMSCommandScreen'. The page gets no props
 * here, so nothing in this table tells it which of the two names opened it.
 */
const commandPage = lazyPage(
  'CommandPage',
  () => import('../../mobile/presenter/commands/screens/command_page'),
  (m) => <m.CommandPage />,
);
/**
 * Kept apart from the builder because listPageBuilder runs once for each list, and all of those
 * builders load this same module.
 */
const listPage = () => import('../../mobile/presenter/list/screens/list_page');

/** A dated list under a title; the route generator opens the `/List/...` names with it. */
export function listPageBuilder(event: () => ListEvent, title: string): RouteBuilder {
  // The event comes as a function and is called in the draw callback. A builder made on Monday and
  // opened on Tuesday therefore asks for Tuesday's date; passing a finished event would freeze the
  // day on which the table was built. Since drawing makes a new event, the page must not count on
  // getting the same event object each time.
  return lazyPage('ListPage', listPage, (m) => <m.ListPage event={event()} title={title} />);
}

/**
 * Shared by '/AlertsScreen' and '/EventScreen', which therefore open the same list of today's
 * events. '/LastSamplesScreen' has a builder of its own because it needs the other event class.
 */
const todayEvents = listPageBuilder(() => todayList(LoadListEvent), '');

/**
 * A function rather than one shared service: the geofences and places pages each call it while
 * drawing, so every use case gets its own instance. Both pages are tied to the European base
 * address here, whatever address other pages use.
 */
const europeanApi = () => new NetworkApiService(apiBaseAddresses.europe);

/**
 * The Record type makes the compiler demand a builder for each RouteName and reject a key that is
 * not one, so a new route needs its name in route_names and its entry here. Several names
 * deliberately share a builder: '/' and '/inicio' open the login screen, '/splash' and
 * '/Loadingscreen' the loading screen.
 */
function table(): Record<RouteName, RouteBuilder> {
  // '/Geofences' and '/Places' load two modules with Promise.all, so they draw only when both are
  // in, and one failed import fails the whole load. '/Trelvo' differs: if the code of its opening
  // cannot be fetched, the opening becomes null and the page must cope with that, while a failure
  // of the page's own module is not caught here.
  return {
    '/': firstScreens.LoginScreen,
    '/splash': loading,
    '/inicio': firstScreens.LoginScreen,
    '/walktrought1': firstScreens.Walktrough1Screen,
    '/walktrought2': lazyPage(
      'Walktrough2Screen',
      () => import('../../mobile/ui/walktrough/walktrough2_screen'),
      (m) => <m.Walktrough2Screen />,
    ),
    '/walktrought3': lazyPage(
      'Walktrough3Screen',
      () => import('../../mobile/ui/walktrough/walktrough3_screen'),
      (m) => <m.Walktrough3Screen />,
    ),
    '/walktrought4': lazyPage(
      'Walktrough4Biometrics',
      () => import('../../mobile/ui/walktrough/walktrough4_biometrics'),
      (m) => <m.Walktrough4Biometrics />,
    ),
    '/Loadingscreen': loading,
    '/Actives': lazyPage(
      'ListVehiclesPage',
      () => import('../../mobile/presenter/listado_activos/screens/list_vehicles_page'),
      (m) => <m.ListVehiclesPage />,
    ),
    '/MapScreen': lazyPage(
      'MapScreen',
      () => import('../../mobile/ui/map_screen'),
      (m) => <m.MapScreen />,
    ),
    '/WebviewScreen': firstScreens.WebviewScreen,
    '/StopVehicleScreen': lazyPage('PageStop', pageStop, (m) => <m.PageStop type="stop" />),
    '/SafeParkingScreen': lazyPage('PageStop', pageStop, (m) => <m.PageStop type="safe" />),
    '/GPRSCommandScreen': commandPage,
    '/SMSCommandScreen': commandPage,
    '/ShareLocationScreen': lazyPage(
      'SharedLocationPage',
      () => import('../../mobile/presenter/share_location/screens/shared_location_page'),
      (m) => <m.SharedLocationPage />,
    ),
    '/TourPageScreen': lazyPage(
      'TourPage',
      () => import('../../mobile/presenter/tours/screens/tour_page'),
      (m) => <m.TourPage text="" />,
    ),
    '/AlertsScreen': todayEvents,
    '/EventScreen': todayEvents,
    '/LastSamplesScreen': listPageBuilder(() => todayList(LoadLastSamples), ''),
    '/DetailPage': lazyPage(
      'MapProvider',
      () => import('../../mobile/presenter/mapa/screens/map_provider'),
      (m) => <m.MapProviderRoute />,
    ),
    '/ChangePasswordScreen': lazyPage(
      'ChangePasswdPage',
      () => import('../../mobile/presenter/change_password/screens/change_passwd_page'),
      (m) => <m.ChangePasswdPage />,
    ),
    '/AlertsPage': lazyPage(
      'AlertsPage',
      () => import('../../mobile/presenter/alerts/screens/alerts_page'),
      (m) => <m.AlertsPage />,
    ),
    '/AlertsSimplePage': lazyPage(
      'AlertsSimplePage',
      () => import('../../mobile/presenter/alerts_old/screens/alerts_simple_page'),
      (m) => <m.AlertsSimplePage />,
    ),
    '/AddGpsPage': lazyPage(
      'AddGpsPage',
      () => import('../../mobile/presenter/add_gps/screens/add_gps_page'),
      (m) => <m.AddGpsPage />,
    ),
    '/Geofences': lazyPage(
      'CreateGeofencesScreen',
      () =>
        Promise.all([
          import('../../mobile/presenter/create_geofences/screens/create_geofences_screen'),
          import('../../mobile/presenter/create_geofences/use_case/geofences_use_case'),
        ]),
      ([screen, useCase]) => (
        <screen.CreateGeofencesScreen
          useCase={new useCase.GeofencesUseCase(europeanApi(), DeviceInfo.instance)}
        />
      ),
    ),
    '/Settings': lazyPage(
      'SettingsPage',
      () => import('../../mobile/presenter/settings/screens/settings_page'),
      (m) => <m.SettingsPage />,
    ),
    '/ActionScreen': lazyPage('PageStop', pageStop, (m) => <m.PageStop type="generic" />),
    '/Places': lazyPage(
      'PlacesPage',
      () =>
        Promise.all([
          import('../../mobile/presenter/places/screens/places_page'),
          import('../../mobile/presenter/places/use_case/places_use_case'),
        ]),
      ([screen, useCase]) => (
        <screen.PlacesPage useCase={new useCase.PlacesUseCase(europeanApi(), DeviceInfo.instance)} />
      ),
    ),
    '/Navigation': lazyPage(
      'NavigationPage',
      () => import('../../mobile/presenter/actions/screens/navigation_page'),
      (m) => <m.NavigationPage />,
    ),
    '/DetailAlert': lazyPage(
      'DetailAlertPage',
      () => import('../../mobile/presenter/detail_alert/screens/detail_alert_page'),
      (m) => <m.DetailAlertPage />,
    ),
    '/AssignAssetAlert': lazyPage(
      'AssignAssetPage',
      () => import('../../mobile/presenter/assign_asset/screens/assign_asset_page'),
      (m) => <m.AssignAssetPage />,
    ),
    '/AssignGeofancesAlert': lazyPage(
      'AssignGeofanceAlertPage',
      () => import('../../mobile/presenter/assign_geofences_alert/screens/assign_geofance_alert_page'),
      (m) => <m.AssignGeofanceAlertPage />,
    ),
    '/LastSamples': lazyPage(
      'LastSamplesPage',
      () => import('../../mobile/presenter/last_samples/screens/last_samples_page'),
      (m) => <m.LastSamplesPage text="" />,
    ),
    '/MapInit': lazyPage(
      'MapClusterPage',
      () => import('../../mobile/presenter/map_cluster/screens/map_cluster_page'),
      (m) => <m.MapClusterPage />,
    ),
    '/Vardelo': lazyPage(
      'VardeloPage',
      () => import('../../mobile/presenter/vardelo/screens/vardelo_page'),
      (m) => <m.VardeloPage />,
    ),
    '/streaming': lazyPage(
      'VideoPage',
      () => import('../../mobile/presenter/videos/screens/video_page'),
      (m) => <m.VideoPage />,
    ),
    '/photos': lazyPage(
      'ImagePage',
      () => import('../../mobile/presenter/images/screens/image_page'),
      (m) => <m.ImagePage />,
    ),
    '/Trelvo': lazyPageWithOpening(
      'TrelvoPage',
      () => import('../../mobile/presenter/trelvo/screens/trelvo_page'),
      // The first routes and trips go out with the page's code, not after its first drawing.
      () =>
        import('../../mobile/presenter/trelvo/bloc/trelvo_opening').then(
          (m) => new m.TrelvoOpening(),
          () => null,
        ),
      (m, opening) => <m.TrelvoPage opening={opening} />,
    ),
    '/Parvena': lazyPage(
      'ParvenaPage',
      () => import('../../mobile/presenter/parvena/screens/parvena_page'),
      (m) => <m.ParvenaPage />,
    ),
    '/twofactor': lazyPage(
      'TwoFactorAuthScreen',
      () => import('../../mobile/presenter/logins/screens/two_factor_auth_screen'),
      (m) => <m.TwoFactorAuthScreen />,
    ),
    '/notifications': lazyPage(
      'NotificationsPage',
      () => import('../../mobile/presenter/notifications/screens/notifications_page'),
      (m) => <m.NotificationsPage />,
    ),
    '/EmpresasCarga': lazyPage(
      'EmpresasCargaPage',
      () => import('../../mobile/presenter/empresas_carga/screens/empresas_carga_page'),
      (m) => <m.EmpresasCargaPage />,
    ),
    '/Tickets': lazyPage(
      'TicketsPage',
      () => import('../../mobile/presenter/tickets/screens/tickets_page'),
      (m) => <m.TicketsPage />,
    ),
    '/Sylvara': lazyPage(
      'AssistantPage',
      () => import('../../mobile/presenter/assistant/screens/assistant_page'),
      (m) => <m.AssistantPage />,
    ),
  };
}

/**
 * Null means not built yet. Once set it stays for the life of the module, so the navigator created
 * after a logout gets the same builders as the one before it.
 */
let routes: ReadonlyMap<string, RouteBuilder> | null = null;

/** The named routes, built at first use; each push builds its page anew. */
export function initialRoutes(): ReadonlyMap<string, RouteBuilder> {
  // Building once keeps each builder's identity. A preload called on a builder from this map thus
  // works on the very object the navigator will use.
  if (routes === null) {
    const builders = table();
    // Walks routeNames and not the table's own keys, so the map's order and content follow that
    // list. A name outside it, such as the '/List/...' ones, gives undefined from get and is left
    // to the route generator.
    routes = new Map(routeNames.map((name) => [name, builders[name]]));
  }
  // Every caller receives the same map; its read-only type is what keeps them from adding or
  // replacing routes for all the others.
  return routes;
}
