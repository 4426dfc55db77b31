/*
 * Checks how the asset-list answer is parsed, which odd entries are dropped or defaulted and which
 * make the whole answer fail.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../../platform/errors/format_exception';
import { ListVehicleModel } from './list_vehicle_model';

const asset = (id: string) => ({ id, nombre: `Activo ${id}` });

describe('ListVehicleModel', () => {
  // Mixes good and odd input: 'x' is no object and is dropped, the member 1 becomes the text '1',
  // '99' names no asset, and the group id 'abc' reads as 0 with an empty name.
  const model = ListVehicleModel.fromJson({
    vehicles: [asset('1'), asset('2'), 'x', asset('3')],
    gruposDeActivos: [
      { id: '12', name: 'Norte', vehicles: ['3', 1, '99'] },
      { id: 'abc', vehicles: [] },
    ],
  });

  it('reads assets, skipping entries that are no objects, and groups', () => {
    expect(model.toJson().map((v) => v.id)).toEqual(['1', '2', '3']);
    expect(model.groups.map((g) => g.toJson())).toEqual([
      { id: 12, name: 'Norte', activos: ['3', '1', '99'] },
      { id: 0, name: '', activos: [] },
    ]);
  });

  it("lists a group's members in the group's order, skipping ids that name no asset", () => {
    expect(model.getVehiclesByGroup(12).map((v) => v.nombre)).toEqual(['Activo 3', 'Activo 1']);
    // Group 0 exists (from 'abc') but has no members, while 7 isn't among the groups; both give an
    // empty array.
    expect(model.getVehiclesByGroup(0)).toEqual([]);
    expect(model.getVehiclesByGroup(7)).toEqual([]);
  });

  it('takes groups keyed by group as well, as the canned answer sends them', () => {
    const keyed = ListVehicleModel.fromJson({
      vehicles: [asset('1')],
      gruposDeActivos: { grupo_0: { id: '0', name: '', vehicles: ['1'] } },
    });
    expect(keyed.getVehiclesByGroup(0).map((v) => v.id)).toEqual(['1']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no vehicles', { gruposDeActivos: [] }],
    ['no groups', { vehicles: [] }],
    ['a group that is no object', { vehicles: [], gruposDeActivos: ['g'] }],
    ['a group id that is no text', { vehicles: [], gruposDeActivos: [{ id: 12, vehicles: [] }] }],
  ])('refuses an answer with %s', (_, json) => {
    // Unlike an entry of `vehicles` that is no object, a bad group fails the whole answer rather
    // than being skipped.
    expect(() => ListVehicleModel.fromJson(json)).toThrow(FormatException);
  });
});
