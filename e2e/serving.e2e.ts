/*
 * Checks how the app is delivered and what the user sees meanwhile: the headers of the entry page
 * and scripts, the launch picture before the app runs, and the manifest and service worker at the
 * root. Headers come from responses recorded during a page load or from direct requests. The
 * launch test freezes the loading by holding the scripts back in a route handler until it calls
 * release.
 */
import type { Response } from '@playwright/test';
import { esText, openApp, expect, test } from './helpers';

/**
 * Matches /assets/index-abc.js with or without a query, but not /assets/index-abc.js.map, since a
 * question mark or the end must follow ".js".
 */
const SCRIPT = /\/assets\/[^?]+\.js(?:\?|$)/;

test.describe('serving the app', () => {
  test('the entry page and the scripts arrive compressed; hashed scripts are cached for good', async ({
    page,
  }) => {
    const responses: Response[] = [];
    // Attached before the page is opened, or the entry page's own response would be missed.
    page.on('response', (r) => responses.push(r));
    await openApp(page);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();

    const entry = responses.find((r) => new URL(r.url()).pathname === '/');
    // With no-cache a browser may keep the page but must ask before reusing it, so it learns of
    // new script names. Vary keeps caches from giving one encoding to a client that accepts
    // another.
    expect(await entry?.allHeaders()).toMatchObject({
      'content-encoding': expect.stringMatching(/^(br|gzip)$/),
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    });
    const scripts = responses.filter((r) => SCRIPT.test(r.url()));
    let compressed = 0;
    for (const script of scripts) {
      const headers = await script.allHeaders();
      // A year, 365 × 86,400 seconds, without asking again. That works because the name carries a
      // hash, so changed content comes under a new address.
      expect(headers['cache-control'], script.url()).toBe('public, max-age=31536000, immutable');
      expect(headers['content-type'], script.url()).toMatch(/^text\/javascript/);
      // Files under 1 KiB are sent as they are.
      if ((await script.body()).length < 1024) continue;
      expect(headers['content-encoding'], script.url()).toMatch(/^(br|gzip)$/);
      compressed += 1;
    }
    // Without this the test would pass when no script was found or when all of them were under the
    // size limit.
    expect(compressed).toBeGreaterThan(0);
  });

  test('the launch picture shows while the scripts load, and the app replaces it', async ({ page }) => {
    // A new user gets the login start page of index.html instead (first_frame.e2e.ts); this one was
    // signed in, though without a stored login answer, so the loading screen sends it to the start page.
    await page.addInitScript(() =>
      localStorage.setItem('ortivane.pref.isloginn', JSON.stringify({ t: 'bool', v: true })),
    );
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route is set. One call frees all the waiting scripts, as they await the same promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SCRIPT, async (route) => {
      await held;
      await route.continue();
    });
    // Returns as soon as the answer starts to arrive. The default waits for the load event, which
    // the held scripts would keep from coming.
    await page.goto('/', { waitUntil: 'commit' });

    const launch = page.getByRole('img', { name: 'Ortivane' });
    await expect(launch).toBeVisible();
    const box = await launch.boundingBox();
    // The picture has to fill the window exactly: in one of 1280 by 720 its box is x 0, y 0, width
    // 1280, height 720.
    expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    // The same colour as the manifest's theme colour #01A29A: hexadecimal 01, A2 and 9A are 1, 162
    // and 154.
    expect(await launch.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(1, 162, 154)');
    await expect(page.getByRole('button', { name: esText('startingNow') })).toHaveCount(0);

    release();
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
    await expect(launch).toHaveCount(0);
  });

  test('the page links its manifest; the manifest and the service worker are served at the root', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await request.get(href!);
    expect(manifest.headers()['content-type']).toBe('application/manifest+json');
    const body = (await manifest.json()) as { icons: { src: string; sizes: string; type: string }[] };
    expect(body).toMatchObject({
      name: 'Ortivane',
      start_url: '/',
      display: 'standalone',
      theme_color: '#01A29A',
    });
    expect(body.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // Each icon must really be served, with the type that the manifest declares for it.
    for (const icon of body.icons) {
      const picture = await request.get(icon.src);
      expect(picture.headers()['content-type'], icon.src).toBe(icon.type);
    }
    const worker = await request.get('/firebase-messaging-sw.js');
    expect(worker.headers()).toMatchObject({
      'content-type': expect.stringMatching(/^text\/javascript/),
      'cache-control': 'no-cache',
    });
  });
});
