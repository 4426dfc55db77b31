import type { BrowserContext, Page } from '@playwright/test';
import { throttle } from '../bench/harness';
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

    // The policy lets the first script run by its hash, and no other inline script.
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective));
          const script = document.createElement('script');
          script.textContent = 'globalThis.__inlineRan = true;';
          document.head.append(script);
        }),
    );
    expect(refused).toMatch(/^script-src/);
    expect(await page.evaluate(() => (globalThis as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
  });

  test('the app takes over from the copy: its start page works and the copy is gone', async ({ page }) => {
    await page.addInitScript(watchStartPage, esText('startingNow'));
    await openApp(page);
    await expect(page.locator(COPY)).toHaveCount(0);
    expect((await startPageSeen(page)).copy).toBeGreaterThan(0);
    await signIn(page);
    await waitForFirstScreen(page);
  });

  test.describe('a tap as soon as the start button shows opens the sign-in sheet', () => {
    for (const { load, slow } of [
      { load: 'a fast load', slow: false },
      { load: 'the phone profile', slow: true },
    ]) {
      test(`on ${load}`, async ({ page }) => {
        if (slow) await throttle(page);
        await page.goto('/', { waitUntil: 'commit' });
        // Whichever shows it first, the build's copy or the app.
        const start = page.getByRole('button', { name: esText('startingNow') }).first();
        await start.tap();
        // Slowed, the app's code is seconds away: the tap is taken on the copy, which says so for as long
        // as it is there (a loaded machine can be slower to tap than the app is to arrive).
        if (slow)
          await expect
            .poll(() =>
              page.evaluate((copy) => {
                const button = document.querySelector(`${copy} button`);
                return button === null || button.getAttribute('aria-busy') === 'true';
              }, COPY),
            )
            .toBe(true);
        const sheet = page.getByRole('dialog', { name: esText('startsession') });
        // Slowed, the app's code and then the sheet's take seconds to come.
        await expect(sheet.getByLabel(esText('user'))).toBeVisible({ timeout: slow ? 30_000 : undefined });
        await expect(sheet).toHaveCount(1);
        await expect(page.locator(COPY)).toHaveCount(0);
      });
    }
  });

  test.describe('what is done on the copy before the app is there is done once it is', () => {
    /** Holds the app's code back (the page's first script is inline) until the returned call. */
    async function holdAppCode(context: BrowserContext): Promise<() => void> {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route('**/assets/**/*.js', async (route) => {
        await released;
        await route.continue();
      });
      return release;
    }

    for (const { done, language, press } of [
      { done: 'a press on the start button', language: false, press: true },
      { done: 'English chosen on the list', language: true, press: false },
      { done: 'English chosen, then the start button', language: true, press: true },
    ]) {
      test(done, async ({ page, context }) => {
        const release = await holdAppCode(context);
        await page.goto('/', { waitUntil: 'commit' });
        const copy = page.locator(COPY);
        if (language) {
          await copy.getByRole('combobox', { name: esText('language') }).tap();
          await copy.getByRole('option', { name: esText('english') }).tap();
          await expect(copy.getByRole('listbox')).toBeHidden();
          await expect(copy.getByRole('combobox')).toHaveText(esText('english'));
        }
        if (press) {
          await copy.getByRole('button', { name: esText('startingNow') }).tap();
          await expect(copy.getByRole('button')).toHaveAttribute('aria-busy', 'true');
        }
        release();

        // The app's texts in the language chosen on the copy.
        const text = (key: string) => (language ? (en[key] ?? key) : esText(key));
        const sheet = page.getByRole('dialog', { name: text('startsession') });
        await expect(page.locator(COPY)).toHaveCount(0);
        if (press) {
          await expect(sheet.getByLabel(text('user'))).toBeVisible();
          await expect(sheet).toHaveCount(1);
        } else {
          await expect(page.getByRole('button', { name: text('startingNow') })).toBeVisible();
          await expect(page.getByRole('combobox', { name: text('language') })).toHaveText(text('english'));
          await expect(sheet).toHaveCount(0);
          // Remembered as a choice made in the app is.
          await page.reload();
          await expect(page.getByRole('button', { name: text('startingNow') })).toBeVisible();
        }
      });
    }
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
