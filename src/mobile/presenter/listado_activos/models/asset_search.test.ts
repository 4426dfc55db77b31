/*
 * Pins down which fields `searchAssets` looks at and how group colours are made and extended, with
 * fixed number sources in place of `Math.random` so the colours can be written out.
 */
import { describe, expect, it } from 'vitest';
import { randomGroupColor, searchAssets, withGroupColors } from './asset_search';

/**
 * The text 'abc' sits in a different field of four of them: plate, make, id and address. One query
 * thus exercises those fields, and the list's order must survive.
 */
const ASSETS = [
  { id: '101', name: 'Camión Norte', patente: 'XYZ-1', marca: 'Volvo', addr: 'Av. Reforma 10' },
  { id: '202', name: 'Furgoneta', patente: 'ABC-22', marca: 'Ford', addr: '' },
  { id: '303', name: 'Grúa', patente: 'K-9', marca: 'Scania ABCD', addr: '' },
  { id: '4abc', name: 'Moto', patente: '', marca: '', addr: '' },
  { id: '505', name: 'Pickup', patente: '', marca: '', addr: 'Calle Abcde 5' },
  { id: '606', name: 'Tractor', patente: 'Z', marca: 'John Deere', addr: 'Bodega' },
];
const ids = (found: readonly Record<string, unknown>[]) => found.map((a) => a.id);

describe('searchAssets', () => {
  it.each([
    ['abc', ['202', '303', '4abc', '505']],
    // The query is lower-cased; the id text is compared as it is.
    ['ABC', ['202', '303', '4abc', '505']],
    ['camión', ['101']],
    ['xyz', ['101']],
    ['volvo', ['101']],
    ['reforma', ['101']],
    ['30', ['303']],
    ['zzz', []],
  ])('"%s" keeps %j', (text, expected) => {
    expect(ids(searchAssets(ASSETS, text))).toEqual(expected);
  });

  it('reads missing or non-text fields as empty texts', () => {
    expect(ids(searchAssets([{ id: 7 }, { name: null, id: '8' }], '7'))).toEqual([7]);
  });
});

describe('group colours', () => {
  // Gives the values in turn and starts over at the end, so `seq(0)` gives 0 for as long as it is
  // asked.
  const seq = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length]!;
  };

  it('takes the three low bytes of random × 16777215 at full opacity', () => {
    expect(randomGroupColor(() => 0)).toBe('#000000');
    // 0.5 × 16777215 is 8388607.5, cut to 8388607, which is 7fffff; the case below gives 16777213,
    // hence fffffd rather than ffffff.
    expect(randomGroupColor(() => 0.5)).toBe('#7fffff');
    expect(randomGroupColor(() => 0.9999999)).toBe('#fffffd');
  });

  it('keeps enough colours as they are and appends one per group when there are too few', () => {
    const two = withGroupColors([], 2, seq(0, 0.5));
    expect(two).toEqual(['#000000', '#7fffff']);
    // `toBe` checks for the same array, not an equal copy: nothing is appended when there are
    // enough.
    expect(withGroupColors(two, 2)).toBe(two);
    expect(withGroupColors(two, 1)).toBe(two);
    // Three groups: every group gets a new colour, the first two keep theirs.
    expect(withGroupColors(two, 3, seq(0))).toEqual(['#000000', '#7fffff', '#000000', '#000000', '#000000']);
  });
});
