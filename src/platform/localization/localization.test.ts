/*
 * Checks when Localization fetches a table, when a language becomes current and what is
 * remembered. Most cases use loaders that the test settles by hand, so it can look at the state
 * between the request for a table and its arrival, and can make tables arrive out of order or
 * fail. The memory and the switch callback are observed alongside the texts.
 */
import { describe, expect, it } from 'vitest';
import { Localization, MemoryLanguageMemory, type LocaleTable, type MapLocale } from './localization';

interface Loader {
  readonly calls: number;
  resolve(): void;
  reject(error: Error): void;
}

/** Locales whose tables arrive when the test says so; each loader counts its calls. */
function lazyLocales(codes: readonly string[]): { locales: MapLocale[]; loaders: Record<string, Loader> } {
  const loaders: Record<string, Loader> = {};
  const locales = codes.map((code): MapLocale => {
    // Null until table() is called, so settling a loader nobody asked does nothing. Each further
    // call replaces it, so a retry settles the newest promise.
    let settle: { resolve(t: LocaleTable): void; reject(e: Error): void } | null = null;
    const loader = {
      calls: 0,
      resolve: () => settle?.resolve({ hello: `hello-${code}` }),
      reject: (error: Error) => settle?.reject(error),
    };
    loaders[code] = loader;
    return {
      languageCode: code,
      countryCode: code.toUpperCase(),
      table: () => {
        loader.calls++;
        return new Promise<LocaleTable>((resolve, reject) => {
          settle = { resolve, reject };
        });
      },
    };
  });
  return { locales, loaders };
}

/**
 * A zero timeout runs after the promise callbacks already queued, for loads whose promise the test
 * cannot reach.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Localization with tables loaded on demand', () => {
  it('the start-up loads only the table of the remembered language, and lookups are synchronous after it', async () => {
    const { locales, loaders } = lazyLocales(['en', 'es', 'pt', 'fr']);
    const l = new Localization(new MemoryLanguageMemory('pt'));
    // ensureInitialized runs up to the loader call before it first waits, so the pt promise
    // already exists when the next line resolves it. Awaiting here first would hang.
    const started = l.ensureInitialized(locales, 'es');
    loaders.pt!.resolve();
    await started;
    // The remembered pt is among the locales, so it wins over the given es, and init finds its
    // table already loaded.
    l.init(locales, 'es');
    expect(l.languageCode).toBe('pt');
    expect(l.getString('hello')).toBe('hello-pt');
    expect(Object.entries(loaders).map(([code, loader]) => [code, loader.calls])).toEqual([
      ['en', 0],
      ['es', 0],
      ['pt', 1],
      ['fr', 0],
    ]);
  });

  it('a switch fetches the table first, then makes the language current, remembers it and calls back once', async () => {
    const { locales, loaders } = lazyLocales(['es', 'en']);
    const memory = new MemoryLanguageMemory();
    const l = new Localization(memory);
    const started = l.ensureInitialized(locales, 'es');
    loaders.es!.resolve();
    await started;
    l.init(locales, 'es');
    const switched: string[] = [];
    l.onTranslatedLanguage = (locale) => switched.push(locale.languageCode);

    const done = l.translate('en');
    // While en is on its way the es texts stay. The memory is still null because the start-up only
    // reads it; a switch is what saves.
    expect([l.languageCode, l.getString('hello'), memory.value]).toEqual(['es', 'hello-es', null]);
    loaders.en!.resolve();
    await done;
    expect([l.languageCode, l.getString('hello'), memory.value]).toEqual(['en', 'hello-en', 'en']);
    // Back to a loaded table: at once, without a fetch.
    void l.translate('es');
    // Nothing is awaited before this check: with the table at hand, translate switches before it
    // returns.
    expect(l.languageCode).toBe('es');
    expect(switched).toEqual(['en', 'es']);
    expect([loaders.es!.calls, loaders.en!.calls]).toEqual([1, 1]);
  });

  it('the last choice wins when an earlier table arrives after it', async () => {
    const { locales, loaders } = lazyLocales(['es', 'en', 'fr']);
    const l = new Localization(new MemoryLanguageMemory());
    const started = l.ensureInitialized(locales, 'es');
    loaders.es!.resolve();
    await started;
    l.init(locales, 'es');
    // Both loads are under way together. The second call sets the wanted language to fr, so when
    // the en table arrives last it is stored but no switch follows.
    const toEnglish = l.translate('en');
    const toFrench = l.translate('fr');
    loaders.fr!.resolve();
    await toFrench;
    loaders.en!.resolve();
    await toEnglish;
    expect(l.languageCode).toBe('fr');
  });

  it('a table that fails to arrive keeps the language, and the next choice fetches it again', async () => {
    const { locales, loaders } = lazyLocales(['es', 'en']);
    const memory = new MemoryLanguageMemory();
    const l = new Localization(memory);
    const started = l.ensureInitialized(locales, 'es');
    loaders.es!.resolve();
    await started;
    l.init(locales, 'es');

    const failed = l.translate('en');
    loaders.en!.reject(new Error('offline'));
    // translate logs the failed load and resolves, so a caller that ignores its promise gets no
    // unhandled rejection.
    await expect(failed).resolves.toBeUndefined();
    expect([l.languageCode, memory.value]).toEqual(['es', null]);

    const retried = l.translate('en');
    loaders.en!.resolve();
    await retried;
    // Two calls: the failed load was removed from the pending ones, so the second translate runs
    // the loader again instead of reusing the rejected promise.
    expect([l.languageCode, loaders.en!.calls]).toEqual(['en', 2]);
  });

  it('registered without the start-up, the current language redraws once its table arrives', async () => {
    const { locales, loaders } = lazyLocales(['es']);
    const l = new Localization(new MemoryLanguageMemory());
    const switched: string[] = [];
    l.onTranslatedLanguage = (locale) => switched.push(locale.languageCode);
    // init starts the load itself and returns no promise, which is why the test flushes before it
    // looks for the redraw.
    l.init(locales, 'es');
    expect(l.getString('hello')).toBe('hello not found');
    loaders.es!.resolve();
    await flush();
    expect([l.getString('hello'), switched]).toEqual(['hello-es', ['es']]);
  });

  it('tables given as they are need no loading', () => {
    const l = new Localization(new MemoryLanguageMemory());
    l.init([{ languageCode: 'es', countryCode: 'ES', table: { hello: 'hola' } }], 'es');
    expect(l.getString('hello')).toBe('hola');
  });
});
