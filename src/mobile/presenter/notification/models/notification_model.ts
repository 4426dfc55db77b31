import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import {
  isJsonMap,
  JsonFormatError,
  mapList,
  readText,
  tryParseReal,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { MediaModel } from '../../images/model/media_model';

/** A coordinate sent as a number or a numeric text; 0 otherwise. */
function readCoordinate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return tryParseReal(value) ?? 0;
  return 0;
}

/** "info": a map is kept; absent, null, a list or a text is an empty map; a number or flag fails. */
function readInfo(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  if (value === undefined || value === null || Array.isArray(value) || typeof value === 'string') return {};
  throw new JsonFormatError(`"info" must be a map, found ${JSON.stringify(value)}`);
}

/** "mm": a list of media objects; absent, null, a text or a map is no media; a number or flag fails. */
function readMedia(value: unknown): MediaModel[] {
  if (Array.isArray(value)) return mapList(value, 'mm', (item) => MediaModel.fromJson(item));
  if (value === undefined || value === null || typeof value === 'string' || isJsonMap(value)) return [];
  throw new JsonFormatError(`"mm" must be a list, found ${JSON.stringify(value)}`);
}

/** A notification's detail: its rows (`info`), media, asset and place. */
export class NotificationModel extends GenericCommonModel {
  constructor(
    fields: { nombre: string; id: string; mensaje: string; info: JsonMap },
    readonly mm: readonly MediaModel[],
    readonly vehiculo_id: string,
    readonly id_datogps: string,
    readonly lat: number,
    readonly lon: number,
  ) {
    super(fields);
  }

  /** From the answer's `data`: the notification itself, or wrapped in a "notification" map. */
  static fromJson(data: JsonMap): NotificationModel {
    const json = isJsonMap(data.notification) ? data.notification : data;
    return new NotificationModel(
      {
        nombre: readText(json, 'nombre'),
        id: readText(json, 'id'),
        mensaje: readText(json, 'mensaje'),
        info: readInfo(json.info),
      },
      readMedia(json.mm),
      readText(json, 'vehiculo_id'),
      readText(json, 'id_datogps'),
      readCoordinate(json.lat),
      readCoordinate(json.lon),
    );
  }
}
