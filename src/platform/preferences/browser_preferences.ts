import { CachedPreferences } from './cached_preferences.ts';
import { isPreferenceValue, type PreferenceValue } from './preferences.ts';

/** Marks our entries in localStorage, so a clear leaves other data of the origin alone. */
export const PREFERENCES_KEY_PREFIX = 'ortivane.pref.';

/** Preferences kept in localStorage, one entry per key, as JSON `{"t":type,"v":value}`. */
export class BrowserPreferences extends CachedPreferences {
  private readonly storage: Storage;

  constructor(storage: Storage = globalThis.localStorage) {
    super();
    this.storage = storage;
    this.load();
  }

  override reload(): Promise<void> {
    this.load();
    return Promise.resolve();
  }

  protected override persist(key: string, value: PreferenceValue | null): boolean {
    try {
      if (value === null) this.storage.removeItem(PREFERENCES_KEY_PREFIX + key);
      else this.storage.setItem(PREFERENCES_KEY_PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      // Quota exceeded or storage blocked: the cache still holds the value for this session.
      return false;
    }
  }

  protected override persistClear(): boolean {
    try {
      // Only our own entries; other data in localStorage belongs to someone else.
      for (const storageKey of this.prefixedKeys()) this.storage.removeItem(storageKey);
      return true;
    } catch {
      return false;
    }
  }

  private load(): void {
    const cache = new Map<string, PreferenceValue>();
    for (const storageKey of this.prefixedKeys()) {
      const value = decode(this.storage.getItem(storageKey));
      if (value) cache.set(storageKey.slice(PREFERENCES_KEY_PREFIX.length), value);
    }
    this.cache = cache;
  }

  private prefixedKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const storageKey = this.storage.key(i);
      if (storageKey?.startsWith(PREFERENCES_KEY_PREFIX)) keys.push(storageKey);
    }
    return keys;
  }
}

function decode(text: string | null): PreferenceValue | null {
  if (text === null) return null;
  try {
    const raw: unknown = JSON.parse(text);
    return isPreferenceValue(raw) ? raw : null;
  } catch {
    return null;
  }
}
