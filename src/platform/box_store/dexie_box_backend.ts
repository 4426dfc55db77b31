/*
 * Keeps the entries of every box in IndexedDB through Dexie, one row for each pair of box and key.
 * Single writes and deletes address a row by that pair, while loading and clearing take the whole
 * key range of one box.
 */
import Dexie, { type Table } from 'dexie';
import type { BoxBackend, StoredValue } from './box_store.ts';

interface Entry {
  box: string;
  key: string;
  value: StoredValue;
}

class BoxDatabase extends Dexie {
  entries!: Table<Entry, [string, string]>;

  constructor(name: string) {
    super(name);
    // One table for every box: a new box needs no schema change.
    this.version(1).stores({ entries: '[box+key]' });
  }
}

/** The boxes' entries in one IndexedDB table. */
export class DexieBoxBackend implements BoxBackend {
  private readonly db: BoxDatabase;

  constructor(databaseName: string) {
    this.db = new BoxDatabase(databaseName);
  }

  async init(): Promise<void> {
    await this.db.open();
  }

  async load(box: string): Promise<[string, StoredValue][]> {
    // The range is read in index order, which gives the box's entries in key order without a sort
    // here.
    const entries = await this.inBox(box).toArray();
    return entries.map((entry) => [entry.key, entry.value]);
  }

  async put(box: string, key: string, value: StoredValue): Promise<void> {
    // The pair is the primary key, so a second put under it replaces the row instead of adding
    // one.
    await this.db.entries.put({ box, key, value });
  }

  async putAll(box: string, entries: readonly (readonly [string, StoredValue])[]): Promise<void> {
    // bulkPut writes every entry in one IndexedDB transaction.
    await this.db.entries.bulkPut(entries.map(([key, value]) => ({ box, key, value })));
  }

  async delete(box: string, key: string): Promise<void> {
    await this.db.entries.delete([box, key]);
  }

  async deleteAll(box: string, keys: readonly string[]): Promise<void> {
    await this.db.entries.bulkDelete(keys.map((key) => [box, key] as [string, string]));
  }

  async clear(box: string): Promise<void> {
    await this.inBox(box).delete();
  }

  private inBox(box: string) {
    // Compound keys compare the box first, then the key. For box 'a' the range holds ['a', 'z']
    // but not ['ab', ''], so boxes with a common prefix stay apart.
    return this.db.entries.where('[box+key]').between([box, Dexie.minKey], [box, Dexie.maxKey], true, true);
  }
}
