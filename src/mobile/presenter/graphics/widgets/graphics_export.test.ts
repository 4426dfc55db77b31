/*
 * Checks the exports without a page: file names, CSV text, PNG bytes and the handling of failures.
 * A fresh in-memory file share is installed before each test, and a fixed time is passed in so
 * that names can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileShare } from '../../../../platform/file_share';
import { recentLogLines } from '../../../../platform/log';
import { overrideForTests } from '../../../../platform/services';
import { exportCsv, exportFileName, exportPng, pngBytes } from './graphics_export';

/**
 * Month 2 is March. The time is local, as in the file names, so the expectations hold in every
 * time zone.
 */
const AT = new Date(2024, 2, 5, 10, 11, 12, 345);
let shared: MemoryFileShare;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shared = new MemoryFileShare();
  overrideForTests({ fileShare: shared });
});

describe('export file names', () => {
  it.each([
    ['Camión 12', 'Camión 12_2024-03-05 10:11:12.345'],
    ['../../etc/x', '.._.._etc_x_2024-03-05 10:11:12.345'],
    ['a\\b\nc\u0000', 'a_b_c__2024-03-05 10:11:12.345'],
  ])('%j is written as %j', (asset, name) => {
    expect(exportFileName(asset, AT)).toBe(name);
  });
});

describe('exports', () => {
  it('shares the CSV of every series, and a failure is only logged', async () => {
    await exportCsv('A/B', ['x'], [{ name: 'Temp', data: ['1,5'] }], AT);
    expect(shared.files).toEqual([
      {
        name: 'A_B_2024-03-05 10:11:12.345.csv',
        data: '-,Temp\nx,"1,5"\n',
        mimeType: 'text/csv;charset=utf-8',
      },
    ]);
    // From here on sharing fails; the awaited export must still resolve and leave only a log line.
    shared.failure = new Error('no storage');
    await exportCsv('A', [], [], AT);
    expect(recentLogLines().map((l) => l.line)).toContain('Error saving CSV file: Error: no storage');
  });

  it('shares the chart’s PNG bytes, and nothing without a drawn chart', async () => {
    const view = {
      // The quotes around the payload are deliberate input: they must be removed before decoding.
      toPngDataUrl: () => 'data:image/png;base64,"iVBORw=="',
      setOption() {},
      resize() {},
      dispose() {},
    };
    await exportPng('A', view, AT);
    await exportPng('A', null, AT);
    // Two calls but one file, since the call without a view shares nothing.
    expect(shared.files.map((f) => [f.name, [...(f.data as Uint8Array)]])).toEqual([
      ['A_2024-03-05 10:11:12.345.png', [0x89, 0x50, 0x4e, 0x47]],
    ]);
    // What stands before the comma does not matter, only the part after it is decoded.
    expect([...pngBytes('x,AQID')]).toEqual([1, 2, 3]);
  });
});
