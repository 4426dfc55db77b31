import type { ReactNode } from 'react';
import { AddGpsPage } from '../../presenter/add_gps/screens/add_gps_page';
import { NavigationPage } from '../../presenter/actions/screens/navigation_page';
import { PageStop } from '../../presenter/actions/screens/page_stop';
import { AlertsPage } from '../../presenter/alerts/screens/alerts_page';
import { AlertsSimplePage } from '../../presenter/alerts_old/screens/alerts_simple_page';
import { AssignAssetPage } from '../../presenter/assign_asset/screens/assign_asset_page';
import { AssignGeofanceAlertPage } from '../../presenter/assign_geofences_alert/screens/assign_geofance_alert_page';
import { AssistantPage } from '../../presenter/assistant/screens/assistant_page';
import { ChangePasswdPage } from '../../presenter/change_password/screens/change_passwd_page';
import { CommandPage } from '../../presenter/commands/screens/command_page';
import { CreateGeofencesScreen } from '../../presenter/create_geofences/screens/create_geofences_screen';
import { GeofencesUseCase } from '../../presenter/create_geofences/use_case/geofences_use_case';
import { DetailAlertPage } from '../../presenter/detail_alert/screens/detail_alert_page';
import { EmpresasCargaPage } from '../../presenter/empresas_carga/screens/empresas_carga_page';
import { ImagePage } from '../../presenter/images/screens/image_page';
import { LastSamplesPage } from '../../presenter/last_samples/screens/last_samples_page';
import { LoadLastSamples, LoadListEvent } from '../../presenter/list/bloc/list_event';
import { ListPage } from '../../presenter/list/screens/list_page';
import { ListVehiclesPage } from '../../presenter/listado_activos/screens/list_vehicles_page';
import { TwoFactorAuthScreen } from '../../presenter/logins/screens/two_factor_auth_screen';
import { MapClusterPage } from '../../presenter/map_cluster/screens/map_cluster_page';
import { MapProvider } from '../../presenter/mapa/screens/map_provider';
import { NotificationsPage } from '../../presenter/notifications/screens/notifications_page';
import { ParvenaPage } from '../../presenter/parvena/screens/parvena_page';
import { PlacesPage } from '../../presenter/places/screens/places_page';
import { PlacesUseCase } from '../../presenter/places/use_case/places_use_case';
import { SettingsPage } from '../../presenter/settings/screens/settings_page';
import { SharedLocationPage } from '../../presenter/share_location/screens/shared_location_page';
import { TicketsPage } from '../../presenter/tickets/screens/tickets_page';
import { TourPage } from '../../presenter/tours/screens/tour_page';
import { TrelvoPage } from '../../presenter/trelvo/screens/trelvo_page';
import { VardeloPage } from '../../presenter/vardelo/screens/vardelo_page';
import { VideoPage } from '../../presenter/videos/screens/video_page';
import { DeviceInfo } from '../../domain/entities/device_info';
import { Loadingscreen } from '../../ui/loading_screen';
import { LoginScreen } from '../../ui/login_screen';
import { MapScreen } from '../../ui/map_screen';
import { Walktrough1Screen } from '../../ui/walktrough/walktrough1_screen';
import { Walktrough2Screen } from '../../ui/walktrough/walktrough2_screen';
import { Walktrough3Screen } from '../../ui/walktrough/walktrough3_screen';
import { Walktrough4Biometrics } from '../../ui/walktrough/walktrough4_biometrics';
import { WebviewScreen } from '../../ui/webview_screen';
import { apiBaseAddresses, NetworkApiService } from '../network/network_api_service';
import { Globals } from '../utils/globals';

export type RouteBuilder = () => ReactNode;

function todayList(kind: typeof LoadListEvent | typeof LoadLastSamples) {
  const today = Globals.getToday();
  return new kind('', today, today, '');
}

function table(): Array<[string, RouteBuilder]> {
  return [
    ['/', () => <LoginScreen />],
    ['/splash', () => <Loadingscreen />],
    ['/inicio', () => <LoginScreen />],
    ['/walktrought1', () => <Walktrough1Screen />],
    ['/walktrought2', () => <Walktrough2Screen />],
    ['/walktrought3', () => <Walktrough3Screen />],
    ['/walktrought4', () => <Walktrough4Biometrics />],
    ['/Loadingscreen', () => <Loadingscreen />],
    ['/Actives', () => <ListVehiclesPage />],
    ['/MapScreen', () => <MapScreen />],
    ['/WebviewScreen', () => <WebviewScreen />],
    ['/StopVehicleScreen', () => <PageStop type="stop" />],
    ['/SafeParkingScreen', () => <PageStop type="safe" />],
    ['/GPRSCommandScreen', () => <CommandPage />],
    ['/SMSCommandScreen', () => <CommandPage />],
    ['/ShareLocationScreen', () => <SharedLocationPage />],
    ['/TourPageScreen', () => <TourPage text="" />],
    ['/AlertsScreen', () => <ListPage event={todayList(LoadListEvent)} title="" flag={false} />],
    ['/EventScreen', () => <ListPage event={todayList(LoadListEvent)} title="" flag={false} />],
    ['/LastSamplesScreen', () => <ListPage event={todayList(LoadLastSamples)} title="" flag={false} />],
    ['/DetailPage', () => <MapProvider assetId={0} secondId={0} latitude={0} longitude={0} />],
    ['/ChangePasswordScreen', () => <ChangePasswdPage />],
    ['/AlertsPage', () => <AlertsPage />],
    ['/AlertsSimplePage', () => <AlertsSimplePage />],
    ['/AddGpsPage', () => <AddGpsPage />],
    [
      '/Geofences',
      () => (
        <CreateGeofencesScreen
          useCase={new GeofencesUseCase(new NetworkApiService(apiBaseAddresses.europe), DeviceInfo.instance)}
        />
      ),
    ],
    ['/Settings', () => <SettingsPage />],
    ['/ActionScreen', () => <PageStop type="generic" />],
    [
      '/Places',
      () => (
        <PlacesPage
          useCase={new PlacesUseCase(new NetworkApiService(apiBaseAddresses.europe), DeviceInfo.instance)}
        />
      ),
    ],
    ['/Navigation', () => <NavigationPage />],
    ['/DetailAlert', () => <DetailAlertPage />],
    ['/AssignAssetAlert', () => <AssignAssetPage />],
    ['/AssignGeofancesAlert', () => <AssignGeofanceAlertPage />],
    ['/LastSamples', () => <LastSamplesPage text="" />],
    ['/MapInit', () => <MapClusterPage />],
    ['/Vardelo', () => <VardeloPage />],
    ['/streaming', () => <VideoPage />],
    ['/photos', () => <ImagePage />],
    ['/Trelvo', () => <TrelvoPage />],
    ['/Parvena', () => <ParvenaPage />],
    ['/twofactor', () => <TwoFactorAuthScreen />],
    ['/notifications', () => <NotificationsPage />],
    ['/EmpresasCarga', () => <EmpresasCargaPage />],
    ['/Tickets', () => <TicketsPage />],
    ['/Sylvara', () => <AssistantPage />],
  ];
}

let routes: ReadonlyMap<string, RouteBuilder> | null = null;

/** The named routes, built at first use; each push builds its page anew. */
export function initialRoutes(): ReadonlyMap<string, RouteBuilder> {
  routes ??= new Map(table());
  return routes;
}
