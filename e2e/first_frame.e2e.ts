import type { BrowserContext, Page } from '@playwright/test';
import { throttle } from '../bench/harness';
import { en } from '../src/mobile/core/localizations/tables/en';
import { DEMO_PASSWORD } from '../tools/backend/accounts';
import { nameViolations } from './axe_names';
import { esText, openApp, routeNames, signIn, waitForFirstScreen, expect, test } from './helpers';

// The login start page that index.html holds, drawn before any script has run.
const COPY = '#first-frame';
// Its sign-in sheet, shown by the page's first script at a press of its start button.
const COPY_SHEET = '#first-frame-sheet';

type Box = { x: number; y: number; width: number; height: number } | null;

async function roundedBox(locator: ReturnType<Page['locator']>): Promise<Box> {
  const b = await locator.boundingBox();
  return (
    b && { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
  );
}

/** Where the sign-in sheet's parts stand, to compare the build's copy with the app's own sheet. */
async function sheetLayout(sheet: ReturnType<Page['locator']>) {
  return {
    title: await roundedBox(sheet.getByRole('heading', { name: esText('startsession') })),
    subtitle: await roundedBox(sheet.getByText(esText('descriptionText'))),
    user: await roundedBox(sheet.getByLabel(esText('user'))),
    password: await roundedBox(sheet.getByLabel(esText('passwd'), { exact: true })),
    eye: await roundedBox(sheet.getByTestId('password-visibility')),
    button: await roundedBox(sheet.getByRole('button', { name: esText('login'), exact: true })),
    link: await roundedBox(sheet.getByRole('button', { name: esText('recovery') })),
  };
}

/** Holds the app's code back (the page's first script is inline) until the returned call. */
async function holdAppCode(context: BrowserContext, files = '**/assets/**/*.js'): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(files, async (route) => {
    await released;
    // On to a hold registered before this one, if any.
    await route.fallback();
  });
  return release;
}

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

