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
  return new LruCache<string, MarkerBitmap>({ maxEntries, maxSize: maxBytes, sizeOf: (b) => b.size });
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
      sizeOf: (r) => r.bitmap.size,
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

/** The assets of the fleet, as a set of their ids or a map by id. */
export interface FleetIds {
  has(assetId: string): boolean;
}

interface CardDraw {
  readonly key: string;
  readonly render: () => Promise<MarkerResultVehicle>;
}

/**
 * The live map's card of each asset of the fleet. `show` answers at once with what can be shown: the card
 * of the asked key when drawn, else the asset's last drawn card, else nothing; a missing card is queued
 * and `onDrawn` tells of it when it is there. The queue holds one draw per asset, in the order the assets
 * were first asked for: a newer key of a queued asset takes the queued draw's place, so a fleet whose
 * headings change on every refresh still gets every card drawn. The last card of each asset of the
 * fleet is kept beside the bounded cache, so the cache never evicts what the fleet shows.
 */
export class FleetCards {
  readonly renders: VehicleBitmapRenders;
  /** The last card drawn for each asset of the fleet. */
  private readonly shown = new Map<string, { key: string; card: MarkerResultVehicle }>();
  /** Draws not started yet, by asset, in arrival order. */
  private readonly queued = new Map<string, CardDraw>();
  private fleet: FleetIds | null = null;
  private failing = false;

  constructor(
    private readonly onDrawn: (assetId: string) => void,
    renders = new VehicleBitmapRenders(),
    private readonly log: (line: string) => void = () => {},
  ) {
    this.renders = renders;
  }

  /** Assets whose card waits for a draw to start. */
  get waiting(): number {
    return this.queued.size;
  }

  /**
   * The card to show for the asset now (null: none yet). When the key's card is not drawn it is queued
   * (taking a slot of the limiter first when `limited`) unless a draw of it already runs.
   */
  show(
    assetId: string,
    key: string,
    render: () => Promise<MarkerResultVehicle>,
    limited: boolean,
  ): MarkerResultVehicle | null {
    const last = this.shown.get(assetId);
    const card = last?.key === key ? last.card : this.renders.vehicleBitmaps.get(key);
    if (card) {
      this.shown.set(assetId, { key, card });
      this.queued.delete(assetId);
      return card;
    }
    if (this.renders.pendingVehicleBitmaps.has(key)) {
      // The running draw tells of the card; an older queued draw is no longer wanted.
      this.queued.delete(assetId);
      this.whenDrawn(assetId, key, this.renders.pendingVehicleBitmaps.get(key)!);
    } else {
      const isQueued = this.queued.has(assetId);
      // Map.set keeps a queued asset's place.
      this.queued.set(assetId, { key, render });
      if (!isQueued) void this.draw(assetId, limited);
    }
    return last?.card ?? null;
  }

  /** Forgets the cards and queued draws of assets no longer in the fleet. */
  keepOnly(assetIds: FleetIds): void {
    this.fleet = assetIds;
    for (const id of this.shown.keys()) if (!assetIds.has(id)) this.shown.delete(id);
    for (const id of this.queued.keys()) if (!assetIds.has(id)) this.queued.delete(id);
  }

  private async draw(assetId: string, limited: boolean): Promise<void> {
    const release = limited ? await this.renders.slots.acquire() : null;
    try {
      // The newest key asked for the asset while it waited.
      const next = this.queued.get(assetId);
      if (!next) return;
      this.queued.delete(assetId);
      await this.whenDrawn(assetId, next.key, this.renders.get(next.key, next.render));
    } finally {
      release?.();
    }
  }

  private async whenDrawn(
    assetId: string,
    key: string,
    drawing: Promise<MarkerResultVehicle>,
  ): Promise<void> {
    let card: MarkerResultVehicle;
    try {
      card = await drawing;
    } catch (error) {
      // One line when drawing starts failing, not one per asset; the next build asks again.
      if (!this.failing) this.log(`A card marker could not be drawn: ${String(error)}`);
      this.failing = true;
      return;
    }
    this.failing = false;
    // An asset that left the fleet while its card was drawn keeps it only in the bounded cache.
    if (this.fleet !== null && !this.fleet.has(assetId)) return;
    this.shown.set(assetId, { key, card });
    this.onDrawn(assetId);
  }
}
