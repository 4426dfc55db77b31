/*
 * Covers the chart export from single field to stored file: the text of whole tables, the escaping
 * of one value, and the saving. The saving tests swap in a fresh in-memory file saver before each
 * case, then read back the stored files and the log, since `saveToDisk` returns nothing that tells
 * success from failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSaver } from '../../../platform/file_saver';
import { recentLogLines } from '../../../platform/log';
import { CSVConverter, csvField, type CsvSeries } from './csv_convert';
import { overrideForTests } from '../../../platform/services';

const labels = ['2024-03-05 10:00', '2024-03-05 10:05', '2024-03-05 10:10'];
/**
 * The values mix numbers and texts; '2,5' needs quotes for its decimal comma, and the last text
 * also has its inner quotes doubled.
 */
const series: CsvSeries[] = [
  { name: 'Velocidad', data: [0, 42.5, 60] },
  { name: 'Temperatura', data: ['2,5', '21', 'dijo "alto", no'] },
];

describe('CSVConverter.convertToCSV', () => {
  it('writes a header and one line per point of the first series', () => {
    expect(new CSVConverter(labels, series).convertToCSV()).toBe(
      '-,Velocidad,Temperatura\n' +
        '2024-03-05 10:00,0,"2,5"\n' +
        '2024-03-05 10:05,42.5,21\n' +
        '2024-03-05 10:10,60,"dijo ""alto"", no"\n',
    );
  });

  // The first series alone sets the row count: two labels with one value give one row, and one
  // label with two values gives a second row that starts with an empty field.
  it.each<[string, unknown[], CsvSeries[], string]>([
    ['no series gives an empty text', labels, [], ''],
    ['an empty first series gives only the header', labels, [{ name: 'A', data: [] }], '-,A\n'],
    ['names and labels with a comma are quoted', ['1,5'], [{ name: 'B,C', data: [1] }], '-,"B,C"\n"1,5",1\n'],
    [
      'a quote or a line break is quoted, quotes doubled',
      ['a"b'],
      [{ name: 'línea\nnueva', data: ['x\r\ny'] }],
      '-,"línea\nnueva"\n"a""b","x\r\ny"\n',
    ],
    ['extra labels are not written', ['x', 'y'], [{ name: 'A', data: [7] }], '-,A\nx,7\n'],
    ['absent values are empty fields', ['x'], [{ name: 'A', data: [null] }], '-,A\nx,\n'],
    ['a missing label is an empty field', ['x'], [{ name: 'A', data: [1, 2] }], '-,A\nx,1\n,2\n'],
    [
      'a series shorter than the first has empty fields',
      ['x', 'y'],
      [
        { name: 'A', data: [1, 2] },
        { name: undefined, data: [1] },
      ],
      '-,A,\nx,1,1\ny,2,\n',
    ],
  ])('%s', (_case, rowLabels, rowSeries, csv) => {
    expect(new CSVConverter(rowLabels, rowSeries).convertToCSV()).toBe(csv);
  });
});

describe('csvField', () => {
  // The apostrophe goes in before the quoting, so '\r=1+1' gets both, whereas a tab needs no
  // quotes. A lone '-' has no digit and so is no number; '-12,5' is one, and is quoted just for
  // its comma. In 'a=1' the sign is not the first character.
  it.each([
    ["=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ["@SUM(1+1)*cmd|' /C calc'!A0", "'@SUM(1+1)*cmd|' /C calc'!A0"],
    ['+1+1', "'+1+1"],
    ['-2+3', "'-2+3"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', `"'\r=1+1"`],
    ['=HYPERLINK("http://evil.test","x")', `"'=HYPERLINK(""http://evil.test"",""x"")"`],
    ['-', "'-"],
    // Numbers stay numbers, signed or with a decimal comma.
    ['-12.5', '-12.5'],
    ['+3', '+3'],
    ['-12,5', '"-12,5"'],
    ['-1e-3', '-1e-3'],
    [-12.5, '-12.5'],
    ['a=1', 'a=1'],
  ])('neutralises a formula: %j is written %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('CSVConverter.saveToDisk', () => {
  let saver: MemoryFileSaver;
  const lines = () => recentLogLines().map((l) => l.line);

  beforeEach(() => {
    saver = new MemoryFileSaver();
    overrideForTests({ fileSaver: saver });
  });

  it('saves the CSV text under the name with ".csv" and logs where', async () => {
    await new CSVConverter(labels, series).saveToDisk('Camión 12_2024-03-05 10:11:12.345');
    // The expected data comes from the converter itself, so this case checks the hand-over and the
    // name, whose spaces, accent and colons are kept.
    expect(saver.files).toEqual([
      {
        name: 'Camión 12_2024-03-05 10:11:12.345.csv',
        data: new CSVConverter(labels, series).convertToCSV(),
        mimeType: 'text/csv;charset=utf-8',
      },
    ]);
    expect(lines()).toContain('CSV file saved successfully at: memory/Camión 12_2024-03-05 10:11:12.345.csv');
  });

  // Separators and control characters each become one underscore, while dots inside a longer name
  // stay. Blank names, '.' and '..' fall back to the default, but a lone control character still
  // yields '_'.
  it.each([
    ['../../etc/passwd', '.._.._etc_passwd.csv'],
    ['a\\b/c', 'a_b_c.csv'],
    ['line\nbreak\u0000', 'line_break_.csv'],
    ['', 'export.csv'],
    ['   ', 'export.csv'],
    ['.', 'export.csv'],
    ['..', 'export.csv'],
    ['\u0007', '_.csv'],
  ])('cleans the name %j to %j', async (name, fileName) => {
    await new CSVConverter(labels, series).saveToDisk(name);
    expect(saver.files.map((f) => f.name)).toEqual([fileName]);
  });

  it('only logs a failure', async () => {
    saver.failure = new Error('disk full');
    // The promise resolves even when the saver fails, so the log line is the caller's one trace of
    // the error.
    await expect(new CSVConverter(labels, series).saveToDisk('x')).resolves.toBeUndefined();
    expect(lines()).toContain('Error saving CSV file: Error: disk full');
  });
});
