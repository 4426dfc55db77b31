/*
 * Checks that decoding keeps the key order of a JSON text while values and the refusal of bad text
 * stay as JSON.parse has them. A text reaches the hand-written reader only if it has an
 * integer-like key followed by a colon or numbers are kept as written; otherwise JSON.parse does
 * the work. The last group recovers the order differently, by searching the text for the keys of a
 * map already parsed.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, keysInTextOrder, orderedEntries, orderedKeys, parseOrderedJson } from './ordered_json';

describe('parseOrderedJson', () => {
  it.each([
    ['word keys only', '{"b":1,"a":2}', ['b', 'a']],
    ['integer keys out of order', '{"10":1,"2":2,"x":3}', ['10', '2', 'x']],
    ['a word before an integer', '{"x":1,"10":2,"2":3}', ['x', '10', '2']],
    ['ascending integers, then words', '{"1":1,"2":2,"x":3}', ['1', '2', 'x']],
    ['a repeated key keeps its first place', '{"5":1,"3":2,"5":9}', ['5', '3']],
    ['keys that only look like integers', '{"01":1,"-1":2,"1.5":3,"0":4}', ['01', '-1', '1.5', '0']],
  ])('keeps the text order: %s', (_case, text, keys) => {
    const decoded = parseOrderedJson(text) as object;
    expect(orderedKeys(decoded)).toEqual(keys);
    // The value itself is what JSON.parse gives.
    expect(decoded).toEqual(JSON.parse(text));
  });

  it('keeps the order of nested maps in lists and the values of every kind', () => {
    const text =
      '{"data":{"form":{"10":{"id":"10","label":"Velocidad","items":[{"2":"b","1":"a"}]},"2":{"id":"2"},' +
      '"x":{"id":"x"}},"n":-1.5e2,"t":true,"f":false,"z":null,"s":"a\\"b\\\\\\u00e9 \\n"}}';
    const decoded = parseOrderedJson(text) as { data: Record<string, unknown> };
    expect(decoded).toEqual(JSON.parse(text));
    const form = decoded.data.form as Record<string, { items: object[] }>;
    expect(orderedKeys(form)).toEqual(['10', '2', 'x']);
    expect(orderedKeys(form['10']!.items[0]!)).toEqual(['2', '1']);
    expect(orderedEntries(form).map(([k]) => k)).toEqual(['10', '2', 'x']);
  });

  it('puts keys added after decoding last and leaves removed ones out', () => {
    const decoded = parseOrderedJson('{"10":1,"2":2,"x":3}') as Record<string, unknown>;
    decoded.time = 0;
    delete decoded.x;
    // The recorded order is still 10, 2, x: orderedKeys drops x because it is no longer an own
    // key, then appends time, which the record lacks.
    expect(orderedKeys(decoded)).toEqual(['10', '2', 'time']);
  });

  it('gives ordinary objects, their own order, everywhere else', () => {
    expect(orderedKeys({ b: 1, 10: 2, 2: 3 })).toEqual(['2', '10', 'b']);
    const decoded = parseOrderedJson('{"10":1,"2":2}') as object;
    expect(Object.getOwnPropertySymbols(decoded)).toHaveLength(1);
    expect(JSON.stringify(decoded)).toBe('{"2":2,"10":1}');
    // Spreading copies only enumerable properties, so the hidden order stays behind and the copy
    // falls back to Object.keys.
    expect(orderedKeys({ ...decoded })).toEqual(['2', '10']);
  });

  it('decodes "__proto__" as an own key, as JSON.parse does', () => {
    const decoded = parseOrderedJson('{"2":1,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // The "2" key sends this text to the reader, where a plain assignment to __proto__ would
    // replace the prototype and leave no own key.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(orderedKeys(decoded)).toEqual(['2', '__proto__']);
  });

  // Texts containing "1": go through the reader and the others through JSON.parse, so both routes
  // have to end in a SyntaxError.
  it.each(['{"1":}', '{"1":1,}', '{"1" 1}', '[1,]', '{"1":1}x', '{"1":tru}', ''])(
    'refuses malformed text %j as JSON.parse does',
    (text) => {
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('parseOrderedJson keeping number text', () => {
  it('keeps fractions, exponents and long integers as written, other integers as numbers', () => {
    const decoded = parseOrderedJson(
      '{"code":200,"a":100.0,"b":12.50,"c":1e3,"d":-0.5,"e":12345678901234567890,"f":[7,-2]}',
      { keepNumberText: true },
    ) as Record<string, unknown>;
    expect(decoded.code).toBe(200);
    expect(decoded.f).toEqual([7, -2]);
    // String() yields the written form of a JsonNumber; plain numbers would print 100, 12.5 and
    // 1000 for the first three.
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => String(decoded[k]))).toEqual([
      '100.0',
      '12.50',
      '1e3',
      '-0.5',
      '12345678901234567890',
    ]);
    expect(decoded.a).toBeInstanceOf(JsonNumber);
    expect((decoded.b as JsonNumber).value).toBe(12.5);
    expect(JSON.stringify(decoded.a)).toBe('100');
  });
});

describe('keysInTextOrder', () => {
  const groupsOf = (text: string) => keysInTextOrder(text, (JSON.parse(text) as { data: object[] }).data[1]!);

  it.each([
    [
      'integer-like keys out of numeric order',
      '{"data":[{"v":[]},{"12":{"id":12},"3":{"id":3},"7":{}}]}',
      ['12', '3', '7'],
    ],
    ['integer and word keys mixed', '{"data":[{},{"b":1,"20":{},"a":2,"4":{}}]}', ['b', '20', 'a', '4']],
    ['blanks before the colon', '{"data":[{},{ "9" :1, "2"\n:2 }]}', ['9', '2']],
    ['word keys only', '{"data":[{},{"z":1,"a":2}]}', ['z', 'a']],
  ])('%s: the text order', (_case, text, keys) => {
    expect(groupsOf(text)).toEqual(keys);
  });

  it('reads the last object holding the keys, not earlier texts or keys that look the same', () => {
    // Searching backwards for "5" first meets the list value in ["5"], which no colon follows, and
    // moves on to the key that opens the group map. The earlier "5" key inside x is never reached,
    // so 5 comes before 2.
    const text =
      '{"data":[{"vehicles":[{"id":"5","x":{"2":1,"5":2}},{"note":"\\"5\\":"}]},{"5":{"vehicles":["2"]},"2":{"vehicles":["5"]}}],"code":200}';
    expect(groupsOf(text)).toEqual(['5', '2']);
  });

  it('gives the map its own order when a key is not in the text', () => {
    expect(keysInTextOrder('{"1":1}', { '1': 1, '2': 2 })).toEqual(['1', '2']);
  });
});
