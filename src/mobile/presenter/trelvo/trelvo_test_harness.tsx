import { act, configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BlocValueProvider } from '../../../platform/bloc';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { MemoryPreferences, type InitialPreferenceValue } from '../../../platform/preferences';
import { overrideForTests } from '../../../platform/services';
import { ApiEndPoints } from '../../domain/network/api_end_points';
import { globalScaffoldKey, navigatorKey } from '../../core/routes/global_keys';
import type { SnackBarRequest } from '../../core/scaffold_messenger';
import { FakeSessionBackend, formFields } from '../../../test_support/fake_session_backend';
import { RutasBloc } from './bloc/rutas/rutas_bloc';
import { ViajesBloc } from './bloc/viajes/viajes_bloc';
import {
  dispatchJson,
  driverJson,
  logJson,
  placeJson,
  routeJson,
  tripJson,
  tripsObject,
  vehicleJson,
} from './trelvo_fixture';

// Test support for the bus module's screens: a scripted backend behind the app's own client, the root
// navigator, and the snack bars shown.

// A screen of the module waits on chained requests (routes, then the route's list): on a busy machine
// that takes longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });

const paths = new ApiEndPoints();

/** The module's backend paths, by what they answer. */
export const TRELVO = {
  routes: paths.trelvoRoutes,
  inProcess: paths.trelvoTripsInProcess,
  pending: paths.trelvoTripsPending,
  all: paths.trelvoTripsAll,
  log: paths.trelvoAssignmentLog,
  dispatches: paths.trelvoAutomaticDepartures,
  vehicles: paths.trelvoVehicles,
  drivers: paths.trelvoDrivers,
  schedule: paths.trelvoScheduleTrip,
  update: paths.trelvoSaveTripInProcess,
} as const;

export const ROUTES = [
  routeJson(),
  routeJson({ id: '2', nombre: 'Sur - Atocha', descripcion: 'Usera a Atocha', paradas: [] }),
];

export const TRIPS_IN_PROCESS = [
  tripJson(),
  tripJson(
    { id: '102', nombre: 'Centro 07:30', sino_creacion_manual: '0', placa: '6371 FGH' },
    { lugares: [] },
  ),
];

export const PENDING_TRIPS = [
  tripJson({ id: '107', nombre: 'Centro 18:00', status: 'PENDIENTE' }, { lugares: [placeJson()] }),
];

export const ALL_TRIPS = [
  ...TRIPS_IN_PROCESS,
  ...PENDING_TRIPS,
  tripJson({ id: '100', status: 'EN_PROCESO' }),
];

export interface TrelvoHarness {
  backend: FakeSessionBackend;
  root: NavigatorState;
  snackBars: SnackBarRequest[];
  prefs: MemoryPreferences;
  /** The form fields sent to a path, one list per request. */
  sent(path: string): [string, string][][];
}

/** A backend answering every bus-module call with the demo lists, and the app's services around it. */
export function trelvoBackend(preferences: Record<string, InitialPreferenceValue> = {}): TrelvoHarness {
  const backend = new FakeSessionBackend()
    .ok(TRELVO.routes, { rutas: ROUTES })
    .ok(TRELVO.inProcess, { rutas: tripsObject(TRIPS_IN_PROCESS) })
    .ok(TRELVO.pending, { rutas: tripsObject(PENDING_TRIPS) })
    .ok(TRELVO.all, { rutas: tripsObject(ALL_TRIPS) })
    .ok(TRELVO.log, { logs: [logJson(), logJson({ id: '8', Placa: '6371 FGH', Fecha: '2026-12-20' })] })
    .ok(TRELVO.dispatches, {
      salidas: {
        '2026-12-21 07:30:00 1': [
          dispatchJson(),
          dispatchJson({ id: '32', orden: '2', patente: '5290 DKL', hora_programado: '07:45:00' }),
        ],
      },
    })
    .ok(TRELVO.vehicles, {
      vehiculos: [vehicleJson(), vehicleJson({ id: '3004', placa: 'ABC123', equipo: '4521', taller: '1' })],
    })
    .ok(TRELVO.drivers, {
      conductores: [driverJson(), driverJson({ id: '12', nombre: 'Luis Gil', alias: 'LG' })],
    })
    .ok(TRELVO.schedule, { msg: 'Viaje programado correctamente' })
    .ok(TRELVO.update, { msg: 'Viaje actualizado correctamente' });
  const prefs = new MemoryPreferences({ selectedServer: 'Europa', ...preferences });
  overrideForTests({ transport: backend.transport, preferences: prefs });
  const root = new NavigatorState();
  navigatorKey.currentState = root;
  const snackBars: SnackBarRequest[] = [];
  globalScaffoldKey.currentState = { showSnackBar: (r) => snackBars.push(r), hideCurrentSnackBar: () => {} };
  return {
    backend,
    root,
    snackBars,
    prefs,
    sent: (path) => backend.to(path).map(formFields),
  };
}

/** Draws the root navigator with a first page. */
export function mountRoot(harness: TrelvoHarness, page: () => ReactNode, name = '/Trelvo') {
  act(() => void harness.root.push(pageRoute(page, { name })));
  return render(<NavigatorView navigator={harness.root} />);
}

/**
 * Draws the root navigator with the module's page and, above it, a page of the module's holders
 * showing `view`; returns the trip holder.
 */
export function openAboveModule(harness: TrelvoHarness, view: () => ReactNode): ViajesBloc {
  const viajes = new ViajesBloc();
  mountRoot(harness, () => <p>módulo</p>);
  act(
    () =>
      void harness.root.push(
        pageRoute(() => (
          <BlocValueProvider type={RutasBloc} value={new RutasBloc('Programar viaje')}>
            <BlocValueProvider type={ViajesBloc} value={viajes}>
              {view()}
            </BlocValueProvider>
          </BlocValueProvider>
        )),
      ),
  );
  return viajes;
}
