/*
 * Checks the bus endpoints over HTTP: routes, trips, log, dispatches, vehicles and drivers, then
 * scheduling and updating. One backend with a frozen clock serves the whole run, with three
 * accounts signed in: the main one, a second to prove that accounts are kept apart, and one
 * without assets. Most answers go through the app's own models, so the tests cover the format as
 * well as the values. Changes stay in the backend between tests, so the reading tests stand before
 * those that schedule and update.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AsignacionAutomaticaModel } from '../../../src/mobile/presenter/trelvo/models/asignacion_automatica_model';
import { LogAsignacionModel } from '../../../src/mobile/presenter/trelvo/models/log_asignacion_model';
import { RutaModel } from '../../../src/mobile/presenter/trelvo/models/ruta_model';
import { ConductorModel, VehiculoModel } from '../../../src/mobile/presenter/trelvo/models/vehiculo_model';
import { ViajeModel } from '../../../src/mobile/presenter/trelvo/models/viaje_model';
import { DEMO_TWO_FACTOR_CODE } from '../accounts.ts';
import { BASE_TIME_MS, formatServiceTime } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';
import { SCHEDULED_MESSAGE, TRELVO_PATHS, UPDATED_MESSAGE } from './trelvo.ts';

let backend: Backend;
let url: string;
let demo: string;
let other: string;
let empty: string;
// Noon of the demo day: the morning's trips are on the road, the evening's still to come.
const NOW = BASE_TIME_MS + 4 * 3_600_000;
/**
 * Derived from the same frozen NOW as the backend's clock, so the expected days match the seeded
 * trips on any real date.
 */
const TODAY = formatServiceTime(NOW).slice(0, 10);
const TOMORROW = formatServiceTime(NOW + 86_400_000).slice(0, 10);
const YESTERDAY = formatServiceTime(NOW - 86_400_000).slice(0, 10);

/**
 * Needs url, so it can run only after the backend listens. The code stays empty except for the
 * account that signs in with a second factor.
 */
async function signIn(nick: string, twofacode = ''): Promise<string> {
  const login = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick, password: 'demo1234', twofacode }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

type Answer = { code: number; data: Record<string, unknown> & { msg?: string } };

/**
 * Sends the token with the "Bearer" prefix while post sends it bare, so the two helpers together
 * cover both forms of the header.
 */
async function get(path: string, token = demo): Promise<Answer> {
  const res = await fetch(new URL(`/${path}`, url), { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Answer;
}

async function post(path: string, form: Record<string, string>, token = demo): Promise<Answer> {
  const res = await fetch(new URL(`/${path}`, url), {
    method: 'POST',
    headers: { Authorization: token },
    body: new URLSearchParams(form),
  });
  return (await res.json()) as Answer;
}

/**
 * Expects success, then reads the trips in the order of the object's values.
 */
async function trips(path: string, idRuta: string, token = demo): Promise<ViajeModel[]> {
  const answer = await post(path, { idRuta }, token);
  expect(answer.code).toBe(200);
  const rutas = answer.data.rutas as Record<string, Record<string, unknown>>;
  // Object.values would accept an array too, so the shape needs its own check; it matters most
  // when there are no trips and the answer must be {} and not [].
  expect(Array.isArray(rutas)).toBe(false);
  return Object.values(rutas).map(ViajeModel.fromJson);
}

/**
 * The defaults form a valid request, so a test that overrides one field knows which field caused a
 * refusal. The hour "7:5" is unpadded on purpose; the trip is expected to come back at "07:05:00".
 */
const schedule = (fields: Record<string, string> = {}, token = demo) =>
  post(
    TRELVO_PATHS.schedule,
    {
      IdRuta: '2',
      IdActivo: '3002',
      Idconductor: '13',
      Idconductor2: '0',
      fInicio: TOMORROW,
      hInicio: '7:5',
      ...fields,
    },
    token,
  );

// Port 0 takes any free port. The three logins need the address that listen returns, so they come
// after it.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, clock: () => NOW });
  ({ url } = await backend.listen(0, '127.0.0.1'));
  demo = await signIn('demo');
  other = await signIn('demo2fa', DEMO_TWO_FACTOR_CODE);
  empty = await signIn('demovacio');
});
afterAll(() => backend.close());

