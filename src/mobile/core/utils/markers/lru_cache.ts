export interface LruCacheOptions<V, K = unknown> {
  maxEntries: number;
  /** Bound on the sum of `sizeOf` over the entries; absent: entries only. */
  maxSize?: number;
  sizeOf?: (value: V) => number;
  /** Told of every entry pushed out by the bounds (not of `delete` or `clear`). */
  onEvict?: (key: K, value: V) => void;
}

/**
 * A map bounded by its number of entries (and optionally their total size): the least recently used
 * entries go first. `get` counts as a use, `has` does not.
 */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();
  private total = 0;

  constructor(private readonly options: LruCacheOptions<V, K>) {}

  get size(): number {
    return this.entries.size;
  }

  /** The sum of `sizeOf` over the entries (0 without `sizeOf`). */
  get totalSize(): number {
    return this.total;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    // Map keeps insertion order: moving the entry to the end makes it the most recent.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): this {
    this.delete(key);
    this.entries.set(key, value);
    this.total += this.sizeOf(value);
    this.evict();
    return this;
  }

  delete(key: K): boolean {
    if (!this.entries.has(key)) return false;
    this.total -= this.sizeOf(this.entries.get(key) as V);
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  keys(): IterableIterator<K> {
    return this.entries.keys();
  }

  private sizeOf(value: V): number {
    return this.options.sizeOf?.(value) ?? 0;
  }

  private evict(): void {
    const { maxEntries, maxSize = Infinity } = this.options;
    // The newest entry stays even when it alone is over the size bound.
    while (this.entries.size > 1 && (this.entries.size > maxEntries || this.total > maxSize)) {
      this.evictOne();
    }
    if (this.entries.size > maxEntries) this.evictOne();
  }

  private evictOne(): void {
    const key = this.entries.keys().next().value as K;
    const value = this.entries.get(key) as V;
    this.delete(key);
    this.options.onEvict?.(key, value);
  }
}
