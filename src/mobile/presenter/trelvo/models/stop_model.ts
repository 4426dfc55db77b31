import { normalizedLatLng, type MapLatLng } from '../../../../platform/maps';
import {
  JsonFormatError,
  readText,
  requireIntText,
  tryParseReal,
  type JsonMap,
} from '../../../domain/entities/json_read';

/**
 * A position written as "latitude,longitude": a text without a comma fails, a part that is no number
 * counts as 0, and the position is clamped and wrapped onto the map.
 */
export function parseLatLngText(text: string, where = 'latLng'): MapLatLng {
  if (!text.includes(','))
    throw new JsonFormatError(`"${where}" must be "latitude,longitude", found "${text}"`);
  const [lat, lng] = text.split(',').map((part) => tryParseReal(part) ?? 0);
  return normalizedLatLng(lat ?? 0, lng ?? 0);
}

/** A stop of a bus route; the route history draws it numbered by `orden`. */
export class StopModel {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly latLng: MapLatLng,
    /** The stop's place in the route. */
    readonly orden: number,
  ) {}

  /** What the route history reads of a stop. */
  get position(): MapLatLng {
    return this.latLng;
  }

  /** `orden` is a required integer text; a missing `latLng` stands at 0,0. */
  static fromJson(json: JsonMap): StopModel {
    return new StopModel(
      readText(json, 'id'),
      readText(json, 'nombre'),
      parseLatLngText(readText(json, 'latLng', '0.0,0.0')),
      requireIntText(json, 'orden'),
    );
  }
}
