import { readInt, readText, readTextOrNull, requireMap, type JsonMap } from './json_read';
import { requireCode } from './login_model';

/** The token refresh's answer: the new API token and the end of its validity in epoch seconds. */
export class RefreshTokenModel {
  constructor(
    readonly token: string,
    readonly vigencia: number,
  ) {}

  static fromJson(json: JsonMap): RefreshTokenModel {
    requireCode(json);
    const data = requireMap(json, 'data');
    readTextOrNull(data, 'msg');
    return new RefreshTokenModel(readText(data, 'token'), readInt(data, 'vigencia'));
  }
}
