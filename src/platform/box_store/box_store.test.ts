/*
 * Checks the box stores from two sides. One set of cases runs against both the memory and the
 * browser store, writing through one store and reading back through a second one that stands for
 * the next start of the app. The other cases drive the shared write logic over a fake backend with
 * chosen delays and failures, or look at how the browser store uses IndexedDB. Each test gets a
 * database name of its own, and awaiting the last write of a box is enough because its writes are
 * queued in order.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackedBoxStore } from './backed_box_store.ts';
import type { BoxBackend, BoxStore, StoredValue, TypeAdapter } from './box_store.ts';
import { BrowserBoxStore } from './browser_box_store.ts';
import { MemoryBoxStore } from './memory_box_store.ts';

class Stamp {
  constructor(
    readonly bytes: Uint8Array,
    readonly label: string,
  ) {}
}

class StampAdapter implements TypeAdapter<Stamp> {
  /**
   * The hand-written broken record and the conflicting adapter further down use this same id, so
   * they have to change together.
   */
  readonly typeId = 7;
  handles(value: unknown): value is Stamp {
    return value instanceof Stamp;
  }
  write(value: Stamp): unknown[] {
    return [value.bytes, value.label];
  }
  read(fields: readonly unknown[]): Stamp {
    const [bytes, label] = fields;
    // Throwing here is what makes loading skip the entry instead of handing out a half-filled
    // Stamp.
    if (!ArrayBuffer.isView(bytes) || typeof label !== 'string') throw new TypeError('bad stamp');
    // Offset and length are passed on because a view may cover just part of its buffer; the buffer
    // alone would bring in the bytes around it.
    return new Stamp(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), label);
  }
}

let databaseName = '';
let counter = 0;

beforeEach(() => {
  // The counter gives every test a new name, so data left by one cannot show up in the next.
  databaseName = `boxes_test_${++counter}`;
});

afterEach(async () => {
  // Real timers come back first, also after a failed test, so that the deletion does not wait on a
  // faked clock.
  vi.useRealTimers();
  await Dexie.delete(databaseName);
});

interface Implementation {
  name: string;
  open: () => BoxStore;
  /** What the next start of the app opens. */
  reopen: (store: BoxStore) => BoxStore;
}

const implementations: Implementation[] = [
  { name: 'MemoryBoxStore', open: () => new MemoryBoxStore(), reopen: (s) => (s as MemoryBoxStore).reopen() },
  {
    name: 'BrowserBoxStore',
    open: () => new BrowserBoxStore(databaseName),
    // The old store is not needed here: the same database name leads to the same data. The memory
    // variant has to ask the old instance for its successor.
    reopen: () => new BrowserBoxStore(databaseName),
  },
];

async function opened(store: BoxStore): Promise<BoxStore> {
  expect(await store.init()).toBe(true);
  // Registered before any box is opened, since decoding happens during the opening.
  store.registerAdapter(new StampAdapter());
  return store;
}

