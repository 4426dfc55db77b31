import { Localization, MemoryLanguageMemory } from '../../../platform/localization/localization';
import { overrideForTests } from '../../../platform/services';
import { en } from './tables/en';
import { fr } from './tables/fr';
import { pt } from './tables/pt';
import { appLocales, provideLoadedTables } from './translation';

// The test setup has only the Spanish table: a test that imports this module reads every language at
// once, without the fetch the app makes on a switch.
provideLoadedTables({ en, pt, fr });

/** A fresh translation layer with the app's tables, in the given language (tests only). */
export function setTestLanguage(languageCode = 'es'): Localization {
  const localization = new Localization(new MemoryLanguageMemory());
  localization.init(appLocales, languageCode);
  overrideForTests({ localization });
  return localization;
}
