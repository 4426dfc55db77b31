import { describeValue, requireInt, requireObject, type JsonObject } from './json_fields';

/** The envelope of a write operation whose answer is only a message. */
export class GenericResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  /** Reads `code`, `data` and `msg` inside it; fails with a TypeError. */
  static fromJSON(json: JsonObject): GenericResponse {
    const code = requireInt(json, 'code');
    const data = requireObject(json, 'data');
    const msg = data.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`"msg" must be a text, found ${describeValue(msg)}`);
    }
    return new GenericResponse(code, msg ?? '');
  }
}
