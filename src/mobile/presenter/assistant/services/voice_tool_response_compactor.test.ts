/*
 * Checks the compactor with inputs sized to land on a chosen stage: unchanged, one of the
 * tightening steps, or the final envelope. Sizes are lengths of JSON text, so the builders below
 * count characters, and each input must exceed 80,000 in total for any cutting to happen at all.
 * The expected numbers follow from the step limits, so a changed limit means recalculating the
 * inputs as well as the expectations.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../domain/entities/json_read';
import {
  COMPACTED_NOTE,
  ENVELOPE_NOTE,
  VOICE_RESULT_LIMIT,
  VoiceToolResponseCompactor,
} from './voice_tool_response_compactor';

/**
 * Can be detached from its object because compact does not use `this`.
 */
const compact = VoiceToolResponseCompactor.compact;

/** A result whose JSON text is exactly `size` characters. */
function resultOfSize(size: number): JsonMap {
  // `{"text":""}` takes 11 characters, so a size of 80,000 needs 79,989 letters; `x` is not
  // escaped and counts as one each.
  const overhead = JSON.stringify({ text: '' }).length;
  return { text: 'x'.repeat(size - overhead) };
}

/**
 * Wraps the leaf so that it sits at depth `levels`, counting the outermost object as depth 0.
 */
function nested(levels: number, leaf: unknown): JsonMap {
  let value: unknown = leaf;
  for (let i = 0; i < levels; i++) value = { level: value };
  return value as JsonMap;
}

