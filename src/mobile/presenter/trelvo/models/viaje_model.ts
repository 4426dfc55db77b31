import {
  isJsonMap,
  JsonFormatError,
  mapList,
  readIntOrNull,
  readListOrNull,
  readText,
  requireIntText,
  requireMap,
  requireText,
  textForm,
  tryParseInt,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { durationText } from '../../../ui/widgets/duration_text';

/** A place of a trip, kept as received (`nombre`, `latLng`, `completado`, `llegada`, `tiempoReal`...). */
export type TripPlace = JsonMap;

/** A driver entry of a trip (`nombre` at least). */
export type TripDriver = JsonMap;

/** The seconds of an "h:m:s" text; null unless it has exactly three whole-number pieces. */
function secondsOf(text: string): number | null {
  const pieces = text.split(':').map(tryParseInt);
  if (pieces.length !== 3 || pieces.some((p) => p === null)) return null;
  const [h, m, s] = pieces as [number, number, number];
  return h * 3600 + m * 60 + s;
}

/** The place objects of `proceso.lugares`: absent is none; present, a list of objects only. */
function places(proceso: JsonMap): TripPlace[] {
  return mapList(readListOrNull(proceso, 'lugares') ?? [], 'lugares', (place) => place);
}

/** A driver list: absent is none; present, a list whose elements that are not objects are skipped. */
function drivers(proceso: JsonMap, key: string): TripDriver[] {
  return (readListOrNull(proceso, key) ?? []).filter(isJsonMap);
}

/** Fines: absent is none, one object is a list of one, a list must hold objects only. */
function fines(proceso: JsonMap): JsonMap[] {
  const value = proceso.multas;
  if (value === undefined || value === null) return [];
  if (isJsonMap(value)) return [value];
  if (!Array.isArray(value)) throw new JsonFormatError('"multas" must be a map or a list');
  return mapList(value, 'multas', (fine) => fine);
}

/** A trip of a route, with its places, drivers and fines. */
export class ViajeModel {
  /** Served places over all places, 0 to 1; a trip without places has made no progress. */
  readonly porcentajeCompletado: number;

  constructor(
    readonly id: number,
    readonly nombre: string,
    /** The status code, shown through its translation ("PENDIENTE"). */
    readonly status: string,
    readonly fechaInicio: string,
    readonly horaInicio: string,
    readonly fechaFin: string,
    readonly horaFin: string,
    readonly fechaCompletado: string,
    readonly horaCompletado: string,
    readonly rutaId: string,
    readonly idveh: number,
    readonly placa: string,
    readonly equipo: string,
    readonly numTareas: number,
    readonly califViaje: string,
    readonly eficiencia: string,
    readonly lugares: readonly TripPlace[],
    readonly conductor1: readonly TripDriver[],
    readonly conductor2: readonly TripDriver[],
    readonly multas: readonly JsonMap[],
    /** Created by the automatic dispatch rather than by hand. */
    readonly asignacionAutomatica: boolean,
  ) {
    const served = lugares.filter((place) => place.completado === 1).length;
    this.porcentajeCompletado = lugares.length === 0 ? 0 : served / lugares.length;
  }

  /** The time the bus spent at its places: a place whose `tiempoReal` is 0 or not "h:m:s" adds nothing. */
  getDuracionViaje(): string {
    let total = 0;
    for (const place of this.lugares) {
      const real = place.tiempoReal;
      if (real === 0) continue;
      total += secondsOf(real === undefined || real === null ? '00:00:00' : textForm(real)) ?? 0;
    }
    return durationText(total);
  }

  static fromJson(json: JsonMap): ViajeModel {
    const proceso = requireMap(json, 'proceso');
    const tareas = readIntOrNull(json, 'tareas');
    if (tareas === null) throw new JsonFormatError('"tareas" is required');
    const manual = json.sino_creacion_manual;
    return new ViajeModel(
      requireIntText(json, 'id'),
      requireText(json, 'nombre'),
      requireText(json, 'status'),
      requireText(json, 'fecha_inicio'),
      requireText(json, 'hora_inicio'),
      requireText(json, 'fecha_fin'),
      requireText(json, 'hora_fin'),
      requireText(json, 'fecha_completado'),
      requireText(json, 'hora_completado'),
      readText(json, 'ruta_id'),
      tryParseInt(requireText(json, 'idveh')) ?? 0,
      requireText(json, 'placa'),
      requireText(json, 'equipo'),
      tareas,
      requireText(json, 'califViaje'),
      requireText(json, 'eficiencia'),
      places(proceso),
      drivers(proceso, 'conductor1'),
      drivers(proceso, 'conductor2'),
      fines(proceso),
      manual !== undefined && manual !== null && textForm(manual) === '0',
    );
  }
}
