import type { Closable } from './bloc';

/** Run-time key of a provided holder: its class, since generic type arguments vanish at run time. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<B> = abstract new (...args: any[]) => B;

/** Resolves a holder from the providers registered before (above) the one asking. */
export type ReadFn = <B>(type: BlocClass<B>) => B;

/** A recipe as `provide` takes it. */
export interface ProviderRecipe {
  readonly type: BlocClass<Closable>;
  readonly create: (read: ReadFn) => Closable;
  readonly lazy?: boolean;
}

/** Recipes whose classes arrive later with a chunk of their own; null until they have. */
export type LateRecipes = () => readonly ProviderRecipe[] | null;

interface Late {
  readonly late: LateRecipes;
}

interface Entry {
  readonly type: BlocClass<unknown>;
  readonly create: ((read: ReadFn) => Closable) | null;
  readonly lazy: boolean;
  created: boolean;
  instance: unknown;
}

function nameOf(type: BlocClass<unknown>): string {
  return type.name || 'anonymous class';
}

/**
 * An ordered set of providers, optionally below a parent registry. Holders are created on first
 * read, once, and each one's `create` sees only the providers registered before it, so there are no cycles.
 */
export class BlocRegistry {
  readonly #parent: BlocRegistry | null;
  readonly #entries: (Entry | Late)[] = [];
  readonly #created: Entry[] = [];
  #closed = false;

  constructor(parent: BlocRegistry | null = null) {
    this.#parent = parent;
  }

  provide<B extends Closable>(type: BlocClass<B>, create: (read: ReadFn) => B, lazy = true): this {
    this.#entries.push({ type, create, lazy, created: false, instance: undefined });
    return this;
  }

  /**
   * Holds a place, in order, for holders whose classes are not loaded yet. Once `late` answers, its recipes
   * take this place as if provided here; until then a read cannot reach them.
   */
  provideLater(late: LateRecipes): this {
    this.#entries.push({ late });
    return this;
  }

  /** Provides a holder owned elsewhere; closeAll leaves it open. */
  provideValue<B>(type: BlocClass<B>, value: B): this {
    this.#entries.push({ type, create: null, lazy: true, created: true, instance: value });
    return this;
  }

  /** The nearest provided holder of exactly this class, created now if needed. */
  read<B>(type: BlocClass<B>): B {
    this.#settleLate();
    return this.#readBefore(this.#entries.length, type);
  }

  /** As `read`, but null where no provider above holds the class (a view that may stand outside its feature). */
  maybeRead<B>(type: BlocClass<B>): B | null {
    return this.#holds(type) ? this.read(type) : null;
  }

  /** Whether this registry or one above provides the class. */
  #holds(type: BlocClass<unknown>): boolean {
    this.#settleLate();
    const here = this.#entries.some((entry) => !('late' in entry) && entry.type === type);
    return here || (this.#parent !== null && this.#parent.#holds(type));
  }

  /** Creates the non-lazy holders, in registration order. */
  createEager(): void {
    this.#settleLate();
    [...this.#entries].forEach((entry) => {
      if (!('late' in entry) && !entry.lazy) this.#instanceOf(entry);
    });
  }

  /** Closes the holders this registry created, dependents (created later) first. */
  async closeAll(): Promise<void> {
    this.#closed = true;
    const created = this.#created.splice(0).reverse();
    let failure: { error: unknown } | null = null;
    for (const entry of created) {
      try {
        await (entry.instance as Closable).close();
      } catch (error) {
        // Keep closing the rest; one faulty holder must not leak the others.
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  #readBefore<B>(end: number, type: BlocClass<B>): B {
    for (let index = end - 1; index >= 0; index--) {
      const entry = this.#entries[index] as Entry | Late;
      if (!('late' in entry) && entry.type === type) return this.#instanceOf(entry) as B;
    }
    if (this.#parent) return this.#parent.read(type);
    const name = nameOf(type);
    throw new Error(
      `No ${name} found: wrap this part of the tree in a BlocProvider with type={${name}} ` +
        `(a provider's create can only read providers above it).`,
    );
  }

  // Puts in the recipes of every late place whose classes have arrived.
  #settleLate(): void {
    for (let index = 0; index < this.#entries.length; index++) {
      const slot = this.#entries[index] as Entry | Late;
      if (!('late' in slot)) continue;
      const recipes = slot.late();
      if (!recipes) continue;
      const entries = recipes.map((r) => ({
        type: r.type,
        create: r.create,
        lazy: r.lazy ?? true,
        created: false,
        instance: undefined,
      }));
      this.#entries.splice(index, 1, ...entries);
      index += entries.length - 1;
    }
  }

  #instanceOf(entry: Entry): unknown {
    if (entry.created) return entry.instance;
    if (this.#closed) throw new Error(`Cannot create ${nameOf(entry.type)}: its provider has been disposed.`);
    const create = entry.create as (read: ReadFn) => Closable;
    // Found by identity at read time: a late place settling before this entry moves it.
    const instance = create((type) => {
      this.#settleLate();
      return this.#readBefore(this.#entries.indexOf(entry), type);
    });
    entry.instance = instance;
    entry.created = true;
    this.#created.push(entry);
    return instance;
  }
}
