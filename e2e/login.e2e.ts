/*
 * Exercises the app's signed-out side in a browser: start page, sign-in sheet, two-factor code,
 * password recovery and language choice. Tests open the app, bring up the sheet, and judge the
 * outcome by toasts and by the route stack, where null is an unnamed sheet lying over a named
 * page. Successful sign-ins end in expectSignedIn, which reads the recorded screen views and the
 * stored session flag. The backend is reset before each test. openSignIn looks for Spanish texts,
 * so the test that switches to English works the sheet by hand.
 */
import type { Page } from '@playwright/test';
import { en } from '../src/mobile/core/localizations/tables/en';
import { esText, openApp, routeNames, signIn, toasts, topPage, expect, test } from './helpers';

/**
 * A key missing from the table stops the test with its name, where a plain lookup would hand
 * undefined to a locator and match too much.
 */
function enText(key: string): string {
  const text = en[key];
  if (text === undefined) throw new Error(`No English text for ${key}`);
  return text;
}

const recoveryToast = 'Te enviaremos un correo electrónico para la recuperación de la contraseña.';

function screenViews(page: Page): Promise<string[]> {
  // With no recorded events the list is empty. An event without parameters comes out as the text
  // undefined, so the mapping does not throw on it.
  return page.evaluate(() =>
    (globalThis.__analyticsEvents ?? [])
      .filter((e) => e.name === 'screen_view')
      .map((e) => String((e.parameters as Record<string, unknown> | undefined)?.screen_name)),
  );
}

/** The sign-in sheet, opened from the start page. */
async function openSignIn(page: Page) {
  // Expects the start page in Spanish with no sheet open. The returned locator means whatever
  // dialog is open at the time of use, so it stops being unique once a second one opens.
  await page.getByRole('button', { name: esText('startingNow') }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: esText('startsession') })).toBeVisible();
  return sheet;
}

async function signInWith(page: Page, user: string, password: string) {
  const sheet = await openSignIn(page);
  await signIn(page, { user, password });
  return sheet;
}

/** Signed in: the loading screen was opened above the login screen, and the session is stored. */
async function expectSignedIn(page: Page) {
  // Polls the recorded views rather than the route stack, since the loading screen may already
  // have given way to the next route.
  await expect.poll(() => screenViews(page)).toContain('/Loadingscreen');
  expect(await page.evaluate(() => localStorage.getItem('ortivane.pref.isloginn'))).toContain('true');
  await expect.poll(() => routeNames(page)).not.toContain('/twofactor');
}

