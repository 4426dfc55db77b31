import { services } from '../services.ts';
import { BrowserPreferences } from './browser_preferences.ts';
import { MemoryPreferences } from './memory_preferences.ts';
import type { Preferences } from './preferences.ts';

// One promise per store: callers compare them to know the store has not changed since they last looked.
const answers = new WeakMap<Preferences, Promise<Preferences>>();

/** The root's preference store. */
export function getPreferences(): Promise<Preferences> {
  const store = services().preferences;
  let answer = answers.get(store);
  if (!answer) {
    answer = Promise.resolve(store);
    answers.set(store, answer);
  }
  return answer;
}

/** The browser's store; in memory where the browser refuses storage. */
export function createDefaultPreferences(): Preferences {
  // Some embedded or private-mode browsers throw on merely touching localStorage.
  try {
    if (typeof globalThis.localStorage !== 'undefined')
      return new BrowserPreferences(globalThis.localStorage);
  } catch {
    // fall through to memory
  }
  return new MemoryPreferences();
}
