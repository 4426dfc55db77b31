/*
 * Checks that the place filter ignores case but not accents, passes over a name that is not text,
 * and answers null for an empty text.
 */
import { describe, expect, it } from 'vitest';
import { searchPlaceRows } from './place_search';

const rows = [{ name: 'almacén central' }, { name: 'Oficina' }, { name: 7 }];

describe('searchPlaceRows', () => {
  it.each([
    ['ALMACÉN', ['almacén central']],
    ['almacen', []],
    ['c', ['almacén central', 'Oficina']],
  ])('"%s" keeps %j', (text, kept) => {
    expect(searchPlaceRows(rows, text)?.map((r) => r.name)).toEqual(kept);
  });

  it('an empty text shows every row again', () => {
    expect(searchPlaceRows(rows, '')).toBeNull();
  });
});
