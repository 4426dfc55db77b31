/*
 * Fixes the contract of the JSON readers: which kinds of value each accepts, what absent and null
 * give, and how errors name the key. The readers differ mainly in strictness, some wanting the
 * exact kind and others going through `textForm` so that 12 and "12" agree; models depend on
 * picking the right one.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../platform/errors/format_exception';
import {
  JsonFormatError,
  mapList,
  readFlag,
  readInt,
  readIntOrNull,
  readParsedInt,
  readParsedIntOr,
  readText,
  readTextFlag,
  readTextOrNull,
  requireIntText,
  requireText,
  textForm,
  tryParseInt,
  tryParseReal,
} from './json_read';

describe('json_read', () => {
  it.each([
    ['absent', {}, 'x'],
    ['null', { k: null }, 'x'],
    ['a text', { k: 'abc' }, 'abc'],
    ['an empty text', { k: '' }, ''],
  ])('readText of %s', (_, json, expected) => {
    // An empty text is a value, so it comes back as it is instead of the fallback.
    expect(readText(json, 'k', 'x')).toBe(expected);
  });

  it.each([
    ['a number', { k: 15 }],
    ['a flag', { k: true }],
    ['a list', { k: ['a'] }],
    ['a map', { k: { a: 1 } }],
  ])('readText and readTextOrNull fail on %s, naming the key', (_, json) => {
    expect(() => readText(json, 'k')).toThrow(/"k" must be a text/);
    expect(() => readTextOrNull(json, 'k')).toThrow(JsonFormatError);
  });

  // The 0 row guards the fallback: it must apply to a missing value, not to a falsy one.
  it.each([
    [{}, 7, null],
    [{ k: null }, 7, null],
    [{ k: 3 }, 3, 3],
    [{ k: 0 }, 0, 0],
  ])('readInt and readIntOrNull of %j', (json, withDefault, orNull) => {
    expect(readInt(json, 'k', 7)).toBe(withDefault);
    expect(readIntOrNull(json, 'k')).toBe(orNull);
  });

  it.each([[{ k: '5' }], [{ k: 2.5 }], [{ k: false }]])('readInt fails on %j', (json) => {
    expect(() => readInt(json, 'k')).toThrow(/"k" must be an integer/);
  });

  it.each([
    [{ k: 12 }, 12],
    [{ k: '12' }, 12],
    [{ k: '-3' }, -3],
    [{ k: ' 8 ' }, 8],
  ])('readParsedInt reads number and text forms alike: %j', (json, expected) => {
    expect(readParsedInt(json, 'k')).toBe(expected);
  });

  // An absent key fails because its text form is "null". The digit pattern stops "0x10", which
  // `Number` alone would turn into 16; the twenty nines pass the pattern but not the safe integer
  // check.
  it.each([
    [{}],
    [{ k: null }],
    [{ k: 'x' }],
    [{ k: '1.5' }],
    [{ k: 1.5 }],
    [{ k: '0x10' }],
    [{ k: '99999999999999999999' }],
  ])('readParsedInt fails on %j', (json) => {
    expect(() => readParsedInt(json, 'k')).toThrow(JsonFormatError);
  });

  it('readParsedIntOr takes the fallback only for absent or null', () => {
    expect(readParsedIntOr({}, 'k', 0)).toBe(0);
    expect(readParsedIntOr({ k: null }, 'k', 0)).toBe(0);
    expect(readParsedIntOr({ k: '4' }, 'k', 0)).toBe(4);
    expect(() => readParsedIntOr({ k: '' }, 'k', 0)).toThrow(JsonFormatError);
  });

  // The number 1 is where the two readers part: its text form equals "1", but the raw value does
  // not. `true` prints as "true", so neither reader takes it as set.
  it.each([
    [1, true, false],
    ['1', true, true],
    [0, false, false],
    ['0', false, false],
    [true, false, false],
    [undefined, false, false],
  ])('flags: %j through its text form gives %s, compared as a text %s', (value, viaTextForm, asText) => {
    expect(readFlag({ k: value }, 'k')).toBe(viaTextForm);
    expect(readTextFlag({ k: value }, 'k')).toBe(asText);
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
    [19.5, '19.5'],
    [true, 'true'],
    ['a', 'a'],
    [[1, 'b'], '[1, b]'],
    [{ a: 1, b: [2] }, '{a: 1, b: [2]}'],
  ])('textForm of %j is %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The pattern runs before `Number`, which would otherwise turn the empty text into 0.
  it.each([
    ['19.5', 19.5],
    ['-99', -99],
    [' 1e3 ', 1000],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['1,5', null],
  ])('tryParseReal(%j) is %s', (text, expected) => {
    expect(tryParseReal(text)).toBe(expected);
  });

  // `requireText` keeps the blanks around " 12 ", whereas `requireIntText` trims them before
  // parsing.
  it.each([
    [{ k: 'abc' }, 'abc', null],
    [{ k: '' }, '', null],
    [{ k: ' 12 ' }, ' 12 ', 12],
    [{ k: '-3' }, '-3', -3],
  ])('requireText and requireIntText of %j', (json, text, whole) => {
    expect(requireText(json, 'k')).toBe(text);
    if (whole === null) expect(() => requireIntText(json, 'k')).toThrow(JsonFormatError);
    else expect(requireIntText(json, 'k')).toBe(whole);
  });

  it.each([[{}], [{ k: null }], [{ k: 12 }], [{ k: ['1'] }]])('requireText fails on %j', (json) => {
    expect(() => requireText(json, 'k')).toThrow(JsonFormatError);
    expect(() => requireIntText(json, 'k')).toThrow(JsonFormatError);
  });

  it('tryParseInt refuses what is not a plain decimal integer', () => {
    expect(tryParseInt('+7')).toBe(7);
    expect(tryParseInt('7a')).toBeNull();
    // `tryParseReal` accepts this notation, but integers must be plain digits with an optional
    // sign.
    expect(tryParseInt('1e3')).toBeNull();
  });

  it('mapList parses every element in order', () => {
    expect(mapList([{ n: 1 }, { n: 2 }], 'rows', (row) => row.n)).toEqual([1, 2]);
    expect(mapList([], 'rows', (row) => row.n)).toEqual([]);
  });

  it.each([
    [[{ n: 1 }, [1]], '"lugares[1]" must be a map, found a list'],
    [[null], '"lugares[0]" must be a map, found null'],
    [[{ n: 1 }, { n: 2 }, 'x'], '"lugares[2]" must be a map, found string "x"'],
    [[{ n: 1 }, 7, { n: 3 }], '"lugares[1]" must be a map, found number 7'],
  ])('mapList fails on %j, naming the element', (list, message) => {
    // Collects what reached the parser, to show that checking and parsing go element by element:
    // for [{n: 1}, 7, {n: 3}] only the first map is parsed before the failure at index 1.
    const parsed: unknown[] = [];
    expect(() => mapList(list, 'lugares', (row) => parsed.push(row))).toThrow(new JsonFormatError(message));
    // Nothing after the bad element is parsed.
    expect(parsed).toEqual(
      list.slice(
        0,
        list.findIndex((e) => e === null || typeof e !== 'object' || Array.isArray(e)),
      ),
    );
  });

  it('is a format error, so a bad record is reported as an invalid answer', () => {
    const error = new JsonFormatError('"id" must be a text');
    // Being a subclass lets a handler that tests for `FormatException` deal with this error
    // without knowing its own type.
    expect(error).toBeInstanceOf(FormatException);
  });
});
