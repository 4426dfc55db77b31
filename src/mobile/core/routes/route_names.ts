import { debugLog } from '../../../platform/log/debug_log';

/**
 * The names of the route table, in table order; case-sensitive. This module is a leaf on purpose: anything
 * may ask whether a name is known without loading a single page.
 */
export const routeNames = [
  '/',
  '/splash',
  '/inicio',
  '/walktrought1',
  '/walktrought2',
  '/walktrought3',
  '/walktrought4',
  '/Loadingscreen',
  '/Actives',
  '/MapScreen',
  '/WebviewScreen',
  '/StopVehicleScreen',
  '/SafeParkingScreen',
  '/GPRSCommandScreen',
  '/SMSCommandScreen',
  '/ShareLocationScreen',
  '/TourPageScreen',
  '/AlertsScreen',
  '/EventScreen',
  '/LastSamplesScreen',
  '/DetailPage',
  '/ChangePasswordScreen',
  '/AlertsPage',
  '/AlertsSimplePage',
  '/AddGpsPage',
  '/Geofences',
  '/Settings',
  '/ActionScreen',
  '/Places',
  '/Navigation',
  '/DetailAlert',
  '/AssignAssetAlert',
  '/AssignGeofancesAlert',
  '/LastSamples',
  '/MapInit',
  '/Vardelo',
  '/streaming',
  '/photos',
  '/Trelvo',
  '/Parvena',
  '/twofactor',
  '/notifications',
  '/EmpresasCarga',
  '/Tickets',
  '/Sylvara',
] as const;

export type RouteName = (typeof routeNames)[number];

const known: ReadonlySet<string> = new Set(routeNames);

export function isRouteName(name: string): name is RouteName {
  return known.has(name);
}

/** Whether the route table has the name; logs the answer. */
export function validateRoute(name: string): boolean {
  const found = isRouteName(name);
  debugLog(`${name} ${found ? 'existe' : 'no existe'} en las rutas definidas.`);
  return found;
}
