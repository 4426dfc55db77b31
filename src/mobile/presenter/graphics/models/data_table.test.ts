/*
 * Checks how the selected series and the time labels become a table of texts: headers, row count,
 * padding, the ignition rule and absent values. The real `tr` is passed in, so the expected
 * headers and 'Sin fecha' depend on its translations.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../../core/localizations/translation';
import { loadDataTable, seriesHeader } from './data_table';

const table = (series: Record<string, unknown>[], labels: unknown[] = ['a', 'b', 'c']) =>
  loadDataTable(series, labels, tr);

describe('loadDataTable', () => {
  it('has as many rows as the longest series, padding the shorter with "0" and unlabelled rows with noDate', () => {
    const { columns, rows } = table([
      { name: 'VELOCIDAD', tipo: 'km/h', idx: 'velocidad', data: [1, 2, 3] },
      { name: 'temp', tipo: '', idx: 'x', data: [4, 5, 6, 7, 8] },
    ]);
    // 'Temp ' ends in a blank because the header writes one after the name even when there is no
    // unit.
    expect(columns.map((c) => c.label)).toEqual(['Fecha / Sensores', 'Velocidad [km/h]', 'Temp ']);
    expect(columns.map((c) => c.numeric)).toEqual([true, false, false]);
    expect(rows).toEqual([
      ['a', '1', '4'],
      ['b', '2', '5'],
      ['c', '3', '6'],
      ['Sin fecha', '0', '7'],
      ['Sin fecha', '0', '8'],
    ]);
  });

  it.each([
    ['IGNICION', ['1', '0', '1']],
    ['Ignicion', ['1', '0', '1']],
    ['velocidad', ['100', '0', '100']],
  ])('a series of idx %j reads %j for 100, 0, "100"', (idx, cells) => {
    // The comparison is made on the cell's text, so 100 and '100' both read '1', and `idx` matches
    // in either case.
    expect(table([{ name: 'x', idx, data: [100, 0, '100'] }]).rows.map((r) => r[1])).toEqual(cells);
  });

  it('without selected series has one row of empty cells under the date column', () => {
    expect(table([])).toEqual({ columns: [{ label: 'Fecha / Sensores', numeric: true }], rows: [['']] });
    expect(table([{ name: 'A', data: [] }]).rows).toEqual([['', '']]);
  });

  it('shows an absent point as an empty cell and a label that is not text in its text form', () => {
    // A null inside the series gives an empty cell, unlike a row past its end, which reads '0'.
    expect(table([{ name: 'A', data: [null, 2] }], [17, 'b']).rows).toEqual([
      ['17', ''],
      ['b', '2'],
    ]);
    expect(seriesHeader({ name: 5 })).toBe('5 ');
  });
});
