/*
 * Answers the bus-trip calls of the backend from seed data, overlaid with what each account
 * changed in memory. Requests pass through one wrapper that resolves the token to a user, gives
 * accounts without assets an empty answer or a refusal, and hands the others their own mutable
 * record. Reads rebuild the trip list on each request and lay the recorded changes over it;
 * scheduling and updating write only to that record and its log. Validation throws a dedicated
 * error, which the wrapper turns into a failure message, so both writers check their input before
 * they store anything.
 */
import type { DemoUser } from '../accounts.ts';
import { fail, ok } from '../envelope.ts';
import { bodyField, type HandlerResult, type ParsedRequest, type Router } from '../router.ts';
import { formatServiceTime, type Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import {
  BUS_ROUTES,
  BUSES,
  DRIVERS,
  IN_PROCESS,
  seededTrips,
  serviceDayStart,
  type BusRoute,
  type BusTrip,
} from '../trelvo_seed.ts';

export const TRELVO_PATHS = {
  routes: 'mevrano/trelvo/getRutas',
  inProcess: 'mevrano/trelvo/getViajesProceso',
  all: 'mevrano/trelvo/getViajesTodos',
  pending: 'mevrano/trelvo/getViajesPendientes',
  log: 'mevrano/trelvo/getLogAsignacionesXRuta',
  dispatches: 'mevrano/trelvo/getSalidasAutomaticas',
  vehicles: 'mevrano/trelvo/getVehiculoxCliente',
  drivers: 'mevrano/trelvo/getConductoresDistribuidor',
  schedule: 'mevrano/trelvo/programaViaje',
  update: 'mevrano/trelvo/saveInfoViajeProceso',
} as const;

export const SCHEDULED_MESSAGE = 'Viaje programado correctamente';
export const UPDATED_MESSAGE = 'Viaje actualizado correctamente';

/** The stand-in's time; every date of the module comes from here. */
function now(state: BackendState): number {
  return state.clock.now();
}

/**
 * `at` is service time text, "yyyy-MM-dd HH:mm:ss", because the log answer cuts it into date and
 * time by position.
 */
interface LogEntry {
  routeId: string;
  tripId: number;
  action: string;
  at: string;
}

/** What one account changed: trips it scheduled, vehicles and drivers it gave to pending trips. */
interface Account {
  scheduled: BusTrip[];
  /**
   * Holds seeded trips only, by trip id; scheduled trips are edited in place. An entry carries all
   * three fields, so it replaces the whole assignment when spread over the seeded trip.
   */
  changes: Map<number, Pick<BusTrip, 'busId' | 'driver1' | 'driver2'>>;
  logs: LogEntry[];
  /**
   * Scheduled trips share one id space with the seeded ones, since updates and log entries find a
   * trip by id alone.
   */
  nextId: number;
}

// Keyed by the seeded fleet, so a reseed starts every account from the demo trips again.
const accounts = new WeakMap<Fleet, Map<number, Account>>();

/**
 * Creates the missing levels on first use and returns the live record, not a copy: what a handler
 * changes on it is there for the account's next request.
 */
function accountOf(state: BackendState, user: DemoUser): Account {
  let byUser = accounts.get(state.fleet);
  if (!byUser) {
    byUser = new Map();
    accounts.set(state.fleet, byUser);
  }
  let account = byUser.get(user.id);
  if (!account) {
    account = { scheduled: [], changes: new Map(), logs: [], nextId: 9001 };
    byUser.set(user.id, account);
  }
  return account;
}

/** The account's trips, oldest first: the seeded ones with its changes, then the ones it scheduled. */
function tripsOf(state: BackendState, account: Account): BusTrip[] {
  // Seeded trips are computed again from the clock on each call, so an edit made on them would be
  // lost; the spread lays the stored change over a copy. Spreading undefined adds nothing, which
  // leaves untouched trips as seeded.
  const seeded = seededTrips(now(state)).map((trip) => ({ ...trip, ...account.changes.get(trip.id) }));
  // Comparing the starts as text gives time order because they are fixed width with the year
  // first. Equal starts fall back to the id, so the order is stable between calls.
  return [...seeded, ...account.scheduled].sort((a, b) => a.start.localeCompare(b.start) || a.id - b.id);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes as "HH:mm:ss" with zero seconds: 495 gives "08:15:00". Hours don't wrap at 24.
 */
const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
/**
 * Reads the service time as UTC by adding "T" and "Z", so the time zone of the machine plays no
 * part. A sum past midnight moves the date too: 23:50:00 plus 20 minutes is 00:10:00 of the next
 * day.
 */
const addMinutes = (serviceTime: string, minutes: number) =>
  formatServiceTime(Date.parse(`${serviceTime.replace(' ', 'T')}Z`) + minutes * 60_000);
const busOf = (id: number) => BUSES.find((bus) => bus.id === id);
/**
 * Accepts null because the second driver of a trip is optional; null finds nobody and gives
 * undefined.
 */
const driverOf = (id: number | null) => DRIVERS.find((driver) => driver.id === id);
const routeOf = (id: string | undefined) => BUS_ROUTES.find((route) => route.id === id);

/**
 * `orden` counts from 1 and is sent as text, while the index used elsewhere counts from 0.
 */
function routeJson(route: BusRoute) {
  return {
    id: route.id,
    nombre: route.nombre,
    descripcion: route.descripcion,
    tiempoEstimado: clock(route.minutes),
    paradas: route.stops.map((s, i) => ({
      id: s.id,
      nombre: s.nombre,
      latLng: `${s.lat},${s.lng}`,
      orden: String(i + 1),
    })),
  };
}

/**
 * Trips in these states get a completion date and time in the answer; for the rest both stay
 * empty.
 */
const FINISHED = new Set(['COMPLETADO', 'INCOMPLETO', 'FINALIZA_USUARIO']);

function tripJson(trip: BusTrip, route: BusRoute) {
  const bus = busOf(trip.busId);
  const stops = route.stops;
  // Spreads the stops evenly from the start to the end of the route: 60 minutes over 5 stops is a
  // step of 15, so arrivals fall at 0, 15, 30, 45 and 60. The maximum avoids dividing by zero when
  // there is a single stop.
  const step = route.minutes / Math.max(1, stops.length - 1);
  const lugares = stops.map((s, i) => {
    // `served` counts stops from the start of the route: with 3, indexes 0 to 2 are done.
    const served = i < trip.served;
    const arrival = addMinutes(trip.start, Math.round(i * step));
    // Real time and rating are derived from the index, so repeated calls give the same figures:
    // index 4 yields "00:02:08" (1 + 4 % 3 minutes, 68 % 60 seconds) and "-00:00:40". A stop not
    // yet served has empty times, and its real time is the number 0 rather than text.
    return {
      nombre: s.nombre,
      latLng: `${s.lat},${s.lng}`,
      completado: served ? 1 : 0,
      llegada: served ? arrival.slice(11) : '',
      salida: served ? addMinutes(arrival, 1).slice(11) : '',
      tiempoEstimado: '00:02:00',
      tiempoReal: served ? `00:0${1 + (i % 3)}:${pad((i * 17) % 60)}` : 0,
      calificacion: served ? (i % 2 === 0 ? '-00:00:40' : '00:01:10') : '0',
    };
  });
  // The planned end, which may fall on the next day. Finished trips report this same moment as
  // their completion.
  const end = addMinutes(trip.start, route.minutes);
  const done = FINISHED.has(trip.status);
  // A driver is sent as a list of one, or an empty list when the trip has none.
  const driver = (id: number | null) => {
    const found = driverOf(id);
    return found ? [{ id: String(found.id), nombre: found.nombre }] : [];
  };
  // Ids and flags go out as text here, while `tareas` is a number. `eficiencia` is the rounded
  // share of served stops: 3 of 8 is 37.5, sent as "38%".
  return {
    id: String(trip.id),
    nombre: `${route.nombre} ${trip.start.slice(11, 16)}`,
    status: trip.status,
    fecha_inicio: trip.start.slice(0, 10),
    hora_inicio: trip.start.slice(11),
    fecha_fin: end.slice(0, 10),
    hora_fin: end.slice(11),
    fecha_completado: done ? end.slice(0, 10) : '',
    hora_completado: done ? end.slice(11) : '',
    ruta_id: route.id,
    idveh: String(trip.busId),
    placa: bus?.placa ?? '',
    equipo: bus?.equipo ?? '',
    tareas: stops.length,
    califViaje: trip.served > 0 ? '-00:01:30' : '0',
    eficiencia: `${Math.round((trip.served / stops.length) * 100)}%`,
    sino_creacion_manual: trip.automatic ? '0' : '1',
    proceso: {
      lugares,
      conductor1: driver(trip.driver1),
      conductor2: driver(trip.driver2),
      // The service sends a single fine as an object.
      multas: trip.status === 'INCOMPLETO' ? { motivo: 'Parada omitida', monto: '150' } : [],
    },
  };
}

/**
 * Takes plate, rating and stop count from the trip's own JSON, so a log row agrees with the trip
 * lists. `id` is the row number given by the caller, not the trip's id.
 */
function logJson(trip: BusTrip, entry: Pick<LogEntry, 'action' | 'at'>, id: number) {
  const json = tripJson(trip, routeOf(trip.routeId) ?? BUS_ROUTES[0]!);
  return {
    id: String(id),
    Placa: json.placa,
    Calificacion: json.califViaje,
    Conductor: driverOf(trip.driver1)?.nombre ?? '',
    'Conductor 2': driverOf(trip.driver2)?.nombre ?? '',
    Accion: entry.action,
    Fecha: entry.at.slice(0, 10),
    Hora: entry.at.slice(11),
    'Total Puntos': String(json.tareas),
    'Puntos Completados': String(trip.served),
  };
}

/** Per route: the starts of the automatic dispatch groups (minutes after midnight) and their buses. */
const DISPATCH_GROUPS: Readonly<Record<string, readonly { at: number; buses: readonly number[] }[]>> = {
  '1': [
    { at: 7 * 60 + 30, buses: [2, 1, 0] },
    { at: 9 * 60, buses: [0, 2] },
  ],
  '2': [{ at: 8 * 60 + 15, buses: [4, 2] }],
};
// Text order puts "10" before "2", as the app sorts them.
const ORDERS = ['1', '2', '10'];

/**
 * Builds an object with one key per dispatch group, made of its start and the route id. A route
 * without groups gives an empty object.
 */
function dispatchesJson(route: BusRoute, nowMs: number) {
  const day = formatServiceTime(serviceDayStart(nowMs)).slice(0, 10);
  const entries = (DISPATCH_GROUPS[route.id] ?? []).map((group, g) => {
    const start = `${day} ${clock(group.at)}`;
    // `buses` holds positions in BUSES, not vehicle ids, so reordering that list changes which
    // vehicles leave.
    const dispatches = group.buses.map((busIndex, i) => {
      const bus = BUSES[busIndex]!;
      // Buses of a group leave 15 minutes apart: the 07:30 group goes at 07:30, 07:45 and 08:00.
      // `tiempo_salidas` below repeats the 15 and has to change with it.
      const leaves = addMinutes(start, i * 15);
      const arrives = addMinutes(leaves, route.minutes);
      // Each later group starts one driver further on, and the remainder keeps the index inside
      // the list.
      const driver = DRIVERS[(g + i) % DRIVERS.length]!;
      // The id packs route, group and position: route 1, second group, second bus is 1000 + 10 + 2
      // = 1012, which stays unique while a group has fewer than ten buses. The rating of that bus
      // is 45 * 2 + 3600 = 3690. `procesado` compares service times as text, so a bus leaving at
      // this very second already counts as processed.
      return {
        id: String(Number(route.id) * 1000 + g * 10 + i + 1),
        idruta: route.id,
        ruta: route.nombre,
        idvehiculo: String(bus.id),
        patente: bus.placa,
        fecha_inicio: leaves.slice(0, 10),
        hora_inicio: leaves.slice(11),
        fecha_fin: arrives.slice(0, 10),
        hora_fin: arrives.slice(11),
        penalizacion: '0',
        tiempo_salidas: '15',
        idconductor: String(driver.id),
        idconductor2: '0',
        conductor1: driver.nombre,
        conductor2: '',
        procesado: leaves <= formatServiceTime(nowMs) ? '1' : '0',
        hora_viaje: leaves.slice(11, 16),
        hora_programado: leaves.slice(11),
        orden: ORDERS[i] ?? String(i + 1),
        localTime: leaves.slice(11),
        identificador: `${route.id}-${g + 1}-${i + 1}`,
        calificacion: String(45 * (i + 1) + 3600 * g),
      };
    });
    return [`${start} ${route.id}`, dispatches] as const;
  });
  return Object.fromEntries(entries);
}

/**
 * Marks input the user can correct. The wrapper answers with its message, whereas other errors are
 * thrown on, so a programming mistake isn't shown as a refusal.
 */
class Refused extends Error {}

/**
 * One to nine digits, without sign or decimals, so the number is exact. Leading zeros pass: "007"
 * reads as 7.
 */
const WHOLE = /^\d{1,9}$/;

function wholeField(req: ParsedRequest, name: string): number {
  // A missing field becomes empty text, which the pattern refuses, so callers get a whole number
  // or the request ends here.
  const text = (bodyField(req, name) ?? '').trim();
  if (!WHOLE.test(text)) throw new Refused(`${name} no válido`);
  return Number(text);
}

/** A driver sent by the trip editor: an object whose `id` names a known driver. */
function driverField(req: ParsedRequest, name: string): number | undefined {
  const text = bodyField(req, name);
  // Undefined means the field was not sent, and the caller keeps the current driver. A field that
  // is sent but unusable is refused instead.
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Refused('Conductor no válido');
  }
  // The null check is needed because `typeof null` is "object" too. The id has to be text of
  // digits: {"id":"3"} is looked up, {"id":3} is refused.
  const id = typeof decoded === 'object' && decoded !== null ? (decoded as { id?: unknown }).id : undefined;
  const driver = typeof id === 'string' && WHOLE.test(id) ? driverOf(Number(id)) : undefined;
  if (!driver) throw new Refused('Conductor no válido');
  return driver.id;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{1,2})$/;

/** "yyyy-MM-dd" and "H:m" as the scheduling form sends them, as a service time; not before today. */
function startField(req: ParsedRequest, nowMs: number): string {
  const day = DAY.exec(bodyField(req, 'fInicio') ?? '');
  const time = TIME.exec(bodyField(req, 'hInicio') ?? '');
  if (!day) throw new Refused('Fecha no válida');
  if (!time || Number(time[1]) > 23 || Number(time[2]) > 59) throw new Refused('Hora no válida');
  // Months count from 0 in Date.UTC, hence the minus one.
  const ms = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(time[1]), Number(time[2]));
  const start = formatServiceTime(ms);
  // Date.UTC rolls impossible days over: 31 April becomes 1 May. The formatted date then differs
  // from the one sent, and the request is refused.
  if (start.slice(0, 10) !== day[0]) throw new Refused('Fecha no válida');
  // The limit is the start of the service day, not the current moment, so an earlier hour of today
  // is still accepted.
  if (ms < serviceDayStart(nowMs)) throw new Refused('La fecha del viaje ya pasó');
  return start;
}

