/*
 * Checks that a message-only answer yields its code and text, and that a malformed one fails with
 * a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { GenericResponse } from './generic_response';

describe('GenericResponse.fromJSON', () => {
  // An absent or null msg becomes an empty text, and time may be missing because fromJSON never
  // reads it.
  it.each([
    { name: 'a message', json: { code: 200, time: 3, data: { msg: 'Guardado' } }, msg: 'Guardado' },
    { name: 'no message', json: { code: 200, data: {} }, msg: '' },
    { name: 'a null message', json: { code: 200, data: { msg: null } }, msg: '' },
  ])('$name gives msg "$msg"', ({ json, msg }) => {
    const response = GenericResponse.fromJSON(json);
    expect(response.code).toBe(200);
    expect(response.msg).toBe(msg);
  });

  // Nothing is converted: the text '200' and the number 1 are both rejected.
  it.each([
    { name: 'code as text', json: { code: '200', data: {} } },
    { name: 'code absent', json: { data: {} } },
    { name: 'data a list', json: { code: 200, data: [] } },
    { name: 'data absent', json: { code: 200 } },
    { name: 'msg a number', json: { code: 200, data: { msg: 1 } } },
  ])('$name fails with a TypeError', ({ json }) => {
    expect(() => GenericResponse.fromJSON(json)).toThrow(TypeError);
  });
});
