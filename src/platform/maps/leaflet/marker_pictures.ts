import type { MarkerIcon } from '../marker_icon';

/** A decoded marker picture with the size it is drawn at, in logical pixels. */
export interface MarkerPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

interface Decoded {
  readonly image: CanvasImageSource;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;

/** The map's own pin: a drop with a dark dot, tinted by hue. */
function drawPin(hue: number, ratio: number): Decoded {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(PIN_WIDTH * ratio);
  canvas.height = Math.round(PIN_HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.scale(ratio, ratio);
    const r = PIN_WIDTH / 2 - 1;
    ctx.beginPath();
    ctx.arc(PIN_WIDTH / 2, r + 1, r, Math.PI * 0.85, Math.PI * 2.15);
    ctx.lineTo(PIN_WIDTH / 2, PIN_HEIGHT - 1);
    ctx.closePath();
    ctx.fillStyle = `hsl(${hue}, 75%, 50%)`;
    ctx.strokeStyle = `hsl(${hue}, 75%, 30%)`;
    ctx.lineWidth = 1;
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(PIN_WIDTH / 2, r + 1, r / 3, 0, Math.PI * 2);
    ctx.fillStyle = `hsl(${hue}, 75%, 25%)`;
    ctx.fill();
  }
  return { image: canvas, naturalWidth: canvas.width, naturalHeight: canvas.height };
}

async function decodeBytes(bytes: Uint8Array): Promise<Decoded> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    return { image: bitmap, naturalWidth: bitmap.width, naturalHeight: bitmap.height };
  }
  const url = URL.createObjectURL(blob);
  try {
    return await decodeUrl(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function decodeUrl(url: string): Promise<Decoded> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return { image, naturalWidth: image.naturalWidth, naturalHeight: image.naturalHeight };
}

/**
 * Decodes each distinct picture once (equal bytes share one decode) and keeps it for the map's life.
 * A picture that cannot be decoded is drawn as the default pin.
 */
export class MarkerPictureCache {
  private readonly decoded = new Map<string, Decoded>();
  private readonly pending = new Map<string, Promise<void>>();
  private readonly byBytes = new WeakMap<Uint8Array, string>();
  private readonly ratio: number;

  constructor(
    /** Told of each picture decoded after it was asked for, by its key (`keyFor`). */
    private readonly onLoaded: (key: string) => void,
    ratio = globalThis.devicePixelRatio || 1,
  ) {
    this.ratio = ratio;
  }

  /** The picture when decoded; otherwise null, and `onLoaded` runs once it is. */
  get(icon: MarkerIcon | null): MarkerPicture | null {
    const key = this.keyFor(icon);
    const decoded = this.decoded.get(key);
    if (decoded) return this.sized(decoded, icon);
    this.load(key, icon);
    const ready = this.decoded.get(key);
    return ready ? this.sized(ready, icon) : null;
  }

  /** Equal pictures share a key. */
  keyFor(icon: MarkerIcon | null): string {
    if (icon === null) return 'default:0';
    const s = icon.source;
    if (s.kind !== 'bytes') return icon.key;
    let key = this.byBytes.get(s.bytes);
    if (key === undefined) {
      key = icon.key;
      this.byBytes.set(s.bytes, key);
    }
    return key;
  }

  private sized(decoded: Decoded, icon: MarkerIcon | null): MarkerPicture {
    const size = icon?.size;
    if (size) return { image: decoded.image, width: size.width, height: size.height };
    return {
      image: decoded.image,
      width: decoded.naturalWidth / this.ratio,
      height: decoded.naturalHeight / this.ratio,
    };
  }

  private load(key: string, icon: MarkerIcon | null): void {
    if (this.pending.has(key)) return;
    const s = icon?.source ?? { kind: 'default' as const, hue: 0 };
    if (s.kind === 'default') {
      this.decoded.set(key, drawPin(s.hue, this.ratio));
      return;
    }
    const work = (s.kind === 'bytes' ? decodeBytes(s.bytes) : decodeUrl(s.url))
      .catch((error: unknown) => {
        console.warn('A marker picture could not be decoded; the default pin stands in', error);
        return drawPin(0, this.ratio);
      })
      .then((decoded) => {
        this.decoded.set(key, decoded);
        this.pending.delete(key);
        this.onLoaded(key);
      });
    this.pending.set(key, work);
  }
}
