/*
 * Checks the two use cases of the bus module against a scripted backend: verb, authorization
 * header, form fields, the models read and the text of failures. A test scripts the answer of a
 * path, calls the use case through the client that the backend hands out, then compares the result
 * and the recorded requests. `backend` is replaced before each test, so an index such as `[0]`
 * counts from that test's own first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ViajesType } from '../../../domain/entities/enums';
import { formFields, type FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { AppException, FetchDataException } from '../../../domain/usecases/app_exception';
import { alertsTestBackend, TEST_TOKEN, tokenSource } from '../../alerts/alerts_test_backend';
import {
  dispatchJson,
  driverJson,
  logJson,
  routeJson,
  tripJson,
  tripsObject,
  vehicleJson,
} from '../trelvo_fixture';
import { RutasUseCase } from './rutas_use_case';
import { UNSUPPORTED_TRIP_TYPE, ViajesUseCase } from './viajes_use_case';

/**
 * Written out rather than read from ApiEndPoints, so that a path changed there makes these tests
 * fail instead of following along.
 */
const ROUTES = 'mevrano/trelvo/getRutas';
const IN_PROCESS = 'mevrano/trelvo/getViajesProceso';
const PENDING = 'mevrano/trelvo/getViajesPendientes';
const ALL = 'mevrano/trelvo/getViajesTodos';
const LOG = 'mevrano/trelvo/getLogAsignacionesXRuta';
const DISPATCHES = 'mevrano/trelvo/getSalidasAutomaticas';
const VEHICLES = 'mevrano/trelvo/getVehiculoxCliente';
const DRIVERS = 'mevrano/trelvo/getConductoresDistribuidor';
const SCHEDULE = 'mevrano/trelvo/programaViaje';
const UPDATE = 'mevrano/trelvo/saveInfoViajeProceso';

/** The invalid-answer failure, as shown. */
const INVALID = ' Formato de respuesta inválido';

let backend: FakeSessionBackend;
/**
 * Functions rather than constants, because `backend` is assigned only in beforeEach and does not
 * exist yet when this line runs.
 */
const rutas = () => new RutasUseCase(tokenSource, backend.api());
const viajes = () => new ViajesUseCase(tokenSource, backend.api());

/** The text a state holder shows of the failure. */
async function failureOf(call: Promise<unknown>): Promise<string> {
  // Success settles to null, which then fails the instance check, so a call that wrongly resolves
  // cannot pass for a failure.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return String(error);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = alertsTestBackend();
});

describe('RutasUseCase', () => {
  it('GETs the routes with the Bearer token and skips elements that are not objects', async () => {
    // The string between the two routes is the element to drop; the two names left also show that
    // the order is kept.
    backend.ok(ROUTES, { rutas: [routeJson(), 'x', routeJson({ id: '2', nombre: 'Sur' })] });
    const routes = await rutas().getRutas();
    expect(routes.map((r) => r.nombre)).toEqual(['Centro - Norte', 'Sur']);
    const request = backend.to(ROUTES)[0];
    expect(request?.method).toBe('GET');
    expect(request?.headers).toMatchObject({ Authorization: `Bearer ${TEST_TOKEN}` });
  });

  // A malformed object is not treated like a non-object: the stop without `orden` fails the answer
  // although the first route is valid. The other two cases fail in requireList, before any element
  // is looked at.
  it.each([
    ['one stop without orden fails the whole answer', { rutas: [routeJson(), routeJson({ paradas: [{}] })] }],
    ['a missing list', {}],
    ['an object in place of the list', { rutas: {} }],
  ])('%s', async (_case, data) => {
    backend.ok(ROUTES, data);
    expect(await failureOf(rutas().getRutas())).toBe(INVALID);
  });

  it('POSTs the route id for the log and reads its rows', async () => {
    backend.ok(LOG, { logs: [logJson(), 7] });
    const rows = await rutas().getLogAsignaciones('3');
    expect(rows).toHaveLength(1);
    const request = backend.to(LOG)[0];
    // Requests with parameters carry the bare token, whereas the GET of the routes carries it
    // after `Bearer `.
    expect([request?.method, request?.headers.Authorization]).toEqual(['POST', TEST_TOKEN]);
    expect(formFields(request)).toEqual([['idRuta', '3']]);
  });

  it('reads the salidas object in its order, and fails on an array', async () => {
    // The body is raw text to pin the key order: 09:00:00 stands before 07:30:00, so a reader that
    // sorted the keys would fail. The second group has no dispatches, which shows that its time
    // comes from the key.
    backend.answer(DISPATCHES, {
      body:
        '{"code":200,"data":{"salidas":{"2026-12-21 09:00:00 1":[' +
        JSON.stringify(dispatchJson()) +
        '],"2026-12-21 07:30:00 1":[]}}}',
    });
    const groups = await rutas().getAsignacionesAutomaticas('1');
    expect(groups.map((g) => g.getTime())).toEqual(['09:00:00', '07:30:00']);
    // The same path is scripted again: an empty array must fail rather than read as no groups.
    backend.ok(DISPATCHES, { salidas: [] });
    expect(await failureOf(rutas().getAsignacionesAutomaticas('1'))).toBe(INVALID);
  });

  it('gives the backend’s refusal as its message', async () => {
    // The refusal lies in the envelope's own `code`, and its `msg` becomes the text shown. The
    // comparison is exact: two leading spaces here, against the one in INVALID.
    backend.answer(ROUTES, { body: { code: 500, data: { msg: 'Ruta bloqueada' } } });
    expect(await failureOf(rutas().getRutas())).toBe('  Ruta bloqueada');
  });
});

