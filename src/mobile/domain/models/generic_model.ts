import { describeValue, requireInt, requireObject, type JsonObject } from './json_fields';

/** The common answer envelope around one feature's payload. */
export class GenericModel<T> {
  constructor(
    readonly code: number,
    readonly time: number,
    readonly data: T,
  ) {}

  /** Reads `code`, `time` and `data`, then hands exactly the `data` object to the parser; fails with a TypeError. */
  static fromJson<T>(json: JsonObject, parser: (data: JsonObject) => T): GenericModel<T> {
    const code = requireInt(json, 'code');
    const rawTime = json.time;
    if (
      rawTime !== undefined &&
      rawTime !== null &&
      !(typeof rawTime === 'number' && Number.isInteger(rawTime))
    ) {
      throw new TypeError(`"time" must be an integer, found ${describeValue(rawTime)}`);
    }
    const time = typeof rawTime === 'number' ? rawTime : 0;
    const data = requireObject(json, 'data');
    return new GenericModel(code, time, parser(data));
  }

  toJson(): { code: number; data: T; time: number } {
    return { code: this.code, data: this.data, time: this.time };
  }
}