describe.each(implementations)('$name', ({ open, reopen }) => {
  it('reads writes at once, lists values in key order and keeps them across a restart', async () => {
    const store = await opened(open());
    const assets = await store.openBox<Record<string, unknown>>('assets');
    void assets.put('9', { id: 9 });
    void assets.put('10', { id: 10 });
    const last = assets.put('2', { id: 2 });
    // Read before any write has been awaited, which shows that the map is updated synchronously.
    expect(assets.get('10')).toEqual({ id: 10 });
    expect(assets.keys()).toEqual(['10', '2', '9']);
    expect(assets.getAll()).toEqual([{ id: 10 }, { id: 2 }, { id: 9 }]);
    await last;

    const again = await (await opened(reopen(store))).openBox<Record<string, unknown>>('assets');
    expect(again.keys()).toEqual(['10', '2', '9']);
    expect(again.get('9')).toEqual({ id: 9 });
  });

  it('applies writes that were not waited for in the order they were issued', async () => {
    const store = await opened(open());
    const box = await store.openBox<string>('config');
    void box.put('a', 'first');
    void box.put('b', 'kept');
    void box.clear();
    void box.put('a', 'second');
    void box.put('c', 'gone');
    const last = box.delete('c');
    // The clear drops 'a' and 'b', then 'a' and 'c' are put and 'c' is deleted, which leaves 'a'
    // alone, in memory at once and in the backend after the last write.
    expect(box.keys()).toEqual(['a']);
    await last;

    const again = await (await opened(reopen(store))).openBox<string>('config');
    expect(again.keys()).toEqual(['a']);
    expect(again.get('a')).toBe('second');
  });

  it('keeps boxes apart, also boxes whose names share a beginning', async () => {
    const store = await opened(open());
    const places = await store.openBox<number>('places');
    const placesX = await store.openBox<number>('placesX');
    await places.put('1', 1);
    await placesX.put('1', 2);
    // A clear that matched names by their beginning would also wipe 'placesX', whose value 2 is
    // expected to survive.
    await places.clear();

    const reopened = await opened(reopen(store));
    expect((await reopened.openBox<number>('places')).length).toBe(0);
    expect((await reopened.openBox<number>('placesX')).get('1')).toBe(2);
  });

  it('putAll stores many entries at once, in order with single writes, typed ones too', async () => {
    const store = await opened(open());
    const box = await store.openBox<unknown>('assets');
    void box.put('a', 'before');
    void box.putAll([
      ['a', 'bulk'],
      ['b', new Stamp(new Uint8Array([5]), 'image/png')],
      ['c', { id: 3 }],
      ['c', { id: 4 }],
    ]);
    // Issued after the batch, so it has to replace the Stamp under 'b', just as the batch has to
    // replace 'before' under 'a'.
    const last = box.put('b', 'after');
    expect(box.keys()).toEqual(['a', 'b', 'c']);
    expect(box.get('c')).toEqual({ id: 4 });
    await last;

    const again = await (await opened(reopen(store))).openBox<unknown>('assets');
    expect(again.getAll()).toEqual(['bulk', 'after', { id: 4 }]);
  });

  it('stores the value as it was when put, not as the caller changed it later', async () => {
    const store = await opened(open());
    const box = await store.openBox<{ n: number }>('assets');
    const value = { n: 1 };
    await box.put('k', value);
    value.n = 2;
    // The open box still holds the caller's own object and would show 2; the reopened one shows
    // the copy taken during the put.
    expect((await (await opened(reopen(store))).openBox<{ n: number }>('assets')).get('k')).toEqual({ n: 1 });
  });

  it('rebuilds records through their adapter and skips entries it cannot read', async () => {
    const store = await opened(open());
    const box = await store.openBox<Stamp>('iconsCache');
    await box.put('good', new Stamp(new Uint8Array([1, 2, 3]), 'image/png'));
    await box.put('other', new Stamp(new Uint8Array([4]), 'image/svg+xml'));

    // Written as an adapter would see it from an older build: a required field is missing.
    const broken: StoredValue = { kind: 'typed', typeId: 7, fields: [new Uint8Array([9])] };
    const unknownType: StoredValue = { kind: 'typed', typeId: 99, fields: [] };
    // Writes past the box, straight to the store's private `backend` field, because no registered
    // adapter would produce these records. Renaming that field breaks this test without a type
    // error.
    const backend = (store as unknown as { backend: BoxBackend }).backend;
    await backend.put('iconsCache', 'broken', broken);
    await backend.put('iconsCache', 'unknown', unknownType);

    const icons = await (await opened(reopen(store))).openBox<Stamp>('iconsCache');
    // 'broken' fails in StampAdapter.read because its label is undefined, and 'unknown' because no
    // adapter has id 99; neither stops the two good entries from loading.
    expect(icons.keys()).toEqual(['good', 'other']);
    const good = icons.get('good');
    expect(good).toBeInstanceOf(Stamp);
    expect(Array.from(good?.bytes ?? [])).toEqual([1, 2, 3]);
    expect(good?.label).toBe('image/png');
  });

  it('gives the same box to every opener', async () => {
    const store = await opened(open());
    // Both calls are made before the first load has finished, so this covers the sharing of a
    // pending open as well.
    const [a, b] = await Promise.all([store.openBox('markersCache'), store.openBox('markersCache')]);
    expect(a).toBe(b);
  });
});

