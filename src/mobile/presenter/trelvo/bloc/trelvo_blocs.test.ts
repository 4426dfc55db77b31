/*
 * Drives RutasBloc and ViajesBloc through their real use cases against a fake backend, and checks
 * which states come out, in which order, and what they carry. A test sets the backend's answers by
 * path, adds events, waits for the state it expects and then reads the recorded states or the
 * requests sent. The first groups cover single events; the last one covers the lists held, which
 * must survive states that do not answer them. Loading states appear as soon as an event is added,
 * while answers need a wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ViajesType } from '../../../domain/entities/enums';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { alertsTestBackend, tokenSource } from '../../alerts/alerts_test_backend';
import { dispatchJson, logJson, routeJson, tripJson, tripsObject, vehicleJson } from '../trelvo_fixture';
import { RutasUseCase } from '../use_case/rutas_use_case';
import { ViajesUseCase } from '../use_case/viajes_use_case';
import { RutasBloc } from './rutas/rutas_bloc';
import {
  GetAsignacionesAutomaticasEvent,
  GetLogAsignacionesEvent,
  GetRutasEvent,
  UpdateScreenRutasViajes,
} from './rutas/rutas_event';
import {
  AsignacionesAutomaticasError,
  GetAsignacionesAutomaticasSuccess,
  GetLogAsignacionesSuccess,
  LogAsignacionesError,
  RutasEmpty,
  RutasError,
  RutasInitial,
  RutasLoaded,
  RutasLoadingAsignacionesAutomaticas,
  RutasLoadingLogAsignaciones,
  SuccessUpdateScreenRutasViajes,
  type RutasState,
} from './rutas/rutas_state';
import { ViajesBloc } from './viajes/viajes_bloc';
import {
  ActualizarViaje,
  GetConductores,
  GetVehiculos,
  GetViajes,
  ProgramarViaje,
} from './viajes/viajes_event';
import {
  ActualizarViajeError,
  ActualizarViajeSuccess,
  DatosError,
  GetConductoresLoaded,
  GetDatosLoading,
  GetVehiculosLoaded,
  ProgramarViajeError,
  ProgramarViajeSuccess,
  ViajesEmpty,
  ViajesError,
  ViajesLoaded,
  ViajesLoading,
  type ViajesState,
} from './viajes/viajes_state';

/**
 * Replaced before each test, so neither answers nor recorded requests pass from one test to the
 * next.
 */
let backend: FakeSessionBackend;

/**
 * The recorder subscribes after construction and does not receive the starting state, so states[0]
 * is the first one an event caused.
 */
