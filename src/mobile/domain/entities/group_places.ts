import { debugLog } from '../../../platform/log';
import {
  errorText,
  JsonFormatError,
  mapList,
  readList,
  readParsedInt,
  readParsedIntOr,
  readText,
  type JsonMap,
} from './json_read';
import { Place } from './place';

/** A group of places that the alert assignment offers. */
export class GroupPlaces {
  constructor(
    readonly id: number,
    readonly nombre: string,
    /** 1 marks a group assigned to the alert rule being edited. */
    readonly chk: number,
  ) {}

  static fromJson(json: JsonMap): GroupPlaces {
    try {
      // The members are not kept, but a bad place refuses the group.
      mapList(readList(json, 'lugares'), 'lugares', (m) => Place.fromJson(m));
      return new GroupPlaces(
        readParsedInt(json, 'id'),
        readText(json, 'nombre'),
        readParsedIntOr(json, 'chk', 0),
      );
    } catch (error) {
      debugLog(errorText(error));
      throw new JsonFormatError(`GroupPlaces: ${errorText(error)}`, { cause: error });
    }
  }
}