/** A backend whose writes finish after the given delays, slowest first, recording what it applied. */
function slowBackend(delays: number[], failOn: string | null = null) {
  const applied: string[] = [];
  let call = 0;
  // One counter serves put, delete and clear, so the delays go by call order whatever the
  // operation; calls beyond the list wait 0 ms.
  const wait = () => new Promise((resolve) => setTimeout(resolve, delays[call++] ?? 0));
  const backend: BoxBackend = {
    init: () => Promise.resolve(),
    load: () => Promise.resolve([]),
    put: async (_box, key, value) => {
      await wait();
      // Thrown after the wait and before the recording, so a failed write leaves no line in
      // `applied`.
      if (key === failOn) throw new Error('disk full');
      // Reads the plain form of a stored value; a typed record has no `value` and would be logged
      // as undefined.
      applied.push(`put ${key}=${String((value as { value: unknown }).value)}`);
    },
    delete: async (_box, key) => {
      await wait();
      applied.push(`delete ${key}`);
    },
    clear: async () => {
      await wait();
      applied.push('clear');
    },
  };
  return { backend, applied };
}

describe('BackedBoxStore writes', () => {
  it('reach the backend in the order issued even when earlier ones are slower', async () => {
    vi.useFakeTimers();
    // Were all four started together, they would finish in reverse, with the clear first and 'a'
    // last. The expected order therefore holds only if each waits for the one before.
    const { backend, applied } = slowBackend([30, 20, 10, 0]);
    const box = await new BackedBoxStore(backend).openBox<string>('boundsMap');
    void box.put('bounds', 'a');
    void box.delete('bounds');
    void box.put('bounds', 'b');
    const cleared = box.clear();
    // Each timer is set once the previous write is done, so the clock has to run on while promises
    // settle in between; the async variant does that.
    await vi.runAllTimersAsync();
    await cleared;
    expect(applied).toEqual(['put bounds=a', 'delete bounds', 'put bounds=b', 'clear']);
  });

  it('report a failed write to the caller, keep the value for reads and go on with later writes', async () => {
    const { backend, applied } = slowBackend([], 'bad');
    const box = await new BackedBoxStore(backend).openBox<string>('places');
    const failed = box.put('bad', 'x');
    // Issued before the first failure is known, so it is already queued behind the write that will
    // be rejected.
    const next = box.put('good', 'y');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    // The map is changed before the backend is called and is not rolled back, so reads keep the
    // value that failed to be stored.
    expect(box.get('bad')).toBe('x');
    expect(applied).toEqual(['put good=y']);
  });

  it('refuse a value that cannot be stored and leave the box unchanged', async () => {
    const { backend } = slowBackend([]);
    const box = await new BackedBoxStore(backend).openBox<unknown>('assets');
    // Encoding passes the object through as plain, but structuredClone cannot copy a function and
    // throws before the map is touched.
    await expect(box.put('f', { run: () => 1 })).rejects.toThrow();
    expect(box.containsKey('f')).toBe(false);
  });

  it('putAll hands a backend that can take them all its entries in one call, else writes them one by one', async () => {
    const { backend, applied } = slowBackend([]);
    const single = await new BackedBoxStore(backend).openBox<string>('assets');
    await single.putAll([
      ['1', 'x'],
      ['2', 'y'],
    ]);
    expect(applied).toEqual(['put 1=x', 'put 2=y']);

    const calls: string[][] = [];
    const bulk = await new BackedBoxStore({
      ...backend,
      putAll: async (_box, entries) => {
        calls.push(entries.map(([key]) => key));
      },
    }).openBox<string>('assets');
    // A Map yields key and value pairs, so it can be passed directly as the entries.
    await bulk.putAll(new Map([...Array(1000).keys()].map((i) => [String(i), 'v'])));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toHaveLength(1000);
    // The rejection comes while the batch is being copied, ahead of the change in memory and of
    // any backend call.
    await expect(bulk.putAll([['f', (() => 1) as unknown as string]])).rejects.toThrow();
    expect(bulk.containsKey('f')).toBe(false);
  });

  it('init answers false when the backend cannot open', async () => {
    const { backend } = slowBackend([]);
    backend.init = () => Promise.reject(new Error('IndexedDB blocked'));
    await expect(new BackedBoxStore(backend).init()).resolves.toBe(false);
  });

  it('refuses a second adapter of another kind under a taken type id', () => {
    const store = new MemoryBoxStore();
    store.registerAdapter(new StampAdapter());
    store.registerAdapter(new StampAdapter());
    // An object literal has Object as its constructor, so it counts as another kind, whereas the
    // second StampAdapter above is accepted.
    const other: TypeAdapter<string> = {
      typeId: 7,
      handles: (v): v is string => typeof v === 'string',
      write: (v) => [v],
      read: (f) => String(f[0]),
    };
    expect(() => store.registerAdapter(other)).toThrow('Type id 7');
  });
});

