/*
 * Draws a demo asset's driving days from a seeded random stream and shapes them into the lists of
 * a route-history answer. The path is tourQuery for the raw parameters, tourLegs to pick and cut
 * the days, cachedDay and tourDay to produce them, then tourInfoParts for the points, rows, events
 * and summary. Each asset and day has one random stream, so the order of the draws is part of the
 * result: adding or moving one changes what follows it that day. Cached legs are shared between
 * calls, so cutting them builds new objects.
 */
import { BASE_TIME_MS, formatServiceTime, mulberry32, type Asset, type Fleet } from './seed.ts';

/**
 * The route history of the demo fleet. Each asset's day is a fixed plan drawn from the seed, the asset and
 * the day: a few trips round a loop near the asset's home, parked in between. The size setting spreads a
 * day's driving over that many points, so a benchmark can ask for 100,000-point tracks.
 */

const KM_PER_DEG_LAT = 111.32;
const DAY_MS = 86_400_000;
const STREETS = [
  'Calle de Alcalá',
  'Gran Vía',
  'Paseo de la Castellana',
  'Calle Mayor',
  'Calle de Atocha',
  'Calle de Toledo',
];
/**
 * The comparison is strict, so 100 itself raises no alert. Drives peak near their base speed plus
 * 36, so only a base above about 64 can pass it.
 */
export const SPEED_ALERT_KMH = 100;
export const SPEED_ALERT_RULE = 31;
export const DOOR_EVENT_TYPE = 23;
const IGNITION_ON_TYPE = 5;
const IGNITION_OFF_TYPE = 6;

export interface TourPoint {
  /** Milliseconds of service time. */
  at: number;
  lat: number;
  lng: number;
  speed: number;
  heading: number;
  /** Stop points carry their stop's length instead of a speed. */
  stopSeconds: number | null;
  type: number;
  typeName: string;
  alert: boolean;
  buffered: boolean;
  event: string;
  battery: number;
  gpsBattery: number;
  signal: number;
  ignition: boolean;
  temp: number;
  fuel: number;
  address: string;
}

export interface TourLeg {
  kind: 'drive' | 'stop';
  start: number;
  end: number;
  /** Drives: km; stops: 0. */
  km: number;
  maxSpeed: number;
  /** Drives: the points of the leg; stops: the stop point. */
  points: TourPoint[];
}

/**
 * Mixes the parts in order, so swapping two of them gives another seed. Each part is first reduced
 * to 32 unsigned bits, and Math.imul keeps the product within 32 bits where a plain multiplication
 * would lose low digits.
 */
function hash(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part >>> 0), 0x01000193);
    h ^= h >>> 13;
  }
  return h >>> 0;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The asset's loop: centre and radius (km), fixed by the asset. */
function loopOf(asset: Asset) {
  // Radii run from 1.5 to 4.5 km in half-kilometre steps: id 10 gives 10 % 7 = 3, so 3 km. The
  // centre lies one radius south of the home, which puts the home itself on the loop at angle 0.
  const radiusKm = 1.5 + (asset.id % 7) * 0.5;
  return { lat: asset.lat - radiusKm / KM_PER_DEG_LAT, lng: asset.lng, radiusKm };
}

function onLoop(asset: Asset, angle: number) {
  const loop = loopOf(asset);
  const lat = loop.lat + (loop.radiusKm * Math.cos(angle)) / KM_PER_DEG_LAT;
  // A degree of longitude shrinks with the cosine of the latitude; without that division the loop
  // would be squeezed from east to west.
  const lng =
    loop.lng + (loop.radiusKm * Math.sin(angle)) / (KM_PER_DEG_LAT * Math.cos((loop.lat * Math.PI) / 180));
  // Clockwise round the loop: the heading is the tangent, a quarter turn past the angle.
  const heading = ((((angle * 180) / Math.PI + 90) % 360) + 360) % 360;
  // Rounding can turn 359.6 into 360, so the second remainder brings it back to 0.
  return { lat: round6(lat), lng: round6(lng), heading: Math.round(heading) % 360 };
}

