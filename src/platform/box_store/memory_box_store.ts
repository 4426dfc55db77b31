import { BackedBoxStore } from './backed_box_store.ts';
import type { BoxBackend, StoredValue } from './box_store.ts';

type Entries = Map<string, Map<string, StoredValue>>;

class MemoryBoxBackend implements BoxBackend {
  constructor(readonly data: Entries) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  load(box: string): Promise<[string, StoredValue][]> {
    // Copies, as a real store would hand out: the boxes' values never alias what is kept here.
    return Promise.resolve(
      [...(this.data.get(box) ?? [])].map(([key, value]) => [key, structuredClone(value)]),
    );
  }

  put(box: string, key: string, value: StoredValue): Promise<void> {
    let entries = this.data.get(box);
    if (!entries) this.data.set(box, (entries = new Map()));
    entries.set(key, value);
    return Promise.resolve();
  }

  putAll(box: string, entries: readonly (readonly [string, StoredValue])[]): Promise<void> {
    for (const [key, value] of entries) void this.put(box, key, value);
    return Promise.resolve();
  }

  delete(box: string, key: string): Promise<void> {
    this.data.get(box)?.delete(key);
    return Promise.resolve();
  }

  clear(box: string): Promise<void> {
    this.data.delete(box);
    return Promise.resolve();
  }
}

/** Boxes kept in memory, for tests and for devices that cannot store them. */
export class MemoryBoxStore extends BackedBoxStore {
  private readonly data: Entries;

  constructor(data: Entries = new Map()) {
    super(new MemoryBoxBackend(data));
    this.data = data;
  }

  /** A new store over the same entries: what the next start of the app would find. */
  reopen(): MemoryBoxStore {
    return new MemoryBoxStore(this.data);
  }
}