describe('BrowserBoxStore putAll', () => {
  it('writes a thousand entries in one IndexedDB transaction', async () => {
    // Dexie binds the database's transaction method when it opens, so the spy comes first.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const writes = () => spy.mock.calls.filter(([, mode]) => mode === 'readwrite').length;
    const store = await opened(new BrowserBoxStore(databaseName));
    const box = await store.openBox<{ id: number }>('assets');
    // Taken after the box is open, so write transactions used for opening do not count towards the
    // batch.
    const before = writes();
    await box.putAll([...Array(1000).keys()].map((i) => [String(i), { id: i }] as const));
    const during = writes() - before;
    // Restored ahead of the assertions, so a failing one does not leave the prototype patched for
    // later tests.
    spy.mockRestore();
    expect(during).toBe(1);
    const again = await (await opened(new BrowserBoxStore(databaseName))).openBox<{ id: number }>('assets');
    expect(again.length).toBe(1000);
    expect(again.get('999')).toEqual({ id: 999 });
  });
});

describe('BrowserBoxStore', () => {
  it('opens the database only once the moment it was given has come', async () => {
    // The promise executor runs synchronously, so the placeholder has been replaced by the real
    // resolver before anyone can call it.
    let release = () => {};
    const after = new Promise<void>((resolve) => (release = resolve));
    const store = new BrowserBoxStore(databaseName, after);
    let ready = false;
    // Not awaited here, because it should stay pending until `release` is called.
    const init = store.init().then((ok) => (ready = ok));
    // A store asked later, without a moment to wait for, opens all the way first.
    const other = `${databaseName}_other`;
    // A full opening of another database gives the first store time to open too early, so the
    // checks below mean more than they would right after the call.
    expect(await new BrowserBoxStore(other).init()).toBe(true);
    // The cleanup after each test deletes only `databaseName`, so this extra database has to be
    // removed here.
    await Dexie.delete(other);
    expect(ready).toBe(false);
    // Checks the database itself as well: a store that opened early and merely delayed its answer
    // would pass the check on `ready`.
    expect(await Dexie.exists(databaseName)).toBe(false);
    release();
    await init;
    expect(ready).toBe(true);
    expect(await Dexie.exists(databaseName)).toBe(true);
  });
});
