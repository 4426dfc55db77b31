/*
 * Drives the development map page in a browser and checks its tiles, marker canvas, shape canvas
 * and marker dragging. openMap attaches its listeners, loads the page and returns a Watch whose
 * arrays go on filling while the test runs; each test ends by expecting no errors in it. Taps,
 * drags, positions and pixels are read through the page's __devMap global. openMap waits only for
 * `ready`, so a test that needs markers or shapes must itself wait for `fed` before it reads them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

const ll = (latitude: number, longitude: number) => ({ latitude, longitude });

interface Watch {
  errors: string[];
  tiles: { status: number; type: string | null }[];
  /**
   * A function, unlike the two arrays: the violations are stored inside the page, so they have to
   * be fetched at the moment they are checked.
   */
  violations: () => Promise<string[]>;
}

/** Opens the map page and watches its errors, tile answers and blocked requests. */
async function openMap(page: Page, markers: number): Promise<Watch> {
  const errors: string[] = [];
  const tiles: Watch['tiles'] = [];
  // All listeners are attached before goto, because Playwright does not replay events and anything
  // that failed during the load would be lost.
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('requestfailed', (r) => errors.push(`requestfailed: ${r.url()}`));
  page.on('response', (r) => {
    // A missing content type is kept as null, which then fails the comparison with image/png
    // instead of being skipped.
    if (r.url().includes('/mevrano/dev/tile.png'))
      tiles.push({ status: r.status(), type: r.headers()['content-type'] ?? null });
  });
  // An init script runs before the page's own scripts, so requests blocked during the first load
  // are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __cspViolations?: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto(`/dev/map?n=${markers}`);
  await page.waitForFunction(() => globalThis.__devMap?.ready === true);
  return {
    errors,
    tiles,
    violations: () =>
      page.evaluate(() => (globalThis as { __cspViolations?: string[] }).__cspViolations ?? []),
  };
}

async function tapAt(page: Page, position: { latitude: number; longitude: number }) {
  // The geographic position is turned into a page point right before the tap, since the result
  // holds only for the map's current view.
  const point = await page.evaluate((p) => globalThis.__devMap!.pagePoint(p), position);
  await page.touchscreen.tap(point.x, point.y);
}

