import {
  MARKER_LINE_HEIGHT,
  pixelSize,
  setMarkerFont,
  type ImageCandidate,
  type ImageOp,
  type ImageSource,
  type MarkerDrawing,
  type MarkerFont,
  type MarkerPicture,
  type RgbaImage,
} from './marker_drawing.ts';
import type { MarkerRenderer } from './marker_renderer.ts';
import { base64Bytes } from '../base64.ts';
import { DecodedPictures } from './decoded_pictures.ts';
import { isSvgSource, scaledSvgText, sizedSvgText, svgIntrinsicSize } from './svg_size.ts';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
/** A decoded picture: a bitmap, or an SVG image element that has finished decoding. */
type Decoded = ImageBitmap | HTMLImageElement;

function pageCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** An OffscreenCanvas where the browser has it, else a detached <canvas>. */
function makeCanvas(width: number, height: number): AnyCanvas {
  return typeof OffscreenCanvas !== 'undefined'
    ? new OffscreenCanvas(width, height)
    : pageCanvas(width, height);
}

/**
 * The canvas a picture is kept on: on a page a detached <canvas>, drawn on directly (an OffscreenCanvas
 * would hand its pixels over to one, a copy more), in a worker an OffscreenCanvas.
 */
function keptCanvas(width: number, height: number): AnyCanvas {
  return typeof document === 'undefined' ? makeCanvas(width, height) : pageCanvas(width, height);
}

function context2d(canvas: AnyCanvas): Context2D {
  const context = canvas.getContext('2d') as Context2D | null;
  if (!context) throw new Error('No 2D canvas');
  return context;
}

/** A page <canvas> holding the canvas's pixels as they are (a bitmap handed over, not copied). */
function onPage(canvas: AnyCanvas): HTMLCanvasElement | null {
  if ('toDataURL' in canvas) return canvas;
  if (typeof document === 'undefined') return null;
  const page = pageCanvas(canvas.width, canvas.height);
  const receiver = page.getContext('bitmaprenderer');
  if (!receiver) throw new Error('No bitmap canvas');
  receiver.transferFromImageBitmap(canvas.transferToImageBitmap());
  return page;
}

/** PNG bytes of a page canvas; an empty canvas gives "data:,", that is no bytes. */
function pngOfPage(page: HTMLCanvasElement): Uint8Array {
  return base64Bytes(page.toDataURL('image/png').split(',')[1] ?? '');
}

/**
 * On a page the pixels move to a detached <canvas> and are encoded at once (`toDataURL`): Chromium
 * encodes a page's `convertToBlob` and `toBlob` only in an idle period, or after a second (four on
 * Android) without one, so on a busy map every card waited that long. In a worker, where encoding starts
 * at once, `convertToBlob`.
 */
async function encode(canvas: AnyCanvas): Promise<Uint8Array | null> {
  if (canvas.width === 0 || canvas.height === 0) return null;
  const page = onPage(canvas);
  if (page) {
    const bytes = pngOfPage(page);
    return bytes.length === 0 ? null : bytes;
  }
  const blob = await (canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
  if (blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A picture drawn on a page, kept as drawn: a map draws the canvas itself, and the PNG bytes (the same
 * `encode` gives) are made only when something reads them.
 */
class DrawnPicture implements MarkerPicture {
  private encoded: Uint8Array | null = null;

  constructor(
    readonly drawn: HTMLCanvasElement,
    readonly width: number,
    readonly height: number,
  ) {}

  get bytes(): Uint8Array {
    this.encoded ??= pngOfPage(this.drawn);
    return this.encoded;
  }
}

/** A drawn canvas's picture: on a page kept as drawn, in a worker its encoded bytes. */
async function kept(canvas: AnyCanvas, width: number, height: number): Promise<MarkerPicture | null> {
  const page = onPage(canvas);
  if (page) return new DrawnPicture(page, width, height);
  const bytes = await encode(canvas);
  return bytes ? { bytes, width, height } : null;
}

function blobOf(source: ImageSource): Blob {
  return new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: source.mimeType });
}

/** Longer SVG texts go by a blob address: a browser refuses addresses of more than 2 MB. */
const DATA_ADDRESS_LIMIT = 256 * 1024;

/**
 * An SVG text decoded as an image: no script runs and nothing is fetched. A marker's picture goes as a
 * data address and `decode()`: from a blob address the load goes through the browser's loader and its
 * load event waits its turn, several times as long.
 */
async function decodeSvgText(text: string): Promise<HTMLImageElement> {
  if (text.length > DATA_ADDRESS_LIMIT) return decodeSvgBlob(text);
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  try {
    await image.decode();
  } catch {
    throw new Error('The SVG picture could not be decoded');
  }
  return image;
}

async function decodeSvgBlob(text: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('The SVG picture could not be decoded'));
      image.src = url;
    });
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function svgTextOf(source: ImageSource): string {
  return new TextDecoder().decode(source.bytes);
}

