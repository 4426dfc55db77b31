import { twoDigits } from '../../../domain/utils/dates';
import {
  JsonFormatError,
  mapList,
  readTextOrNull,
  requireIntText,
  requireText,
  tryParseInt,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { durationText } from '../../../ui/widgets/duration_text';

/** The texts of an automatic dispatch, each required, under their JSON names. */
const DISPATCH_TEXTS = [
  'idruta',
  'ruta',
  'idvehiculo',
  'patente',
  'fecha_inicio',
  'hora_inicio',
  'fecha_fin',
  'hora_fin',
  'penalizacion',
  'tiempo_salidas',
  'idconductor',
  'idconductor2',
  'conductor1',
  'conductor2',
  'procesado',
  'hora_viaje',
  'hora_programado',
  'orden',
  'localTime',
  'identificador',
] as const;

type DispatchTexts = { readonly [K in (typeof DISPATCH_TEXTS)[number]]: string };

/** One automatic dispatch of a route, named as the backend names its keys. */
export class AsignacionAutomaticaXViajeModel {
  declare readonly idruta: string;
  declare readonly ruta: string;
  declare readonly idvehiculo: string;
  declare readonly patente: string;
  declare readonly fecha_inicio: string;
  declare readonly hora_inicio: string;
  declare readonly fecha_fin: string;
  declare readonly hora_fin: string;
  declare readonly penalizacion: string;
  declare readonly tiempo_salidas: string;
  declare readonly idconductor: string;
  declare readonly idconductor2: string;
  declare readonly conductor1: string;
  declare readonly conductor2: string;
  declare readonly procesado: string;
  declare readonly hora_viaje: string;
  declare readonly hora_programado: string;
  declare readonly orden: string;
  declare readonly localTime: string;
  declare readonly identificador: string;

  constructor(
    readonly id: number,
    texts: DispatchTexts,
    /** The rating, received in seconds, as "hh:mm:ss". */
    readonly calificacion: string,
  ) {
    Object.assign(this, texts);
  }

  static fromJson(json: JsonMap): AsignacionAutomaticaXViajeModel {
    const texts = Object.fromEntries(DISPATCH_TEXTS.map((key) => [key, requireText(json, key)]));
    const rating = readTextOrNull(json, 'calificacion');
    let calificacion = '00:00:00';
    if (rating !== null) {
      const seconds = tryParseInt(rating);
      if (seconds === null) throw new JsonFormatError('"calificacion" must be whole seconds');
      calificacion = durationText(seconds);
    }
    return new AsignacionAutomaticaXViajeModel(
      requireIntText(json, 'id'),
      texts as unknown as DispatchTexts,
      calificacion,
    );
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** A local date and time "yyyy-MM-dd HH:mm[:ss[.ffffff]]"; null when it is not one or names no real moment. */
function localDateTime(date: string, time: string): Date | null {
  const d = DATE.exec(date);
  const t = TIME.exec(time);
  if (!d || !t) return null;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hour, minute, second] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)];
  const millis = Math.floor(Number(`0.${t[4] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const at = new Date(year, month - 1, day, hour, minute, second, millis);
  return at.getMonth() === month - 1 ? at : null;
}

/** The automatic dispatches of one route that start at one moment. */
export class AsignacionAutomaticaModel {
  constructor(
    readonly idRuta: number,
    readonly fechaInicio: Date,
    /** In the text order of their `orden` ("10" before "9"). */
    readonly asignaciones: readonly AsignacionAutomaticaXViajeModel[],
  ) {}

  /** The start's time of day, "HH:mm:ss". */
  getTime(): string {
    const at = this.fechaInicio;
    return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
  }

  /** One entry of `salidas`: the key "yyyy-MM-dd HH:mm:ss idRuta", the value a list of dispatches. */
  static fromJsonMapEntry(key: string, value: unknown): AsignacionAutomaticaModel {
    const pieces = key.split(' ');
    const start = pieces.length >= 3 ? localDateTime(pieces[0] ?? '', pieces[1] ?? '') : null;
    const idRuta = tryParseInt(pieces[2] ?? '');
    if (start === null || idRuta === null)
      throw new JsonFormatError(`The dispatch key "${key}" is not "date time route"`);
    if (!Array.isArray(value)) throw new JsonFormatError(`The dispatches of "${key}" must be a list`);
    const asignaciones = mapList(value, key, AsignacionAutomaticaXViajeModel.fromJson).sort((a, b) =>
      a.orden < b.orden ? -1 : a.orden > b.orden ? 1 : 0,
    );
    return new AsignacionAutomaticaModel(idRuta, start, asignaciones);
  }
}
