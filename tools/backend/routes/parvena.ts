/*
 * Answers two delivery routes, trips of recent days and orders for a range of dates, without
 * storing anything. Both build on tripsOfDay, which derives a day's trips from a random sequence
 * seeded by fleet, account and day, so an order id in one answer matches a stop in the other. The
 * clock only decides how far along a stop or trip is. JSON builders then shape the results, and
 * jsonAnswer must send them, because some amounts travel as marked text until it writes them as
 * numbers.
 */
import type { DemoUser } from '../accounts.ts';
import { fail } from '../envelope.ts';
import { bodyField, raw, type JsonResult, type RawResult, type Router } from '../router.ts';
import { formatServiceTime, mulberry32, type Asset } from '../seed.ts';
import type { BackendState } from '../state.ts';
import { dayStart, tourDay } from '../tour_seed.ts';

/**
 * The delivery module: each day of each account has a few delivery trips of the fleet's vehicles, whose
 * stops are where the vehicle's route history parks that day, and an order per stop plus some orders on
 * no trip. Everything follows from the seed, the account and the day; what is done depends on the clock.
 */

export const DELIVERIES_PATH = 'mevrano/parvena/getdelivers';
export const ORDERS_PATH = 'mevrano/parvena/getorders';

const DAY_MS = 86_400_000;
/** `getdelivers` gives the trips of these days before today, and one trip whose day cannot be read. */
const DELIVERY_DAYS = [0, 1, 2];
/**
 * Counts both ends of the range: 400 days differ by 399 and pass, 401 differ by 400 and are
 * refused.
 */
const MAX_ORDER_DAYS = 400;

/**
 * The position in this list gives the customer id in orders (100 to 107), so reordering changes
 * ids as well as the names drawn. The first two names differ only by an accent.
 */
const CUSTOMERS = [
  'Distribuidora Norte',
  'Distribuidora Nórte',
  'Abarrotes La Esperanza',
  'Farmacia San Rafael',
  'Papelería El Lápiz',
  'Ferretería Hermanos Ruiz',
  'Panadería La Espiga',
  'Café Central',
];
/**
 * Codes 3 and 7 both count as delivered throughout. tripsOfDay hands out 1, 2, 3 and 7.
 */
const STATUSES: Readonly<Record<string, string>> = {
  '1': 'Pendiente',
  '2': 'En tránsito',
  '3': 'Entregado',
  '4': 'Cancelado',
  '7': 'Entregado y confirmado',
};
const PRODUCTS = ['Agua 20 L', 'Caja de galletas', 'Detergente 5 kg', 'Papel higiénico', 'Aceite 1 L'];
const PAYMENTS = ['Efectivo', 'Tarjeta', 'Transferencia'];

/** Now, on the stand-in's clock. */
function now(state: BackendState): number {
  return state.clock.now();
}

/**
 * Mixes the parts into an unsigned 32-bit seed, and their order matters. Math.imul keeps the low
 * 32 bits of the product exact, where a plain multiplication could lose them to rounding.
 */
function hash(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) h = Math.imul(h ^ (part >>> 0), 0x01000193) >>> 0;
  return h;
}

/** A number the answer writes with its decimals, as the service does ("1250.0"), not as a text. */
const DECIMAL_MARK = '\u0000decimal:';
/**
 * JSON.stringify writes 1250.0 as 1250, so the amount is carried as marked text for jsonAnswer to
 * unwrap. A body sent any other way would show the mark to the client.
 */
function decimal(value: number): string {
  return `${DECIMAL_MARK}${value.toFixed(1)}`;
}

function jsonAnswer(body: unknown): RawResult {
  const text = JSON.stringify(body).replace(/"\\u0000decimal:(-?\d+\.\d+)"/g, '$1');
  return raw(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, text);
}

interface Stop {
  readonly orderId: string;
  readonly numero: string;
  readonly customer: string;
  readonly statusOrder: string;
  readonly at: number;
  readonly lat: number;
  readonly lng: number;
  readonly cantidad: number;
  readonly peso: number;
  readonly volumen: number;
}

