import { debugLog } from '../../../platform/log';
import { Geocerca } from './geocerca';
import {
  errorText,
  JsonFormatError,
  mapList,
  readList,
  readParsedInt,
  readText,
  type JsonMap,
} from './json_read';

/** A group of geofences that the alert assignment offers. */
export class GroupGeofance {
  constructor(
    readonly id: number,
    readonly nombre: string,
    /** 1 marks a group assigned to the alert rule being edited; the backend always sends it. */
    readonly chk: number,
  ) {}

  static fromJson(json: JsonMap): GroupGeofance {
    try {
      // The members are not kept, but a bad geofence refuses the group.
      mapList(readList(json, 'geofances'), 'geofances', (m) => Geocerca.fromJson(m));
      return new GroupGeofance(
        readParsedInt(json, 'id'),
        readText(json, 'nombre'),
        readParsedInt(json, 'chk'),
      );
    } catch (error) {
      debugLog(`==========ERROR: ${errorText(error)}`);
      throw new JsonFormatError(`GroupGeofance: ${errorText(error)}`, { cause: error });
    }
  }
}