function rutasBloc() {
  const bloc = new RutasBloc('Viajes en proceso', new RutasUseCase(tokenSource, backend.api()));
  const states: RutasState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

function viajesBloc() {
  const bloc = new ViajesBloc(new ViajesUseCase(tokenSource, backend.api()));
  const states: ViajesState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Compares states by class name, which keeps the expected sequences short but says nothing about
 * their contents.
 */
const kinds = (states: readonly object[]) => states.map((s) => s.constructor.name);
/**
 * Lets the promise work already queued finish. It is needed where a test claims that no further
 * state comes, as there is nothing to wait for then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('RutasBloc view', () => {
  it('starts on trips in process without a route, titled as built', () => {
    const { bloc } = rutasBloc();
    expect([bloc.title, bloc.type, bloc.idRuta]).toEqual(['Viajes en proceso', ViajesType.proceso, '']);
    expect(bloc.state).toBeInstanceOf(RutasInitial);
  });

  it('a view change emits the new view and then rests, loading nothing', () => {
    const { bloc, states } = rutasBloc();
    bloc.add(new UpdateScreenRutasViajes({ idRuta: '4' }));
    bloc.add(new UpdateScreenRutasViajes({ title: 'Rutas', type: ViajesType.rutas }));
    // No wait is needed: the handler has no asynchronous step, so both of its states are out when
    // add returns.
    expect(kinds(states)).toEqual([
      'SuccessUpdateScreenRutasViajes',
      'RutasInitial',
      'SuccessUpdateScreenRutasViajes',
      'RutasInitial',
    ]);
    // Index 2 is the first state of the second change. That event named no route, so the 4 of the
    // first change is still there.
    const change = states[2] as SuccessUpdateScreenRutasViajes;
    expect([change.title, change.type, change.idRuta]).toEqual(['Rutas', ViajesType.rutas, '4']);
    expect([bloc.title, bloc.type, bloc.idRuta]).toEqual(['Rutas', ViajesType.rutas, '4']);
    expect(backend.requests).toEqual([]);
  });

  // Each case starts from the same full view, with route 4, and gives the route expected
  // afterwards; title and type must stay as they were in both.
  it.each([
    ['type none and no title keep the view, a route moves it', { type: ViajesType.none, idRuta: '9' }, '9'],
    ['an empty route never clears the one chosen', { title: '', idRuta: '' }, '4'],
  ])('%s', (_case, change, idRuta) => {
    const { bloc } = rutasBloc();
    bloc.add(
      new UpdateScreenRutasViajes({ title: 'Log asignación', type: ViajesType.logAsignaciones, idRuta: '4' }),
    );
    bloc.add(new UpdateScreenRutasViajes(change));
    expect([bloc.title, bloc.type, bloc.idRuta]).toEqual([
      'Log asignación',
      ViajesType.logAsignaciones,
      idRuta,
    ]);
  });
});

describe('RutasBloc loads', () => {
  it('loads the routes with no loading state, also over a shown log', async () => {
    backend.ok('mevrano/trelvo/getLogAsignacionesXRuta', { logs: [logJson()] });
    backend.ok('mevrano/trelvo/getRutas', { rutas: [routeJson()] });
    const { bloc, states } = rutasBloc();
    bloc.add(new GetLogAsignacionesEvent('1'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(GetLogAsignacionesSuccess));
    bloc.add(new GetRutasEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RutasLoaded));
    // The routes load adds only its answer. A loading state for it would show up here between the
    // log's success and RutasLoaded.
    expect(kinds(states)).toEqual([
      'RutasLoadingLogAsignaciones',
      'GetLogAsignacionesSuccess',
      'RutasLoaded',
    ]);
    expect((bloc.state as RutasLoaded).rutas[0]?.nombre).toBe('Centro - Norte');
    expect(formFields(backend.to('mevrano/trelvo/getLogAsignacionesXRuta')[0])).toEqual([['idRuta', '1']]);
  });

  it('an empty route list is RutasEmpty, a failure RutasError, once for two failures in a row', async () => {
    backend.ok('mevrano/trelvo/getRutas', { rutas: [] });
    const { bloc, states } = rutasBloc();
    bloc.add(new GetRutasEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RutasEmpty));
    backend.answer('mevrano/trelvo/getRutas', { status: 500, body: 'down' });
    bloc.add(new GetRutasEvent());
    bloc.add(new GetRutasEvent());
    // Three requests prove that both later loads were really sent, so the single RutasError below
    // is not due to a load that was skipped.
    await vi.waitFor(() => expect(backend.to('mevrano/trelvo/getRutas')).toHaveLength(3));
    await settle();
    // The two failures carry the same view and the same lists, so the states are equal by value
    // and the second is not emitted.
    expect(kinds(states)).toEqual(['RutasEmpty', 'RutasError']);
  });

  // Both loads follow the same course, so each row gives the path, the key of the list in the
  // answer, one item, the event to add and the three state classes to expect.
  it.each([
    [
      'log',
      'mevrano/trelvo/getLogAsignacionesXRuta',
      'logs',
      logJson(),
      (id: string) => new GetLogAsignacionesEvent(id),
      RutasLoadingLogAsignaciones,
      GetLogAsignacionesSuccess,
      LogAsignacionesError,
    ],
    [
      'automatic dispatches',
      'mevrano/trelvo/getSalidasAutomaticas',
      'salidas',
      { '2026-12-21 07:30:00 1': [dispatchJson()] },
      (id: string) => new GetAsignacionesAutomaticasEvent(id),
      RutasLoadingAsignacionesAutomaticas,
      GetAsignacionesAutomaticasSuccess,
      AsignacionesAutomaticasError,
    ],
  ])('the %s: loading, the list, "Error empty: ", or the failure’s text', async (...row) => {
    const [, path, key, item, event, Loading, Success, Failure] = row;
    const { bloc, states } = rutasBloc();
    // The log arrives as an array of rows, while the dispatches arrive as an object of arrays
    // under text keys; the item of that case already has this shape.
    backend.ok(path, { [key]: Array.isArray(item) || key === 'logs' ? [item] : item });
    bloc.add(event('1'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Success));
    expect(states[0]).toBeInstanceOf(Loading);
    // Empty has to match the shape as well: an array for the log, an object for the dispatches.
    backend.ok(path, { [key]: key === 'logs' ? [] : {} });
    bloc.add(event('1'));
    // Adding the event has already replaced the success with a loading state, so this waits for
    // the new answer.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Failure));
    // The cast serves both cases, as the two error classes carry the same message field.
    expect((bloc.state as LogAsignacionesError).message).toBe('Error empty: ');
    backend.answer(path, { body: { code: 403, data: { msg: 'Sin permiso' } } });
    bloc.add(event('1'));
    // The refusal comes as a code in the body, and its text is expected with two spaces in front.
    // Waiting for the text, and not only for the class, tells this failure from the empty one
    // before it.
    await vi.waitFor(() => expect((bloc.state as LogAsignacionesError).message).toBe('  Sin permiso'));
  });
});

describe('ViajesBloc', () => {
  it('loads the trips of a view, and an empty view as "Error empty: "', async () => {
    backend.ok('mevrano/trelvo/getViajesPendientes', { rutas: tripsObject([tripJson()]) });
    const { bloc, states } = viajesBloc();
    bloc.add(new GetViajes(ViajesType.programados, '2'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ViajesLoaded));
    backend.ok('mevrano/trelvo/getViajesPendientes', { rutas: {} });
    bloc.add(new GetViajes(ViajesType.programados, '2'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ViajesEmpty));
    // The second load shows its loading state again, although trips were already on display.
    expect(kinds(states)).toEqual(['ViajesLoading', 'ViajesLoaded', 'ViajesLoading', 'ViajesEmpty']);
    expect((bloc.state as ViajesEmpty).message).toBe('Error empty: ');
  });

  it('a view that has no trips sends nothing and ends in the unsupported-type text', async () => {
    const { bloc, states } = viajesBloc();
    bloc.add(new GetViajes(ViajesType.rutas, '2'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ViajesError));
    expect(states[0]).toBeInstanceOf(ViajesLoading);
    // The loading state still comes first, and the error then reaches the state as text with
    // leading spaces, whose number the pattern leaves open.
    expect((bloc.state as ViajesError).message).toMatch(/^ +Error: Tipo de viaje no soportado$/);
    expect(backend.requests).toEqual([]);
  });

  it('every emission reaches the screens: vehicles and drivers asked together each show loading', async () => {
    backend.ok('mevrano/trelvo/getVehiculoxCliente', { vehiculos: [vehicleJson()] });
    backend.answer('mevrano/trelvo/getConductoresDistribuidor', { status: 500, body: '' });
    const { bloc, states } = viajesBloc();
    bloc.add(GetVehiculos.instance);
    bloc.add(GetConductores.instance);
    // Two loading states and two answers. The order of the answers is left open, so the checks
    // below search for them and do not go by index.
    await vi.waitFor(() => expect(states).toHaveLength(4));
    // Two equal loading states in a row both arrive here, whereas RutasBloc drops a state equal to
    // the current one.
    expect(kinds(states.slice(0, 2))).toEqual(['GetDatosLoading', 'GetDatosLoading']);
    expect(states.some((s) => s instanceof GetVehiculosLoaded)).toBe(true);
    expect((states.find((s) => s instanceof DatosError) as DatosError).message).toContain('500');
  });

  it('an empty vehicle list leaves the loading state in place', async () => {
    backend.ok('mevrano/trelvo/getVehiculoxCliente', { vehiculos: [] });
    backend.ok('mevrano/trelvo/getConductoresDistribuidor', {
      conductores: [{ id: '1', nombre: 'A', alias: 'a' }],
    });
    const { bloc, states } = viajesBloc();
    bloc.add(GetVehiculos.instance);
    // An empty vehicle list emits nothing, so the test can only wait for the request itself and
    // then let the answer run through.
    await vi.waitFor(() => expect(backend.to('mevrano/trelvo/getVehiculoxCliente')).toHaveLength(1));
    await settle();
    expect(kinds(states)).toEqual(['GetDatosLoading']);
    // The bloc is not stuck after the empty answer: a drivers load still goes through and ends the
    // loading.
    bloc.add(GetConductores.instance);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(GetConductoresLoaded));
  });

  // A code of 200 is not enough for success. Without a message the answer counts as an error with
  // the empty text, and a refusal brings its own text after two spaces.
  it.each([
    [
      'a message',
      { code: 200, data: { msg: 'Viaje programado' } },
      ProgramarViajeSuccess,
      'Viaje programado',
    ],
    ['no message', { code: 200, data: {} }, ProgramarViajeError, 'Error empty: '],
    [
      'a refusal',
      { code: 400, data: { msg: 'Vehículo ocupado' } },
      ProgramarViajeError,
      '  Vehículo ocupado',
    ],
  ])('scheduling answered with %s', async (_case, body, Kind, message) => {
    backend.answer('mevrano/trelvo/programaViaje', { body });
    const { bloc, states } = viajesBloc();
    // Six arguments give the six form fields below; the 0 in fourth place does not make its field
    // disappear.
    bloc.add(new ProgramarViaje('1', 3001, 11, 0, '2026-02-01', '7:5'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Kind));
    expect(states[0]).toBeInstanceOf(GetDatosLoading);
    expect((bloc.state as ProgramarViajeError).message).toBe(message);
    // Only the names and their order are compared. The values sent, such as the one made from
    // "7:5", are not checked here.
    expect(formFields(backend.to('mevrano/trelvo/programaViaje')[0]).map(([k]) => k)).toEqual([
      'IdRuta',
      'IdActivo',
      'Idconductor',
      'Idconductor2',
      'fInicio',
      'hInicio',
    ]);
  });

  // For an update an empty message counts as none, so the second case ends in the error despite
  // its code 200.
  it.each([
    ['a message', { code: 200, data: { msg: 'Viaje actualizado' } }, ActualizarViajeSuccess],
    ['no message', { code: 200, data: { msg: '' } }, ActualizarViajeError],
    ['a refusal with code 500', { code: 500, data: { msg: 'No' } }, ActualizarViajeError],
  ])('an update answered with %s', async (_case, body, Kind) => {
    backend.answer('mevrano/trelvo/saveInfoViajeProceso', { body });
    const { bloc } = viajesBloc();
    // Only the first driver is changed, and the form sent holds just the trip's id and that one
    // field: what is not given is not sent.
    bloc.add(new ActualizarViaje(101, { conductor1: { id: 11, nombre: 'Ana', codigo: 'A' } }));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Kind));
    // A failed update carries no text.
    expect('message' in bloc.state).toBe(Kind === ActualizarViajeSuccess);
    expect(formFields(backend.to('mevrano/trelvo/saveInfoViajeProceso')[0]).map(([k]) => k)).toEqual([
      'idRutaProceso',
      'conductor1',
    ]);
  });
});

describe('the lists every state carries', () => {
  it('RutasBloc keeps routes and log across states that do not answer them, a failure’s text too', async () => {
    backend.ok('mevrano/trelvo/getRutas', { rutas: [routeJson()] });
    backend.ok('mevrano/trelvo/getLogAsignacionesXRuta', { logs: [logJson()] });
    const { bloc } = rutasBloc();
    bloc.add(new GetRutasEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RutasLoaded));
    bloc.add(new GetLogAsignacionesEvent('1'));
    // Read straight after add: the first load has no rows to keep yet, and loading is already
    // true.
    expect(bloc.state.held.logs).toEqual({ items: [], loading: true, failure: null });
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(GetLogAsignacionesSuccess));
    // Kept to show later that a reload goes on drawing these very rows.
    const shownLog = bloc.state.held.logs.items;
    expect(shownLog).toHaveLength(1);

    // Reloading the log keeps its rows while it loads; a failed routes load keeps the routes.
    backend.answer('mevrano/trelvo/getRutas', { status: 500, body: 'down' });
    bloc.add(new GetRutasEvent());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(RutasError));
    bloc.add(new GetLogAsignacionesEvent('1'));
    // This state follows a RutasError, so it proves two things at once: the log's rows outlived
    // the routes failure, and a new load only switches loading on.
    expect(bloc.state.held.logs).toEqual({ items: shownLog, loading: true, failure: null });
    expect(bloc.state.held.rutas[0]?.nombre).toBe('Centro - Norte');

    // An empty log empties the rows; its text outlives the next routes answer and a view change.
    backend.ok('mevrano/trelvo/getLogAsignacionesXRuta', { logs: [] });
    // No new event is added. The reload above is still waiting for its answer and gets the empty
    // list set just now.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(LogAsignacionesError));
    backend.ok('mevrano/trelvo/getRutas', { rutas: [routeJson(), routeJson({ id: '2' })] });
    bloc.add(new GetRutasEvent());
    await vi.waitFor(() => expect(bloc.state.held.rutas).toHaveLength(2));
    bloc.add(new UpdateScreenRutasViajes({ idRuta: '2' }));
    // A view change ends in RutasInitial, yet that state takes the held lists along, so returning
    // to idle does not empty the screen.
    expect(bloc.state).toBeInstanceOf(RutasInitial);
    expect(bloc.state.held.logs).toEqual({ items: [], loading: false, failure: 'Error empty: ' });
    // Nobody asked for the dispatches, so they are still as they were at the start.
    expect(bloc.state.held.asignaciones).toEqual({ items: [], loading: false, failure: null });
  });

  it('RutasBloc announces a view change once both of its states have gone out', () => {
    const { bloc, states } = rutasBloc();
    const seen: string[] = [];
    // The text is built at the moment the effect arrives and so records which states were out by
    // then. An effect sent between the two states would list only the first.
    bloc.effects.subscribe((changed) => seen.push(`${changed.idRuta} after ${kinds(states).join(',')}`));
    bloc.add(new UpdateScreenRutasViajes({ idRuta: '4' }));
    expect(seen).toEqual(['4 after SuccessUpdateScreenRutasViajes,RutasInitial']);
  });

  it('ViajesBloc keeps the trips under the editor’s loads; each editor starts without vehicles', async () => {
    backend.ok('mevrano/trelvo/getViajesPendientes', { rutas: tripsObject([tripJson()]) });
    backend.ok('mevrano/trelvo/getVehiculoxCliente', { vehiculos: [vehicleJson()] });
    const { bloc } = viajesBloc();
    bloc.add(new GetViajes(ViajesType.programados, '2'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ViajesLoaded));
    // Keeps the object itself, not only its contents, for the identity check after the vehicles
    // load.
    const trips = bloc.state.held.viajes;
    bloc.add(GetVehiculos.instance);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(GetVehiculosLoaded));
    expect(bloc.state.held.vehiculos).toHaveLength(1);
    // toBe asks for the same object: the vehicles load passes the held trips on untouched.
    expect(bloc.state.held.viajes).toBe(trips);

    // A reload keeps the trips drawn until its answer; the next editor asks again from nothing.
    backend.answer('mevrano/trelvo/getVehiculoxCliente', { status: 500, body: '' });
    bloc.add(new GetViajes(ViajesType.programados, '2'));
    // The reload differs from the earlier trips in its loading flag alone; the rows stay until the
    // answer.
    expect(bloc.state.held.viajes).toEqual({ ...trips, loading: true });
    bloc.add(GetVehiculos.instance);
    // The vehicles of the earlier load are gone as soon as the event is added, before any answer,
    // so an editor cannot show an old list while its own is loading.
    expect(bloc.state.held.vehiculos).toEqual([]);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(DatosError));
    backend.answer('mevrano/trelvo/getViajesPendientes', { status: 500, body: '' });
    bloc.add(new GetViajes(ViajesType.programados, '2'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ViajesError));
    // Unlike a reload under way, a failed one empties the trips, and the held list then carries
    // the same text as the error state.
    expect(bloc.state.held.viajes.items).toEqual([]);
    expect(bloc.state.held.viajes.failure).toBe((bloc.state as ViajesError).message);
  });
});
