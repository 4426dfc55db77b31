/*
 * Checks the rules for the sheet's next size and expanded flag; the functions keep no state, so
 * each test passes in the flag itself.
 */
import { describe, expect, it } from 'vitest';
import { expandedAfterDrag, handleTap, SHEET_START } from './detail_sheet_steps';

describe('the detail sheet', () => {
  it('goes from half way to 0.9 and then to its minimum 0.3 with two taps on its handle', () => {
    const first = handleTap(false);
    const second = handleTap(first.expanded);
    expect([SHEET_START, first.size, second.size]).toEqual([0.5, 0.9, 0.3]);
    expect(second.expanded).toBe(false);
  });

  it('counts as expanded once dragged to 0.75, and as collapsed again at 0.35', () => {
    expect(expandedAfterDrag(0.74, false)).toBe(false);
    expect(expandedAfterDrag(0.75, false)).toBe(true);
    // Dragged up past 0.75, a tap then collapses it.
    expect(handleTap(expandedAfterDrag(0.8, false)).size).toBe(0.3);
    // Between 0.35 and 0.75 the earlier flag wins, so 0.4 keeps an expanded sheet expanded and
    // would leave a collapsed one collapsed.
    expect(expandedAfterDrag(0.4, true)).toBe(true);
    expect(expandedAfterDrag(0.35, true)).toBe(false);
  });
});
