// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserMarkerRenderer } from './browser_marker_renderer';

/** What a page canvas gives as its PNG: the Base64 of these bytes (0 and 255 included). */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);

beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      new Proxy({} as Record<string | symbol, unknown>, {
        get: (target, prop) => (prop in target ? target[prop] : () => undefined),
        set: (target, prop, value) => {
          target[prop] = value;
          return true;
        },
      }) as unknown as RenderingContext,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    return `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`;
  });
  // A page's OffscreenCanvas encodes only in idle time (or after a second without any): never used here.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor() {
        throw new Error('OffscreenCanvas on a page');
      }
    },
  );
  vi.stubGlobal('ImageData', class {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BrowserMarkerRenderer on a page', () => {
  it.each([
    [
      'a drawing',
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
    ],
    [
      'raw pixels',
      (r: BrowserMarkerRenderer) =>
        r.encodePng({ width: 3, height: 2, data: new Uint8ClampedArray(3 * 2 * 4) }),
      { width: 3, height: 2 },
    ],
  ])('encodes %s at once on a page canvas, to the PNG bytes it gives', async (_name, draw, size) => {
    const picture = await draw(new BrowserMarkerRenderer());
    expect(picture).toEqual({ bytes: PNG, ...size });
  });
});
