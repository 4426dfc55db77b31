/*
 * Builds backend-shaped JSON for tests, with complete defaults that a caller overrides key by key.
 * The overrides are spread last, so they win, and the merge is shallow: a nested list or object
 * given there replaces the default whole. Defaults agree across builders, for example vehicle 3001
 * and driver 11 appear in the trip, the dispatch and their own records, so changing one value can
 * break expectations elsewhere.
 */
import type { JsonMap } from '../../domain/entities/json_read';

/** A place of a trip as the backend sends it. */
export function placeJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nombre: 'Plaza Mayor',
    latLng: '40.4155,-3.7074',
    completado: 0,
    llegada: '07:05:00',
    salida: '07:07:00',
    tiempoEstimado: '00:05:00',
    tiempoReal: '00:02:00',
    calificacion: '-00:01:00',
    ...fields,
  };
}

/** A trip with every key the model requires; `proceso` is merged into the default one. */
export function tripJson(
  fields: Record<string, unknown> = {},
  proceso: Record<string, unknown> = {},
): Record<string, unknown> {
  // Pass changes to places or drivers through `proceso`: a `proceso` key inside `fields` would
  // replace the merged block and drop the defaults it does not repeat. Of the two default places,
  // the first is completed and the second is not.
  return {
    id: '101',
    nombre: 'Centro 07:00',
    status: 'EN_PROCESO',
    fecha_inicio: '2026-12-21',
    hora_inicio: '07:00:00',
    fecha_fin: '2026-12-21',
    hora_fin: '08:15:00',
    fecha_completado: '',
    hora_completado: '',
    ruta_id: '1',
    idveh: '3001',
    placa: '1234 BCD',
    equipo: '358901230000018',
    tareas: 4,
    califViaje: '-00:03:00',
    eficiencia: '92%',
    sino_creacion_manual: '1',
    proceso: {
      lugares: [placeJson({ completado: 1 }), placeJson({ nombre: 'Atocha' })],
      conductor1: [{ id: '11', nombre: 'Ana Ruiz' }],
      conductor2: [{ id: '12', nombre: 'Luis Gil' }],
      ...proceso,
    },
    ...fields,
  };
}

export function routeJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1',
    nombre: 'Centro - Norte',
    descripcion: 'Sol a Plaza de Castilla',
    tiempoEstimado: '01:15:00',
    paradas: [
      { id: '1', nombre: 'Sol', latLng: '40.4169,-3.7035', orden: '1' },
      { id: '2', nombre: 'Castilla', latLng: '40.4669,-3.6889', orden: '2' },
    ],
    ...fields,
  };
}

/**
 * Keys here are capitalised and some contain spaces. An override must spell them exactly: `hora`
 * would add a new key and leave the default `Hora` in force.
 */
export function logJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    Placa: '1234 BCD',
    Calificacion: '-00:02:00',
    Conductor: 'Ana Ruiz',
    'Conductor 2': 'Luis Gil',
    Accion: 'Asignación manual',
    Fecha: '2026-12-21',
    Hora: '06:40:00',
    'Total Puntos': '6',
    'Puntos Completados': '4',
    ...fields,
  };
}

/**
 * The group's time is not set here but in the map entry key given to the model, so overriding that
 * key alone leaves hora_programado at 07:30:00.
 */
export function dispatchJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '31',
    idruta: '1',
    ruta: 'Centro - Norte',
    idvehiculo: '3001',
    patente: '1234 BCD',
    fecha_inicio: '2026-12-21',
    hora_inicio: '07:30:00',
    fecha_fin: '2026-12-21',
    hora_fin: '08:45:00',
    penalizacion: '0',
    tiempo_salidas: '15',
    idconductor: '11',
    idconductor2: '0',
    conductor1: 'Ana Ruiz',
    conductor2: '',
    procesado: '0',
    hora_viaje: '07:30',
    hora_programado: '07:30:00',
    orden: '1',
    localTime: '07:30:00',
    identificador: 'A1',
    calificacion: '125',
    ...fields,
  };
}

export const vehicleJson = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: '3001',
  nomvehi: 'Autobús 01',
  placa: '1234 BCD',
  taller: '0',
  demo: 0,
  equipo: '358901230000018',
  ...fields,
});

export const driverJson = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: '11',
  nombre: 'Ana Ruiz',
  alias: 'AR-11',
  ...fields,
});

/** A trips answer's `rutas` object keyed as the backend keys it. */
export function tripsObject(trips: readonly JsonMap[]): Record<string, unknown> {
  // Keys come from the position, viaje_0, viaje_1 and so on, so two trips with the same id both
  // stay in the object.
  return Object.fromEntries(trips.map((trip, i) => [`viaje_${i}`, trip]));
}
