// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserMarkerRenderer } from './browser_marker_renderer';

/** What a page canvas gives as its PNG: the Base64 of these bytes (0 and 255 included). */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);

/** A 2D context that accepts every drawing call and does nothing. */
function inertContext(): RenderingContext {
  return new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, prop) => (prop in target ? target[prop] : () => undefined),
    set: (target, prop, value) => {
      target[prop] = value;
      return true;
    },
  }) as unknown as RenderingContext;
}

/** The bitmaps handed from the drawing canvas to the page canvas that encodes them. */
let handedOver: unknown[] = [];

beforeEach(() => {
  handedOver = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
    kind === 'bitmaprenderer'
      ? { transferFromImageBitmap: (bitmap: unknown) => handedOver.push(bitmap) }
      : inertContext()) as unknown as HTMLCanvasElement['getContext']);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    return `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
  });
  // A page's OffscreenCanvas encodes only in idle time (or after a second without any): it draws, and
  // its pixels move to a page canvas to be encoded.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return inertContext();
      }
      transferToImageBitmap() {
        return { from: `${this.width}x${this.height}` };
      }
      convertToBlob(): Promise<Blob> {
        throw new Error('convertToBlob on a page');
      }
    },
  );
  vi.stubGlobal('ImageData', class {});
  // The page's image decoder (jsdom has none): an SVG picture decodes at once.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: () => Promise.resolve(),
  });
});

afterEach(() => {
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BrowserMarkerRenderer on a page', () => {
  it.each([
    [
      'a drawing, kept as drawn and encoded when its bytes are read',
      (r: BrowserMarkerRenderer) =>
        r.render(
          {
            width: 20,
            height: 10,
            ops: [{ op: 'rect', x: 0, y: 0, width: 20, height: 10, radius: 2, fill: '#fff' }],
          },
          2,
        ),
      { width: 40, height: 20 },
      { atOnce: false, handedOver: true },
    ],
    [
      // Drawn on a page canvas itself: no bitmap handed over from an OffscreenCanvas.
      'an SVG picture, kept as drawn and encoded when its bytes are read',
      (r: BrowserMarkerRenderer) =>
        r.rasterizeSvg(
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 23"><path d="M0 0h28v23z"/></svg>',
          2.5,
        ),
      { width: 70, height: 57 },
      { atOnce: false, handedOver: false },
    ],
    [
      'raw pixels, encoded at once',
      (r: BrowserMarkerRenderer) =>
        r.encodePng({ width: 3, height: 2, data: new Uint8ClampedArray(3 * 2 * 4) }),
      { width: 3, height: 2 },
      { atOnce: true, handedOver: true },
    ],
  ])('moves %s to a page canvas, to the PNG bytes it gives', async (_name, draw, size, way) => {
    const { atOnce } = way;
    const encodes = vi.mocked(HTMLCanvasElement.prototype.toDataURL);
    const picture = await draw(new BrowserMarkerRenderer());
    expect(handedOver).toEqual(way.handedOver ? [{ from: `${size.width}x${size.height}` }] : []);
    expect(encodes).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    expect(picture).toMatchObject(size);
    expect(picture?.drawn).toEqual(atOnce ? undefined : expect.any(HTMLCanvasElement));
    expect(picture?.bytes).toEqual(PNG);
    // Read again, the bytes are not encoded again.
    expect(picture?.bytes).toBe(picture?.bytes);
    expect(encodes).toHaveBeenCalledTimes(1);
  });
});
