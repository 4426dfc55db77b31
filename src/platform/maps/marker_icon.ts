/** Where a marker picture comes from. */
export type MarkerIconSource =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  /** A picture as drawn on a canvas; `bytes` (its PNG encoding) may be made only when read. */
  | { readonly kind: 'drawn'; readonly drawn: CanvasImageSource; readonly bytes: Uint8Array }
  | { readonly kind: 'url'; readonly url: string }
  /** The map's own pin, tinted by a hue in degrees (0 red). */
  | { readonly kind: 'default'; readonly hue: number };

export interface MarkerIconSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A marker picture: PNG (or any browser image) bytes, an image or data address, or the default pin.
 * `size` is in logical pixels; without it a picture shows at its pixel size divided by the device
 * pixel ratio, as bitmaps captured at the device's ratio expect.
 */
export class MarkerIcon {
  private hash: number | null = null;

  private constructor(
    readonly source: MarkerIconSource,
    readonly size: MarkerIconSize | null,
  ) {}

  static fromBytes(bytes: Uint8Array, size?: MarkerIconSize): MarkerIcon {
    return new MarkerIcon({ kind: 'bytes', bytes }, size ?? null);
  }

  /**
   * A picture kept as drawn, encoded to bytes (`encode`) only when they are asked for. It is equal to
   * icons of the same drawing only: comparing pixels would encode both.
   */
  static fromDrawn(drawn: CanvasImageSource, encode: () => Uint8Array, size?: MarkerIconSize): MarkerIcon {
    const source = {
      kind: 'drawn' as const,
      drawn,
      get bytes() {
        return encode();
      },
    };
    return new MarkerIcon(source, size ?? null);
  }

  static fromUrl(url: string, size?: MarkerIconSize): MarkerIcon {
    return new MarkerIcon({ kind: 'url', url }, size ?? null);
  }

  static defaultMarker(hue = 0): MarkerIcon {
    return new MarkerIcon({ kind: 'default', hue }, null);
  }

  /** A text that is equal for equal pictures (a digest for bytes). */
  get key(): string {
    const s = this.source;
    if (s.kind === 'url') return `url:${s.url}`;
    if (s.kind === 'default') return `default:${s.hue}`;
    if (s.kind === 'drawn') return `drawn:${drawingNumber(s.drawn)}`;
    return `bytes:${s.bytes.length}:${this.bytesHash()}`;
  }

  equals(other: MarkerIcon | null): boolean {
    if (other === this) return true;
    if (other === null) return false;
    if (!sameSize(this.size, other.size)) return false;
    const a = this.source;
    const b = other.source;
    if (a.kind === 'url' && b.kind === 'url') return a.url === b.url;
    if (a.kind === 'default' && b.kind === 'default') return a.hue === b.hue;
    if (a.kind === 'drawn' && b.kind === 'drawn') return a.drawn === b.drawn;
    if (a.kind === 'bytes' && b.kind === 'bytes') {
      if (a.bytes === b.bytes) return true;
      if (a.bytes.length !== b.bytes.length || this.bytesHash() !== other.bytesHash()) return false;
      for (let i = 0; i < a.bytes.length; i++) if (a.bytes[i] !== b.bytes[i]) return false;
      return true;
    }
    return false;
  }

  /** FNV-1a over the bytes, computed once per icon: markers are compared on every diff. */
  private bytesHash(): number {
    if (this.hash !== null) return this.hash;
    const s = this.source;
    let h = 0x811c9dc5;
    if (s.kind === 'bytes') {
      const bytes = s.bytes;
      for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
    }
    this.hash = h >>> 0;
    return this.hash;
  }
}

const drawingNumbers = new WeakMap<CanvasImageSource, number>();
let drawings = 0;

/** A number per drawing, for the keys of drawn icons. */
function drawingNumber(drawn: CanvasImageSource): number {
  let n = drawingNumbers.get(drawn);
  if (n === undefined) {
    n = ++drawings;
    drawingNumbers.set(drawn, n);
  }
  return n;
}

function sameSize(a: MarkerIconSize | null, b: MarkerIconSize | null): boolean {
  if (a === null || b === null) return a === b;
  return a.width === b.width && a.height === b.height;
}
