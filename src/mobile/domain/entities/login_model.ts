import { DataLogin } from './data_login';
import { readIntOrNull, requireMap, JsonFormatError, type JsonMap } from './json_read';

/** The sign-in answer. */
export class LoginModel {
  constructor(
    readonly code: number,
    readonly data: DataLogin,
  ) {}

  /** Top-level `token_2` and `api_key` win over the ones inside `data`. */
  static fromJson(json: JsonMap): LoginModel {
    const code = requireCode(json);
    const data: Record<string, unknown> = { ...requireMap(json, 'data') };
    for (const key of ['token_2', 'api_key']) {
      const value = json[key];
      if (value !== undefined && value !== null) data[key] = value;
    }
    return new LoginModel(code, DataLogin.fromJson(data));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, data: this.data.toJson() };
  }
}

/** The envelope's `code`, which every session answer must carry as an integer. */
export function requireCode(json: JsonMap): number {
  const code = readIntOrNull(json, 'code');
  if (code === null) throw new JsonFormatError('"code" must be an integer, found nothing');
  return code;
}
