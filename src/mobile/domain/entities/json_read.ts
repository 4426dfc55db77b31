import { FormatException } from '../../../platform/errors/format_exception';
import { JsonNumber, orderedEntries } from './ordered_json';

/** A decoded JSON object as the backend sends it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A backend record that does not have the shape its model reads. It is a format error, so the use cases'
 * exception handler reports it as an invalid answer.
 */
export class JsonFormatError extends FormatException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** Absent and null are the same to the models: the key takes its default. */
function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

function wrongKind(key: string, kind: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${kind}, found ${describe(value)}`);
}

/**
 * The text form the backend's other clients print for a value: null is "null", lists are "[a, b]" and
 * maps "{k: v}", texts stay unquoted.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${orderedEntries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

const DECIMAL_INT = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer text (surrounding blanks allowed), or null; values past exact integers are refused. */
export function tryParseInt(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INT.test(trimmed)) return null;
  const n = Number(trimmed);
  // Ids beyond 2^53 would silently change; refusing them keeps a wrong id out of every request.
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite decimal number text (surrounding blanks allowed), or null. */
export function tryParseReal(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A text; absent or null gives the fallback; any other kind fails. */
export function readText(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** A text that must be there: absent, null or any other kind fails. */
export function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** A required text holding a decimal integer ("12"); absent, another kind or another text fails. */
export function requireIntText(json: JsonMap, key: string): number {
  const n = tryParseInt(requireText(json, key));
  if (n === null) throw wrongKind(key, 'an integer text', json[key]);
  return n;
}

/** A text, or null for an absent or null key; any other kind fails. */
export function readTextOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

/** An integer (a text such as "5" fails); absent or null gives the fallback. */
export function readInt(json: JsonMap, key: string, fallback = 0): number {
  return readIntOrNull(json, key) ?? fallback;
}

/** An integer (a text such as "5" fails), or null for an absent or null key. */
export function readIntOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

/** Any value as its text form; absent gives "null". */
export function readTextForm(json: JsonMap, key: string): string {
  return textForm(json[key]);
}

/** The text form parsed as a decimal integer: 12 and "12" agree; absent ("null") or a non-integer fails. */
export function readParsedInt(json: JsonMap, key: string): number {
  const text = textForm(json[key]);
  const n = tryParseInt(text);
  if (n === null)
    throw new JsonFormatError(`"${key}" must be an integer or an integer text, found ${describe(json[key])}`);
  return n;
}

/** As `readParsedInt`, with the fallback for an absent or null key. */
export function readParsedIntOr(json: JsonMap, key: string, fallback: number): number {
  return isMissing(json[key]) ? fallback : readParsedInt(json, key);
}

/** A flag read through its text form: 1 and "1" are true, anything else false. */
export function readFlag(json: JsonMap, key: string): boolean {
  return textForm(json[key]) === '1';
}

/** A flag compared as a text: only "1" is true (the number 1 is false). */
export function readTextFlag(json: JsonMap, key: string): boolean {
  return json[key] === '1';
}

/** A number widened to a real; absent or null gives the fallback; a text or other kind fails. */
export function readReal(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

/** A map; absent or null gives the fallback (an empty map unless told); any other kind fails. */
export function readMap(json: JsonMap, key: string, fallback: JsonMap = {}): JsonMap {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (!isJsonMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

/** A map that must be there: absent or null fails. */
export function requireMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (!isJsonMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

/** A list; absent or null gives an empty list; any other kind fails. */
export function readList(json: JsonMap, key: string): readonly unknown[] {
  return readListOrNull(json, key) ?? [];
}

/** A list, or null for an absent or null key; any other kind fails. */
export function readListOrNull(json: JsonMap, key: string): readonly unknown[] | null {
  const value = json[key];
  if (isMissing(value)) return null;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** A list that must be there: absent or null fails. */
export function requireList(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

/** A value that must be a map; `where` names it in the error. */
export function asMap(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value)) throw wrongKind(where, 'a map', value);
  return value;
}

/** Each element of the list must be a map and is parsed in order. */
export function mapList<T>(list: readonly unknown[], where: string, parse: (json: JsonMap) => T): T[] {
  // The element's name is made only for the error (a long answer parses many lists).
  return list.map((element, index) => {
    if (!isJsonMap(element)) throw wrongKind(`${where}[${index}]`, 'a map', element);
    return parse(element);
  });
}

/** The caught value as a text, for log lines and wrapped errors. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : textForm(error);
}

/**
 * JSON text that keeps the insertion order of maps, numeric keys included (a plain object would put
 * "2" before "10" and both before "a"). Maps and plain objects become objects, other values as JSON.
 */
export function orderedJson(value: unknown): string {
  if (value instanceof Map) {
    const entries = [...value].map(([k, v]) => `${JSON.stringify(String(k))}:${orderedJson(v)}`);
    return `{${entries.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => orderedJson(v === undefined ? null : v)).join(',')}]`;
  if (isJsonMap(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
    return orderedJson(new Map(orderedEntries(value).filter(([, v]) => v !== undefined)));
  }
  return JSON.stringify(value === undefined ? null : value) ?? 'null';
}
