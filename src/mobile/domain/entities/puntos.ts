import { JsonFormatError, textForm, tryParseReal, type JsonMap } from './json_read';

/** One point of a geofence's outline as the backend sends it. */
export class Puntos {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** An absent or null coordinate counts as 0; a text that is not a number fails. */
  static fromJson(json: JsonMap): Puntos {
    return new Puntos(coordinate(json, 'lat'), coordinate(json, 'lng'));
  }
}

function coordinate(json: JsonMap, key: string): number {
  const raw = textForm(json[key]);
  const text = raw === 'null' ? '0' : raw;
  const n = tryParseReal(text);
  if (n === null) throw new JsonFormatError(`"${key}" is not a number: ${text}`);
  return n;
}