/**
 * The checks, including the one on the start time made while the trip is being built, run before
 * the first push, so a refused request adds neither a trip nor a log entry.
 */
function schedule(state: BackendState, account: Account, req: ParsedRequest): HandlerResult {
  const route = routeOf(bodyField(req, 'IdRuta'));
  if (!route) throw new Refused('Ruta no válida');
  const bus = busOf(wholeField(req, 'IdActivo'));
  if (!bus) throw new Refused('Vehículo no válido');
  if (bus.taller) throw new Refused('El vehículo está en el taller');
  const driver1 = driverOf(wholeField(req, 'Idconductor'));
  if (!driver1) throw new Refused('Conductor no válido');
  const second = wholeField(req, 'Idconductor2');
  // 0 stands for no second driver and becomes null; an unknown id leaves undefined. Keeping the
  // two apart lets the next line refuse only the unknown one.
  const driver2 = second === 0 ? null : driverOf(second);
  if (driver2 === undefined) throw new Refused('Conductor no válido');
  const trip: BusTrip = {
    id: account.nextId++,
    routeId: route.id,
    status: 'PENDIENTE',
    start: startField(req, now(state)),
    busId: bus.id,
    driver1: driver1.id,
    driver2: driver2?.id ?? null,
    served: 0,
    automatic: false,
  };
  account.scheduled.push(trip);
  account.logs.push({
    routeId: route.id,
    tripId: trip.id,
    action: 'Viaje programado',
    at: formatServiceTime(now(state)),
  });
  return ok({ msg: SCHEDULED_MESSAGE });
}

