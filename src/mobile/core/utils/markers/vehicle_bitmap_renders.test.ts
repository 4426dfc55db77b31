/*
 * Checks the bounded marker cache, the sharing and limiting of renders by key, and the fleet's
 * cards, which answer at once and report a draw when it ends. Many renders here are promises the
 * test settles by hand, which fixes the order in which draws start and finish. Zero-length
 * timeouts let pending promise callbacks run before the next check. The bitmaps are plain byte
 * arrays, so no drawing takes place.
 */
import { describe, expect, it, vi } from 'vitest';
import { LruCache } from './lru_cache';
import { MarkerBitmap, MarkerResultVehicle } from './marker_bitmap';
import { FleetCards, markerBitmapCache, VehicleBitmapRenders } from './vehicle_bitmap_renders';

/**
 * Makes a new object on each call, so the `toBe` checks can tell one card from another.
 */
const result = (size = 10) =>
  new MarkerResultVehicle(new MarkerBitmap(new Uint8Array(size), 1, 1), { x: 0.5, y: 0.5 });

/**
 * The promise runs its callback synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('LruCache', () => {
  it('drops the least recently used entry past its bound; a read counts as a use', () => {
    const cache = new LruCache<string, number>({ maxEntries: 2 });
    cache.set('a', 1).set('b', 2);
    // This read makes b the oldest entry, so adding c drops b and not a.
    cache.get('a');
    cache.set('c', 3);
    expect([...cache.keys()]).toEqual(['a', 'c']);
  });

  it('also keeps the total size under its bound', () => {
    // Three bitmaps of 10 bytes make 30, over the bound of 25, so a goes and 20 remain. The limit
    // of 100 entries plays no part.
    const cache = markerBitmapCache(100, 25);
    for (const key of ['a', 'b', 'c']) cache.set(key, new MarkerBitmap(new Uint8Array(10), 1, 1));
    expect([...cache.keys()]).toEqual(['b', 'c']);
    expect(cache.totalSize).toBe(20);
  });

  it('counts pictures kept as drawn by entries alone, without encoding them', () => {
    // The limit of 2 entries does the evicting here: png goes when b arrives, and its 10 bytes
    // leave the total with it. The drawn pictures add 0.
    const cache = markerBitmapCache(2, 25);
    const encodes = vi.fn();
    const drawn = (name: string) =>
      MarkerBitmap.fromPicture({
        drawn: { name } as unknown as CanvasImageSource,
        width: 400,
        height: 200,
        // A getter, so the test notices if working out an entry's size reads the encoded bytes.
        get bytes() {
          encodes(name);
          return new Uint8Array(10);
        },
      });
    cache.set('png', new MarkerBitmap(new Uint8Array(10), 1, 1));
    for (const key of ['a', 'b']) cache.set(key, drawn(key));
    expect([...cache.keys()]).toEqual(['a', 'b']);
    expect(cache.totalSize).toBe(0);
    expect(encodes).not.toHaveBeenCalled();
  });
});

describe('VehicleBitmapRenders', () => {
  it('draws a key once: a running render is shared and a finished one is kept', async () => {
    const renders = new VehicleBitmapRenders();
    let calls = 0;
    const gate = deferred<MarkerResultVehicle>();
    const render = () => {
      calls++;
      return gate.promise;
    };
    const first = renders.get('7_icon', render);
    // Asked before the gate opens, so it must join the running render. The third request, after
    // the result has arrived, is answered from the cache.
    const second = renders.get('7_icon', render);
    gate.resolve(result());
    expect(await first).toBe(await second);
    expect(await renders.get('7_icon', render)).toBe(await first);
    expect(calls).toBe(1);
    expect(renders.pendingVehicleBitmaps.size).toBe(0);
  });

  it('keeps nothing of a failed render, so the next request draws again', async () => {
    const renders = new VehicleBitmapRenders();
    await expect(renders.get('k', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // Only a successful render is stored, and the pending entry is removed on failure too;
    // otherwise the second request would get the old rejection.
    expect(renders.vehicleBitmaps.has('k')).toBe(false);
    await expect(renders.get('k', () => Promise.resolve(result()))).resolves.toBeInstanceOf(
      MarkerResultVehicle,
    );
  });

  it('runs at most 8 limited renders at once; the ninth starts when one ends', async () => {
    const renders = new VehicleBitmapRenders();
    const gates = Array.from({ length: 9 }, () => deferred<MarkerResultVehicle>());
    const started: number[] = [];
    const all = gates.map((gate, i) =>
      renders.get(
        `k${i}`,
        () => {
          started.push(i);
          return gate.promise;
        },
        true,
      ),
    );
    await Promise.resolve();
    // Taking a slot is asynchronous even when one is free, so no render has started when `get`
    // returns. The timer lets the first eight begin.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(renders.slots.bitmapSlotWaiters).toHaveLength(1);
    // Ending any one of the eight hands its slot to the waiter, so k8 starts while the other seven
    // still run.
    gates[3]?.resolve(result());
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Resolving gate 3 a second time has no effect.
    for (const gate of gates) gate.resolve(result());
    await Promise.all(all);
    expect(renders.slots.activeBitmapRenders).toBe(0);
  });

  it('bounds the kept markers, least recently used out', async () => {
    const renders = new VehicleBitmapRenders({ maxEntries: 2 });
    // Awaiting each render in turn fixes the order of insertion, which makes a the oldest.
    for (const key of ['a', 'b', 'c']) await renders.get(key, () => Promise.resolve(result()));
    expect([...renders.vehicleBitmaps.keys()]).toEqual(['b', 'c']);
  });
});

describe('FleetCards', () => {
  /** Draws that finish when the test says, by key. */
  function draws() {
    const gates = new Map<string, ReturnType<typeof deferred<MarkerResultVehicle>>>();
    const started: string[] = [];
    // A key is recorded when the draw starts, not when the card is asked for, so `started` shows
    // the real drawing order.
    const render = (key: string) => () => {
      started.push(key);
      const gate = deferred<MarkerResultVehicle>();
      gates.set(key, gate);
      return gate.promise;
    };
    const finish = async (key: string, card = result()) => {
      // The key's draw must have started, or there is no gate to open. The timer that follows lets
      // the freed slot start the next draw before the test goes on.
      gates.get(key)!.resolve(card);
      await new Promise((r) => setTimeout(r, 0));
      return card;
    };
    return { started, render, finish };
  }
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('answers at once, draws in arrival order 8 at a time, and tells of each card as it is drawn', async () => {
    const drawnIds: string[] = [];
    const cards = new FleetCards((id) => drawnIds.push(id));
    const d = draws();
    const ids = Array.from({ length: 10 }, (_, i) => `a${i}`);
    for (const id of ids) expect(cards.show(id, `${id}_k1`, d.render(`${id}_k1`), true)).toBeNull();
    await tick();
    expect(d.started).toEqual(ids.slice(0, 8).map((id) => `${id}_k1`));
    // A draw leaves the queue when it starts, so of ten cards only the two without a slot still
    // count.
    expect(cards.waiting).toBe(2);

    const a1 = await d.finish('a1_k1');
    expect(drawnIds).toEqual(['a1']);
    expect(d.started.at(-1)).toBe('a8_k1');
    // The kept card is returned, so the render named never is not called.
    expect(cards.show('a1', 'a1_k1', d.render('never'), true)).toBe(a1);
  });

  it('shows the last card while a changed one is drawn; a queued asset keeps its place with its newest key', async () => {
    // With a single slot the draws run strictly one after another, which makes the queue order
    // visible.
    const cards = new FleetCards(() => {}, new VehicleBitmapRenders({ concurrentRenders: 1 }));
    const d = draws();
    const first = await (async () => {
      expect(cards.show('z', 'z_k1', d.render('z_k1'), true)).toBeNull();
      await tick();
      return d.finish('z_k1');
    })();
    for (const id of ['a', 'b', 'c']) cards.show(id, `${id}_k1`, d.render(`${id}_k1`), true);
    await tick();
    // A refresh while a is drawn: a, b and z changed, c did not.
    expect(cards.show('z', 'z_k2', d.render('z_k2'), true)).toBe(first);
    // a_k1 has already started and left the queue, so a_k2 joins at the end, behind z. There is no
    // earlier card of a to show yet.
    expect(cards.show('a', 'a_k2', d.render('a_k2'), true)).toBeNull();
    expect(cards.show('b', 'b_k2', d.render('b_k2'), true)).toBeNull();
    cards.show('c', 'c_k1', d.render('c_k1'), true);
    // Each finish frees the slot for the next draw, so the keys must be finished in the order they
    // start. b_k1 is missing because b_k2 replaced it in the queue.
    for (const key of ['a_k1', 'b_k2', 'c_k1', 'z_k2']) await d.finish(key);
    // b kept its place before c and was drawn with its newest key; z and a came after, in that order.
    expect(d.started).toEqual(['z_k1', 'a_k1', 'b_k2', 'c_k1', 'z_k2', 'a_k2']);
    expect(cards.show('z', 'z_k2', d.render('never'), true)).not.toBe(first);
  });

  it('keeps every card of the fleet even when the bounded cache drops them; forgets assets that left', async () => {
    const drawnIds: string[] = [];
    const renders = new VehicleBitmapRenders({ maxEntries: 2 });
    const cards = new FleetCards((id) => drawnIds.push(id), renders);
    const fleet = ['a', 'b', 'c', 'd'];
    cards.keepOnly(new Set(fleet));
    for (const id of fleet) cards.show(id, `${id}_k`, () => Promise.resolve(result()), false);
    await vi.waitFor(() => expect(drawnIds).toHaveLength(4));
    // The bounded cache now holds c and d only. The loop below still gets all four cards, since
    // the fleet keeps its own last card for each asset.
    expect(renders.vehicleBitmaps.size).toBe(2);
    let redrawn = 0;
    for (const id of fleet) {
      const again = () => {
        redrawn++;
        return Promise.resolve(result());
      };
      expect(cards.show(id, `${id}_k`, again, false)).toBeInstanceOf(MarkerResultVehicle);
    }
    expect(redrawn).toBe(0);

    cards.keepOnly(new Set(['a']));
    // b is gone from both the fleet's cards and the bounded cache, so nothing is left to show. c
    // or d would still be found in the cache. The render never settles, so no late callback
    // follows.
    expect(cards.show('b', 'b_k', () => new Promise(() => {}), false)).toBeNull();
  });

  it('a failed draw tells of nothing, logs once, and the next ask draws again', async () => {
    const lines: string[] = [];
    const drawnIds: string[] = [];
    const cards = new FleetCards(
      (id) => drawnIds.push(id),
      undefined,
      (line) => lines.push(line),
    );
    for (const id of ['a', 'b'])
      cards.show(id, `${id}_k`, () => Promise.reject(new Error('sin lienzo')), false);
    await tick();
    expect(drawnIds).toEqual([]);
    // Both draws fail but only the first logs: the failing state lasts until a draw succeeds.
    expect(lines).toHaveLength(1);
    // The failure left neither a card nor a pending render behind, so asking for the same key
    // starts a new draw.
    cards.show('a', 'a_k', () => Promise.resolve(result()), false);
    await tick();
    expect(drawnIds).toEqual(['a']);
  });
});