describe('ViajesUseCase.getViajes', () => {
  it.each([
    [ViajesType.proceso, IN_PROCESS],
    [ViajesType.programados, PENDING],
    [ViajesType.todos, ALL],
  ])('view %s POSTs the route to %s with the bare token', async (type, path) => {
    backend.ok(path, { rutas: tripsObject([tripJson(), tripJson({ id: '102' })]) });
    const trips = await viajes().getViajes(type, '1');
    // The ids arrive as text and leave the model as numbers: '102' becomes 102.
    expect(trips.map((t) => t.id)).toEqual([101, 102]);
    expect(formFields(backend.to(path)[0])).toEqual([['idRuta', '1']]);
    expect(backend.to(path)[0]?.headers.Authorization).toBe(TEST_TOKEN);
  });

  // Each script answers the call after it. The values 3 and null are dropped, leaving one trip,
  // but a trip object without `proceso` fails the whole list, the valid one included.
  it('reads an empty object as no trips, fails on an empty array, and skips values that are not objects', async () => {
    backend.ok(IN_PROCESS, { rutas: {} });
    expect(await viajes().getViajes(ViajesType.proceso, '1')).toEqual([]);
    backend.ok(IN_PROCESS, { rutas: { a: tripJson(), b: 3, c: null } });
    expect(await viajes().getViajes(ViajesType.proceso, '1')).toHaveLength(1);
    backend.ok(IN_PROCESS, { rutas: [] });
    expect(await failureOf(viajes().getViajes(ViajesType.proceso, '1'))).toBe(INVALID);
    backend.ok(IN_PROCESS, { rutas: { a: tripJson(), b: tripJson({ proceso: undefined }) } });
    expect(await failureOf(viajes().getViajes(ViajesType.proceso, '1'))).toBe(INVALID);
  });

  it.each([ViajesType.rutas, ViajesType.logAsignaciones, ViajesType.asignacionAutomatica, ViajesType.none])(
    'view %s sends nothing and fails',
    async (type) => {
      // Caught here rather than through failureOf, because the narrower class is checked and the
      // text is matched with a pattern. Had the call resolved, its list would fail the instance
      // check.
      const error = await viajes()
        .getViajes(type, '1')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FetchDataException);
      // The pattern accepts one or more leading spaces, so the test does not depend on how many
      // the exception puts before its message.
      expect(String(error)).toMatch(new RegExp(`^ +${UNSUPPORTED_TRIP_TYPE}$`));
      // The path is looked up before trelvoCall is entered, so an unsupported view is refused
      // without a request.
      expect(backend.requests).toEqual([]);
    },
  );
});

describe('ViajesUseCase vehicles, drivers, scheduling and update', () => {
  it('GETs vehicles and drivers with the Bearer token; a record that is not an object fails', async () => {
    backend.ok(VEHICLES, { vehiculos: [vehicleJson()] }).ok(DRIVERS, { conductores: [driverJson()] });
    expect((await viajes().getVehiculos())[0]?.placa).toBe('1234 BCD');
    expect((await viajes().getConductores())[0]?.codigo).toBe('AR-11');
    expect(backend.to(DRIVERS)[0]?.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    // Stricter than routes and trips: here mapList meets the 'x' and fails, where the isJsonMap
    // filter of the others would drop it.
    backend.ok(DRIVERS, { conductores: [driverJson(), 'x'] });
    expect(await failureOf(viajes().getConductores())).toBe(INVALID);
  });

  it('schedules with every value as text, in order', async () => {
    backend.ok(SCHEDULE, { msg: 'Viaje programado' });
    // Numbers become text and nothing else is reformatted: 3001 goes out as '3001' and '7:5' stays
    // unpadded. A second driver of 0 is sent as '0', not left out.
    const answer = await viajes().programarViaje({
      IdRuta: '1',
      IdActivo: 3001,
      Idconductor: 11,
      Idconductor2: 0,
      fInicio: '2026-02-01',
      hInicio: '7:5',
    });
    expect(answer.msg).toBe('Viaje programado');
    expect(formFields(backend.to(SCHEDULE)[0])).toEqual([
      ['IdRuta', '1'],
      ['IdActivo', '3001'],
      ['Idconductor', '11'],
      ['Idconductor2', '0'],
      ['fInicio', '2026-02-01'],
      ['hInicio', '7:5'],
    ]);
  });

  it('updates with the trip id alone, or with the vehicle and drivers as compact JSON texts', async () => {
    backend.ok(UPDATE, {});
    // Null leaves a field out, so only the trip id is sent, and an answer without `msg` reads as
    // an empty message.
    expect((await viajes().actualizarViaje(null, null, null, 101)).msg).toBe('');
    expect(formFields(backend.to(UPDATE)[0])).toEqual([['idRutaProceso', '101']]);
    await viajes().actualizarViaje(
      { id: 11, nombre: 'Ana Ruiz', codigo: 'AR-11' },
      { id: 12, nombre: 'Luis', codigo: '7' },
      3002,
      101,
    );
    // Index 1, since the first update of this test is recorded too. The vehicle goes before the
    // drivers although it is passed after them, and the numeric ids 11 and 12 turn into JSON
    // strings.
    expect(formFields(backend.to(UPDATE)[1])).toEqual([
      ['idRutaProceso', '101'],
      ['idVehiculo', '3002'],
      ['conductor1', '{"id":"11","nombre":"Ana Ruiz","codigo":"AR-11"}'],
      ['conductor2', '{"id":"12","nombre":"Luis","codigo":"7"}'],
    ]);
  });
});
