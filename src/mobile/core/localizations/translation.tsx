import { createContext, useContext, type ReactNode } from 'react';
import { Localization, type LocaleTable, type MapLocale } from '../../../platform/localization/localization';

const loadedTables = new Map<string, LocaleTable>();

// Each table is a chunk of its own: the start-up fetches only the current language's.
function tableOf(code: string, load: () => Promise<LocaleTable>): () => LocaleTable | Promise<LocaleTable> {
  return () =>
    loadedTables.get(code) ??
    load().then((table) => {
      loadedTables.set(code, table);
      return table;
    });
}

/** Registered in this order; Spanish is the default language. */
export const appLocales: readonly MapLocale[] = [
  {
    languageCode: 'en',
    countryCode: 'US',
    table: tableOf('en', async () => (await import('./tables/en')).en),
  },
  {
    languageCode: 'es',
    countryCode: 'ES',
    table: tableOf('es', async () => (await import('./tables/es')).es),
  },
  {
    languageCode: 'pt',
    countryCode: 'PT',
    table: tableOf('pt', async () => (await import('./tables/pt')).pt),
  },
  {
    languageCode: 'fr',
    countryCode: 'FR',
    table: tableOf('fr', async () => (await import('./tables/fr')).fr),
  },
];

/** Tables already in memory, handed over so that every language reads at once (the tests import all four). */
export function provideLoadedTables(tables: Readonly<Record<string, LocaleTable>>): void {
  for (const [code, table] of Object.entries(tables)) loadedTables.set(code, table);
}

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
