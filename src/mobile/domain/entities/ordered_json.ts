/**
 * JSON decoding that keeps the order of the text's keys. A JavaScript object lists integer-like keys
 * ("2", "10") first and in numeric order, whatever the text said; the server's forms and information
 * maps are shown in the text's order. Objects come out as plain objects, as from `JSON.parse`; one
 * whose own order differs from the text's carries the text's order, read with `orderedKeys` /
 * `orderedEntries` (a copy made by spreading or `Object.entries` has the usual object order).
 */

const TEXT_ORDER = Symbol('textOrder');

type Ordered = Record<string, unknown> & { [TEXT_ORDER]?: readonly string[] };

/**
 * The object's keys in the order of the JSON text it was decoded from (else its own order); keys added
 * since come last, removed ones are left out.
 */
export function orderedKeys(map: object): string[] {
  const order = (map as Ordered)[TEXT_ORDER];
  const own = Object.keys(map);
  if (!order) return own;
  const kept = order.filter((key) => Object.hasOwn(map, key));
  if (kept.length === own.length) return kept;
  const known = new Set(kept);
  return [...kept, ...own.filter((key) => !known.has(key))];
}

/** The object's entries in the order of `orderedKeys`. */
export function orderedEntries(map: object): [string, unknown][] {
  const record = map as Record<string, unknown>;
  return orderedKeys(map).map((key) => [key, record[key]]);
}

/**
 * The keys of `map`, decoded by `JSON.parse` from the last object of `text` that holds them (such as the
 * group map closing a large answer), in the text's order: by the place of each key's last appearance as
 * a key. Without integer-like keys the map's own order is the text's already; a key that cannot be
 * found gives the map's own order. Far cheaper than decoding the whole text with `parseOrderedJson`.
 */
export function keysInTextOrder(text: string, map: object): string[] {
  const own = Object.keys(map);
  if (!own.some((key) => INTEGER_KEY.test(key))) return own;
  const places = new Map<string, number>();
  for (const key of own) {
    const place = lastKeyPlace(text, JSON.stringify(key));
    if (place < 0) return own;
    places.set(key, place);
  }
  return own.sort((a, b) => places.get(a)! - places.get(b)!);
}

const BLANK = new Set([0x20, 0x0a, 0x0d, 0x09]);

/** Where the quoted text last stands as an object key (followed by ":"), or -1. */
function lastKeyPlace(text: string, quoted: string): number {
  let from = text.length;
  for (;;) {
    const at = text.lastIndexOf(quoted, from);
    if (at < 0) return -1;
    let next = at + quoted.length;
    while (next < text.length && BLANK.has(text.charCodeAt(next))) next++;
    if (text.charCodeAt(next) === 0x3a && text.charCodeAt(at - 1) !== 0x5c) return at;
    if (at === 0) return -1;
    from = at - 1;
  }
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];
/** A JSON number, read where the reader stands. */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Keys that a JavaScript object moves to the front (array indices). */
const INTEGER_KEY = /^(?:0|[1-9]\d{0,9})$/;
/** A quick look for such a key anywhere in the text; only then is the slower decoding needed. */
const MAY_HAVE_INTEGER_KEY = /"(?:0|[1-9]\d{0,9})"\s*:/;

/**
 * A JSON number kept as the answer wrote it: one with a fraction or an exponent ("100.0", "1e3"), or an
 * integer beyond the doubles' exact range. A JavaScript number cannot tell 100.0 from 100, and loses the
 * last digits of a long integer; readers that show a number as text need the written form.
 */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** The value as a double, as `JSON.parse` gives it. */
  get value(): number {
    return Number(this.text);
  }

  /** Whether it was written as an integer (digits only, with an optional minus). */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return this.value;
  }
}

export interface JsonReadOptions {
  /**
   * Numbers with a fraction or an exponent, and integers past 2^53, come out as `JsonNumber`; other
   * integers stay numbers (so `code === 200` still holds).
   */
  readonly keepNumberText?: boolean;
}

/**
 * `JSON.parse` that keeps the text's key order (above). Text without any integer-like key is decoded
 * by `JSON.parse` itself, unless numbers are kept as written; malformed text fails with a `SyntaxError`
 * either way.
 */
export function parseOrderedJson(text: string, options: JsonReadOptions = {}): unknown {
  const keepNumbers = options.keepNumberText ?? false;
  if (!keepNumbers && !MAY_HAVE_INTEGER_KEY.test(text)) return JSON.parse(text);
  return new OrderedReader(text, keepNumbers).read();
}

/**
 * `JSON.parse` for answers read only by key (a day's track of 100,000 points), without the look for
 * integer-like keys that `parseOrderedJson` takes through the whole text. Text that `JSON.parse` refuses
 * is read by `parseOrderedJson`, so it fails, or reads, exactly as it does there.
 */
export function parseJsonReadByKey(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return parseOrderedJson(text);
  }
}

class OrderedReader {
  private at = 0;

  constructor(
    private readonly text: string,
    private readonly keepNumbers: boolean,
  ) {}

  read(): unknown {
    const value = this.value();
    this.blanks();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private value(): unknown {
    this.blanks();
    const c = this.text.charCodeAt(this.at);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    return this.literal();
  }

  private object(): Record<string, unknown> {
    this.at++; // {
    const result: Ordered = {};
    const keys: string[] = [];
    let reordered = false;
    let seenWord = false;
    let largestInteger = -1;
    this.blanks();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return result;
    }
    for (;;) {
      this.blanks();
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail();
      const key = this.string();
      this.blanks();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail();
      this.at++;
      const value = this.value();
      if (Object.hasOwn(result, key)) {
        // A repeated key keeps its first place and takes the last value, as JSON.parse does.
        result[key] = value;
      } else {
        const index = INTEGER_KEY.test(key) ? Number(key) : Number.NaN;
        if (index <= 4294967294) {
          // The object's own order moves an integer key in front of an earlier word key, or of a
          // larger integer key; either way it no longer follows the text.
          if (seenWord || index < largestInteger) reordered = true;
          largestInteger = Math.max(largestInteger, index);
        } else {
          seenWord = true;
        }
        defineValue(result, key, value);
        keys.push(key);
      }
      this.blanks();
      const next = this.text.charCodeAt(this.at++);
      if (next === 0x7d) break;
      if (next !== 0x2c) this.fail();
    }
    if (reordered) Object.defineProperty(result, TEXT_ORDER, { value: keys, enumerable: false });
    return result;
  }

  private array(): unknown[] {
    this.at++; // [
    const result: unknown[] = [];
    this.blanks();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.blanks();
      const next = this.text.charCodeAt(this.at++);
      if (next === 0x5d) return result;
      if (next !== 0x2c) this.fail();
    }
  }

  private string(): string {
    const start = this.at + 1;
    let end = start;
    // The common case, no escapes, is a plain slice of the text.
    for (;;) {
      end = this.text.indexOf('"', end);
      if (end < 0) this.fail();
      let backslashes = 0;
      while (this.text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      end++;
    }
    this.at = end + 1;
    const raw = this.text.slice(start, end);
    return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
  }

  private literal(): unknown {
    for (const [word, value] of LITERALS) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail();
    this.at = NUMBER.lastIndex;
    const written = match[0];
    const value = Number(written);
    if (this.keepNumbers && (/[.eE]/.test(written) || !Number.isSafeInteger(value))) {
      return new JsonNumber(written);
    }
    return value;
  }

  private blanks(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected JSON at position ${this.at}`);
  }
}

/** `__proto__` as a key is an own property, as with JSON.parse, not the object's prototype. */
function defineValue(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}
