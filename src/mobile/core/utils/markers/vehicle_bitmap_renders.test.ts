import { describe, expect, it } from 'vitest';
import { LruCache } from './lru_cache';
import { MarkerBitmap, MarkerResultVehicle } from './marker_bitmap';
import { markerBitmapCache, VehicleBitmapRenders } from './vehicle_bitmap_renders';

const result = (size = 10) =>
  new MarkerResultVehicle(new MarkerBitmap(new Uint8Array(size), 1, 1), { x: 0.5, y: 0.5 });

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
    cache.get('a');
    cache.set('c', 3);
    expect([...cache.keys()]).toEqual(['a', 'c']);
  });

  it('also keeps the total size under its bound', () => {
    const cache = markerBitmapCache(100, 25);
    for (const key of ['a', 'b', 'c']) cache.set(key, new MarkerBitmap(new Uint8Array(10), 1, 1));
    expect([...cache.keys()]).toEqual(['b', 'c']);
    expect(cache.totalSize).toBe(20);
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
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(renders.slots.bitmapSlotWaiters).toHaveLength(1);
    gates[3]?.resolve(result());
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    for (const gate of gates) gate.resolve(result());
    await Promise.all(all);
    expect(renders.slots.activeBitmapRenders).toBe(0);
  });

  it('bounds the kept markers, least recently used out', async () => {
    const renders = new VehicleBitmapRenders({ maxEntries: 2 });
    for (const key of ['a', 'b', 'c']) await renders.get(key, () => Promise.resolve(result()));
    expect([...renders.vehicleBitmaps.keys()]).toEqual(['b', 'c']);
  });
});