function naturalSize(image: Decoded): { width: number; height: number } {
  return 'naturalWidth' in image
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: image.width, height: image.height };
}

/** The canvas implementation: OffscreenCanvas where the browser has it, else a detached <canvas>. */
export class BrowserMarkerRenderer implements MarkerRenderer {
  /** Per content, and per drawn size for SVG (drawn sharp at that size). */
  private readonly decoded = new DecodedPictures<Decoded>();
  private measure: Context2D | null = null;

  measureText(text: string, font: MarkerFont): number {
    this.measure ??= context2d(makeCanvas(1, 1));
    setMarkerFont(this.measure, font);
    return this.measure.measureText(text).width;
  }

  warmUp(source: ImageSource): Promise<void> {
    return this.decode(source, null).then(
      () => undefined,
      () => undefined,
    );
  }

  async render(drawing: MarkerDrawing, pixelRatio = 1): Promise<MarkerPicture | null> {
    const width = pixelSize(drawing.width, pixelRatio);
    const height = pixelSize(drawing.height, pixelRatio);
    const pictures = new Map<ImageOp, { image: Decoded; tint: string | undefined } | null>();
    await Promise.all(
      drawing.ops.map(async (op) => {
        if (op.op === 'image') pictures.set(op, await this.firstDecodable(op, pixelRatio));
      }),
    );
    const canvas = makeCanvas(width, height);
    const context = context2d(canvas);
    context.scale(pixelRatio, pixelRatio);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    for (const op of drawing.ops) {
      switch (op.op) {
        case 'rect':
          context.fillStyle = op.fill;
          context.beginPath();
          context.roundRect(op.x, op.y, op.width, op.height, op.radius);
          context.fill();
          break;
        case 'circle':
          context.fillStyle = op.fill;
          context.beginPath();
          context.arc(op.cx, op.cy, op.r, 0, Math.PI * 2);
          context.fill();
          break;
        case 'text':
          setMarkerFont(context, op.font);
          context.fillStyle = op.color;
          context.textBaseline = 'middle';
          context.textAlign = 'left';
          context.fillText(op.text, op.x, op.y + (op.font.size * MARKER_LINE_HEIGHT) / 2);
          break;
        case 'image': {
          const picture = pictures.get(op);
          if (picture) this.drawPicture(context, op, picture.image, picture.tint, pixelRatio);
          break;
        }
      }
    }
    return kept(canvas, width, height);
  }

  async rasterizeSvg(svgText: string, scale: number): Promise<MarkerPicture | null> {
    const sized = scaledSvgText(svgText, scale);
    if (!sized) throw new Error('The SVG picture has no size');
    const width = Math.trunc(sized.width);
    const height = Math.trunc(sized.height);
    if (width < 1 || height < 1) return null;
    const image = await decodeSvgText(sized.text);
    const canvas = keptCanvas(width, height);
    context2d(canvas).drawImage(image, 0, 0, sized.width, sized.height);
    return kept(canvas, width, height);
  }

