/*
 * Pins how the backend's JSON becomes rounds and checkpoints, and what their row forms hold. Some
 * absent fields fall back to a default, while a value of the wrong type throws, so that a
 * malformed answer fails as a whole instead of giving half-read rows. `checkpointJson` supplies a
 * valid checkpoint whose fields a case overrides one at a time.
 */
import { describe, expect, it } from 'vitest';
import { checkpointJson } from '../vardelo_test_backend';
import { Checkpoint, Rondin, Rondines } from './vardelo_models';

describe('Checkpoint.fromJson', () => {
  // The parser compares with `=== 1`, so truthy values such as "1" and true read as not set.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [undefined, false],
    [null, false],
  ])('isSet %j gives %s', (isSet, expected) => {
    expect(Checkpoint.fromJson(checkpointJson({ isSet })).isSet).toBe(expected);
  });

  it('reads the bound identifiers from `device` in order, and its row form copies them', () => {
    const checkpoint = Checkpoint.fromJson(checkpointJson({ isSet: 1, device: ['aa:bb', 'CC:DD'] }));
    expect(checkpoint.devices).toEqual(['aa:bb', 'CC:DD']);
    const row = checkpoint.toJson();
    expect(row).toEqual({
      id: 'c1',
      name: 'Puerta norte',
      isSet: true,
      type: '5',
      devices: ['aa:bb', 'CC:DD'],
    });
    // `toEqual` would also pass for the same array; this checks that the row has its own list,
    // apart from the checkpoint's.
    expect(row.devices).not.toBe(checkpoint.devices);
  });

  it('defaults: no type is "-1", no name is empty, no or null device is no devices', () => {
    const bare = Checkpoint.fromJson({ id: 'x' });
    expect([bare.type, bare.name, bare.devices]).toEqual(['-1', '', []]);
    expect(Checkpoint.fromJson(checkpointJson({ device: null })).devices).toEqual([]);
  });

  // An id has no default, unlike the type and the name, because bindings and lookups address the
  // checkpoint by it.
  it.each([
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a numeric id', { id: 7 }],
    ['a numeric type', { type: 5 }],
    ['a numeric name', { nombre: 3 }],
    ['a device that is not a text', { device: ['aa', 1] }],
  ])('%s fails the parse', (_case, fields) => {
    expect(() => Checkpoint.fromJson(checkpointJson(fields))).toThrow();
  });
});

describe('Rondin and Rondines', () => {
  it('a round without checkpoints has none; with null checkpoints it fails', () => {
    expect(Rondin.fromJson({ id: 'r1', nombre: 'Ronda' }).checkpoints).toEqual([]);
    // Only `undefined` counts as absent. Null goes on to the list check and throws there, unlike a
    // null `device`, which reads as no devices.
    expect(() => Rondin.fromJson({ id: 'r1', checkpoints: null })).toThrow();
    expect(() => Rondin.fromJson({ id: 'r1', checkpoints: ['x'] })).toThrow();
  });

  it('defaults the id to "-1" and refuses a numeric one; its row form names the id idRondin', () => {
    const round = Rondin.fromJson({ nombre: 'Ronda', checkpoints: [checkpointJson()] });
    expect(round.toJson()).toEqual({ idRondin: '-1', name: 'Ronda', checkpoints: round.checkpoints });
    expect(round.checkpoints[0]).toBeInstanceOf(Checkpoint);
    expect(() => Rondin.fromJson({ id: 4 })).toThrow();
  });

  // A round may lack its checkpoints, but the rounds answer has no such fallback: without a list
  // it is a failure, not an empty table.
  it.each([
    ['absent', {}],
    ['null', { rondines: null }],
    ['not a list', { rondines: {} }],
    ['holding a text', { rondines: ['r'] }],
  ])('`rondines` %s fails the parse', (_case, data) => {
    expect(() => Rondines.fromJson(data)).toThrow();
  });

  it('reads the rounds in order', () => {
    const list = Rondines.fromJson({
      rondines: [
        { id: 'b', nombre: 'B' },
        { id: 'a', nombre: 'A' },
      ],
    });
    expect(list.rondines.map((r) => r.id)).toEqual(['b', 'a']);
  });
});