/** The day that starts at `dayMs` (00:00 service time), as legs in time order. */
export function tourDay(fleet: Fleet, asset: Asset, dayMs: number, pointsPerDay: number): TourLeg[] {
  const dayNumber = Math.floor(dayMs / DAY_MS);
  const rng = mulberry32(hash(fleet.seed, asset.id, dayNumber));
  const between = (a: number, b: number) => a + rng() * (b - a);
  // Three to six trips, each a drive followed by a stop.
  const trips = 3 + Math.floor(rng() * 4);
  let t = dayMs + Math.round(between(5.5, 7.5) * 3_600_000);
  const plan: { kind: 'drive' | 'stop'; start: number; end: number }[] = [];
  for (let i = 0; i < trips; i++) {
    const drive = Math.round(between(25, 95)) * 60_000;
    plan.push({ kind: 'drive', start: t, end: t + drive });
    t += drive;
    // The first stop of a day is short, so the minimum stop time makes a difference.
    const stop = i === 0 ? Math.round(between(3, 9)) * 60_000 : Math.round(between(12, 150)) * 60_000;
    // Stops end by 23:59, so no leg crosses midnight and days can be generated independently of
    // each other.
    const end = Math.min(t + stop, dayMs + DAY_MS - 60_000);
    plan.push({ kind: 'stop', start: t, end });
    t = end;
    // A new drive starts no later than 22:00 and lasts at most 95 minutes, so it is over by 23:35
    // and its stop still has a positive length under the 23:59 cap.
    if (t > dayMs + 22 * 3_600_000) break;
  }
  const drivingMs = plan.filter((l) => l.kind === 'drive').reduce((sum, l) => sum + l.end - l.start, 0);
  // One point per leg is set aside: stops use one each, and each drive may round its share up by
  // one. With 1,000 points and 8 legs, the driving time is divided by 992. The lower bound of 1
  // keeps the divisor positive when fewer points than legs are asked for.
  const stepMs = drivingMs / Math.max(1, pointsPerDay - plan.length);
  // Angle, street, counter and fuel carry over from leg to leg, so the legs have to be built in
  // time order: a stop sits where the drive before it ended.
  let angle = rng() * 2 * Math.PI;
  let street = Math.floor(rng() * STREETS.length);
  let counter = 0;
  let fuel = between(40, 70);
  // Takes four draws per call, in the order of the properties.
  const sensors = (ignition: boolean) => ({
    battery: Math.round((ignition ? between(13.6, 14.4) : between(12.1, 12.7)) * 10) / 10,
    gpsBattery: Math.round(between(3.7, 4.2) * 100) / 100,
    signal: Math.floor(between(8, 31)),
    temp: Math.round(between(2, 11) * 10) / 10,
  });
  const address = () => `${STREETS[street % STREETS.length]} ${1 + ((street * 37 + counter) % 180)}, Madrid`;

  return plan.map((leg) => {
    if (leg.kind === 'stop') {
      const at = onLoop(asset, angle);
      street++;
      // At a stop the door opening goes into the event text and the type stays 1; during a drive
      // it is the type that tells.
      const door = rng() < 0.5;
      counter++;
      return {
        ...leg,
        km: 0,
        maxSpeed: 0,
        points: [
          {
            at: leg.start,
            ...at,
            speed: 0,
            stopSeconds: Math.round((leg.end - leg.start) / 1000),
            type: 1,
            typeName: 'Posición',
            alert: false,
            buffered: false,
            event: door ? 'Apertura de puerta' : '',
            ignition: false,
            fuel: Math.round(fuel * 10) / 10,
            address: address(),
            ...sensors(false),
          },
        ],
      };
    }
    const points: TourPoint[] = [];
    const { radiusKm } = loopOf(asset);
    const base = between(35, 70);
    let km = 0;
    let maxSpeed = 0;
    for (let at = leg.start; at < leg.end; at += stepMs) {
      const phase = (at - leg.start) / 600_000;
      // The sine swings the speed by 30 either way, one full wave taking about 63 minutes. The
      // slowest base, 35, less 30 and less 6 would fall below zero, hence the clamp.
      const speed = Math.max(0, Math.round(base + 30 * Math.sin(phase + counter * 0.001) + between(-6, 6)));
      const first = points.length === 0;
      const position = onLoop(asset, angle);
      const alert = speed > SPEED_ALERT_KMH;
      // The first point is always the ignition-on one, so it skips this draw.
      const door = !first && rng() < 0.01;
      counter++;
      // Times are cut to whole seconds. At 100,000 points a day the step is under 350 ms, so
      // neighbouring points share a time and only their order tells them apart.
      points.push({
        at: Math.floor(at / 1000) * 1000,
        ...position,
        speed,
        stopSeconds: null,
        type: first ? IGNITION_ON_TYPE : door ? DOOR_EVENT_TYPE : 1,
        typeName: first ? 'Encendido' : door ? 'Apertura de puerta' : 'Posición',
        alert,
        buffered: rng() < 0.02,
        event: '',
        ignition: true,
        fuel: Math.round(fuel * 10) / 10,
        address: address(),
        ...sensors(true),
      });
      // The point shows the state before this step's movement; distance, fuel and angle advance
      // afterwards. Distance over radius is the angle in radians: one minute at 60 km/h is 1 km,
      // or a third of a radian on a 3 km loop. Fuel falls by 0.08 per km and stops at 5.
      const hours = stepMs / 3_600_000;
      km += speed * hours;
      fuel = Math.max(5, fuel - speed * hours * 0.08);
      angle += (speed * hours) / radiusKm;
      maxSpeed = Math.max(maxSpeed, speed);
      if (counter % 400 === 0) street++;
    }
    const last = points.at(-1);
    // The last point is relabelled after the loop, so ignition-off replaces whatever type it had,
    // including ignition-on when the drive has a single point.
    if (last) {
      last.type = IGNITION_OFF_TYPE;
      last.typeName = 'Apagado';
    }
    return { ...leg, km, maxSpeed, points };
  });
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Expects whole seconds, not negative. Hours don't wrap at a day: 3,725 gives 01:02:05 and 90,000
 * gives 25:00:00.
 */
function clock(seconds: number): string {
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`;
}

/** "yyyy-MM-dd" as the start of that day in service time, or null. */
export function dayStart(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls impossible dates over instead of refusing them: 2025-02-30 becomes 2 March.
  // Formatting the result and comparing it with the input catches that.
  return formatServiceTime(ms).startsWith(text) ? ms : null;
}

/** "HH:mm" or "HH:mm:ss" as milliseconds into a day, or the fallback. */
function timeOfDay(text: string, fallback: number): number {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return fallback;
  // "7:05" gives 425 minutes, or 25,500,000 ms.
  return ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3] ?? 0)) * 1000;
}

export const MAX_TOUR_DAYS = 31;

/**
 * With paradas false the stops are left out, with buffer false the buffered drive points are;
 * mintimestop is the shortest stop kept, in seconds.
 */
export interface TourQuery {
  from: string;
  to: string;
  fromtime: string;
  totime: string;
  paradas: boolean;
  buffer: boolean;
  mintimestop: number;
}

export function tourQuery(q: Record<string, string>): TourQuery {
  // A missing parameter becomes NaN and falls back to 600, as a negative or unreadable one does,
  // but an empty one becomes 0 and keeps stops of any length.
  const minimum = Number(q.mintimestop);
  return {
    from: q.from ?? '',
    to: q.to ?? '',
    fromtime: q.fromtime ?? '',
    totime: q.totime ?? '',
    paradas: q.paradas !== 'false',
    buffer: q.buffer !== 'false',
    mintimestop: Number.isFinite(minimum) && minimum >= 0 ? minimum : 600,
  };
}

/** The legs of the asked range, cut to its times and to `now`; null for a range that is not one. */
export function tourLegs(fleet: Fleet, asset: Asset, query: TourQuery, now: number, pointsPerDay: number) {
  const first = dayStart(query.from);
  const last = dayStart(query.to);
  // Both end days count: 1 to 31 January differ by 30 days and pass, 1 January to 1 February
  // differ by 31 and are refused.
  if (first === null || last === null || last < first || (last - first) / DAY_MS >= MAX_TOUR_DAYS)
    return null;
  const from = first + timeOfDay(query.fromtime, 0);
  // The added 999 ms takes in the whole of the last second asked for.
  const to = Math.min(now, last + timeOfDay(query.totime, DAY_MS - 1000) + 999);
  const legs: TourLeg[] = [];
  for (let day = first; day <= last; day += DAY_MS) {
    for (const leg of cachedDay(fleet, asset, day, pointsPerDay)) {
      if (leg.end < from || leg.start > to) continue;
      if (leg.kind === 'stop') {
        // A stop still going on lasts until now.
        const end = Math.min(leg.end, to);
        const seconds = Math.round((end - leg.start) / 1000);
        // The minimum applies to the cut length, so a stop that has lasted five minutes so far is
        // left out under a minimum of 600. A stop begun before the range is dropped whole, whereas
        // a drive is trimmed point by point.
        if (!query.paradas || seconds < query.mintimestop || leg.start < from) continue;
        // The point is copied because its stop length changes; writing to it would alter the
        // cached day for later requests.
        legs.push({ ...leg, end, points: leg.points.map((p) => ({ ...p, stopSeconds: seconds })) });
        continue;
      }
      const points = leg.points.filter((p) => p.at >= from && p.at <= to && (query.buffer || !p.buffered));
      if (points.length > 0) legs.push({ ...leg, points, end: Math.min(leg.end, to) });
    }
  }
  return legs;
}

// The benchmark asks the same large day again and again.
const days = new Map<string, TourLeg[]>();
/**
 * Returns the cached array itself, so callers must not change the legs or points.
 */
function cachedDay(fleet: Fleet, asset: Asset, day: number, pointsPerDay: number): TourLeg[] {
  const key = `${fleet.seed}|${fleet.size}|${asset.id}|${day}|${pointsPerDay}`;
  let legs = days.get(key);
  if (!legs) {
    legs = tourDay(fleet, asset, day, pointsPerDay);
    // A Map iterates in insertion order, so the first key is the day stored longest ago, however
    // recently it was read.
    if (days.size >= 16) days.delete(days.keys().next().value!);
    days.set(key, legs);
  }
  return legs;
}

function serviceDate(ms: number): [string, string] {
  const [fecha = '', hora = ''] = formatServiceTime(ms).split(' ');
  return [fecha, hora];
}

/** A point as the answer's `data` lists it. */
export function pointJson(p: TourPoint, id: string, assetName: string) {
  const [fecha, hora] = serviceDate(p.at);
  // This field is JSON text inside the JSON answer, so a reader has to parse it a second time.
  const extras = JSON.stringify({
    accesorios: { '1': { temp: { valor: p.temp }, Combustible: { valor: p.fuel } } },
  });
  // For a stop point, velocidad carries the stop's length: 540 seconds appear as 00:09:00.
  return {
    id,
    latitud: String(p.lat),
    longitud: String(p.lng),
    fecha,
    hora,
    velocidad: p.stopSeconds === null ? String(p.speed) : clock(p.stopSeconds),
    grados: String(p.heading),
    buffered: p.buffered ? '1' : '0',
    nombre_vehiculo: assetName,
    domicilio: p.address,
    idtipo_dato_gps: p.type,
    name_tipo_dato_gps: p.typeName,
    alertas: p.alert ? 'Exceso de velocidad' : '',
    idalerta_cliente: p.alert ? SPEED_ALERT_RULE : 0,
    total_eventos: p.event === '' ? 0 : 1,
    events: p.event,
    total_alertas: 0,
    bateria_veh: String(p.battery),
    bateria_gps: String(p.gpsBattery),
    senal: String(p.signal),
    ignicion: p.ignition ? '1' : '0',
    datos_extras: extras,
  };
}

export const TOUR_ACCESSORIES = [
  { texto: 'Velocidad', valor: 'velocidad', unit: 'km/h' },
  { texto: 'Dirección', valor: 'direccion', unit: '°' },
  { texto: 'Ignición', valor: 'ignicion', unit: '' },
  { texto: 'Temperatura', valor: 'temp', unit: '°C' },
  { texto: 'Combustible', valor: 'combustible', unit: 'l' },
];

/**
 * Bands begin 0.01 above the previous end. Generated temperatures have one decimal, so none falls
 * into the gap.
 */
export const TOUR_SENSOR_CONFIG = {
  temp: {
    setup: [
      { from: -30, to: 4, color: '#1E88E5' },
      { from: 4.01, to: 8, color: '#43A047' },
      { from: 8.01, to: 60, color: '#E53935' },
    ],
    show_unit: 1,
  },
  combustible: { setup: [{ from: 0, to: 15, color: 'red' }], show_unit: '1' },
};

export interface TourInfoParts {
  data: unknown[];
  dataTrips: unknown[];
  eventos: Record<string, unknown>;
  tabla: { t: string; v: string }[];
}

/** The answer's lists for the legs: points newest first, trip rows newest first, events and the summary. */
export function tourInfoParts(asset: Asset, legs: readonly TourLeg[], startOdometer: number): TourInfoParts {
  const points: unknown[] = [];
  const rows: unknown[] = [];
  const eventos: Record<string, unknown> = {};
  let km = 0;
  let drivingMs = 0;
  let maxSpeed = 0;
  let stops = 0;
  let odometer = startOdometer;
  const firstDay = legs[0] ? Math.floor(legs[0].start / DAY_MS) : 0;
  legs.forEach((leg, l) => {
    // Ids combine day offset, leg index and point number: the first point of leg index 2, on the
    // second day, is 10002000001. They stay unique while a leg has at most a million points.
    const ids = leg.points.map((p, k) =>
      String(((Math.floor(p.at / DAY_MS) - firstDay) * 10_000 + l) * 1_000_000 + k + 1),
    );
    leg.points.forEach((p, k) => {
      points.push(pointJson(p, ids[k]!, asset.name));
      if (p.type === DOOR_EVENT_TYPE || p.event !== '') {
        const [fecha, hora] = serviceDate(p.at);
        eventos[`e${ids[k]}`] = { fecha, hora, nombre: 'Apertura de puerta' };
      }
    });
    const [startText, endText] = [formatServiceTime(leg.start), formatServiceTime(leg.end)];
    const seconds = Math.round((leg.end - leg.start) / 1000);
    const first = leg.points[0];
    if (leg.kind === 'drive') {
      // Each drive starts at the reading where the previous one ended, so the legs must arrive
      // oldest first; the lists are reversed only once all the rows exist.
      const start = odometer;
      odometer += leg.km;
      km += leg.km;
      drivingMs += leg.end - leg.start;
      maxSpeed = Math.max(maxSpeed, leg.maxSpeed);
      // The average divides by at least one second, so a drive cut to nothing doesn't divide by
      // zero. Idle time is set at 4% of the drive: an hour gives 00:02:24.
      rows.push({
        start: startText,
        end: endText,
        time: clock(seconds),
        distance: leg.km.toFixed(1),
        max_speed: String(leg.maxSpeed),
        vel_promedio: String(Math.round(leg.km / Math.max(1 / 3600, seconds / 3600))),
        total_estacionado: '00:00:00',
        total_ralenti: clock(Math.round(seconds * 0.04)),
        uso_motor: clock(seconds),
        odom_start: start.toFixed(1),
        odom_end: odometer.toFixed(1),
        addr_start: first?.address ?? '',
        stop_id: -1,
        stop_rows: [],
      });
    } else if (first) {
      // Stops are numbered from 1 in time order, while drive rows carry -1.
      stops++;
      rows.push({
        start: startText,
        end: endText,
        time: clock(seconds),
        distance: '0',
        max_speed: '0',
        vel_promedio: '0',
        // A number of seconds, as the service sends some of its durations.
        total_estacionado: seconds,
        total_ralenti: clock(Math.min(seconds, 120)),
        uso_motor: '00:00:00',
        odom_start: odometer.toFixed(1),
        odom_end: odometer.toFixed(1),
        addr_start: first.address,
        stop_id: stops,
        stop_rows: {
          IniRow: { id: ids[0], hora: startText.slice(11), domicilio: first.address },
          EndRow: { hora: endText.slice(11) },
        },
      });
    }
  });
  points.reverse();
  rows.reverse();
  const tabla = [
    { t: 'distancia', v: `${km.toFixed(1)} km` },
    { t: 'tiempo en movimiento', v: clock(Math.round(drivingMs / 1000)) },
    { t: 'velocidad máxima', v: `${maxSpeed} km/h` },
    { t: 'paradas', v: String(stops) },
  ];
  return { data: points, dataTrips: rows, eventos, tabla };
}

/** A steady odometer reading per asset and day. */
export function odometerAt(asset: Asset, dayMs: number): number {
  // Rises 85 km a day from BASE_TIME_MS, whatever the generated drives add up to: asset 100 reads
  // 23,000 at the base time and 23,085 a day later.
  return 20_000 + (asset.id % 97) * 1000 + ((dayMs - BASE_TIME_MS) / DAY_MS) * 85;
}
