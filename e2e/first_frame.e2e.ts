import type { Page } from '@playwright/test';
import { en } from '../src/mobile/core/localizations/tables/en';
import { esText, openApp, routeNames, signIn, waitForFirstScreen, expect, test } from './helpers';

// The login start page that index.html holds, drawn before any script has run.
const COPY = '#first-frame';

/** Where the start page's parts stand, to compare the build's copy with the app's own page. */
async function startPageLayout(page: Page) {
  const box = async (locator: ReturnType<Page['locator']>) => {
    const b = await locator.boundingBox();
    return (
      b && {
        x: Math.round(b.x),
        y: Math.round(b.y),
        width: Math.round(b.width),
        height: Math.round(b.height),
      }
    );
  };
  return {
    button: await box(page.getByRole('button', { name: esText('startingNow') })),
    tagline: await box(page.getByTestId('login-tagline')),
    language: await box(page.getByRole('combobox', { name: esText('language') })),
  };
}

// Runs in the page before anything else: counts the frames in which the build's copy or the start
// page's button showed.
function watchStartPage(label: string) {
  const seen = { copy: 0, button: 0 };
  (globalThis as { __startPageSeen?: typeof seen }).__startPageSeen = seen;
  const frame = () => {
    if (document.getElementById('first-frame')?.checkVisibility()) seen.copy += 1;
    if (
      [...document.querySelectorAll('button')].some(
        (b) => b.textContent?.trim() === label && b.checkVisibility(),
      )
    )
      seen.button += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function startPageSeen(page: Page): Promise<{ copy: number; button: number }> {
  return page.evaluate(
    () => (globalThis as { __startPageSeen?: { copy: number; button: number } }).__startPageSeen!,
  );
}

test.describe('the first frame in index.html', () => {
  test('with every script file blocked the page still draws the login start page, where the app draws it', async ({
    page,
    context,
  }) => {
    await context.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator(COPY).getByRole('button', { name: esText('startingNow') })).toBeVisible();
    await expect(page.locator(COPY).getByTestId('login-tagline')).toHaveText(esText('quenvard'));
    await expect(page.locator(COPY).getByRole('combobox')).toHaveText(esText('spanish'));
    const copy = await startPageLayout(page);
    expect(copy.button).not.toBeNull();
    // The tagline stands at the build's share of the screen height.
    expect(copy.tagline?.y).toBe(Math.round(0.4 * page.viewportSize()!.height));

    await context.unroute('**/*.js');
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await openApp(page);
    await expect(page.locator(COPY)).toHaveCount(0);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
    expect(await startPageLayout(page)).toEqual(copy);
    expect(violations).toEqual([]);
  });

  test('the app takes over from the copy: its start page works and the copy is gone', async ({ page }) => {
    await page.addInitScript(watchStartPage, esText('startingNow'));
    await openApp(page);
    await expect(page.locator(COPY)).toHaveCount(0);
    expect((await startPageSeen(page)).copy).toBeGreaterThan(0);
    await signIn(page);
    await waitForFirstScreen(page);
  });

  test('a press on the start button before the app is there opens the sign-in sheet once it is', async ({
    page,
    context,
  }) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The app's code is held back; the page's first script is not.
    await context.route('**/assets/**/*.js', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page
      .locator(COPY)
      .getByRole('button', { name: esText('startingNow') })
      .click();
    release();
    await expect(
      page.getByRole('dialog').getByRole('heading', { name: esText('startsession') }),
    ).toBeVisible();
    await expect(page.locator(COPY)).toHaveCount(0);
    await signIn(page);
    await waitForFirstScreen(page);
  });

  test.describe('whoever the app will not show the Spanish start page never sees it', () => {
    test('a signed-in user going through the loading screen', async ({ page }) => {
      await openApp(page);
      await page.evaluate(() =>
        localStorage.setItem('ortivane.pref.permissions', JSON.stringify({ t: 'bool', v: true })),
      );
      await signIn(page);
      await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);

      await page.addInitScript(watchStartPage, esText('startingNow'));
      await page.reload();
      await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
      expect(await startPageSeen(page)).toEqual({ copy: 0, button: 0 });
      await expect(page.locator(COPY)).toHaveCount(0);
    });

    test('a user who chose English', async ({ page }) => {
      await openApp(page);
      await page.getByRole('combobox', { name: esText('language') }).click();
      await page.getByRole('option', { name: esText('english') }).click();
      await expect(page.getByRole('button', { name: en.startingNow })).toBeVisible();

      await page.addInitScript(watchStartPage, esText('startingNow'));
      await page.reload();
      await expect(page.getByRole('button', { name: en.startingNow })).toBeVisible();
      expect(await startPageSeen(page)).toEqual({ copy: 0, button: 0 });
    });
  });
});