describe('bus routes, trips, log and dispatches', () => {
  it('lists the routes with their numbered stops, as the app reads them', async () => {
    const answer = await get(TRELVO_PATHS.routes);
    const routes = (answer.data.rutas as Record<string, unknown>[]).map(RutaModel.fromJson);
    expect(routes.map((r) => r.nombre)).toEqual(['Centro - Norte', 'Sur - Atocha', 'Circuito Aeropuerto']);
    // The stops must already be in order, since the test compares the numbers without sorting
    // them.
    expect(routes[0]?.paradas.map((s) => s.orden)).toEqual([1, 2, 3, 4, 5]);
    expect(routes[0]?.tiempoEstimado).toBe('01:15:00');
  });

  it('gives each trip view its trips of the day, every status among all of them', async () => {
    const inProcess = await trips(TRELVO_PATHS.inProcess, '1');
    // Both trips began before NOW, and the earlier one comes first.
    expect(inProcess.map((t) => [t.status, t.fechaInicio, t.horaInicio])).toEqual([
      ['EN_PROCESO', TODAY, '07:00:00'],
      ['INICIADO', TODAY, '07:30:00'],
    ]);
    expect(inProcess.map((t) => t.asignacionAutomatica)).toEqual([false, true]);
    // Two of the route's five stops are done. The model gives the share as a fraction, 0.4, not as
    // a percentage.
    expect(inProcess[0]?.porcentajeCompletado).toBe(2 / 5);
    expect(inProcess[0]?.getDuracionViaje()).toBe('00:03:17');
    const pending = await trips(TRELVO_PATHS.pending, '1');
    // Pending trips reach past today: the second one is tomorrow's.
    expect(pending.map((t) => [t.status, t.fechaInicio])).toEqual([
      ['PENDIENTE', TODAY],
      ['PENDIENTE', TOMORROW],
    ]);
    const all = await trips(TRELVO_PATHS.all, '1');
    // Comparing sets ignores order and repeats, but still fails on a missing status and on one
    // that is not listed.
    expect(new Set(all.map((t) => t.status))).toEqual(
      new Set([
        'COMPLETADO',
        'CANCELADO',
        'FINALIZA_USUARIO',
        'INCOMPLETO',
        'EN_PROCESO',
        'INICIADO',
        'PENDIENTE',
      ]),
    );
    // The full view starts with the oldest day, so yesterday's trip comes before today's.
    expect(all[0]?.fechaInicio).toBe(YESTERDAY);
    expect(all.find((t) => t.status === 'INCOMPLETO')?.multas).toHaveLength(1);
  });

  // Covers a route without trips, an empty id and an unknown id. All three succeed with no trips
  // instead of being refused.
  it.each([['3'], [''], ['99']])('gives route %j an empty trip object', async (idRuta) => {
    expect(await trips(TRELVO_PATHS.all, idRuta)).toEqual([]);
  });

  it('gives the log and the automatic dispatch groups of a route, none for the airport route', async () => {
    const log = await post(TRELVO_PATHS.log, { idRuta: '1' });
    const rows = (log.data.logs as Record<string, unknown>[]).map(LogAsignacionModel.fromJson);
    expect(rows.length).toBeGreaterThan(3);
    expect(rows[0]).toMatchObject({ placa: '4812 BCF', accion: 'Asignación manual', totalPuntos: 5 });
    // The dispatches come as an object and not as a list, and the model needs each key together
    // with its value to build a group.
    const salidas = (await post(TRELVO_PATHS.dispatches, { idRuta: '1' })).data.salidas as Record<
      string,
      unknown
    >;
    const groups = Object.entries(salidas).map(([key, value]) =>
      AsignacionAutomaticaModel.fromJsonMapEntry(key, value),
    );
    expect(groups.map((g) => [g.idRuta, g.getTime()])).toEqual([
      [1, '07:30:00'],
      [1, '09:00:00'],
    ]);
    // The orders are texts and sort as texts, which puts "10" before "2"; sorting them as numbers
    // would give 1, 2, 10.
    expect(groups[0]?.asignaciones.map((a) => a.orden)).toEqual(['1', '10', '2']);
    // The two empty forms differ: the log is an empty list, the dispatches an empty object.
    expect((await post(TRELVO_PATHS.log, { idRuta: '3' })).data.logs).toEqual([]);
    expect((await post(TRELVO_PATHS.dispatches, { idRuta: '3' })).data.salidas).toEqual({});
  });

  it('lists the buses and drivers, one bus in the workshop and one for demonstrations', async () => {
    const buses = ((await get(TRELVO_PATHS.vehicles)).data.vehiculos as Record<string, unknown>[]).map(
      VehiculoModel.fromJson,
    );
    // Each row holds the plate, the workshop flag and the demonstration flag. The workshop bus is
    // still listed here, although scheduling refuses it.
    expect(buses.map((b) => [b.placa, b.isInTaller, b.isDemo])).toEqual([
      ['4812 BCF', false, false],
      ['5290 DKL', false, false],
      ['6371 FGH', false, false],
      ['7044 JKM', true, false],
      ['8155 LMN', false, true],
    ]);
    const drivers = (await get(TRELVO_PATHS.drivers)).data.conductores as Record<string, unknown>[];
    expect(drivers.map(ConductorModel.fromJson).map((d) => d.codigo)).toContain('AR-11');
  });

  it('an account without assets runs no buses', async () => {
    expect((await get(TRELVO_PATHS.routes, empty)).data.rutas).toEqual([]);
    expect((await get(TRELVO_PATHS.vehicles, empty)).data.vehiculos).toEqual([]);
    expect(await trips(TRELVO_PATHS.all, '1', empty)).toEqual([]);
    expect((await post(TRELVO_PATHS.log, { idRuta: '1' }, empty)).data.logs).toEqual([]);
    // The default request, which succeeds for the main account, is refused here because this
    // account has no routes or buses.
    expect((await schedule({}, empty)).code).toBe(400);
  });

  // Tries one GET and one POST, so both ways of sending the token are refused when it is unknown.
  it('answers nothing without a session', async () => {
    expect((await get(TRELVO_PATHS.routes, 'nope')).code).toBe(401);
    expect((await post(TRELVO_PATHS.inProcess, { idRuta: '1' }, 'nope')).code).toBe(401);
  });
});

