/*
 * Answers a device's route history for a range of days: the track, its trips and stops, its events
 * and the device's current position. A configured fixed answer comes before everything else;
 * otherwise the handler checks session and dates, saves the options if asked, and only then looks
 * for the device. The movement itself is computed by the seed module from the fleet, the query and
 * the clock. Saved options are kept per user and come back with later answers as the default.
 */
import { fail, ok } from '../envelope.ts';
import { assetFixAt } from '../map_seed.ts';
import { raw, type ParsedRequest, type Router } from '../router.ts';
import type { Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';
import {
  dayStart,
  odometerAt,
  TOUR_ACCESSORIES,
  TOUR_SENSOR_CONFIG,
  tourInfoParts,
  tourLegs,
  tourQuery,
} from '../tour_seed.ts';
import { VEHICLE_ICON_PNG, VEHICLE_ICON_SVG } from './map_data.ts';

export const TOUR_PATH = 'mevrano/map/getTour';

type StoredOptions = Record<string, string | number>;

// Keyed by the seeded fleet, so a reseed starts every user without stored options.
const storedOptions = new WeakMap<Fleet, Map<number, StoredOptions>>();

/**
 * Makes the fleet's map on first use. Reads and saves share that one map, so a saved entry is
 * visible at once.
 */
function optionsOf(state: BackendState): Map<number, StoredOptions> {
  let byUser = storedOptions.get(state.fleet);
  if (!byUser) {
    byUser = new Map();
    storedOptions.set(state.fleet, byUser);
  }
  return byUser;
}

/** The request's options as the service stores a user's default. */
function storedFrom(q: Record<string, string>): StoredOptions {
  // Only the exact text "true" gives 1; "false", "1" and an absent option all give 0.
  const flag = (key: string) => (q[key] === 'true' ? 1 : 0);
  return {
    inserta: '1',
    Ignicion: flag('ignition'),
    Panico: flag('panic'),
    CalcularParadas: flag('paradas'),
    Paradas: flag('showparadas'),
    IndBuffer: flag('buffer'),
    TiempoMinParadas: q.mintimestop ?? '600',
    allpoints: flag('allpoints'),
    'show-markers': flag('markers'),
    CellID: flag('cellid'),
    sensor: q.heading === 'true' ? 'direccion' : 1,
    'slc-sensors-for-travel': q.sensor ?? '',
    advancedOptions: 0,
  };
}

/**
 * Builds the icon's address from the host the client itself used, so the picture loads from
 * wherever the server was reached; without a Host header it falls back to the loopback address.
 */
function originOf(req: ParsedRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

function emptyActual() {
  return { icono: '', nombre: '', colorTags: '#FFFFFF', labels: [], latitud: '', longitud: '' };
}

export function registerTourRoutes(router: Router, state: BackendState): void {
  router.route('GET', TOUR_PATH, (req) => {
    const fixed = state.options.tourAnswer;
    // Sent before the session and date checks and without parsing, so each request gets exactly
    // the configured text.
    if (fixed !== undefined) return raw(200, { 'content-type': 'application/json' }, fixed);
    const user = state.sessions.userForToken(req.token);
    if (!user) return fail('Sesión expirada', 401);
    const q = req.query;
    const query = tourQuery(q);
    // A null from dayStart means the text is no usable day. Checking here keeps such a request
    // from saving its options.
    if (dayStart(query.from) === null || dayStart(query.to) === null) return fail('Fechas no válidas');
    const byUser = optionsOf(state);
    // Saving comes before reading, so the request that saves already gets its own options back. It
    // also comes before the device lookup, so an unknown imei does not prevent the saving.
    if (q.saveConfig === 'true') byUser.set(user.id, storedFrom(q));
    const stored = byUser.get(user.id);
    const now = state.clock.now();
    const fleet = fleetOf(state, user);
    const asset = fleet.assets.find((a) => a.imei === q.imei);
    // Shared by the empty and the full answer. defaultConfig is left out altogether until the user
    // has saved options.
    const base = {
      accesorios: TOUR_ACCESSORIES,
      config_sensors: TOUR_SENSOR_CONFIG,
      config: { opacity: '0.9', unit_distance: 'km', unit_speed: 'km/h' },
      infowindow_latlng: 1,
      ...(stored ? { defaultConfig: stored } : {}),
    };
    // The bus module asks with imei "0": the track is empty, the route's stops are the app's own.
    if (!asset) {
      return ok({
        tour: {
          id: '',
          nombre: '',
          mensaje: '',
          info: { ...base, actual: emptyActual(), data: [], data_trips: [], eventos: {}, tabla: [] },
        },
      });
    }
    // Null means the range is refused, unlike a valid range without movement, which gives an empty
    // track and a message.
    const legs = tourLegs(fleet, asset, query, now, state.options.tourPointsPerDay);
    if (legs === null) return fail('Rango de fechas no válido');
    // The odometer is read at the start of the first day. The fallback to now only satisfies the
    // type, since a null start was refused above.
    const parts = tourInfoParts(asset, legs, odometerAt(asset, dayStart(query.from) ?? now));
    const fix = assetFixAt(asset, now);
    // Every fourth asset id gets the PNG icon and the rest the SVG, so a fleet shows both formats.
    const icon = asset.id % 4 === 0 ? VEHICLE_ICON_PNG : VEHICLE_ICON_SVG;
    // Rounds the heading to the nearest 15 degrees. The final remainder turns a full circle into
    // 0: a heading of 355 rounds to 360 and is sent as 0, while 50 becomes 45.
    const grados = (Math.round(fix.heading / 15) * 15) % 360;
    return ok({
      tour: {
        id: String(asset.id),
        nombre: asset.name,
        mensaje: parts.data.length === 0 ? 'Sin recorrido en el rango' : '',
        info: {
          ...base,
          actual: {
            icono: `${originOf(req)}/${icon}?grados=${grados}&velocidad=${fix.speed}&ignicion=${asset.ignition ? 1 : 0}&c=1976d2`,
            nombre: asset.name,
            colorTags: '#1565C0',
            labels: [
              {
                name: 'Velocidad',
                campo: 'speed',
                text: `${fix.speed} km/h`,
                icon: 'sensor',
                color: '#388E3C',
              },
            ],
            latitud: String(fix.lat),
            longitud: String(fix.lng),
            offset: { horizontal: 0.5, vertical: 0.5 },
          },
          data: parts.data,
          data_trips: parts.dataTrips,
          eventos: parts.eventos,
          tabla: parts.tabla,
        },
      },
    });
  });
}
