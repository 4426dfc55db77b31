/*
 * Pins down how the cargo-company answer is read: the address of an icon, the order and id types
 * of companies and assets, and the input that must be refused. The answer holds records of
 * records, which ResponseEmpresasModel turns into two ordered lists; a single malformed entry
 * makes the whole parse throw.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedJson } from '../../../domain/entities/ordered_json';
import {
  ActivosPorCompartirModel,
  assetIconUrl,
  EmpresaCargaModel,
  ResponseEmpresasModel,
} from './empresas_carga_models';

const BASE = 'https://static.example/icon.php?i=';
/**
 * Gives a small record that parses, as asset does below. extra is spread last, so a case can add a
 * field or override one.
 */
const company = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: `Empresa ${id}`,
  ...extra,
});
const asset = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  nombre: `Camión ${id}`,
  placa: `P-${id}`,
  ...extra,
});

describe('assetIconUrl', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.svg?x=1', 'http://cdn.example/a.svg?x=1'],
    ['camion.png', `${BASE}camion.png&mob=1`],
    ['', `${BASE}&mob=1`],
    ['javascript:alert("http")', `${BASE}javascript%3Aalert(%22http%22)&mob=1`],
    [
      'data:image/svg+xml,<svg onload=1>http',
      `${BASE}data%3Aimage%2Fsvg%2Bxml%2C%3Csvg%20onload%3D1%3Ehttp&mob=1`,
    ],
    ['a&mob=0#x', `${BASE}a%26mob%3D0%23x&mob=1`],
    ['httpfoo', `${BASE}httpfoo&mob=1`],
  ])('%j is drawn from %s', (icono, url) => {
    expect(assetIconUrl(icono, BASE)).toBe(url);
  });
});

describe('the cargo-company answer', () => {
  it('keeps the order of the companies and assets and reads asset ids given as numbers as texts', () => {
    // Writes one key and its value as JSON text, so the string itself fixes the order in which
    // parseOrderedJson meets the entries.
    const entry = (key: string, value: unknown) => `${JSON.stringify(key)}:${JSON.stringify(value)}`;
    const data = parseOrderedJson(
      `{"clientes":{${entry('x', company('9', { activos: [15, '16'], totalActivos: 2 }))},${entry('y', company('3'))}},` +
        `"activos":{${entry('b', asset('15', { equipo: '861' }))},${entry('a', asset('16'))}}}`,
    ) as Record<string, unknown>;
    const model = ResponseEmpresasModel.fromJson(data);
    // The companies stay in document order, 9 before 3. The number 15 becomes '15', and a company
    // without activos gets [] and a count of 0.
    expect(model.empresas.map((e) => [e.id, e.activos, e.totalActivos])).toEqual([
      ['9', ['15', '16'], 2],
      ['3', [], 0],
    ]);
    // The plate given as placa comes out as patente. Key b stands before a in the text, so sorting
    // by key would swap the two.
    expect(model.activosDisponibles.map((a) => a.toJson().patente)).toEqual(['P-15', 'P-16']);
    expect(model.toJson().empresas[0]).toMatchObject({ activosSeleccionados: 2, activos: ['15', '16'] });
  });

  it('an answer without companies or assets has none', () => {
    const model = ResponseEmpresasModel.fromJson({});
    expect([model.empresas, model.activosDisponibles]).toEqual([[], []]);
  });

  // Ids inside a company's activos may be numbers, but an asset's own id may not, as the last case
  // shows.
  it.each([
    ['companies as a list', { clientes: [company('1')] }],
    ['assets as a list', { activos: [asset('1')] }],
    ['a company that is not a record', { clientes: { a: 'x' } }],
    ['a company without a name', { clientes: { a: { id: '1' } } }],
    ['an asset without a plate', { activos: { a: { id: '1', nombre: 'x' } } }],
    ['an asset id as a number', { activos: { a: asset('1', { id: 1 }) } }],
  ])('%s fails the whole load', (_c, data) => {
    expect(() => ResponseEmpresasModel.fromJson(data)).toThrow();
  });

  it('a copy replaces the ids and the count only', () => {
    const original = EmpresaCargaModel.fromJson(
      company('1', { description: 'd', activos: ['a'], totalActivos: 1 }),
    );
    // The bloc moves assets between companies with copyWith, so the id, name and description have
    // to come through unchanged.
    const copy = original.copyWith({ activos: ['a', 'b'], totalActivos: 2 });
    expect([copy.id, copy.nombre, copy.description, copy.activos, copy.totalActivos]).toEqual([
      '1',
      'Empresa 1',
      'd',
      ['a', 'b'],
      2,
    ]);
    expect(ActivosPorCompartirModel.fromJson(asset('1', { icono: 'https://x.example/i.png' })).iconUrl).toBe(
      'https://x.example/i.png',
    );
  });
});
