/*
 * Runs the SVG to PNG renderer inside a browser page and checks the PNG by its signature, its size
 * and a few single pixels. The renderer crosses into the page as source text, is rebuilt there
 * with new Function, and its bytes are decoded again through a canvas. It must therefore stand
 * alone: an imported helper or a module constant used in its body would be undefined in the page.
 */
import { renderSvgToPng } from '../src/platform/svg_rasterizer/browser_svg_rasterizer';
import { expect, test } from './helpers';

interface Drawn {
  signature: number[];
  width: number;
  height: number;
  pixels: Record<string, number[]>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

/** Runs the renderer in the page and reads the PNG back through a canvas. */
async function draw(
  page: import('@playwright/test').Page,
  svg: string,
  side: number,
  points: Record<string, [number, number]>,
): Promise<Drawn | null> {
  return page.evaluate(
    async ([source, svgText, size, at]) => {
      const render = new Function(`return (${source})`)() as (
        s: string,
        n: number,
      ) => Promise<Uint8Array | null>;
      const bytes = await render(svgText, size);
      if (!bytes) return null;
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      // The canvas has the bitmap's own size and starts transparent, so the sample points are
      // plain PNG pixel coordinates and unpainted places read as 0, 0, 0, 0.
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      const pixels: Record<string, number[]> = {};
      for (const [name, [x, y]] of Object.entries(at)) {
        pixels[name] = Array.from(context.getImageData(x, y, 1, 1).data);
      }
      return { signature: Array.from(bytes.slice(0, 8)), width: bitmap.width, height: bitmap.height, pixels };
    },
    [renderSvgToPng.toString(), svg, side, points] as const,
  );
}

test.describe('SVG to PNG', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('a wide picture fills the width of the square and leaves the rest transparent', async ({ page }) => {
    const svg = '<svg width="20" height="10"><rect width="20" height="10" fill="#ffffff"/></svg>';
    // The side of 39.375 is cut to 39 whole pixels. The 20 by 10 picture grows to about 39 by
    // 19.5, so y = 5 and y = 15 are white and y = 30 is below it.
    const drawn = await draw(page, svg, 39.375, { top: [20, 5], right: [37, 15], below: [20, 30] });
    expect(drawn).not.toBeNull();
    expect(drawn?.signature).toEqual(PNG_SIGNATURE);
    expect([drawn?.width, drawn?.height]).toEqual([39, 39]);
    expect(drawn?.pixels).toEqual({ top: WHITE, right: WHITE, below: CLEAR });
  });

  test('a picture with only a view box takes its size from it', async ({ page }) => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 40"><rect width="10" height="40" fill="#ffffff"/></svg>';
    // At scale 1 the picture covers x from 0 to 9, against the left edge. Centred, it would cover
    // 15 to 24 and swap the two results.
    const drawn = await draw(page, svg, 40, { left: [5, 20], right: [20, 20] });
    expect([drawn?.width, drawn?.height]).toEqual([40, 40]);
    expect(drawn?.pixels).toEqual({ left: WHITE, right: CLEAR });
  });

  test('a text that is not an SVG picture fails', async ({ page }) => {
    const error = await page.evaluate(async (source) => {
      const render = new Function(`return (${source})`)() as (s: string, n: number) => Promise<unknown>;
      try {
        await render('<html><body>no</body></html>', 30);
        // A render that succeeds gives null, which fails the check for the message below.
        return null;
      } catch (e) {
        return String(e);
      }
    }, renderSvgToPng.toString());
    expect(error).toContain('Not an SVG picture');
  });
});
