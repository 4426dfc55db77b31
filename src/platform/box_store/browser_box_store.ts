import { BackedBoxStore } from './backed_box_store.ts';
import type { BoxBackend, StoredValue } from './box_store.ts';

export const BOX_STORE_DATABASE = 'ortivane_box_store';

/** Fetches the IndexedDB backend (and Dexie with it) at `init`, once `after` has settled. */
class DeferredDexieBackend implements BoxBackend {
  private backend: Promise<BoxBackend> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly after: Promise<unknown>,
  ) {}

  async init(): Promise<void> {
    this.backend ??= this.after.then(async () => {
      const { DexieBoxBackend } = await import('./dexie_box_backend.ts');
      return new DexieBoxBackend(this.databaseName);
    });
    // A failed fetch or open may be tried again.
    await (
      await this.backend.catch((error: unknown) => {
        this.backend = null;
        throw error;
      })
    ).init();
  }

  async load(box: string): Promise<[string, StoredValue][]> {
    return (await this.opened()).load(box);
  }

  async put(box: string, key: string, value: StoredValue): Promise<void> {
    return (await this.opened()).put(box, key, value);
  }

  async putAll(box: string, entries: readonly (readonly [string, StoredValue])[]): Promise<void> {
    const backend = await this.opened();
    if (backend.putAll) return backend.putAll(box, entries);
    for (const [key, value] of entries) await backend.put(box, key, value);
  }

  async delete(box: string, key: string): Promise<void> {
    return (await this.opened()).delete(box, key);
  }

  async deleteAll(box: string, keys: readonly string[]): Promise<void> {
    const backend = await this.opened();
    if (backend.deleteAll) return backend.deleteAll(box, keys);
    for (const key of keys) await backend.delete(box, key);
  }

  async clear(box: string): Promise<void> {
    return (await this.opened()).clear(box);
  }

  private opened(): Promise<BoxBackend> {
    if (!this.backend) return Promise.reject(new Error('The box store has not been initialised'));
    return this.backend;
  }
}

/**
 * Boxes kept in IndexedDB. The storage code arrives with `init`, after `after` (the first screen, in the
 * app), so that it is not on the first screen's path.
 */
export class BrowserBoxStore extends BackedBoxStore {
  constructor(databaseName: string = BOX_STORE_DATABASE, after: Promise<unknown> = Promise.resolve()) {
    super(new DeferredDexieBackend(databaseName, after));
  }
}