/**
 * stops is never empty, as tripsOfDay drops trips without any; tripJson divides by its length.
 */
interface Trip {
  readonly id: string;
  readonly asset: Asset;
  readonly day: number;
  readonly stops: readonly Stop[];
  readonly start: number;
  readonly end: number;
}

function tripsOfDay(state: BackendState, user: DemoUser, day: number): Trip[] {
  const fleet = state.fleet;
  // Returning here also keeps the vehicle index below from taking a remainder by 0.
  if (user.noAssets || fleet.assets.length === 0) return [];
  const dayNumber = Math.floor(day / DAY_MS);
  // One sequence feeds the whole day, so the order and number of draws are part of the result: an
  // extra rng() call changes everything drawn after it.
  const rng = mulberry32(hash(fleet.seed, user.id, dayNumber));
  // Two or three trips, fewer if the fleet is smaller.
  const count = Math.min(fleet.assets.length, 2 + Math.floor(rng() * 2));
  const first = Math.floor(rng() * fleet.assets.length);
  const clock = now(state);
  const trips: Trip[] = [];
  for (let t = 0; t < count; t++) {
    // Steps seven places through the fleet and wraps: with 20 vehicles and first = 18, the trips
    // take vehicles 18, 5 and 12.
    const asset = fleet.assets[(first + t * 7) % fleet.assets.length]!;
    const parked = tourDay(fleet, asset, day, state.options.tourPointsPerDay).filter(
      (leg) => leg.kind === 'stop',
    );
    // With at most five stops and three trips, ids end in 00 to 24, clear of the 90 and 91 that
    // ordersOfDay uses. On day 20000, trip 1, stop 2 is order 2000012.
    const stops = parked.slice(0, 5).map((leg, s): Stop => {
      const point = leg.points[0]!;
      const done = leg.start <= clock;
      // Drawn whether or not the stop is done, so the passing of time does not shift later draws.
      // The same roll picks the customer and the delivered code: below 0.5 means one of the first
      // four customers and code 3, otherwise one of the last four and code 7.
      const roll = rng();
      return {
        orderId: String(dayNumber * 100 + t * 10 + s),
        numero: String(40_000 + (dayNumber % 500) * 50 + t * 10 + s),
        customer: CUSTOMERS[Math.floor(roll * CUSTOMERS.length)]!,
        statusOrder: done ? (roll < 0.5 ? '3' : '7') : s === 0 ? '2' : '1',
        at: leg.start,
        lat: point.lat,
        lng: point.lng,
        cantidad: 1 + Math.floor(rng() * 12),
        peso: Math.round(rng() * 4000) / 100,
        volumen: Math.round(rng() * 300) / 100,
      };
    });
    // The times below need a first and a last stop. A skipped trip leaves a gap in the ids, as t
    // still counts it.
    if (stops.length === 0) continue;
    trips.push({
      id: String(dayNumber * 10 + t),
      asset,
      day,
      stops,
      start: stops[0]!.at - 30 * 60_000,
      end: stops[stops.length - 1]!.at + 30 * 60_000,
    });
  }
  return trips;
}

const serviceTime = (ms: number) => formatServiceTime(ms);
const hhmm = (ms: number) => serviceTime(ms).slice(11, 16);

/**
 * orden_entrega is the last digit of the order id, which is the stop's place in the trip from 0 to
 * 4. A client needs it to restore the sequence, since tripJson sends the stops reversed.
 */
function stopJson(stop: Stop) {
  return {
    order_id: stop.orderId,
    status_order: stop.statusOrder,
    orden_entrega: stop.orderId.slice(-1),
    nombre_cliente: stop.customer,
    domicilio_entrega: `Calle ${stop.customer.split(' ').at(-1)} ${10 + (Number(stop.orderId) % 90)}, Madrid`,
    timestamp_inicio: serviceTime(stop.at),
    timestamp_fin:
      stop.statusOrder === '3' || stop.statusOrder === '7' ? serviceTime(stop.at + 10 * 60_000) : '',
    hora_inicio: hhmm(stop.at),
    hora_fin: hhmm(stop.at + 60 * 60_000),
    peso: stop.peso,
    volumen: stop.volumen,
    cantidad: stop.cantidad,
    ubicacion: { latitud: stop.lat, longitud: stop.lng },
  };
}