/** Opens the page with the app's code held back and taps the copy's start button: its sheet shows. */
async function openCopySheet(page: Page, context: BrowserContext) {
  const release = await holdAppCode(context);
  await page.goto('/', { waitUntil: 'commit' });
  const start = page.locator(COPY).getByRole('button', { name: esText('startingNow') });
  await start.tap();
  const copySheet = page.locator(COPY_SHEET).getByRole('dialog');
  await expect(copySheet).toBeVisible();
  return { release, start, copySheet };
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

  test.describe('the copy of the sign-in sheet', () => {
    test.beforeEach(async ({ request }) => {
      await request.post('/__test/reset', { data: {} });
    });

    test('opens at the press with every script file blocked, where and as the app draws its sheet', async ({
      page,
      context,
    }) => {
      await context.route('**/*.js', (route) => route.abort());
      await page.goto('/');
      await page
        .locator(COPY)
        .getByRole('button', { name: esText('startingNow') })
        .tap();
      const copySheet = page.locator(COPY_SHEET).getByRole('dialog', { name: esText('startsession') });
      await expect(copySheet.getByLabel(esText('user'))).toBeVisible();
      await expect(copySheet.getByRole('button', { name: esText('recovery') })).toBeVisible();
      await expect(copySheet.getByText(esText('forgotYourPass'))).toBeVisible();
      const copy = await sheetLayout(copySheet);
      expect(Object.values(copy)).not.toContain(null);
      expect(await nameViolations(page)).toEqual([]);
      // The eye shows the password and hides it again, as the app's does.
      const password = copySheet.getByLabel(esText('passwd'), { exact: true });
      await expect(password).toHaveAttribute('type', 'password');
      await copySheet.getByTestId('password-visibility').tap();
      await expect(password).toHaveAttribute('type', 'text');
      await expect(copySheet.getByTestId('password-visibility')).toHaveAttribute('aria-pressed', 'true');
      await copySheet.getByTestId('password-visibility').tap();
      await expect(password).toHaveAttribute('type', 'password');

      await context.unroute('**/*.js');
      await openApp(page);
      await page.getByRole('button', { name: esText('startingNow') }).click();
      const sheet = page.getByRole('dialog', { name: esText('startsession') });
      await expect(sheet.getByLabel(esText('user'))).toBeVisible();
      await expect(page.locator(COPY_SHEET)).toHaveCount(0);
      expect(await sheetLayout(sheet)).toEqual(copy);
    });

    test('what is typed goes on in the app’s sheet: texts, eye, focus and caret, without a keystroke lost', async ({
      page,
      context,
    }) => {
      await page.addInitScript(() =>
        localStorage.setItem('ortivane.pref.prefLastUser', JSON.stringify({ t: 'string', v: 'dem' })),
      );
      const { release, copySheet } = await openCopySheet(page, context);
      const user = copySheet.getByLabel(esText('user'));
      // Filled with the last user name, as the app's sheet is.
      await expect(user).toHaveValue('dem');
      await user.focus();
      await page.keyboard.press('End');
      await page.keyboard.type('o');
      const password = copySheet.getByLabel(esText('passwd'), { exact: true });
      await password.focus();
      await page.keyboard.type('pw12');
      await copySheet.getByTestId('password-visibility').tap();
      // The caret before the last two letters: the keys after it go in there.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      release();

      // Typing on while the app takes over, a key at a time, until the copy has gone and a few keys after.
      let typed = '';
      let after = 0;
      while (after < 3) {
        if ((await page.locator(COPY_SHEET).count()) === 0) after += 1;
        const key = String.fromCharCode(97 + (typed.length % 26));
        await page.keyboard.type(key);
        typed += key;
      }
      const sheet = page.getByRole('dialog', { name: esText('startsession') });
      await expect(sheet).toHaveCount(1);
      await expect(sheet.getByLabel(esText('user'))).toHaveValue('demo');
      const appPassword = sheet.getByLabel(esText('passwd'), { exact: true });
      await expect(appPassword).toHaveValue(`pw${typed}12`);
      await expect(appPassword).toBeFocused();
      await expect(appPassword).toHaveAttribute('type', 'text');
      await expect(sheet.getByTestId('password-visibility')).toHaveAttribute('aria-pressed', 'true');
    });

    test('a sign-in pressed on the copy is one sign-in once the app is there', async ({ page, context }) => {
      const requests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('mevrano/login')) requests.push(r.postData() ?? '');
      });
      const { release, copySheet } = await openCopySheet(page, context);
      await copySheet.getByLabel(esText('user')).fill('demo');
      await copySheet.getByLabel(esText('passwd'), { exact: true }).fill(DEMO_PASSWORD);
      await copySheet.getByRole('button', { name: esText('login'), exact: true }).tap();
      // Taken: the progress stands in the button's place, and a second press has nothing to press.
      await expect(copySheet.getByRole('progressbar')).toBeVisible();
      await expect(copySheet.getByRole('button', { name: esText('login'), exact: true })).toHaveCount(0);
      await copySheet.getByLabel(esText('passwd'), { exact: true }).press('Enter');
      expect(requests).toEqual([]);
      release();

      await waitForFirstScreen(page);
      expect(requests).toHaveLength(1);
      expect(requests[0]).toContain('demo');
      expect(await page.evaluate(() => localStorage.getItem('ortivane.pref.prefLastUser'))).toContain(
        '"demo"',
      );
    });

    test('a press of the recovery link on the copy opens the recovery form over the app’s sheet', async ({
      page,
      context,
    }) => {
      const { release, copySheet } = await openCopySheet(page, context);
      await copySheet.getByRole('button', { name: esText('recovery') }).tap();
      release();
      const recovery = page.getByRole('dialog', { name: esText('recovery') });
      await expect(recovery.getByLabel(esText('email'))).toBeVisible();
      await expect(page.locator(COPY_SHEET)).toHaveCount(0);
      // The sign-in sheet below it, covered.
      expect(await routeNames(page)).toEqual(['/', null, null]);
      await expect(
        page.getByRole('dialog', { name: esText('startsession'), includeHidden: true }),
      ).toHaveCount(1);
    });

    for (const { close, how, held } of [
      { close: 'a tap on the backdrop', how: 'scrim', held: undefined },
      { close: 'Back', how: 'back', held: undefined },
      // The app's start page is drawn under the copy's sheet, its own sheet's code not in yet.
      {
        close: 'a tap on the backdrop over the app’s start page',
        how: 'scrim',
        held: '**/assets/modal_login-*.js',
      },
    ] as const) {
      test(`closed on the copy by ${close}, it stays closed once the app is there`, async ({
        page,
        context,
      }) => {
        const releaseHeld = held ? await holdAppCode(context, held) : () => {};
        const { release, start } = await openCopySheet(page, context);
        if (held) {
          release();
          await expect(page.locator(COPY)).toHaveCount(0);
          await expect(page.locator(COPY_SHEET)).toHaveCount(1);
        }
        if (how === 'scrim') await page.mouse.click(20, 20);
        else await page.goBack({ waitUntil: 'commit' });
        await expect(page.locator(COPY_SHEET)).toHaveCount(0);
        if (!held) await expect(start).not.toHaveAttribute('aria-busy');
        release();
        releaseHeld();

        await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
        await expect(page.locator(COPY)).toHaveCount(0);
        // Everything the sheet would need is in, and the frame after it drawn: still no sheet.
        await page.waitForLoadState('networkidle');
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(await routeNames(page)).toEqual(['/']);
        // The app's start button is free and opens its sheet as ever.
        const appStart = page.getByRole('button', { name: esText('startingNow') });
        await expect(appStart).not.toHaveAttribute('aria-busy', 'true');
        await appStart.click();
        await expect(page.getByRole('dialog').getByLabel(esText('user'))).toBeVisible();
      });
    }
  });
});
