/*
 * Reads the password recovery's answer by passing the document through requireCode first, then
 * taking the message out of "data"; an answer without a message is an error.
 */
import { JsonFormatError, readIntOrNull, readTextOrNull, requireMap, type JsonMap } from './json_read';
import { requireCode } from './login_model';

/** The password recovery's answer: the backend's message. */
export class RecoveryModel {
  constructor(readonly msg: string) {}

  static fromJson(json: JsonMap): RecoveryModel {
    requireCode(json);
    const data = requireMap(json, 'data');
    const msg = readTextOrNull(data, 'msg');
    if (msg === null) throw new JsonFormatError('"msg" must be a text, found nothing');
    readIntOrNull(data, 'idUser');
    return new RecoveryModel(msg);
  }
}
