import { debugLog } from '../log/index.ts';
import { services } from '../services.ts';

export type LocaleTable = Readonly<Record<string, string>>;

/** A table, or its loader: a loader gives the table at once when it has it, else a promise of it. */
export type LocaleTableSource = LocaleTable | (() => LocaleTable | Promise<LocaleTable>);

export interface MapLocale {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly table: LocaleTableSource;
}

/** Where the chosen language is remembered between runs. */
export interface LanguageMemory {
  load(): string | null;
  save(languageCode: string): void;
}

/** Where the browser keeps the language the user chose (localStorage). */
export const LANGUAGE_MEMORY_KEY = 'ortivane.localization.language';

export class BrowserLanguageMemory implements LanguageMemory {
  private static readonly key = LANGUAGE_MEMORY_KEY;
  load(): string | null {
    try {
      return localStorage.getItem(BrowserLanguageMemory.key);
    } catch {
      return null;
    }
  }
  save(languageCode: string): void {
    try {
      localStorage.setItem(BrowserLanguageMemory.key, languageCode);
    } catch {
      // A full or blocked storage only loses the memory of the choice.
    }
  }
}

export class MemoryLanguageMemory implements LanguageMemory {
  constructor(public value: string | null = null) {}
  load(): string | null {
    return this.value;
  }
  save(languageCode: string): void {
    this.value = languageCode;
  }
}

/**
 * Holds the language tables by locale, the current language and one callback on switches. A table may
 * come through a loader, fetched once at its first use: lookups stay synchronous and read the tables
 * loaded so far, so the start-up loads the current language's table before the first view.
 */
export class Localization {
  /** The root's translation layer. */
  static get instance(): Localization {
    return services().localization;
  }

  private locales: MapLocale[] = [];
  private readonly tables = new Map<string, LocaleTable>();
  private readonly loading = new Map<string, Promise<LocaleTable>>();
  private restored: string | null = null;
  private current: string | null = null;
  /** The language the last switch asked for; a slower earlier switch does not override it. */
  private wanted: string | null = null;
  onTranslatedLanguage: ((locale: MapLocale) => void) | null = null;

  constructor(private readonly memory: LanguageMemory) {}

  /**
   * Restores the language chosen in an earlier run, if any. Given the tables, it also loads the one of
   * the language that `init` will make current, so that the first view reads it at once.
   */
  async ensureInitialized(locales?: readonly MapLocale[], initLanguageCode?: string): Promise<void> {
    this.restored = this.memory.load();
    if (!locales || initLanguageCode === undefined) return;
    const code = this.startLanguage(locales, initLanguageCode);
    const locale = locales.find((l) => l.languageCode === code);
    if (locale) await this.load(locale);
  }

  /** Registers the tables; without a remembered language the given one becomes current. */
  init(locales: readonly MapLocale[], initLanguageCode: string): void {
    this.locales = [...locales];
    this.current = this.startLanguage(this.locales, initLanguageCode);
    const locale = this.find(this.current);
    if (locale && !this.tableNow(locale)) {
      // Not loaded by the start-up: the texts arrive with the table, and the root redraws then.
      this.load(locale).then(
        () => {
          if (this.current === locale.languageCode) this.onTranslatedLanguage?.(locale);
        },
        () => undefined,
      );
    }
  }

  get supportedLocales(): readonly MapLocale[] {
    return this.locales;
  }

  get currentLocale(): MapLocale | null {
    return this.find(this.current ?? '') ?? null;
  }

  get languageCode(): string {
    return this.current ?? 'es';
  }

  /**
   * Makes the language current, remembers it and calls the callback; a table not loaded yet is fetched
   * first (the language stays as it is meanwhile, and when the fetch fails).
   */
  translate(languageCode: string): Promise<void> {
    const locale = this.find(languageCode);
    if (!locale) return Promise.resolve();
    this.wanted = languageCode;
    if (this.tableNow(locale)) {
      this.switchTo(locale);
      return Promise.resolve();
    }
    return this.load(locale).then(
      () => {
        if (this.wanted === languageCode) this.switchTo(locale);
      },
      (error: unknown) => debugLog(`Translation table ${languageCode} not loaded: ${String(error)}`),
    );
  }

  /** The current language's text for a key; a missing key shows as "<key> not found". */
  getString(key: string): string {
    return this.lookUp(this.current ?? '', key) ?? `${key} not found`;
  }

  /** The table's own text for a key: names an object inherits (`constructor`, `toString`) are no keys. */
  lookUp(languageCode: string, key: string): string | null {
    const table = this.table(languageCode);
    return table !== null && Object.hasOwn(table, key) ? (table[key] ?? null) : null;
  }

  /** Replaces the "%a" markers in order of appearance. */
  format(text: string, values: readonly unknown[]): string {
    let i = 0;
    return text.replace(/%a/g, (marker) => (i < values.length ? String(values[i++]) : marker));
  }

  /** The language's table, when it is loaded. */
  table(languageCode: string): LocaleTable | null {
    return this.tables.get(languageCode) ?? null;
  }

  private startLanguage(locales: readonly MapLocale[], initLanguageCode: string): string {
    const wanted = this.restored ?? this.current ?? initLanguageCode;
    return locales.some((l) => l.languageCode === wanted) ? wanted : initLanguageCode;
  }

  private switchTo(locale: MapLocale): void {
    this.current = locale.languageCode;
    this.restored = locale.languageCode;
    this.memory.save(locale.languageCode);
    this.onTranslatedLanguage?.(locale);
  }

  /** The table if it is at hand without waiting (kept from then on). */
  private tableNow(locale: MapLocale): LocaleTable | null {
    const known = this.tables.get(locale.languageCode);
    if (known || this.loading.has(locale.languageCode)) return known ?? null;
    const source = locale.table;
    const table = typeof source === 'function' ? source() : source;
    if (table instanceof Promise) {
      this.keepLoading(locale.languageCode, table);
      return null;
    }
    this.tables.set(locale.languageCode, table);
    return table;
  }

  private load(locale: MapLocale): Promise<LocaleTable> {
    const table = this.tableNow(locale);
    if (table) return Promise.resolve(table);
    return this.loading.get(locale.languageCode) ?? Promise.reject(new Error('no table'));
  }

  private keepLoading(code: string, promise: Promise<LocaleTable>): void {
    const kept = promise.then(
      (table) => {
        this.tables.set(code, table);
        this.loading.delete(code);
        return table;
      },
      (error: unknown) => {
        // A failed fetch may be tried again at the next switch.
        this.loading.delete(code);
        throw error;
      },
    );
    this.loading.set(code, kept);
  }

  private find(code: string): MapLocale | undefined {
    return this.locales.find((l) => l.languageCode === code);
  }
}