function tripJson(trip: Trip, clock: number, undated = false) {
  // Two delivered stops out of five give a porcentaje of 40.
  const done = trip.stops.filter((s) => s.statusOrder === '3' || s.statusOrder === '7').length;
  return {
    id: trip.id,
    idvehicle: String(trip.asset.id),
    vehiculo: trip.asset.name,
    fecha_corta: undated ? 'N/A' : serviceTime(trip.day).slice(0, 10),
    timestamp_inicio: serviceTime(trip.start),
    timestamp_fin: trip.end <= clock ? serviceTime(trip.end) : '',
    cantidad_pedidos: trip.stops.length,
    contenedores: trip.stops.length * 2,
    peso: trip.stops.reduce((sum, s) => sum + s.peso, 0).toFixed(2),
    volumen: trip.stops.reduce((sum, s) => sum + s.volumen, 0).toFixed(2),
    porcentaje: Math.round((done / trip.stops.length) * 100),
    // The service lists the stops in no particular order.
    pedidos: [...trip.stops].reverse().map(stopJson),
  };
}

/**
 * Everything but the stop's own data follows from the order id. For 2000012 the remainder by 3 is
 * 2, so there are three lines, priced 85, 120 and 155 in quantities 1, 2 and 3. Weight and volume
 * are given on the first line only, so they are not repeated per product.
 */
function orderJson(stop: Stop, trip: Trip | null, vehicle: Asset) {
  const lines = 1 + (Number(stop.orderId) % 3);
  const detalle = Array.from({ length: lines }, (_, i) => {
    const price = 25 + ((Number(stop.orderId) + i * 7) % 40) * 5;
    const cantidad = 1 + i;
    return {
      id: `${stop.orderId}-${i + 1}`,
      producto: PRODUCTS[(Number(stop.orderId) + i) % PRODUCTS.length],
      cantidad,
      precio_unitario: price,
      subtotal: decimal(price * cantidad),
      impuesto: (price * cantidad * 0.16).toFixed(2),
      total: (price * cantidad * 1.16).toFixed(2),
      peso: i === 0 ? stop.peso : '',
      unidad_peso: i === 0 ? 'kg' : '',
      volumen: i === 0 ? stop.volumen : '',
      unidad_volumen: i === 0 ? 'm³' : '',
    };
  });
  // Worked out again from price and quantity, because each line's subtotal is already marked text
  // and Number() would give NaN. Order 2000012 comes to 85 + 240 + 465 = 790, with 126.40 tax and
  // a costo_total of 916.4.
  const subtotal = detalle.reduce((sum, l) => sum + Number(l.precio_unitario) * l.cantidad, 0);
  const delivered = stop.statusOrder === '3' || stop.statusOrder === '7';
  return {
    id: stop.orderId,
    idcliente_od: String(100 + CUSTOMERS.indexOf(stop.customer)),
    numero_pedido: stop.numero,
    cliente: stop.customer,
    idstatus_pedido_od: stop.statusOrder,
    status: STATUSES[stop.statusOrder] ?? 'Pendiente',
    idmoneda: '1',
    moneda: 'MXN',
    num_factura: delivered ? `F-${stop.numero}` : '',
    subtotal: decimal(subtotal),
    impuesto: (subtotal * 0.16).toFixed(2),
    costo_total: decimal(Math.round(subtotal * 116) / 100),
    peso_total: stop.peso,
    volumen_total: stop.volumen,
    comentarios: Number(stop.orderId) % 2 === 0 ? 'Entregar por la puerta trasera' : '',
    iddomicilio_cliente_od: String(500 + Number(stop.orderId)),
    tiempo_servicio: '15',
    cantidad: stop.cantidad,
    horario_entrega: `${hhmm(stop.at)} - ${hhmm(stop.at + 2 * 3_600_000)}`,
    codigo_rastreo: `RST${stop.orderId}`,
    timestamp_inicio: serviceTime(stop.at),
    timestamp_fin: delivered ? serviceTime(stop.at + 10 * 60_000) : '',
    hora_inicio: hhmm(stop.at),
    hora_fin: hhmm(stop.at + 60 * 60_000),
    vehiculo: vehicle.name,
    placa: vehicle.plate,
    // The service sends its extra data as JSON text.
    datos_extras: JSON.stringify({
      tipo_pago: PAYMENTS[Number(stop.orderId) % PAYMENTS.length],
      fecha_ingreso: serviceTime(stop.at - 2 * DAY_MS).slice(0, 10),
      ...(Number(stop.orderId) % 3 === 0 ? {} : { responsable: trip ? 'Almacén central' : '' }),
      comment_edit_order_mobile: delivered ? 'Recibió el encargado' : '',
    }),
    domicilio_entrega: `Calle ${stop.customer.split(' ').at(-1)} ${10 + (Number(stop.orderId) % 90)}, Madrid`,
    domicilio_real_entrega: '',
    fecha_hora_entrega: delivered ? serviceTime(stop.at + 10 * 60_000) : '',
    latitud: stop.lat,
    longitud: stop.lng,
    detalle,
  };
}

