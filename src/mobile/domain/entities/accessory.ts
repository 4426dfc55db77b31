/*
 * Builds an accessory from a JSON record, converting both ids to numbers.
 */
import { readParsedInt, readTextOrNull, type JsonMap } from './json_read';

/** An accessory of the client's devices. */
export class Accessory {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly idAccesorio: number,
  ) {}

  static fromJson(json: JsonMap): Accessory {
    const id = readParsedInt(json, 'id');
    // These three are read only for their check: a value of the wrong type, such as a numeric
    // alias, fails the whole record.
    readTextOrNull(json, 'parametro');
    readTextOrNull(json, 'identificador');
    readTextOrNull(json, 'alias');
    const name = readTextOrNull(json, 'name');
    return new Accessory(id, name, readParsedInt(json, 'id_accesorio'));
  }
}