describe('scheduling and updating trips', () => {
  it('keeps a scheduled trip for its own account only', async () => {
    const answer = await schedule();
    expect(answer).toEqual({ code: 200, data: { msg: SCHEDULED_MESSAGE } });
    const pending = await trips(TRELVO_PATHS.pending, '2');
    // Tomorrow's date is enough to pick out the added trip on this route. The same search in the
    // second account finds nothing, which shows that the trip was not shared.
    const added = pending.find((t) => t.fechaInicio === TOMORROW);
    expect(added).toMatchObject({ horaInicio: '07:05:00', placa: '5290 DKL', status: 'PENDIENTE' });
    expect(added?.conductor1[0]?.nombre).toBe('Marta Sanz');
    // The second driver was sent as "0", which stands for none and so gives an empty list, not a
    // refusal.
    expect(added?.conductor2).toEqual([]);
    expect((await trips(TRELVO_PATHS.pending, '2', other)).some((t) => t.fechaInicio === TOMORROW)).toBe(
      false,
    );
  });

  // Each case changes one field of the valid defaults, and the exact message shows which check
  // refused it. February 30 and hour 24 have the right form but the wrong value, so a check of the
  // form alone would let them through.
  it.each([
    ['an unknown route', { IdRuta: '9' }, 'Ruta no válida'],
    ['a bus in the workshop', { IdActivo: '3004' }, 'El vehículo está en el taller'],
    ['an unknown second driver', { Idconductor2: '77' }, 'Conductor no válido'],
    ['a past day', { fInicio: YESTERDAY }, 'La fecha del viaje ya pasó'],
    ['a day that does not exist', { fInicio: '2026-02-30' }, 'Fecha no válida'],
    ['an hour past the day', { hInicio: '24:0' }, 'Hora no válida'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await schedule(fields)).toEqual({ code: 400, data: { msg } });
  });

  it('changes a pending trip’s vehicle and drivers, and refuses one on the road', async () => {
    const [pending] = await trips(TRELVO_PATHS.pending, '1');
    // Leaves out conductor1, so the first driver must stay as it was: Ana Ruiz is still there
    // afterwards. The second driver travels as JSON text inside a form field.
    const answer = await post(TRELVO_PATHS.update, {
      idRutaProceso: String(pending!.id),
      idVehiculo: '3005',
      conductor2: JSON.stringify({ id: '16', nombre: 'Jorge Peña', codigo: 'JP-16' }),
    });
    expect(answer).toEqual({ code: 200, data: { msg: UPDATED_MESSAGE } });
    // Reads the list again instead of trusting the answer, which holds only a message. The changed
    // trip must still be the first pending one.
    const [changed] = await trips(TRELVO_PATHS.pending, '1');
    expect([changed?.placa, changed?.conductor1[0]?.nombre, changed?.conductor2[0]?.nombre]).toEqual([
      '8155 LMN',
      'Ana Ruiz',
      'Jorge Peña',
    ]);
    // Looks at the raw rows, whose keys are capitalised, instead of the app's model. A new entry
    // goes to the end of the log, so at(-1) is the one this update wrote.
    const log = (await post(TRELVO_PATHS.log, { idRuta: '1' })).data.logs as Record<string, unknown>[];
    expect(log.at(-1)).toMatchObject({ Accion: 'Viaje actualizado', Placa: '8155 LMN' });
    const [onTheRoad] = await trips(TRELVO_PATHS.inProcess, '1');
    // Sends nothing but the id, so the refusal can come only from the trip's status and not from a
    // bad vehicle or driver.
    expect(await post(TRELVO_PATHS.update, { idRutaProceso: String(onTheRoad!.id) })).toEqual({
      code: 400,
      data: { msg: 'Solo se editan viajes pendientes' },
    });
    // The trip is still pending, so the status check passes and the driver id "x", which is not a
    // number, is what gets refused.
    expect(
      await post(TRELVO_PATHS.update, { idRutaProceso: String(pending!.id), conductor1: '{"id":"x"}' }),
    ).toEqual({
      code: 400,
      data: { msg: 'Conductor no válido' },
    });
  });
});
