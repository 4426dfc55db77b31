export type { Preferences, PreferenceValue } from './preferences.ts';
export { BrowserPreferences, PREFERENCES_KEY_PREFIX } from './browser_preferences.ts';
export { MemoryPreferences } from './memory_preferences.ts';
export type { InitialPreferenceValue } from './memory_preferences.ts';
export { createDefaultPreferences, getPreferences } from './get_preferences.ts';
