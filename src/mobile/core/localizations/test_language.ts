import { Localization, MemoryLanguageMemory } from '../../../platform/localization/localization';
import { overrideForTests } from '../../../platform/services';
import { appLocales } from './translation';

/** A fresh translation layer with the app's tables, in the given language (tests only). */
export function setTestLanguage(languageCode = 'es'): Localization {
  const localization = new Localization(new MemoryLanguageMemory());
  localization.init(appLocales, languageCode);
  overrideForTests({ localization });
  return localization;
}
