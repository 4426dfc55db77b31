import {
  JsonFormatError,
  readIntOrNull,
  requireMap,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';

/** The answer of a geofence deletion: its message for the user. Compared by identity: each answer is news. */
export class DeleteGeofencesnModel {
  constructor(readonly data: { readonly msg: string }) {}

  /** `code` must be an integer, `data` a map and `msg` in it a text. */
  static fromJson(json: JsonMap): DeleteGeofencesnModel {
    if (readIntOrNull(json, 'code') === null) throw new JsonFormatError('"code" must be an integer');
    const msg = requireMap(json, 'data').msg;
    if (typeof msg !== 'string') throw new JsonFormatError(`"msg" must be a text, found ${textForm(msg)}`);
    return new DeleteGeofencesnModel({ msg });
  }
}
