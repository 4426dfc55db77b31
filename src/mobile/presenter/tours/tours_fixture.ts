/*
 * Builds backend-shaped JSON for tests: a track point, a trip row and the answer that wraps them.
 * Each builder spreads the caller's fields last, so a test names just what matters to it and can
 * override a default. The spreads are shallow, so a nested object that is passed in replaces the
 * default one whole.
 */
import type { TourRecord } from './models/tour_values';

/** A track point as the backend sends it, with every key the route history reads. */
export function pointJson(fields: TourRecord = {}): TourRecord {
  // Most numbers are texts here while a few fields, such as `total_alertas`, are real numbers, so
  // readers meet both kinds.
  return {
    id: '1',
    latitud: '40.4168',
    longitud: '-3.7038',
    fecha: '2026-12-20',
    hora: '10:00:00',
    velocidad: '35',
    grados: '90',
    buffered: '0',
    nombre_vehiculo: 'Camión 01',
    domicilio: 'Gran Vía 1, Madrid',
    idtipo_dato_gps: 1,
    name_tipo_dato_gps: 'Posición',
    alertas: '',
    idalerta_cliente: 0,
    total_eventos: 0,
    events: '',
    total_alertas: 0,
    bateria_veh: '12.4',
    bateria_gps: '4.1',
    senal: '28',
    ignicion: '1',
    datos_extras: '',
    ...fields,
  };
}

/** A `data_trips` row; a stop when `stop` is given. */
export function tripRowJson(
  fields: TourRecord = {},
  stop?: { id: string; ini: string; end: string; addr: string },
): TourRecord {
  // Without `stop` the row gets `stop_id` -1 and an empty array; with it, id 7 and an object
  // holding the first and last row.
  return {
    start: '2026-12-20 08:00:00',
    end: '2026-12-20 09:00:00',
    time: '01:00:00',
    distance: '42.7',
    max_speed: '88',
    vel_promedio: '41',
    total_estacionado: '00:05:00',
    total_ralenti: '00:02:10',
    uso_motor: '01:02:00',
    odom_start: '10500',
    odom_end: '10543',
    addr_start: 'Calle Mayor 3, Madrid',
    stop_id: stop ? 7 : -1,
    stop_rows: stop
      ? { IniRow: { id: stop.id, hora: stop.ini, domicilio: stop.addr }, EndRow: { hora: stop.end } }
      : [],
    ...fields,
  };
}

/** A whole `getTour` envelope around `info` (with `actual` filled in unless given). */
export function tourAnswer(info: TourRecord = {}, tour: TourRecord = {}): TourRecord {
  // Passing `actual` with just an icon drops the default coordinates, and passing `info` inside
  // `tour` replaces everything built from the first argument.
  return {
    code: 200,
    data: {
      tour: {
        id: '3001',
        nombre: 'Camión 01',
        mensaje: '',
        info: {
          actual: {
            icono: 'https://icons.test/v.svg?grados=275&color=1976d2',
            latitud: '40.4',
            longitud: '-3.7',
          },
          ...info,
        },
        ...tour,
      },
    },
  };
}
