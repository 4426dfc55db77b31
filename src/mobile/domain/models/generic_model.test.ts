/*
 * Checks how the answer envelope is unpacked: which code, time and data values are accepted and
 * what reaches the feature's own parser. Mocked parsers record whether and with what they were
 * called, so the tests cover the order of steps as well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { GenericModel } from './generic_model';
import type { JsonObject } from './json_fields';

const keep = (data: JsonObject) => data;

describe('GenericModel.fromJson', () => {
  it('hands exactly the data object to the parser once', () => {
    const data = { a: 1 };
    const parser = vi.fn((d: JsonObject) => ({ parsed: d }));
    const model = GenericModel.fromJson({ code: 200, time: 3, data }, parser);
    expect(parser).toHaveBeenCalledTimes(1);
    // Identity, not equality: a copied data object would fail here.
    expect(parser.mock.calls[0]?.[0]).toBe(data);
    expect(model.toJson()).toEqual({ code: 200, data: { parsed: data }, time: 3 });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(model.toJson())).toEqual(['code', 'data', 'time']);
  });

  // Code 401 parses like 200, since fromJson requires only an integer; telling refusals apart is
  // left to the caller.
  it.each([
    { name: 'time absent', json: { code: 200, data: {} }, time: 0 },
    { name: 'time null', json: { code: 200, time: null, data: {} }, time: 0 },
    { name: 'a refusal code', json: { code: 401, time: 1, data: {} }, time: 1 },
  ])('$name gives time $time', ({ json, time }) => {
    expect(GenericModel.fromJson(json, keep).time).toBe(time);
  });

  it.each([
    { name: 'code absent', json: { data: {} } },
    { name: 'code null', json: { code: null, data: {} } },
    { name: 'code as text', json: { code: '200', data: {} } },
    { name: 'code fractional', json: { code: 200.5, data: {} } },
    { name: 'time as text', json: { code: 200, time: '1', data: {} } },
    { name: 'data absent', json: { code: 200 } },
    { name: 'data null', json: { code: 200, data: null } },
    { name: 'data a list', json: { code: 200, data: [] } },
    { name: 'data a text', json: { code: 200, data: 'ok' } },
  ])('$name fails with a TypeError before the parser runs', ({ json }) => {
    const parser = vi.fn(keep);
    expect(() => GenericModel.fromJson(json, parser)).toThrow(TypeError);
    // The parser runs after every envelope check, so it never sees malformed data.
    expect(parser).not.toHaveBeenCalled();
  });
});