function update(state: BackendState, account: Account, req: ParsedRequest): HandlerResult {
  const id = wholeField(req, 'idRutaProceso');
  // Searches the merged list, so a second edit starts from the result of the first.
  const trip = tripsOf(state, account).find((t) => t.id === id);
  if (!trip) throw new Refused('Viaje no encontrado');
  if (trip.status !== 'PENDIENTE') throw new Refused('Solo se editan viajes pendientes');
  // Begins with the current assignment, so fields the request leaves out keep their values.
  const change = { busId: trip.busId, driver1: trip.driver1, driver2: trip.driver2 };
  if (bodyField(req, 'idVehiculo') !== undefined) {
    const bus = busOf(wholeField(req, 'idVehiculo'));
    if (!bus) throw new Refused('Vehículo no válido');
    change.busId = bus.id;
  }
  change.driver1 = driverField(req, 'conductor1') ?? change.driver1;
  change.driver2 = driverField(req, 'conductor2') ?? change.driver2;
  // A scheduled trip is stored in the account and can be changed directly. A seeded one is rebuilt
  // on each read, so its change has to go into the map.
  const scheduled = account.scheduled.find((t) => t.id === id);
  if (scheduled) Object.assign(scheduled, change);
  else account.changes.set(id, change);
  account.logs.push({
    routeId: trip.routeId,
    tripId: id,
    action: 'Viaje actualizado',
    at: formatServiceTime(now(state)),
  });
  return ok({ msg: UPDATED_MESSAGE });
}

