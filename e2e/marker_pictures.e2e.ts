import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface CardLayout {
  name: Rect[];
  chips: Rect[];
  chipTexts: Rect[];
}

/** Console errors and uncaught failures of the page, collected from the start. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

async function openMarkers(page: Page): Promise<void> {
  await page.goto('/dev/widgets');
  const section = page.getByTestId('gallery-marker-pictures');
  await section.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('marker-pictures')).toHaveAttribute('data-ready', 'true', {
    timeout: 20_000,
  });
}

/** The marker's PNG bytes, read back from the picture shown. */
async function pngOf(page: Page, id: string): Promise<Buffer> {
  const base64 = await page
    .getByTestId(`marker-${id}`)
    .locator('img')
    .evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
  return Buffer.from(base64, 'base64');
}

async function sizeOf(page: Page, id: string): Promise<[number, number, string]> {
  const figure = page.getByTestId(`marker-${id}`);
  await expect(figure).toHaveAttribute('data-state', 'ready');
  return [
    Number(await figure.getAttribute('data-width')),
    Number(await figure.getAttribute('data-height')),
    (await figure.getAttribute('data-image-pixel-ratio')) ?? '',
  ];
}

test.describe('marker pictures', () => {
  test('every marker kind is drawn, at its size, without errors; each is attached as a screenshot', async ({
    page,
  }, testInfo) => {
    const errors = watchErrors(page);
    await openMarkers(page);
    const figures = page.locator('[data-testid^="marker-"][data-state]');
    const ids = await figures.evaluateAll((all) => all.map((f) => f.getAttribute('data-testid') ?? ''));
    expect(ids.length).toBeGreaterThan(50);
    expect(await page.locator('figure[data-state="error"]').count()).toBe(0);

    await testInfo.attach('marker-pictures.png', {
      body: await page.getByTestId('gallery-marker-pictures').screenshot(),
      contentType: 'image/png',
    });
    for (const testId of ids) {
      const id = testId.replace(/^marker-/, '');
      await testInfo.attach(`${id}.png`, { body: await pngOf(page, id), contentType: 'image/png' });
    }

    const expected: [string, number | null, number | null, string][] = [
      ['plain-asset', 250, 200, ''],
      // Downloaded bytes that are no picture: the fallback picture, not a broken marker.
      ['plain-undecodable', 250, 200, ''],
      ['cluster-vehicles-5', 125, 125, ''],
      ['place-label-on', 250, 200, ''],
      ['url-marker', 100, 100, ''],
      // An unreachable address and bytes that are no picture both give the place picture, 100 wide.
      ['url-marker-unreachable', 100, 131, ''],
      ['url-marker-undecodable', 100, 131, ''],
      ['route-stop-2x', 58, 58, '2'],
      ['stop-sign', 105, 360, ''],
      ['speed-80', 33, 27, ''],
      ['heading-90', 32, 32, ''],
    ];
    for (const [id, width, height, ratio] of expected) {
      expect([id, ...(await sizeOf(page, id))]).toEqual([id, width, height, ratio]);
    }
    // Pins are cut to their opaque part and drawn 28 units wide.
    const [pinWidth, pinHeight, pinRatio] = await sizeOf(page, 'pin-alert');
    expect(pinWidth).toBeLessThan(64);
    expect(pinHeight).toBeLessThan(92);
    expect(Number(pinRatio)).toBeCloseTo(pinWidth / 28);

    // An icon whose SVG carries a script is drawn as a picture: the script never runs.
    expect(
      await page.evaluate(() => (globalThis as { __svgScriptRan?: boolean }).__svgScriptRan),
    ).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('a card with three tag chips shows its name and chips legibly at pixel ratios 1 and 3', async ({
    page,
  }) => {
    await openMarkers(page);
    const measured: Record<string, { width: number; height: number }> = {};
    for (const [id, ratio] of [
      ['card-advanced-3', 1],
      ['card-advanced-3-r3', 3],
    ] as const) {
      const figure = page.getByTestId(`marker-${id}`);
      const layout = JSON.parse((await figure.getAttribute('data-layout')) ?? '{}') as CardLayout;
      expect(layout.chips).toHaveLength(3);
      // Name and two chips carry text; the orientation chip shows its arrow only.
      expect(layout.chipTexts).toHaveLength(2);
      const result = await figure.locator('img').evaluate(
        async (img: HTMLImageElement, { layout }) => {
          const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          context.drawImage(bitmap, 0, 0);
          /** Rows holding matching pixels and how many match, inside the rectangle. */
          const scan = (r: { x: number; y: number; width: number; height: number }, dark: boolean) => {
            const x = Math.max(0, Math.floor(r.x));
            const y = Math.max(0, Math.floor(r.y));
            const w = Math.min(bitmap.width - x, Math.ceil(r.width));
            const h = Math.min(bitmap.height - y, Math.ceil(r.height));
            const data = context.getImageData(x, y, w, h).data;
            let count = 0;
            let top = h;
            let bottom = -1;
            for (let i = 0; i < w * h; i++) {
              const at = (k: number) => data[i * 4 + k] ?? 0;
              const [red, green, blue, alpha] = [at(0), at(1), at(2), at(3)];
              const match = dark
                ? alpha > 200 && red + green + blue < 270
                : alpha > 200 && red > 215 && green > 215 && blue > 215;
              if (!match) continue;
              count++;
              const row = Math.floor(i / w);
              top = Math.min(top, row);
              bottom = Math.max(bottom, row);
            }
            return { count, area: w * h, glyphHeight: bottom - top + 1, inside: w > 0 && h > 0 };
          };
          return {
            width: bitmap.width,
            height: bitmap.height,
            name: layout.name.map((r) => scan(r, true)),
            chipTexts: layout.chipTexts.map((r) => scan(r, false)),
          };
        },
        { layout },
      );
      measured[id] = { width: result.width, height: result.height };
      expect(result.width).toBeLessThanOrEqual(220 * ratio);
      expect(result.height).toBeLessThanOrEqual(130 * ratio);
      for (const text of [...result.name, ...result.chipTexts]) {
        expect(text.inside).toBe(true);
        // Enough ink, and glyphs as tall as text at that size is.
        expect(text.count / text.area).toBeGreaterThan(0.08);
      }
      expect(result.name[0]?.glyphHeight).toBeGreaterThanOrEqual(8 * ratio);
      for (const chip of result.chipTexts) expect(chip.glyphHeight).toBeGreaterThanOrEqual(6 * ratio);
      for (const chip of layout.chips) {
        expect(chip.x + chip.width).toBeLessThanOrEqual(result.width + 0.5);
        expect(chip.y + chip.height).toBeLessThanOrEqual(result.height + 0.5);
      }
    }
    // The card grows with the pixel ratio (paddings and chip heights stay fixed, so a little less than 3×).
    const scale = (measured['card-advanced-3-r3']?.width ?? 0) / (measured['card-advanced-3']?.width ?? 1);
    expect(scale).toBeGreaterThan(2.2);
    expect(scale).toBeLessThanOrEqual(3);
  });

  test('the same descriptions give the same PNG bytes after a reload', async ({ page }) => {
    // The card with an address for its icon is drawn once that icon has arrived (as the live map draws
    // cards), so its bytes depend on the icon alone, not on how far its download got.
    const kinds = [
      'card-advanced-3',
      'card-advanced-icon-page',
      'cluster-vehicles-128',
      'speed-121',
      'pin-event',
    ];
    await openMarkers(page);
    const first = await Promise.all(kinds.map((id) => pngOf(page, id)));
    await page.reload();
    await openMarkers(page);
    const second = await Promise.all(kinds.map((id) => pngOf(page, id)));
    for (const [i, bytes] of first.entries()) {
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(second[i]?.equals(bytes), kinds[i]).toBe(true);
    }
  });

  test('a picture with text gives the same bytes whether the page icon has arrived or not', async ({
    context,
  }) => {
    // Chromium draws a font's glyphs unhinted on a page whose pixel ratio is above 1 and hinted once an
    // SVG picture has been drawn at ratio 1, as the page's SVG icon is when it arrives. One load has the
    // icon early; the other holds it back until every marker is drawn.
    const kinds = ['card-advanced-3', 'card-advanced-3-r3', 'card-simple', 'cluster-vehicles-128'];
    const loads: Buffer[][] = [];
    for (const holdIcon of [false, true]) {
      const opened = await context.newPage();
      let release = () => {};
      if (holdIcon) {
        await opened.route('**/app_icon.svg', async (route) => {
          await new Promise<void>((resolve) => (release = resolve));
          await route.fallback();
        });
      }
      await openMarkers(opened);
      loads.push(await Promise.all(kinds.map((id) => pngOf(opened, id))));
      release();
      await opened.close();
    }
    for (const [i, id] of kinds.entries()) {
      expect(loads[1]?.[i]?.equals(loads[0]?.[i] ?? Buffer.alloc(0)), id).toBe(true);
    }
  });
});