/** The orders of a day: one per stop of its trips, and two that no trip carries. */
function ordersOfDay(state: BackendState, user: DemoUser, day: number) {
  const trips = tripsOfDay(state, user, day);
  const orders = trips.flatMap((trip) => trip.stops.map((stop) => orderJson(stop, trip, trip.asset)));
  const dayNumber = Math.floor(day / DAY_MS);
  // Adds one order per trip for the first two trips, so a day with one trip gets one and an empty
  // day none.
  trips.slice(0, 2).forEach((trip, i) => {
    // The overrides must follow the spread to replace the copied stop's values. Customer, place
    // and load stay those of the trip's first stop, while the status is 1 even on past days.
    const stop: Stop = {
      ...trip.stops[0]!,
      orderId: String(dayNumber * 100 + 90 + i),
      numero: `B-${dayNumber % 1000}${i}`,
      statusOrder: '1',
      at: trip.start + 60 * 60_000,
    };
    // The first rides with a trip's vehicle without being one of its stops; the second has no vehicle yet.
    const order = orderJson(stop, null, trip.asset);
    orders.push(i === 0 ? order : { ...order, vehiculo: '', placa: '' });
  });
  return orders;
}

export function registerParvenaRoutes(router: Router, state: BackendState): void {
  router.route('GET', DELIVERIES_PATH, (req): JsonResult | RawResult => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    const clock = now(state);
    // Rounds down to midnight UTC, the day boundary dayNumber uses as well.
    const today = Math.floor(clock / DAY_MS) * DAY_MS;
    const deliveries = DELIVERY_DAYS.flatMap((back) =>
      tripsOfDay(state, user, today - back * DAY_MS).map((trip) => tripJson(trip, clock)),
    );
    // A trip of three days ago whose short date the service left unreadable.
    const undated = tripsOfDay(state, user, today - 3 * DAY_MS)[0];
    // Three days back lies outside DELIVERY_DAYS, so this trip cannot repeat one already listed.
    // An account without trips that day simply gets none.
    if (undated) deliveries.push(tripJson(undated, clock, true));
    return jsonAnswer({ code: 200, data: { deliveries } });
  });

  router.route('POST', ORDERS_PATH, (req): JsonResult | RawResult => {
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    const first = dayStart(bodyField(req, 'begin_date') ?? '');
    const last = dayStart(bodyField(req, 'end_date') ?? '');
    // A missing field becomes "" and has to come back from dayStart as null to be refused here.
    // Equal dates are fine and ask for a single day.
    if (first === null || last === null || last < first) return fail('Fechas no válidas');
    // Checked before the loop, which builds every day of the range anew on each request.
    if ((last - first) / DAY_MS >= MAX_ORDER_DAYS) return fail('Rango de fechas demasiado largo');
    const orders = [];
    for (let day = first; day <= last; day += DAY_MS) orders.push(...ordersOfDay(state, user, day));
    return jsonAnswer({ code: 200, data: { orders } });
  });
}
