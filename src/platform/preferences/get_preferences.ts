import { BrowserPreferences } from './browser_preferences.ts';
import { MemoryPreferences } from './memory_preferences.ts';
import type { Preferences } from './preferences.ts';

let instance: Promise<Preferences> | null = null;

/** The process-wide store, created on first use; concurrent first callers share the same one. */
export function getPreferences(): Promise<Preferences> {
  instance ??= Promise.resolve(createDefault());
  return instance;
}

/** Chooses the store before anything asks for it (start-up, or a test). */
export function setPreferencesImplementation(preferences: Preferences): void {
  instance = Promise.resolve(preferences);
}

export function resetPreferencesForTests(): void {
  instance = null;
}

function createDefault(): Preferences {
  // Some embedded or private-mode browsers throw on merely touching localStorage.
  try {
    if (typeof globalThis.localStorage !== 'undefined')
      return new BrowserPreferences(globalThis.localStorage);
  } catch {
    // fall through to memory
  }
  return new MemoryPreferences();
}
