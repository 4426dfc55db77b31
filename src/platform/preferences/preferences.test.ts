// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferences } from './browser_preferences.ts';
import { createDefaultPreferences, getPreferences } from './get_preferences.ts';
import { MemoryPreferences } from './memory_preferences.ts';
import type { Preferences } from './preferences.ts';
import { overrideForTests } from '../services';

/**
 * What the five typed getters answer for one key; null means the getter found no value it can read
 * as its type.
 */
interface Reads {
  getString: string | null;
  getInt: number | null;
  getDouble: number | null;
  getBool: boolean | null;
  getStringList: string[] | null;
}

/**
 * Cases spread this and name only the getters that should answer, so an unexpected answer from
 * another getter fails the comparison.
 */
const none: Reads = { getString: null, getInt: null, getDouble: null, getBool: null, getStringList: null };

/**
 * An int also answers getDouble, and a double answers getInt only when it is whole: 4 does, 2.5
 * does not. The empty string, 0 and false are included because a getter testing for truthiness
 * would lose them.
 */
const typeCases: { label: string; write: (p: Preferences) => Promise<boolean>; reads: Reads }[] = [
  { label: 'string', write: (p) => p.setString('k', 'abc'), reads: { ...none, getString: 'abc' } },
  { label: 'empty string', write: (p) => p.setString('k', ''), reads: { ...none, getString: '' } },
  { label: 'numeric string', write: (p) => p.setString('k', '3'), reads: { ...none, getString: '3' } },
  { label: 'int', write: (p) => p.setInt('k', 3), reads: { ...none, getInt: 3, getDouble: 3 } },
  { label: 'zero int', write: (p) => p.setInt('k', 0), reads: { ...none, getInt: 0, getDouble: 0 } },
  { label: 'fractional double', write: (p) => p.setDouble('k', 2.5), reads: { ...none, getDouble: 2.5 } },
  { label: 'whole double', write: (p) => p.setDouble('k', 4), reads: { ...none, getInt: 4, getDouble: 4 } },
  { label: 'false', write: (p) => p.setBool('k', false), reads: { ...none, getBool: false } },
  {
    label: 'string list',
    write: (p) => p.setStringList('k', ['a', 'b']),
    reads: { ...none, getStringList: ['a', 'b'] },
  },
];

/**
 * Needs no await, because the getters read the cache synchronously.
 */
function readAll(p: Preferences): Reads {
  return {
    getString: p.getString('k'),
    getInt: p.getInt('k'),
    getDouble: p.getDouble('k'),
    getBool: p.getBool('k'),
    getStringList: p.getStringList('k'),
  };
}

// `reopen` gives what a fresh start of the app would see.
const implementations: { name: string; open: () => Preferences; reopen: (p: Preferences) => Preferences }[] =
  [
    { name: 'MemoryPreferences', open: () => new MemoryPreferences(), reopen: (p) => p },
    {
      name: 'BrowserPreferences',
      open: () => new BrowserPreferences(localStorage),
      // A second instance loads its own cache from localStorage, so checks after reopen prove what
      // was persisted, not what the first instance remembers.
      reopen: () => new BrowserPreferences(localStorage),
    },
  ];

// BrowserPreferences loads whatever localStorage holds when it is constructed, so an entry left by
// one test would appear in the next.
beforeEach(() => {
  localStorage.clear();
});

describe.each(implementations)('$name', ({ open, reopen }) => {
  it.each(typeCases)('reads a $label only through the matching getters', async ({ write, reads }) => {
    const p = open();
    // Deliberately not awaited yet: the setter fills the cache before it returns its promise, and
    // the next check depends on that order.
    const pending = write(p);
    // Visible before the write settles.
    expect(readAll(p)).toEqual(reads);
    await expect(pending).resolves.toBe(true);
    expect(readAll(reopen(p))).toEqual(reads);
  });

  it('answers null for a missing key', () => {
    const p = open();
    expect(readAll(p)).toEqual(none);
    expect(p.get('k')).toBeNull();
    expect(p.containsKey('k')).toBe(false);
  });

  it('replaces a value and its type on a later write', async () => {
    const p = open();
    await p.setInt('k', 7);
    await p.setString('k', 'seven');
    // The entry is replaced whole, type tag included, so getInt and getDouble must answer null and
    // not the earlier 7.
    expect(readAll(reopen(p))).toEqual({ ...none, getString: 'seven' });
  });

  it('tracks keys through remove and clear', async () => {
    const p = open();
    await p.setBool('isloginn', true);
    await p.setInt('ttl', 30);
    expect(p.getKeys()).toEqual(new Set(['isloginn', 'ttl']));
    expect(p.get('isloginn')).toBe(true);

    await expect(p.remove('isloginn')).resolves.toBe(true);
    expect(p.containsKey('isloginn')).toBe(false);
    // Removal has to reach the backing store too, or the key would return on reopening.
    expect(reopen(p).getKeys()).toEqual(new Set(['ttl']));

    await expect(p.clear()).resolves.toBe(true);
    expect(reopen(p).getKeys()).toEqual(new Set());
  });

  it('does not let callers change a stored list through the arrays they pass or get', async () => {
    const p = open();
    const written = ['a'];
    await p.setStringList('k', written);
    // Three separate copies are tested here: setStringList slices its input, while getStringList
    // and get slice their output. Without any one of them, the matching push would end up in the
    // cached list.
    written.push('from writer');
    p.getStringList('k')?.push('from reader');
    (p.get('k') as string[]).push('from get');
    expect(p.getStringList('k')).toEqual(['a']);
  });

  // Validation comes before the cache is touched, which is why the old value survives. The setters
  // return a rejected promise and do not throw synchronously, so the rejects matcher can see the
  // TypeError.
  it.each([
    { label: 'a fractional int', write: (p: Preferences) => p.setInt('k', 1.5) },
    { label: 'a NaN double', write: (p: Preferences) => p.setDouble('k', Number.NaN) },
    { label: 'an infinite double', write: (p: Preferences) => p.setDouble('k', Infinity) },
  ])('rejects $label and keeps the old value', async ({ write }) => {
    const p = open();
    await p.setString('k', 'old');
    await expect(write(p)).rejects.toThrow(TypeError);
    expect(p.getString('k')).toBe('old');
  });
});

