/*
 * Serves named boxes of key-value entries from memory while a backend keeps them. Opening a box
 * loads and decodes its stored entries; after that, reads come straight from a map, and a write
 * changes the map first and then joins the box's own queue of backend calls. Adapters turn class
 * instances into typed records and back, so they have to be registered before a box holding such
 * records is opened, or those entries are skipped on loading. The promise of a write settles with
 * the backend's result, not with the change in memory.
 */
import { debugLog } from '../log/index.ts';
import type { Box, BoxBackend, BoxStore, StoredValue, TypeAdapter } from './box_store.ts';

/** A box store over any backend: values live in memory for the reads, the backend keeps them. */
export class BackedBoxStore implements BoxStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  /**
   * Holds promises rather than finished boxes, so callers that open the same name during loading
   * share one load and one write queue.
   */
  private readonly boxes = new Map<string, Promise<BackedBox<unknown>>>();

  constructor(private readonly backend: BoxBackend) {}

  async init(): Promise<boolean> {
    try {
      await this.backend.init();
      return true;
    } catch {
      return false;
    }
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const known = this.adapters.get(adapter.typeId);
    // A new instance of the same class may replace the old one; another class under the same id
    // would decode existing records with the wrong reader.
    if (known && known.constructor !== adapter.constructor) {
      throw new Error(`Type id ${adapter.typeId} is already registered`);
    }
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  openBox<T>(name: string): Promise<Box<T>> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      // A failed open may be retried.
      box.catch(() => this.boxes.delete(name));
    }
    return box as Promise<Box<T>>;
  }

  private async load(name: string): Promise<BackedBox<unknown>> {
    const entries = new Map<string, unknown>();
    for (const [key, stored] of await this.backend.load(name)) {
      try {
        entries.set(key, this.decode(stored));
      } catch (error) {
        // A cache entry that cannot be read is as good as absent; the backend refills it.
        debugLog(`Box ${name}: skipped unreadable entry ${key} (${String(error)})`);
      }
    }
    return new BackedBox(name, entries, this.backend, (value) => this.encode(value));
  }

  private encode(value: unknown): StoredValue {
    // Adapters are asked in registration order and the first that handles the value wins; a value
    // none of them handles is stored plain.
    for (const adapter of this.adapters.values()) {
      if (adapter.handles(value))
        return { kind: 'typed', typeId: adapter.typeId, fields: adapter.write(value) };
    }
    return { kind: 'plain', value };
  }

  private decode(stored: StoredValue): unknown {
    if (stored.kind === 'plain') return stored.value;
    const adapter = this.adapters.get(stored.typeId);
    if (!adapter) throw new Error(`no adapter for type id ${stored.typeId}`);
    return adapter.read(stored.fields);
  }
}

class BackedBox<T> implements Box<T> {
  /**
   * Null means the key order must be rebuilt. Overwriting an existing key leaves the key set
   * alone, so the cached order survives it.
   */
  private sortedKeys: string[] | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly entries: Map<string, T>,
    private readonly backend: BoxBackend,
    private readonly encode: (value: T) => StoredValue,
  ) {}

  get length(): number {
    return this.entries.size;
  }

  keys(): string[] {
    // The default sort compares strings, so '10' comes before '2' and '2' before '9'.
    this.sortedKeys ??= [...this.entries.keys()].sort();
    return this.sortedKeys.slice();
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  getAll(): T[] {
    return this.keys().map((key) => this.entries.get(key) as T);
  }

  put(key: string, value: T): Promise<void> {
    let stored: StoredValue;
    try {
      // A snapshot taken now: a caller changing the value afterwards cannot change what gets stored.
      stored = structuredClone(this.encode(value));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (!this.entries.has(key)) this.sortedKeys = null;
    this.entries.set(key, value);
    return this.enqueue(() => this.backend.put(this.name, key, stored));
  }

  putAll(entries: Iterable<readonly [string, T]>): Promise<void> {
    const given = [...entries];
    const stored: [string, StoredValue][] = [];
    try {
      for (const [key, value] of given) stored.push([key, structuredClone(this.encode(value))]);
    } catch (error) {
      // Nothing is kept when one value cannot be stored, as with a single put.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    for (const [key] of stored) if (!this.entries.has(key)) this.sortedKeys = null;
    // Reads see the caller's values; later duplicates of a key win, as successive puts would.
    for (const [key, value] of given) this.entries.set(key, value);
    // Even an empty batch settles only after the writes queued before it.
    if (stored.length === 0) return this.enqueue(() => Promise.resolve());
    const backend = this.backend;
    if (backend.putAll) return this.enqueue(() => backend.putAll!(this.name, stored));
    return this.enqueue(async () => {
      for (const [key, value] of stored) await backend.put(this.name, key, value);
    });
  }

  delete(key: string): Promise<void> {
    if (this.entries.delete(key)) this.sortedKeys = null;
    // Queued even when the key is not in memory, so an entry skipped as unreadable on loading can
    // still be removed from the backend.
    return this.enqueue(() => this.backend.delete(this.name, key));
  }

  deleteAll(keys: Iterable<string>): Promise<void> {
    const given = [...keys];
    for (const key of given) if (this.entries.delete(key)) this.sortedKeys = null;
    const backend = this.backend;
    if (backend.deleteAll) return this.enqueue(() => backend.deleteAll!(this.name, given));
    return this.enqueue(async () => {
      for (const key of given) await backend.delete(this.name, key);
    });
  }

  clear(): Promise<void> {
    this.entries.clear();
    this.sortedKeys = null;
    return this.enqueue(() => this.backend.clear(this.name));
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    // Each write starts once the one before has settled. The caller gets the failure through
    // `done`, while `tail` swallows it; otherwise one rejected write would keep all later ones
    // from running.
    const done = this.tail.then(write);
    this.tail = done.catch(() => undefined);
    return done;
  }
}
