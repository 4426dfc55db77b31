import { createContext, useContext, type ReactNode } from 'react';
import { Localization } from '../../../platform/localization/localization';

const LanguageContext = createContext<string>('es');

/** Provided by the app root; a switch re-renders every screen that reads texts. */
export function LanguageProvider({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  return <LanguageContext.Provider value={languageCode}>{children}</LanguageContext.Provider>;
}

/** Looks a key up in the current language; a missing key reads "<key> not found". */
export function tr(key: string): string {
  return Localization.instance.getString(key);
}

/** The lookup for views: re-renders the caller when the language changes. */
export function useTr(): (key: string) => string {
  useContext(LanguageContext);
  return tr;
}

export function useLanguageCode(): string {
  return useContext(LanguageContext);
}
