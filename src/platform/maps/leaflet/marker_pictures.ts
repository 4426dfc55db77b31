import type { MarkerIcon } from '../marker_icon';

/** A decoded marker picture with the size it is drawn at, in logical pixels. */
export interface MarkerPicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** The image's own size, in its pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

interface Bitmap {
  readonly image: CanvasImageSource;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

interface Decoded extends Bitmap {
  /** The size it shows at without a size of its own, in logical pixels. */
  readonly width: number;
  readonly height: number;
}

/** Where a picture goes on a canvas, in the canvas's own pixels. */
export interface DevicePlacement extends Size {
  readonly x: number;
  readonly y: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** A picture's size in whole pixels of a canvas of `ratio`. */
export function pixelSize(width: number, height: number, ratio: number): Size {
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * Where to draw a picture whose top left corner lies at (`left`, `top`) logical pixels so that it is
 * copied pixel for pixel (no scaling, whole offsets): a scaled or fractional draw resamples every
 * pixel and costs several times as much. Null when the image does not have the canvas's pixel size.
 */
export function wholePixelPlacement(
  picture: MarkerPicture,
  left: number,
  top: number,
  ratio: number,
): DevicePlacement | null {
  const size = pixelSize(picture.width, picture.height, ratio);
  if (picture.pixelWidth !== size.width || picture.pixelHeight !== size.height) return null;
  return { x: Math.round(left * ratio), y: Math.round(top * ratio), ...size };
}

const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;

/** The map's own pin: a drop with a dark dot, tinted by hue. */
function drawPin(hue: number, ratio: number): Decoded {
  const canvas = document.createElement('canvas');
  const size = pixelSize(PIN_WIDTH, PIN_HEIGHT, ratio);
  canvas.width = size.width;
  canvas.height = size.height;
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
  const pixels = { pixelWidth: canvas.width, pixelHeight: canvas.height };
  return { image: canvas, ...pixels, width: PIN_WIDTH, height: PIN_HEIGHT };
}

const resized = (size: Size): ImageBitmapOptions => ({
  resizeWidth: size.width,
  resizeHeight: size.height,
  resizeQuality: 'high',
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * PNG bytes decoded from the bytes themselves, at their own size: a Blob for each picture costs the page
 * up to half a millisecond to make and createImageBitmap as much again to start, on the thread that is
 * busy drawing the map, while the bytes' decoder starts in a fraction of that. The pixels are the same.
 */
async function decodePng(bytes: Uint8Array): Promise<Bitmap> {
  const decoder = new ImageDecoder({ data: bytes, type: 'image/png' });
  try {
    const { image: frame } = await decoder.decode();
    try {
      const bitmap = await createImageBitmap(frame);
      return { image: bitmap, pixelWidth: bitmap.width, pixelHeight: bitmap.height };
    } finally {
      frame.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * `size`: the pixel size to decode to, where the browser can (else the picture's own, which `resize`
 * brings to it).
 */
async function decodeBytes(bytes: Uint8Array, size: Size | null): Promise<Bitmap> {
  if (typeof ImageDecoder === 'function' && typeof createImageBitmap === 'function' && isPng(bytes)) {
    try {
      return await decodePng(bytes);
    } catch {
      // What this decoder refuses may still open as a Blob below.
    }
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (typeof createImageBitmap === 'function') {
    const bitmap = await (size ? createImageBitmap(blob, resized(size)) : createImageBitmap(blob));
    return { image: bitmap, pixelWidth: bitmap.width, pixelHeight: bitmap.height };
  }
  const url = URL.createObjectURL(blob);
  try {
    return await decodeUrl(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function decodeUrl(url: string): Promise<Bitmap> {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
  return { image, pixelWidth: image.naturalWidth, pixelHeight: image.naturalHeight };
}

function drawnBitmap(image: CanvasImageSource): Bitmap {
  const { width, height } = image as { width: number; height: number };
  return { image, pixelWidth: width, pixelHeight: height };
}

/**
 * The bitmap at `size` pixels, where the browser can resize it (else as it is). `owned`: nothing else
 * holds the bitmap given, so a bitmap of another size is closed.
 */
async function resize(bitmap: Bitmap, size: Size, owned: boolean): Promise<Bitmap> {
  if (bitmap.pixelWidth === size.width && bitmap.pixelHeight === size.height) return bitmap;
  if (typeof createImageBitmap !== 'function') return bitmap;
  const image = await createImageBitmap(bitmap.image as ImageBitmapSource, resized(size));
  if (owned) (bitmap.image as Partial<ImageBitmap>).close?.();
  return { image, pixelWidth: image.width, pixelHeight: image.height };
}

/**
 * Decodes each distinct picture once (equal bytes share one decode) and keeps it for the map's life.
 * A picture that cannot be decoded is drawn as the default pin. Given the pixel ratio of the canvas it
 * is drawn on (`drawRatio`), each picture is decoded to that canvas's pixels, once per ratio and size.
 */
export class MarkerPictureCache {
  /** By picture key, and with `drawRatio` by ratio and size too. */
  private readonly decoded = new Map<string, Decoded>();
  /** The last decode of each picture key, shown while the one for another ratio or size is made. */
  private readonly latest = new Map<string, Decoded>();
  private readonly pending = new Set<string>();
  private readonly byBytes = new WeakMap<Uint8Array, string>();
  private readonly ratio: number;

  constructor(
    /** Told of each picture decoded after it was asked for, by its key (`keyFor`). */
    private readonly onLoaded: (key: string) => void,
    /** The ratio the pictures are made at: their pixel size over it is their logical size. */
    ratio = globalThis.devicePixelRatio || 1,
    private readonly drawRatio?: () => number,
  ) {
    this.ratio = ratio;
  }

  /** The picture when decoded; otherwise null, and `onLoaded` runs once it is. */
  get(icon: MarkerIcon | null): MarkerPicture | null {
    const key = this.keyFor(icon);
    const at = this.drawRatio?.();
    const size = icon?.size;
    const wanted = at !== undefined && size ? pixelSize(size.width, size.height, at) : null;
    let slot = key;
    if (at !== undefined) slot += wanted ? `@${at}:${wanted.width}x${wanted.height}` : `@${at}`;
    let decoded = this.decoded.get(slot);
    if (!decoded) {
      this.load(key, slot, icon, at, wanted);
      decoded = this.decoded.get(slot) ?? this.latest.get(key);
    }
    return decoded ? this.sized(decoded, icon) : null;
  }

  /** Whether a picture asked for is still being decoded. */
  get decoding(): boolean {
    return this.pending.size > 0;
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
    const size = icon?.size ?? decoded;
    const { image, pixelWidth, pixelHeight } = decoded;
    return { image, width: size.width, height: size.height, pixelWidth, pixelHeight };
  }

  private store(key: string, slot: string, decoded: Decoded): void {
    this.decoded.set(slot, decoded);
    this.latest.set(key, decoded);
  }

  /** `at`: the canvas's ratio, if any; `wanted`: the pixel size there, when the icon has a size. */
  private load(
    key: string,
    slot: string,
    icon: MarkerIcon | null,
    at: number | undefined,
    wanted: Size | null,
  ): void {
    if (this.pending.has(slot)) return;
    const s = icon?.source ?? { kind: 'default' as const, hue: 0 };
    const pinRatio = at ?? this.ratio;
    if (s.kind === 'default') {
      this.store(key, slot, drawPin(s.hue, pinRatio));
      return;
    }
    const size = icon?.size;
    if (s.kind === 'drawn') {
      const drawn = drawnBitmap(s.drawn);
      const width = size ? size.width : drawn.pixelWidth / this.ratio;
      const height = size ? size.height : drawn.pixelHeight / this.ratio;
      const fits = wanted ?? (at === undefined ? null : pixelSize(width, height, at));
      // A picture drawn at the canvas's pixels is there at once; another size is resized first.
      if (fits === null || (fits.width === drawn.pixelWidth && fits.height === drawn.pixelHeight)) {
        this.store(key, slot, { ...drawn, width, height });
        return;
      }
    }
    this.pending.add(slot);
    void (
      s.kind === 'bytes'
        ? decodeBytes(s.bytes, wanted)
        : s.kind === 'drawn'
          ? Promise.resolve(drawnBitmap(s.drawn))
          : decodeUrl(s.url)
    )
      .then(async (bitmap): Promise<Decoded> => {
        const width = size ? size.width : bitmap.pixelWidth / this.ratio;
        const height = size ? size.height : bitmap.pixelHeight / this.ratio;
        const fitted =
          at === undefined
            ? bitmap
            : await resize(bitmap, wanted ?? pixelSize(width, height, at), s.kind !== 'drawn');
        return { ...fitted, width, height };
      })
      .catch((error: unknown) => {
        console.warn('A marker picture could not be decoded; the default pin stands in', error);
        return drawPin(0, pinRatio);
      })
      .then((decoded) => {
        this.store(key, slot, decoded);
        this.pending.delete(slot);
        this.onLoaded(key);
      });
  }
}
