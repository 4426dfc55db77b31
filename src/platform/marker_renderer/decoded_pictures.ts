/** A short fingerprint of some bytes (FNV-1a, 32 bits, as hex). */
export function fnv1a(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface Kept<T> {
  readonly bytes: Uint8Array;
  readonly sizes: Map<string, Promise<T>>;
}

/**
 * Decoded pictures by what the bytes hold, not by which array holds them: every card of a fleet
 * comes with its own copy of the same few icons, and decoding each copy again (an SVG document per
 * decode) is what made large fleets slow to show. At most `maxSources` contents are kept (least
 * recently used out), each at up to `maxSizes` sizes; a failed decode is not kept.
 */
export class DecodedPictures<T> {
  private readonly byContent = new Map<string, Kept<T>[]>();
  private readonly contentOf = new WeakMap<Uint8Array, string>();
  private count = 0;

  constructor(
    private readonly maxSources = 256,
    private readonly maxSizes = 8,
  ) {}

  /** The kept decode of the bytes at `size`, else `decode()`'s, kept. */
  get(source: { bytes: Uint8Array; mimeType: string }, size: string, decode: () => Promise<T>): Promise<T> {
    const key = this.keyOf(source);
    const kept = this.kept(key, source.bytes);
    let pending = kept.sizes.get(size);
    if (!pending) {
      pending = decode();
      if (kept.sizes.size >= this.maxSizes) kept.sizes.delete(kept.sizes.keys().next().value as string);
      kept.sizes.set(size, pending);
      pending.catch(() => {
        if (kept.sizes.get(size) === pending) kept.sizes.delete(size);
      });
    }
    return pending;
  }

  private keyOf(source: { bytes: Uint8Array; mimeType: string }): string {
    let content = this.contentOf.get(source.bytes);
    if (content === undefined) {
      content = `${source.bytes.length}:${fnv1a(source.bytes)}`;
      this.contentOf.set(source.bytes, content);
    }
    return `${source.mimeType}|${content}`;
  }

  private kept(key: string, bytes: Uint8Array): Kept<T> {
    const list = this.byContent.get(key) ?? [];
    // Two contents may share a fingerprint: the bytes themselves tell them apart.
    let kept = list.find((k) => sameBytes(k.bytes, bytes));
    if (kept) {
      // Most recent last.
      this.byContent.delete(key);
      this.byContent.set(key, list);
      return kept;
    }
    kept = { bytes, sizes: new Map() };
    list.push(kept);
    this.byContent.delete(key);
    this.byContent.set(key, list);
    this.count++;
    while (this.count > this.maxSources) {
      const [oldestKey, oldest] = this.byContent.entries().next().value as [string, Kept<T>[]];
      oldest.shift();
      this.count--;
      if (oldest.length === 0) this.byContent.delete(oldestKey);
    }
    return kept;
  }
}
