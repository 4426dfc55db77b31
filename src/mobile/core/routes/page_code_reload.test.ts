/*
 * Checks the one-reload rule of `PageCodeReload` with a map in place of session storage and a spy
 * in place of the real reload. Since the spy returns, a test can go on after a "reload" and
 * inspect what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageCodeReload, type ReloadMemory } from './page_code_reload';

/**
 * `data` is exposed so that a test can see whether a record is left.
 */
function memory(): ReloadMemory & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

describe('PageCodeReload', () => {
  it('reloads once for a page whose code is missing, then shows the failure; the route is given back once', () => {
    const tab = memory();
    const reload = vi.fn();
    expect(new PageCodeReload(tab, reload).failed('ListVehiclesPage', '/Actives')).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);

    // After the reload: a new instance over the same tab memory.
    const after = new PageCodeReload(tab, reload);
    expect(after.takeRoute()).toBe('/Actives');
    expect(after.takeRoute()).toBeNull();
    // `takeRoute` cleared only the route; the record still names the page, so this failure starts
    // no reload.
    expect(after.failed('ListVehiclesPage', '/Actives')).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);

    // The retry starts afresh with a reload of its own.
    after.retry();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(tab.data.size).toBe(0);
  });

  it('once the failed page loads, a later release may reload again; another page loading changes nothing', () => {
    const tab = memory();
    const reload = vi.fn();
    const r = new PageCodeReload(tab, reload);
    r.failed('A', null);
    r.loaded('B');
    expect(r.failed('A', null)).toBe(false);
    r.loaded('A');
    // Possible only because `loaded('A')` removed the record; `loaded('B')` had left it in place.
    expect(r.failed('C', '/C')).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without a tab memory', null],
    ['with an unreadable memory', { getItem: () => '{', setItem: () => {}, removeItem: () => {} }],
  ])('%s it never reloads', (_case, tab) => {
    // Null is refused at once, while '{' fails to parse and counts as a reload already made.
    const reload = vi.fn();
    expect(new PageCodeReload(tab, reload).failed('A', '/A')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
