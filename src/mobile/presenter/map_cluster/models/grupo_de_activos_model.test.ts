/*
 * Pins which group JSON is accepted, what it becomes and which inputs make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { GrupoDeActivosModel } from './grupo_de_activos_model';

describe('GrupoDeActivosModel.fromJson', () => {
  it.each([
    {
      json: { id: '12', name: 'Norte', vehicles: ['1', '2'] },
      want: { id: 12, name: 'Norte', activos: ['1', '2'] },
    },
    { json: { id: 'x', vehicles: [] }, want: { id: 0, name: '', activos: [] } },
    {
      json: { id: '4', name: null, vehicles: [7, 8.5, '9'] },
      want: { id: 4, name: '', activos: ['7', '8.5', '9'] },
    },
  ])('reads $json', ({ json, want }) => {
    // The entries 7 and 8.5 leave as "7" and "8.5", and a null name as an empty text.
    expect(GrupoDeActivosModel.fromJson(json).toJson()).toEqual(want);
  });

  it.each([
    ['a number id', { id: 12, vehicles: [] }],
    ['no vehicles', { id: '12', name: 'Norte' }],
    ['vehicles that are not a list', { id: '12', vehicles: '1,2' }],
  ])('fails on %s', (_case, json) => {
    // Here `id` 12 throws before `vehicles` is even looked at.
    expect(() => GrupoDeActivosModel.fromJson(json)).toThrow();
  });
});