describe('BrowserPreferences storage format', () => {
  // Pins the exact JSON text, because entries already in a browser must stay readable. A whole
  // double keeps its own tag: 3 written through setDouble is stored as a double, not as an int.
  it.each([
    { write: (p: Preferences) => p.setInt('ttl', 3), stored: '{"t":"int","v":3}' },
    { write: (p: Preferences) => p.setDouble('ttl', 3), stored: '{"t":"double","v":3}' },
    { write: (p: Preferences) => p.setBool('ttl', true), stored: '{"t":"bool","v":true}' },
    { write: (p: Preferences) => p.setStringList('ttl', ['x']), stored: '{"t":"stringList","v":["x"]}' },
  ])('stores $stored under the prefixed key', async ({ write, stored }) => {
    await write(new BrowserPreferences(localStorage));
    expect(localStorage.getItem('ortivane.pref.ttl')).toBe(stored);
    expect(localStorage.getItem('ttl')).toBeNull();
  });

  // The first text makes JSON.parse throw. The others parse but have no tag, a missing or
  // mismatched value, or an unknown tag, so they must fail the shape check.
  it.each([
    'not json',
    '3',
    'null',
    '{"t":"int"}',
    '{"t":"int","v":1.5}',
    '{"t":"float","v":1}',
    '{"t":"stringList","v":[1]}',
  ])('treats the corrupt entry %s as absent', (stored) => {
    localStorage.setItem('ortivane.pref.k', stored);
    // A valid neighbour shows that one unreadable entry does not stop the rest from loading.
    localStorage.setItem('ortivane.pref.good', '{"t":"string","v":"ok"}');
    const p = new BrowserPreferences(localStorage);
    expect(p.containsKey('k')).toBe(false);
    expect(p.get('k')).toBeNull();
    expect(p.getString('good')).toBe('ok');
  });

  it('ignores and keeps entries without the prefix', async () => {
    // Uses the same name as the preference written below, but without the prefix, so a write or
    // clear that dropped the prefix would change or delete it.
    localStorage.setItem('ttl', '{"t":"int","v":3}');
    const p = new BrowserPreferences(localStorage);
    expect(p.getKeys()).toEqual(new Set());
    await p.setInt('ttl', 9);
    await p.clear();
    expect(localStorage.getItem('ttl')).toBe('{"t":"int","v":3}');
  });

  it('sees changes made to localStorage only after reload', async () => {
    const p = new BrowserPreferences(localStorage);
    await p.setString('k', 'mine');
    // Bypasses the store, so its cache still holds 'mine' until reload builds a new one from
    // localStorage.
    localStorage.setItem('ortivane.pref.k', '{"t":"string","v":"theirs"}');
    localStorage.setItem('ortivane.pref.other', '{"t":"bool","v":true}');
    expect(p.getString('k')).toBe('mine');
    await p.reload();
    expect(p.getString('k')).toBe('theirs');
    // Reload scans the prefixed entries again, so it also picks up keys this instance never wrote.
    expect(p.getBool('other')).toBe(true);
  });

  it('reports a refused write but keeps the value for this session', async () => {
    const p = new BrowserPreferences(localStorage);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The write resolves to false and does not reject, since persist catches the exception; by
    // then the cache already holds the value.
    await expect(p.setString('k', 'v')).resolves.toBe(false);
    expect(p.getString('k')).toBe('v');
  });
});

describe('MemoryPreferences initial values', () => {
  it('types initial values from their JavaScript type', () => {
    const p = new MemoryPreferences({ isloginn: true, ttl: 30, ratio: 1.5, user: 'ana', ids: ['1'] });
    expect(p.getBool('isloginn')).toBe(true);
    expect(p.getInt('ttl')).toBe(30);
    // 1.5 was typed as a double and is not whole, so getInt has nothing to return.
    expect(p.getInt('ratio')).toBeNull();
    expect(p.getDouble('ratio')).toBe(1.5);
    expect(p.getString('user')).toBe('ana');
    expect(p.getStringList('ids')).toEqual(['1']);
  });
});

describe('getPreferences', () => {
  it('the browser default is one localStorage-backed store', () => {
    // Must be written before the store is created, because the constructor does the loading.
    localStorage.setItem('ortivane.pref.ttl', '{"t":"int","v":30}');
    const store = createDefaultPreferences();
    // Shows that localStorage was usable and the in-memory fallback was not taken.
    expect(store).toBeInstanceOf(BrowserPreferences);
    expect(store.getInt('ttl')).toBe(30);
  });

  it("hands every caller the root's store, and the one a test chose", async () => {
    const [a, b] = await Promise.all([getPreferences(), getPreferences()]);
    expect(a).toBe(b);
    const chosen = new MemoryPreferences({ ttl: 1 });
    // getPreferences looks up the current store on each call and keys its promises by store, so
    // the chosen one gets its own promise and not the earlier answer.
    overrideForTests({ preferences: chosen });
    await expect(getPreferences()).resolves.toBe(chosen);
  });
});
