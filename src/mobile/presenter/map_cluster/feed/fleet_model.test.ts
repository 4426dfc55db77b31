import { describe, expect, it } from 'vitest';
import { packTexts } from './fleet_feed_core';
import { SlotTexts } from './fleet_model';

/** One delta's texts for some slots, as the feed packs them. */
function give(store: SlotTexts, texts: Record<number, string>): void {
  const slots = Object.keys(texts).map(Number);
  const { bytes, ends } = packTexts(slots.map((slot) => texts[slot]!));
  store.take(Int32Array.from(slots), bytes, ends);
}

describe('packTexts', () => {
  it.each([
    ['nothing', []],
    ['ASCII', ['{"id":1}', '', '{"id":22}']],
    // Two- and three-byte characters and a pair outgrow the buffer sized at a byte a code unit.
    ['accents, symbols and emoji', ['{"nombre":"Camión ñandú"}', '€€€€€€€€', '🚚🚚', 'x']],
  ])('%s: each text comes back from its bytes', (_, texts) => {
    const { bytes, ends } = packTexts(texts);
    const decoder = new TextDecoder();
    let start = 0;
    const back = [...ends].map((end) => {
      const text = decoder.decode(bytes.subarray(start, end));
      start = end;
      return text;
    });
    expect(back).toEqual(texts);
    expect(bytes.length).toBe(start);
  });
});

describe('SlotTexts', () => {
  it("reads each slot's latest text across deltas, and holds at most twice what the slots read", () => {
    const store = new SlotTexts();
    const latest: Record<number, string> = {};
    const fleet = 50;
    for (let round = 0; round < 12; round++) {
      // A different part of the fleet changes each round; some texts grow, some shrink.
      const changed: Record<number, string> = {};
      for (let slot = round % 3; slot < fleet; slot += 1 + (round % 4)) {
        changed[slot] = `{"id":${slot},"r":${round},"n":"Camión ${'ñ'.repeat((slot + round) % 7)}"}`;
      }
      give(store, changed);
      Object.assign(latest, changed);
      for (const [slot, text] of Object.entries(latest)) expect(store.text(Number(slot))).toBe(text);
      const { held, live } = store.sizes;
      expect(held).toBeLessThanOrEqual(2 * live);
    }
    expect(store.text(fleet + 10)).toBe('');
  });

  it('lets go of a delta once no slot reads from it', () => {
    const store = new SlotTexts();
    give(store, { 0: 'a', 1: 'b' });
    give(store, { 0: 'c' });
    expect(store.sizes.buffers).toBe(2);
    give(store, { 1: 'd' });
    // The first delta held only 0's and 1's old texts.
    expect(store.sizes.buffers).toBe(2);
    expect([store.text(0), store.text(1)]).toEqual(['c', 'd']);
    give(store, {});
    expect(store.sizes.buffers).toBe(2);
  });
});