  async decodeImage(source: ImageSource, targetWidth?: number): Promise<RgbaImage> {
    let image: Decoded;
    let natural: { width: number; height: number };
    if (isSvgSource(source)) {
      const text = svgTextOf(source);
      natural = svgIntrinsicSize(text) ?? { width: 300, height: 150 };
      const width = targetWidth ?? natural.width;
      image = await decodeSvgText(sizedSvgText(text, width, (natural.height * width) / natural.width));
    } else {
      image = await createImageBitmap(blobOf(source));
      natural = naturalSize(image);
    }
    const width = Math.max(1, Math.round(targetWidth ?? natural.width));
    const height = Math.max(1, Math.round((natural.height * width) / natural.width));
    const canvas = makeCanvas(width, height);
    const context = context2d(canvas);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, width, height);
    const data = context.getImageData(0, 0, width, height).data;
    return { width, height, data };
  }

  async encodePng(image: RgbaImage): Promise<MarkerPicture | null> {
    if (image.width < 1 || image.height < 1) return null;
    const canvas = makeCanvas(image.width, image.height);
    const pixels = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
    context2d(canvas).putImageData(pixels, 0, 0);
    const bytes = await encode(canvas);
    return bytes ? { bytes, width: image.width, height: image.height } : null;
  }

  private async firstDecodable(
    op: ImageOp,
    pixelRatio: number,
  ): Promise<{ image: Decoded; tint: string | undefined } | null> {
    const box = `${pixelSize(op.width, pixelRatio)}x${pixelSize(op.height, pixelRatio)}`;
    for (const candidate of op.candidates) {
      try {
        const image = await this.decode(candidate, isSvgSource(candidate) ? box : null);
        return { image, tint: candidate.tint };
      } catch {
        // A picture that does not decode gives way to the next one.
      }
    }
    return null;
  }

  /** `box` ("WxH" pixels) sizes an SVG picture; null decodes at the picture's own size. */
  private decode(source: ImageCandidate | ImageSource, box: string | null): Promise<Decoded> {
    return this.decoded.get(source, box ?? '', () => this.decodeNow(source, box));
  }

  private async decodeNow(source: ImageSource, box: string | null): Promise<Decoded> {
    if (!isSvgSource(source)) return createImageBitmap(blobOf(source));
    const text = svgTextOf(source);
    if (box === null) return decodeSvgText(sizedSvgText(text, null, null));
    const [width, height] = box.split('x').map(Number) as [number, number];
    return decodeSvgText(sizedSvgText(text, width, height));
  }

  private drawPicture(
    context: Context2D,
    op: ImageOp,
    image: Decoded,
    tint: string | undefined,
    pixelRatio: number,
  ): void {
    const natural = naturalSize(image);
    if (natural.width === 0 || natural.height === 0) return;
    const fit = Math.min(op.width / natural.width, op.height / natural.height);
    const width = natural.width * fit;
    const height = natural.height * fit;
    let source: CanvasImageSource = image;
    if (tint !== undefined) {
      // Tint on a canvas of its own, so only the picture's pixels take the colour.
      const tinted = makeCanvas(pixelSize(width, pixelRatio), pixelSize(height, pixelRatio));
      const tc = context2d(tinted);
      tc.drawImage(image, 0, 0, tinted.width, tinted.height);
      tc.globalCompositeOperation = 'source-in';
      tc.fillStyle = tint;
      tc.fillRect(0, 0, tinted.width, tinted.height);
      source = tinted;
    }
    context.save();
    context.translate(op.x + op.width / 2, op.y + op.height / 2);
    if (op.rotationDegrees !== 0) context.rotate((op.rotationDegrees * Math.PI) / 180);
    context.drawImage(source, -width / 2, -height / 2, width, height);
    context.restore();
  }
}
