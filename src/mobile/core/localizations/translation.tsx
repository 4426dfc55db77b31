import { createContext, useContext, type ReactNode } from 'react';
import { Localization, type MapLocale } from '../../../platform/localization/localization';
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

const LanguageContext = createContext<string>('es');

/** Provided by the app root; a switch re-renders every screen that reads texts. */
export function LanguageProvider({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  return <LanguageContext.Provider value={languageCode}>{children}</LanguageContext.Provider>;
}

/** Looks a key up in the current language; a missing key reads "<key> not found". */
export function tr(key: string): string {
  return Localization.instance.getString(key);
}

export const AppLocale = {
  /** Text with "{name}" markers filled in; a missing key gives the key itself. */
  getString(key: string, params?: Readonly<Record<string, string>>, languageCode?: string): string {
    const code = languageCode ?? Localization.instance.languageCode;
    let text = Localization.instance.lookUp(code, key) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(value);
    }
    return text;
  },
};

/** The lookup for views: re-renders the caller when the language changes. */
export function useTr(): (key: string) => string {
  useContext(LanguageContext);
  return tr;
}

export function useLanguageCode(): string {
  return useContext(LanguageContext);
}
