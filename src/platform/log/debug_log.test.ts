import { describe, expect, it, vi } from 'vitest';
import { clearLogLines, debugLog, debugLogLines, recentLogLines } from './debug_log.ts';

describe('debugLog', () => {
  it.each([
    { name: undefined, printed: 'token refreshed' },
    { name: 'FCM_PUSH', printed: '[FCM_PUSH] token refreshed' },
  ])('prints the line with channel $name and keeps it unprefixed in the buffer', ({ name, printed }) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('token refreshed', name);
    expect(print).toHaveBeenCalledWith(printed);
    expect(recentLogLines().map(({ line, name: n }) => ({ line, name: n }))).toEqual([
      { line: 'token refreshed', name },
    ]);
  });

  it('keeps only the latest 500 lines, in order, in the one shared array', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const shared = debugLogLines;
    for (let i = 0; i < 510; i++) debugLog(`line ${i}`);
    const kept = recentLogLines();
    expect(kept).toHaveLength(500);
    expect(kept[0]?.line).toBe('line 10');
    expect(kept[499]?.line).toBe('line 509');
    expect(shared).toEqual(kept);
  });

  it('clears the shared buffer in place', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('x');
    clearLogLines();
    expect(recentLogLines()).toEqual([]);
    expect(debugLogLines).toEqual([]);
  });
});