test.describe('map view on Leaflet', () => {
  test('draws the stand-in backend generated tiles, none blocked', async ({ page }) => {
    const watch = await openMap(page, 0);
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3);
    await page.waitForLoadState('networkidle');
    // `every` is true for an empty list, so this count keeps the next check from passing when no
    // tile was requested.
    expect(watch.tiles.length).toBeGreaterThan(3);
    expect(watch.tiles.every((t) => t.status === 200 && t.type === 'image/png')).toBe(true);
    const tile = page.locator('img.leaflet-tile-loaded').first();
    // naturalWidth stays 0 until the browser has decoded an image, so this proves a real 256 pixel
    // picture and not just a good answer.
    expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    expect(await watch.violations()).toEqual([]);
    expect(watch.errors).toEqual([]);
  });

  test('2,000 markers reach the map through the batched view, on one canvas, and a tap reports its marker', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const watch = await openMap(page, 2000);
    // Up to 100 seconds for feeding the markers, which stays inside the test's own limit of 120.
    await page.waitForFunction(() => globalThis.__devMap?.fed === true, undefined, { timeout: 100_000 });
    // The fleet and the page's draggable pin.
    expect(await page.evaluate(() => globalThis.__devMap!.recordSize())).toBe(2001);
    const stats = await page.evaluate(() => globalThis.__devMap!.stats());
    expect(stats.markers).toBe(2001);
    await expect.poll(() => page.evaluate(() => globalThis.__devMap!.stats().drawn)).toBeGreaterThan(1900);
    // Never one element per marker.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);

    // The last marker lies above all others.
    const top = await page.evaluate(() => globalThis.__devMap!.markerPosition('m-1999'));
    await tapAt(page, top!);
    // The whole list is compared, so one tap reported twice would fail here.
    await expect.poll(() => page.evaluate(() => globalThis.__devMap!.tapped)).toEqual(['m-1999']);
    await expect(page.getByTestId('map-status')).toHaveText('marker m-1999');

    // Away from markers and shapes the tap is the map's; on the circle it is the circle's.
    await tapAt(page, ll(19.62, -99.03));
    await expect.poll(() => page.evaluate(() => globalThis.__devMap!.mapTaps.length)).toBe(1);
    await tapAt(page, ll(19.5, -99.07));
    await expect.poll(() => page.evaluate(() => globalThis.__devMap!.shapeTaps)).toEqual(['circle:zone']);
    // Neither of the last two taps may have been counted as a marker tap as well.
    expect(await page.evaluate(() => globalThis.__devMap!.tapped)).toEqual(['m-1999']);
    expect(watch.errors).toEqual([]);
  });

  test('draws a circle, a polygon and a corridor with its band on the shape canvas', async ({ page }) => {
    const watch = await openMap(page, 0);
    await page.waitForFunction(() => globalThis.__devMap?.fed === true);
    const pixel = (p: { latitude: number; longitude: number }) =>
      page.evaluate((q) => globalThis.__devMap!.shapePixel(q), p);
    // Circle fill 0x80FF0000, polygon fill 0x8000C853, corridor line 0xFF0D47A1 over its band.
    await expect
      .poll(async () => {
        // Half-transparent red: the fill's alpha 0x80 is 128, inside 100 to 160, and its red is
        // 255. The poll gives the canvas time to be drawn; the samples after it are read once.
        const [r, g, , a] = await pixel(ll(19.5, -99.07));
        return r! > 200 && g! < 60 && a! > 100 && a! < 160;
      })
      .toBe(true);
    const [, pg, , pa] = await pixel(ll(19.35, -99.06));
    // The polygon's green 0xC8 is 200 and its alpha 128. The corridor line below has red 13, blue
    // 161 and alpha 255, so its limits also tell it from the other two fills.
    expect(pg).toBeGreaterThan(150);
    expect(pa).toBeGreaterThan(100);
    const [lr, , lb, la] = await pixel(ll(19.435, -99.075));
    expect(lb).toBeGreaterThan(120);
    expect(lr).toBeLessThan(60);
    expect(la).toBeGreaterThan(200);
    // Outside every shape the canvas is clear.
    expect((await pixel(ll(19.62, -99.03)))[3]).toBe(0);
    expect(watch.errors).toEqual([]);
  });

  test('a draggable marker follows the pointer without panning the map, and a tap opens its info window', async ({
    page,
  }) => {
    const watch = await openMap(page, 0);
    await page.waitForFunction(() => globalThis.__devMap?.fed === true);
    // With n=0 the pin is the only marker, and it has to be drawn before it can be grabbed.
    await expect.poll(() => page.evaluate(() => globalThis.__devMap!.stats().drawn)).toBe(1);
    const start = (await page.evaluate(() => globalThis.__devMap!.markerPosition('pin')))!;
    const from = await page.evaluate((p) => globalThis.__devMap!.pagePoint(p), start);
    // The page point of a fixed place. If the drag panned the map, this point would move, so it is
    // compared again afterwards.
    const centreBefore = await page.evaluate(() =>
      globalThis.__devMap!.pagePoint({ latitude: 19.4326, longitude: -99.1332 }),
    );
    // The default pin stands on its point; grab it halfway up.
    await page.mouse.move(from.x, from.y - 20);
    await page.mouse.down();
    // From 20 above the point to 40 below it is 60 down, and 60 to the left. The marker's point
    // must shift by the same amounts, although the pointer never touched the point itself.
    await page.mouse.move(from.x - 60, from.y + 40, { steps: 10 });
    await page.mouse.up();
    const drags = await page.evaluate(() => globalThis.__devMap!.drags);
    // The view passes drags and their end on; a drag's start only checks the marker's id.
    expect(new Set(drags.map((d) => d.kind))).toEqual(new Set(['drag', 'end']));
    expect(drags.at(-1)?.kind).toBe('end');
    const end = drags.at(-1)!.position;
    const to = await page.evaluate((p) => globalThis.__devMap!.pagePoint(p), end);
    expect(to.x).toBeCloseTo(from.x - 60, 0);
    expect(to.y).toBeCloseTo(from.y + 60, 0);
    expect(
      await page.evaluate(() => globalThis.__devMap!.pagePoint({ latitude: 19.4326, longitude: -99.1332 })),
    ).toEqual(centreBefore);
    // A finished drag must not be reported as a tap too.
    expect(await page.evaluate(() => globalThis.__devMap!.tapped)).toEqual([]);

    // A tap that the marker does not consume opens its window and centres the map on it.
    await page.touchscreen.tap(to.x, to.y - 20);
    await expect(page.locator('.map-info-popup')).toContainText('Pin');
    await expect(page.locator('.map-info-popup')).toContainText('draggable');
    expect(await page.evaluate(() => globalThis.__devMap!.tapped)).toEqual(['pin']);
    // Polled because the map may still be moving towards the marker; x is rounded so that a
    // fraction of a pixel does not matter.
    await expect
      .poll(async () => {
        const p = await page.evaluate((q) => globalThis.__devMap!.pagePoint(q), end);
        return Math.round(p.x);
      })
      .toBe(206);
    expect(watch.errors).toEqual([]);
  });
});