test.describe('login screens', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__test/reset', { data: {} });
  });

  test('a new user sees the start page with its tagline, and the sheet waits for the button', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Attached before the app opens, so errors thrown during startup count too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
    await expect(page.getByTestId('login-tagline')).toHaveText(esText('quenvard'));
    await expect(page.getByRole('combobox')).toHaveText(esText('spanish'));
    expect(await routeNames(page)).toEqual(['/']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the sign-in sheet closes with a pull on its handle or with Back, and opens again', async ({
    page,
  }) => {
    await openApp(page);
    await openSignIn(page);
    const handle = page.getByTestId('sheet-handle');
    const box = await handle.boundingBox();
    if (!box) throw new Error('the sheet has no handle');
    // The pull goes from the handle's centre to 200 pixels below its top edge, in five moves so
    // the page sees a drag and not one jump. With a top of 400 and a height of 24 it runs from 412
    // to 600.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openSignIn(page);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/']);
  });

  test('a wrong password shows the backend message and keeps the sheet open', async ({ page }) => {
    await openApp(page);
    const sheet = await signInWith(page, 'demo', 'wrong-password');
    await expect
      .poll(() => toasts(page))
      .toContainEqual(expect.stringContaining('Usuario o contraseña incorrectos'));
    await expect(sheet.getByLabel(esText('user'))).toHaveValue('demo');
    await expect(sheet.getByRole('button', { name: esText('login') })).toBeVisible();
    expect(await routeNames(page)).toEqual(['/', null]);
  });

  test('empty inputs are refused before any request', async ({ page }) => {
    await openApp(page);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('mevrano/login')) requests += 1;
    });
    await signInWith(page, 'demo', '');
    // Waiting for the toast first gives the zero below its meaning: by then the app has handled
    // the tap.
    await expect.poll(() => toasts(page)).toContain(`U2: ${esText('emptyfields')}`);
    expect(requests).toBe(0);
  });

  test('the plain account signs in and leaves the login screen for the loading screen', async ({ page }) => {
    await openApp(page);
    await signInWith(page, 'demo', 'demo1234');
    await expectSignedIn(page);
    await expect(page.getByRole('heading', { name: esText('startsession') })).toBeHidden();
  });

  test('the two-factor account goes through the code screen', async ({ page }) => {
    await openApp(page);
    await signInWith(page, 'demo2fa', 'demo1234');
    await expect.poll(() => routeNames(page)).toEqual(['/', null, '/twofactor']);
    // The sign-in sheet stays underneath and has a login button of the same name, so lookups are
    // limited to the top page.
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: esText('autoroizacionrequerida') })).toBeVisible();

    const code = screen.getByLabel(esText('ingresecode'));
    await code.fill('12');
    await screen.getByRole('button', { name: esText('login') }).click();
    await expect(screen.getByText(esText('codemustbe4digits'))).toBeVisible();

    const button = screen.getByRole('button', { name: esText('login') });
    // The next code waits until the button is no longer busy with the previous one.
    await expect(button).toHaveAttribute('aria-busy', 'false');
    // Unlike 12, this code passes the check on the screen and is refused with a toast. The stack
    // stays as it was, ready for another code.
    await code.fill('000000');
    await button.click();
    await expect.poll(() => toasts(page)).toContain('Código de verificación incorrecto');
    expect(await routeNames(page)).toEqual(['/', null, '/twofactor']);

    await expect(button).toHaveAttribute('aria-busy', 'false');
    await code.fill('123456');
    await button.click();
    await expectSignedIn(page);
  });

  test('cancel on the code screen returns to the sign-in sheet as it was', async ({ page }) => {
    await openApp(page);
    await signInWith(page, 'demo2fa', 'demo1234');
    await expect.poll(() => routeNames(page)).toEqual(['/', null, '/twofactor']);
    await topPage(page)
      .getByRole('button', { name: esText('cancel') })
      .click();
    await expect.poll(() => routeNames(page)).toEqual(['/', null]);
    await expect(page.getByRole('dialog').getByLabel(esText('user'))).toHaveValue('demo2fa');
  });

  test('the recovery form sends and the login screen confirms', async ({ page }) => {
    await openApp(page);
    const sheet = await openSignIn(page);
    await sheet.getByRole('button', { name: esText('recovery') }).click();
    // Two dialogs are open now; the recovery form is the later one in the page.
    const form = page.getByRole('dialog').last();
    await expect(form.getByRole('heading', { name: esText('recovery') })).toBeVisible();
    await form.getByLabel(esText('user')).fill('demo');
    await form.getByLabel(esText('email')).fill('demo@ortivane.example');
    await form.getByRole('button', { name: esText('send') }).click();
    await expect(page.getByTestId('toast')).toHaveText(recoveryToast);
    // Both sheets stay open with what was typed.
    await expect(form.getByLabel(esText('email'))).toHaveValue('demo@ortivane.example');
    expect(await routeNames(page)).toEqual(['/', null, null]);
  });

  test('the language picker switches the login texts to English and the next sign-in sends it', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('combobox').click();
    // The option still has its Spanish name here, as the switch happens on this click.
    await page.getByRole('option', { name: esText('english') }).click();

    await expect(page.getByRole('button', { name: enText('startingNow') })).toBeVisible();
    await expect(page.getByTestId('login-tagline')).toHaveText(enText('quenvard'));
    await expect(page.getByRole('combobox')).toHaveText(enText('english'));
    expect(await page.evaluate(() => localStorage.getItem('ortivane.pref.selectedLanguage'))).toContain('en');

    await page.getByRole('button', { name: enText('startingNow') }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: enText('startsession') })).toBeVisible();
    await sheet.getByLabel(enText('user')).fill('demo');
    // Label matching is by substring unless exact is set, so another label containing the word
    // would also match. The wrong password leaves the app signed out, so the reload below lands on
    // the login screen again.
    await sheet.getByLabel(enText('passwd'), { exact: true }).fill('wrong-password');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const request = page.waitForRequest((r) => r.url().includes('mevrano/login'));
    await sheet.getByRole('button', { name: enText('login') }).click();
    // Accepts a form body or a JSON one. The word boundary rejects longer values: cbLang=en&x
    // passes, cbLang=english does not.
    expect((await request).postData() ?? '').toMatch(/cbLang=en\b|"cbLang":"en"/);

    // A new visit starts on the chosen language, and the remembered user gets the sheet at once.
    await page.reload();
    const again = page.getByRole('dialog');
    await expect(again.getByRole('heading', { name: enText('startsession') })).toBeVisible();
    await expect(again.getByLabel(enText('user'))).toHaveValue('demo');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('combobox')).toHaveText(enText('english'));
  });
});
