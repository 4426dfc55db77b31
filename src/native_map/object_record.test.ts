/*
 * Checks the order and contents an ObjectRecord ends with after a series of batches, and when it
 * may reuse its map. Batches are tuples spread into resync, and results are compared as id plus
 * value, in map order. In the first case a0, b0, c0 loses b, gains d0 and has a replaced in its
 * place, giving a1, c0, d0.
 */
import { describe, expect, it } from 'vitest';
import { ObjectRecord } from './object_record';

interface Thing {
  readonly id: string;
  readonly v: number;
}
const t = (id: string, v = 0): Thing => ({ id, v });
type Batch = [removals: string[], additions: Thing[], changes: Thing[]];

const entries = (map: ReadonlyMap<string, Thing>) => [...map.values()].map((o) => `${o.id}${o.v}`);

describe('ObjectRecord', () => {
  it.each([
    {
      name: 'removals, then additions, then changes',
      batches: [
        [[], [t('a'), t('b'), t('c')], []],
        [['b'], [t('d')], [t('a', 1)]],
      ] as Batch[],
      expected: ['a1', 'c0', 'd0'],
    },
    {
      name: 'an id removed and added again in one batch goes to the end',
      batches: [
        [[], [t('a'), t('b')], []],
        [['a'], [t('a', 2)], []],
      ] as Batch[],
      expected: ['b0', 'a2'],
    },
    {
      name: 'a change after a removal in one batch brings the object back',
      batches: [
        [[], [t('a'), t('b')], []],
        [['a'], [], [t('a', 3)]],
      ] as Batch[],
      expected: ['b0', 'a3'],
    },
    {
      name: 'an id removed twice and an unknown removal change nothing else',
      batches: [
        [[], [t('a')], []],
        [['a', 'a', 'zz'], [], []],
      ] as Batch[],
      expected: [],
    },
  ])('$name, whether or not it was read between batches', ({ batches, expected }) => {
    // A read makes the next resync build a new map instead of editing in place, so both routes
    // must end in the same order.
    for (const readBetween of [false, true]) {
      const record = new ObjectRecord<Thing>();
      for (const batch of batches) {
        if (readBetween) record.read();
        record.resync(...batch);
      }
      expect(entries(record.read())).toEqual(expected);
    }
  });

  it('a map once read keeps what it held; unread, batches edit one map instead of copying it', () => {
    const record = new ObjectRecord<Thing>();
    record.resync([], [t('a'), t('b')], []);
    const before = record.peek();
    record.resync(['a'], [t('c')], []);
    // peek does not mark the map as handed out, so the batch edited this very object.
    expect(record.peek()).toBe(before);

    const read = record.read();
    record.resync(['b'], [], [t('c', 1)]);
    // The read map keeps b0 and c0, since removing b and changing c went into a copy.
    expect(entries(read)).toEqual(['b0', 'c0']);
    expect(entries(record.read())).toEqual(['c1']);
    expect(record.read()).not.toBe(read);
  });
});
