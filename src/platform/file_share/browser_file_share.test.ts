/*
 * Runs BrowserFileShare with a stub navigator and an in-memory saver. Each case checks the
 * returned result together with the saver's files, which show whether a download took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSaver } from '../file_saver/memory_file_saver.ts';
import { BrowserFileShare } from './browser_file_share.ts';

describe('BrowserFileShare', () => {
  it('opens the share sheet with the file where files can be shared', async () => {
    const saver = new MemoryFileSaver();
    const share = vi.fn(() => Promise.resolve());
    const result = await new BrowserFileShare(saver, { canShare: () => true, share }).shareFile(
      'a/b.csv',
      'x',
      'text/csv',
    );
    expect(result).toBe('shared');
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.files?.[0]?.name).toBe('a_b.csv');
    expect(saver.files).toEqual([]);
  });

  // These cases reach the saver by different routes: no share function, canShare answering false,
  // and a share that rejects with an ordinary error.
  it.each([
    ['without the Web Share API', {}],
    ['when files cannot be shared', { canShare: () => false, share: () => Promise.resolve() }],
    ['when the share fails', { canShare: () => true, share: () => Promise.reject(new Error('no')) }],
  ])('downloads %s', async (_case, nav) => {
    const saver = new MemoryFileSaver();
    expect(await new BrowserFileShare(saver, nav).shareFile('c.png', new Uint8Array([1]), 'image/png')).toBe(
      'saved',
    );
    expect(saver.files.map((f) => f.name)).toEqual(['c.png']);
  });

  it('a closed sheet downloads nothing', async () => {
    const saver = new MemoryFileSaver();
    // Only a DOMException named AbortError counts as the user closing the sheet; a plain Error
    // would lead to a download.
    const nav = { canShare: () => true, share: () => Promise.reject(new DOMException('x', 'AbortError')) };
    expect(await new BrowserFileShare(saver, nav).shareFile('c.csv', 'x', 'text/csv')).toBe('dismissed');
    expect(saver.files).toEqual([]);
  });
});
