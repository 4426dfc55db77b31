import type { PreferenceValue, Preferences } from './preferences.ts';

/** Typed reads and validated writes over a cache; subclasses only decide where values persist. */
export abstract class CachedPreferences implements Preferences {
  protected cache = new Map<string, PreferenceValue>();

  /** Writes one value (or removes it when null); false when the backing store refused. */
  protected abstract persist(key: string, value: PreferenceValue | null): boolean;
  protected abstract persistClear(): boolean;
  abstract reload(): Promise<void>;

  getString(key: string): string | null {
    const entry = this.cache.get(key);
    return entry?.t === 'string' ? entry.v : null;
  }

  getInt(key: string): number | null {
    const entry = this.cache.get(key);
    if (entry?.t === 'int') return entry.v;
    // A double that happens to be whole still reads as an int, as it would after a JSON round trip.
    if (entry?.t === 'double' && Number.isInteger(entry.v)) return entry.v;
    return null;
  }

  getDouble(key: string): number | null {
    const entry = this.cache.get(key);
    return entry?.t === 'double' || entry?.t === 'int' ? entry.v : null;
  }

  getBool(key: string): boolean | null {
    const entry = this.cache.get(key);
    return entry?.t === 'bool' ? entry.v : null;
  }

  getStringList(key: string): string[] | null {
    const entry = this.cache.get(key);
    // A copy, so a caller editing the list cannot change the cache behind the store's back.
    return entry?.t === 'stringList' ? entry.v.slice() : null;
  }

  get(key: string): unknown {
    const entry = this.cache.get(key);
    if (!entry) return null;
    return entry.t === 'stringList' ? entry.v.slice() : entry.v;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') return rejectValue(key, 'a string', value);
    return this.write(key, { t: 'string', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return rejectValue(key, 'an integer', value);
    return this.write(key, { t: 'int', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // NaN and infinities do not survive JSON, so they are refused rather than stored as null.
    if (typeof value !== 'number' || !Number.isFinite(value))
      return rejectValue(key, 'a finite number', value);
    return this.write(key, { t: 'double', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') return rejectValue(key, 'a boolean', value);
    return this.write(key, { t: 'bool', v: value });
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return rejectValue(key, 'a list of strings', value);
    }
    return this.write(key, { t: 'stringList', v: value.slice() });
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return Promise.resolve(this.persist(key, null));
  }

  clear(): Promise<boolean> {
    this.cache.clear();
    return Promise.resolve(this.persistClear());
  }

  private write(key: string, value: PreferenceValue): Promise<boolean> {
    this.cache.set(key, value);
    return Promise.resolve(this.persist(key, value));
  }
}

function rejectValue(key: string, expected: string, value: unknown): Promise<boolean> {
  return Promise.reject(new TypeError(`Preference "${key}" needs ${expected}, got ${String(value)}`));
}
