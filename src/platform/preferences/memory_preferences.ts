/*
 * Supplies a preference store with no backing medium: the constructor seeds the inherited cache,
 * and the inherited typed reads and writes work on that cache alone.
 */
import { CachedPreferences } from './cached_preferences.ts';
import type { PreferenceValue } from './preferences.ts';

export type InitialPreferenceValue = string | number | boolean | string[];

/** Preferences that live only in memory; whole numbers in the initial map become ints. */
export class MemoryPreferences extends CachedPreferences {
  constructor(initial: Record<string, InitialPreferenceValue> = {}) {
    super();
    // Seeds the cache directly, past the setters, so toPreferenceValue has to do the validation;
    // one bad value makes the constructor throw.
    for (const [key, value] of Object.entries(initial)) this.cache.set(key, toPreferenceValue(key, value));
  }

  // Nothing sits behind the cache, so there is nothing to re-read.
  override reload(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * No store can refuse the value, so setters that pass validation resolve to true.
   */
  protected override persist(): boolean {
    return true;
  }

  protected override persistClear(): boolean {
    return true;
  }
}

function toPreferenceValue(key: string, value: InitialPreferenceValue): PreferenceValue {
  if (typeof value === 'string') return { t: 'string', v: value };
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (typeof value === 'number' && Number.isFinite(value)) {
    // 30 becomes an int and 1.5 a double. A whole number beyond the safe range, such as 2 ** 53,
    // also becomes a double, because setInt would refuse it.
    return Number.isSafeInteger(value) ? { t: 'int', v: value } : { t: 'double', v: value };
  }
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return { t: 'stringList', v: value.slice() };
  }
  // NaN, infinities and lists holding anything but strings end here.
  throw new TypeError(`Preference "${key}" has an unsupported initial value`);
}
