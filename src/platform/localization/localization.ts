import { services } from '../services.ts';

export interface MapLocale {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly table: Readonly<Record<string, string>>;
}

/** Where the chosen language is remembered between runs. */
export interface LanguageMemory {
  load(): string | null;
  save(languageCode: string): void;
}

export class BrowserLanguageMemory implements LanguageMemory {
  private static readonly key = 'ortivane.localization.language';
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
 * Holds the language tables by locale, the current language and one callback on switches.
 */
export class Localization {
  /** The root's translation layer. */
  static get instance(): Localization {
    return services().localization;
  }

  private locales: MapLocale[] = [];
  private restored: string | null = null;
  private current: string | null = null;
  onTranslatedLanguage: ((locale: MapLocale) => void) | null = null;

  constructor(private readonly memory: LanguageMemory) {}

  /** Restores the language chosen in an earlier run, if any. */
  async ensureInitialized(): Promise<void> {
    this.restored = this.memory.load();
  }

  /** Registers the tables; without a remembered language the given one becomes current. */
  init(locales: readonly MapLocale[], initLanguageCode: string): void {
    this.locales = [...locales];
    const wanted = this.restored ?? this.current ?? initLanguageCode;
    this.current = this.find(wanted) ? wanted : initLanguageCode;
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

  translate(languageCode: string): void {
    const locale = this.find(languageCode);
    if (!locale) return;
    this.current = languageCode;
    this.restored = languageCode;
    this.memory.save(languageCode);
    this.onTranslatedLanguage?.(locale);
  }

  /** The current language's text for a key; a missing key shows as "<key> not found". */
  getString(key: string): string {
    return this.lookUp(this.languageCode, key) ?? `${key} not found`;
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

  table(languageCode: string): Readonly<Record<string, string>> | null {
    return this.find(languageCode)?.table ?? null;
  }

  private find(code: string): MapLocale | undefined {
    return this.locales.find((l) => l.languageCode === code);
  }
}
