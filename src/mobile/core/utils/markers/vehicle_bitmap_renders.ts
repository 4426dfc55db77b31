import { LruCache } from './lru_cache';
import type { MarkerBitmap, MarkerResultVehicle } from './marker_bitmap';

/**
 * Bounds of the in-memory marker caches. Keys change with heading and speed band, so on a screen left
 * open for days an unbounded cache would only grow; these keep far more than one view shows.
 */
export const MARKER_CACHE_MAX_ENTRIES = 3000;
export const MARKER_CACHE_MAX_BYTES = 64 * 1024 * 1024;

/** A bounded cache of marker bitmaps (least recently used out), e.g. the group badges by count text. */
export function markerBitmapCache(
  maxEntries = MARKER_CACHE_MAX_ENTRIES,
  maxBytes = MARKER_CACHE_MAX_BYTES,
): LruCache<string, MarkerBitmap> {
  return new LruCache<string, MarkerBitmap>({ maxEntries, maxSize: maxBytes, sizeOf: (b) => b.bytes.length });
}

/** At most `limit` renders at once; later ones wait in arrival order. */
export class RenderSlots {
  /** Slots in use. */
  activeBitmapRenders = 0;
  readonly bitmapSlotWaiters: (() => void)[] = [];

  constructor(readonly limit = 8) {}

  /** Waits for a slot; the result gives it back. */
  async acquire(): Promise<() => void> {
    if (this.activeBitmapRenders < this.limit) {
      this.activeBitmapRenders++;
    } else {
      await new Promise<void>((resolve) => this.bitmapSlotWaiters.push(resolve));
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release();
    };
  }

  private release(): void {
    const next = this.bitmapSlotWaiters.shift();
    // The slot passes straight to the first waiter.
    if (next) next();
    else this.activeBitmapRenders = Math.max(0, this.activeBitmapRenders - 1);
  }
}

/**
 * The card markers of one map: drawn once per icon key, kept in a bounded cache, renders of one key
 * shared while they run, and (for large fleets) at most 8 renders at once.
 */
export class VehicleBitmapRenders {
  readonly vehicleBitmaps: LruCache<string, MarkerResultVehicle>;
  readonly pendingVehicleBitmaps = new Map<string, Promise<MarkerResultVehicle>>();
  readonly slots: RenderSlots;

  constructor({
    maxEntries = MARKER_CACHE_MAX_ENTRIES,
    maxBytes = MARKER_CACHE_MAX_BYTES,
    concurrentRenders = 8,
  }: { maxEntries?: number; maxBytes?: number; concurrentRenders?: number } = {}) {
    this.vehicleBitmaps = new LruCache({
      maxEntries,
      maxSize: maxBytes,
      sizeOf: (r) => r.bitmap.bytes.length,
    });
    this.slots = new RenderSlots(concurrentRenders);
  }

  /**
   * The kept marker for the key, else the running render of it, else a new render (taking a slot
   * first when `limited`). A failed render is not kept, so the next request tries again.
   */
  get(
    key: string,
    render: () => Promise<MarkerResultVehicle>,
    limited = false,
  ): Promise<MarkerResultVehicle> {
    const kept = this.vehicleBitmaps.get(key);
    if (kept) return Promise.resolve(kept);
    const running = this.pendingVehicleBitmaps.get(key);
    if (running) return running;
    const started = (async () => {
      const release = limited ? await this.slots.acquire() : null;
      try {
        const result = await render();
        this.vehicleBitmaps.set(key, result);
        return result;
      } finally {
        release?.();
        this.pendingVehicleBitmaps.delete(key);
      }
    })();
    this.pendingVehicleBitmaps.set(key, started);
    return started;
  }
}
