import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSaver } from '../../../platform/file_saver';
import { recentLogLines } from '../../../platform/log';
import { CSVConverter, type CsvSeries } from './csv_convert';
import { overrideForTests } from '../../../platform/services';

const labels = ['2024-03-05 10:00', '2024-03-05 10:05', '2024-03-05 10:10'];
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

  it.each<[string, unknown[], CsvSeries[], string]>([
    ['no series gives an empty text', labels, [], ''],
    ['an empty first series gives only the header', labels, [{ name: 'A', data: [] }], '-,A\n'],
    ['labels and names are written as they are', ['1,5'], [{ name: 'B,C', data: [1] }], '-,B,C\n1,5,1\n'],
    ['extra labels are not written', ['x', 'y'], [{ name: 'A', data: [7] }], '-,A\nx,7\n'],
    ['absent values read null', ['x'], [{ name: 'A', data: [null] }], '-,A\nx,null\n'],
  ])('%s', (_case, rowLabels, rowSeries, csv) => {
    expect(new CSVConverter(rowLabels, rowSeries).convertToCSV()).toBe(csv);
  });

  it.each<[string, unknown[], CsvSeries[]]>([
    ['fewer labels than points', ['x'], [{ name: 'A', data: [1, 2] }]],
    [
      'a series shorter than the first',
      ['x', 'y'],
      [
        { name: 'A', data: [1, 2] },
        { name: 'B', data: [1] },
      ],
    ],
  ])('fails on %s', (_case, rowLabels, rowSeries) => {
    expect(() => new CSVConverter(rowLabels, rowSeries).convertToCSV()).toThrow(RangeError);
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
    expect(saver.files).toEqual([
      {
        name: 'Camión 12_2024-03-05 10:11:12.345.csv',
        data: new CSVConverter(labels, series).convertToCSV(),
        mimeType: 'text/csv;charset=utf-8',
      },
    ]);
    expect(lines()).toContain('CSV file saved successfully at: memory/Camión 12_2024-03-05 10:11:12.345.csv');
  });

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
    await expect(new CSVConverter(labels, series).saveToDisk('x')).resolves.toBeUndefined();
    expect(lines()).toContain('Error saving CSV file: Error: disk full');
  });

  it('logs ragged data as a failure and saves nothing', async () => {
    await new CSVConverter(['x'], [{ name: 'A', data: [1, 2] }]).saveToDisk('x');
    expect(saver.files).toEqual([]);
    expect(lines().some((l) => l.startsWith('Error saving CSV file: RangeError'))).toBe(true);
  });
});