/**
 * Answers for accounts without assets: reads of trips get an empty object, writes get a refusal.
 */
const noTrips = () => ok({ rutas: {} });
const noBus = () => fail('Vehículo no válido');

export function registerTrelvoRoutes(router: Router, state: BackendState): void {
  /**
   * Answers for a signed-in user; a refusal reads as the service's message. An account without assets runs
   * no buses: it gets the answer `none` gives.
   */
  const signedIn =
    (handle: (account: Account, req: ParsedRequest) => HandlerResult, none: () => HandlerResult) =>
    (req: ParsedRequest): HandlerResult => {
      const user = state.sessions.userForToken(req.token);
      if (!user) return fail('Sesión expirada', 401);
      // Checked before the account record is looked up, so a user without assets never gets one.
      if (fleetOf(state, user).assets.length === 0) return none();
      try {
        return handle(accountOf(state, user), req);
      } catch (error) {
        if (error instanceof Refused) return fail(error.message);
        throw error;
      }
    };
  // Builds the handler shared by the three trip lists, which differ only in the `keep` test. The
  // route comes from the form field `idRuta`.
  const tripsAnswer = (keep: (trip: BusTrip) => boolean) =>
    signedIn((account, req) => {
      const route = routeOf(bodyField(req, 'idRuta'));
      // An unknown route gives no trips, so the callback below, which relies on the route being
      // present, doesn't run in that case.
      const trips = route ? tripsOf(state, account).filter((t) => t.routeId === route.id && keep(t)) : [];
      // Keyed by trip: the service sends an object, and an empty one when there are none.
      return ok({ rutas: Object.fromEntries(trips.map((t) => [`viaje_${t.id}`, tripJson(t, route!)])) });
    }, noTrips);

  router.route(
    'GET',
    TRELVO_PATHS.routes,
    signedIn(
      () => ok({ rutas: BUS_ROUTES.map(routeJson) }),
      () => ok({ rutas: [] }),
    ),
  );
  router.route(
    'POST',
    TRELVO_PATHS.inProcess,
    tripsAnswer((t) => IN_PROCESS.has(t.status)),
  );
  router.route(
    'POST',
    TRELVO_PATHS.pending,
    tripsAnswer((t) => t.status === 'PENDIENTE'),
  );
  router.route(
    'POST',
    TRELVO_PATHS.all,
    tripsAnswer(() => true),
  );
  router.route(
    'POST',
    TRELVO_PATHS.log,
    signedIn(
      (account, req) => {
        const routeId = bodyField(req, 'idRuta');
        const trips = tripsOf(state, account).filter((t) => t.routeId === routeId);
        // A pending trip has an assignment row only once the account has changed it. Trips the
        // account scheduled are pending and absent from `changes`, so they show up through their
        // log entries alone.
        const assigned = trips
          .filter((t) => t.status !== 'PENDIENTE' || account.changes.has(t.id))
          .map((t) => ({
            trip: t,
            action: t.automatic ? 'Asignación automática' : 'Asignación manual',
            at: t.start,
          }));
        const changed = account.logs
          .filter((entry) => entry.routeId === routeId)
          .flatMap((entry) => {
            // Entries whose trip is no longer in the list are dropped, as a row can't be built
            // without one.
            const trip = trips.find((t) => t.id === entry.tripId);
            return trip ? [{ trip, action: entry.action, at: entry.at }] : [];
          });
        // Assignments come first, then the account's changes in the order they were made; the two
        // are not merged by time. Rows are numbered from 1 across both.
        return ok({ logs: [...assigned, ...changed].map((row, i) => logJson(row.trip, row, i + 1)) });
      },
      () => ok({ logs: [] }),
    ),
  );
  router.route(
    'POST',
    TRELVO_PATHS.dispatches,
    signedIn(
      (_account, req) => {
        const route = routeOf(bodyField(req, 'idRuta'));
        return ok({ salidas: route ? dispatchesJson(route, now(state)) : {} });
      },
      () => ok({ salidas: {} }),
    ),
  );
  // Vehicles in the workshop are listed too, flagged by `taller`, though scheduling refuses them.
  // That flag is text, while `demo` is a number.
  router.route(
    'GET',
    TRELVO_PATHS.vehicles,
    signedIn(
      () =>
        ok({
          vehiculos: BUSES.map((bus) => ({
            id: String(bus.id),
            nomvehi: bus.nombre,
            placa: bus.placa,
            taller: bus.taller ? '1' : '0',
            demo: bus.demo ? 1 : 0,
            equipo: bus.equipo,
          })),
        }),
      () => ok({ vehiculos: [] }),
    ),
  );
  router.route(
    'GET',
    TRELVO_PATHS.drivers,
    signedIn(
      () => ok({ conductores: DRIVERS.map((d) => ({ id: String(d.id), nombre: d.nombre, alias: d.alias })) }),
      () => ok({ conductores: [] }),
    ),
  );
  router.route(
    'POST',
    TRELVO_PATHS.schedule,
    signedIn((account, req) => schedule(state, account, req), noBus),
  );
  router.route(
    'POST',
    TRELVO_PATHS.update,
    signedIn((account, req) => update(state, account, req), noBus),
  );
}