describe('VoiceToolResponseCompactor', () => {
  it('returns a result of up to 80,000 characters as the same object, and shrinks one of 80,001', () => {
    const small = resultOfSize(VOICE_RESULT_LIMIT);
    expect(JSON.stringify(small)).toHaveLength(VOICE_RESULT_LIMIT);
    expect(compact(small)).toBe(small);

    const large = resultOfSize(VOICE_RESULT_LIMIT + 1);
    const shrunk = compact(large);
    expect(shrunk.text).toBe(`${'x'.repeat(2500)}…`);
    expect(Object.keys(shrunk)).toEqual([
      'text',
      '_voiceCompacted',
      '_originalSizeChars',
      '_compactedSizeChars',
      '_note',
    ]);
    expect(shrunk._originalSizeChars).toBe(VOICE_RESULT_LIMIT + 1);
    // The recorded size is that of the shrunk result before the four metadata keys join it: 11 +
    // 2501 = 2512.
    expect(shrunk._compactedSizeChars).toBe(JSON.stringify({ text: `${'x'.repeat(2500)}…` }).length);
    expect(shrunk._note).toBe(COMPACTED_NOTE);
    // The input itself must stay uncut.
    expect(large.text).toHaveLength(VOICE_RESULT_LIMIT + 1 - 11);
  });

  it('keeps 150 of 500 list items with a trailing marker, and starts again from the original at step 2', () => {
    // An item takes about 220 characters: 500 of them make some 110,000, over the limit, while 150
    // make about 33,000 and fit at step 1.
    const item = (i: number) => ({ id: i, pad: 'p'.repeat(200) });
    const fits = compact({ data: Array.from({ length: 500 }, (_, i) => item(i)) });
    const list = fits.data as unknown[];
    expect(list).toHaveLength(151);
    expect(list[150]).toEqual({ _truncated: true, _totalItems: 500, _shownItems: 150 });

    // 150 items of ~700 characters are too many; 100 fit: step 2 cuts the original list, not step 1's.
    const big = (i: number) => ({ id: i, pad: 'p'.repeat(700) });
    // At about 720 characters each, 150 items take some 108,000 and 100 take about 72,000. Had
    // step 2 worked on step 1's output, `_totalItems` would read 151 instead of 500.
    const second = compact({ data: Array.from({ length: 500 }, (_, i) => big(i)) });
    const items = second.data as unknown[];
    expect(items).toHaveLength(101);
    expect(items[100]).toEqual({ _truncated: true, _totalItems: 500, _shownItems: 100 });
  });

  it('keeps the first 120 of 200 entries of an object, followed by the three key markers', () => {
    const wide: Record<string, unknown> = {};
    // Each entry takes about 510 characters: 200 come to some 102,000, the first 120 to about
    // 61,000. The texts are under 2500, so only the number of keys is cut.
    for (let i = 0; i < 200; i++) wide[`k${i}`] = 'v'.repeat(500);
    const shrunk = compact({ data: wide });
    const data = shrunk.data as JsonMap;
    const keys = Object.keys(data);
    expect(keys.slice(0, 120)).toEqual(Array.from({ length: 120 }, (_, i) => `k${i}`));
    expect(keys.slice(120)).toEqual(['_truncatedKeys', '_totalKeys', '_shownKeys']);
    expect([data._truncatedKeys, data._totalKeys, data._shownKeys]).toEqual([true, 200, 120]);
  });

  it('replaces containers at depth 8 by an omitted marker and still cuts the texts above them', () => {
    const deep: Record<string, unknown> = { ...nested(8, { a: 1, b: 2 }) };
    // The long text pushes the result over the limit; without it the nesting would be returned
    // untouched.
    deep.pad = 'z'.repeat(90_000);
    const shrunk = compact(deep);
    let value: unknown = shrunk;
    for (let i = 0; i < 8; i++) value = (value as JsonMap).level;
    expect(value).toEqual({ _omitted: 'object(2)' });
    expect(shrunk.pad).toBe(`${'z'.repeat(2500)}…`);

    const deepList = compact({ ...nested(8, [1, 2, 3]), pad: 'z'.repeat(90_000), empty: [] });
    let leaf: unknown = deepList;
    for (let i = 0; i < 8; i++) leaf = (leaf as JsonMap).level;
    expect(leaf).toEqual({ _omitted: 'list(3)' });
    // An empty list above the depth limit stays as it is, with no marker.
    expect(deepList.empty).toEqual([]);
  });

  it('falls back to the envelope with a 25-item sample when no step fits a 10,000-item list', () => {
    // The first items are lists of 40 long texts: even step 4 (35 items x 35 texts x 700) is too large.
    const item = (i: number) => (i < 40 ? Array.from({ length: 40 }, () => `${i}`.padEnd(800, 'y')) : [i]);
    // Step 4 still leaves 35 × 35 × 700 = 857,500 characters, so compact ends at the envelope.
    const result: JsonMap = {
      success: true,
      message: null,
      data: Array.from({ length: 10_000 }, (_, i) => item(i)),
    };
    const envelope = compact(result);
    expect(Object.keys(envelope)).toEqual([
      '_voiceCompacted',
      '_originalSizeChars',
      '_note',
      'success',
      'message',
      'data',
    ]);
    expect(envelope._note).toBe(ENVELOPE_NOTE);
    expect(envelope.message).toBeNull();
    const data = envelope.data as { _totalItems: number; _sample: unknown[][] };
    expect(data._totalItems).toBe(10_000);
    expect(data._sample).toHaveLength(25);
    // 25 texts plus the marker. The sample itself has no marker, because it is sliced to 25 before
    // shrinking; `_totalItems` beside it gives the full count.
    expect(data._sample[0]).toHaveLength(26);
    expect(data._sample[0]![25]).toEqual({ _truncated: true, _totalItems: 40, _shownItems: 25 });
  });

  it.each<[string, unknown, unknown]>([
    ['an empty list', [], { _totalItems: 0 }],
    ['a text', 'texto', 'texto'],
    ['no data', undefined, undefined],
  ])('the envelope with %s as data', (_name, data, expected) => {
    // 40 × 40 × 800 characters defeat every step, and `other` is not among the keys the envelope
    // copies, so only `data` varies here.
    const huge = Array.from({ length: 40 }, () => Array.from({ length: 40 }, () => 'w'.repeat(800)));
    const result: Record<string, unknown> = { error: 'x', other: huge };
    if (data !== undefined) result.data = data;
    const envelope = compact(result);
    expect(envelope.error).toBe('x');
    expect('success' in envelope).toBe(false);
    expect(envelope.data).toEqual(expected);
  });
});
