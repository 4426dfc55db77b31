/*
 * Lists the app's four languages with their country codes and text tables; the tables are imported
 * statically, so loading this module loads the texts of all four languages.
 */
import type { MapLocale } from '../../../platform/localization/localization';
import { en } from './tables/en';
import { es } from './tables/es';
import { fr } from './tables/fr';
import { pt } from './tables/pt';

/** Registered in this order; Spanish is the default language. */
export const appLocales: readonly MapLocale[] = [
  { languageCode: 'en', countryCode: 'US', table: en },
  { languageCode: 'es', countryCode: 'ES', table: es },
  { languageCode: 'pt', countryCode: 'PT', table: pt },
  { languageCode: 'fr', countryCode: 'FR', table: fr },
];

export const defaultLanguageCode = 'es';
