/*
 * Drives the app in a browser from sign-in or reload to the start route and checks what happens on
 * the way: walkthrough, token refresh, configuration error, version notice and biometric check.
 * The tests steer the app from two sides, through preferences written into the page's localStorage
 * and through reset and config posts to the test backend, then read back the route stack, the
 * toasts and the request log. Preferences are written once the app is open, since localStorage
 * belongs to its origin. Resetting the backend before a reload leaves the reload's own requests in
 * the log.
 */
import type { CDPSession, Page } from '@playwright/test';
import {
  esText,
  expectTitle,
  failNext,
  openApp,
  routeNames,
  signIn,
  toasts,
  topPage,
  expect,
  test,
} from './helpers';

/** A boolean or integer preference, written the way the app stores it. */
async function setPreference(page: Page, key: string, value: boolean | number): Promise<void> {
  // The callback runs in the browser and sees nothing of this scope, so key and value travel as
  // its argument. The type tag follows the value: permissions set to true is stored as
  // {"t":"bool","v":true}, and a number such as 60 as {"t":"int","v":60}.
  await page.evaluate(
    ([k, v]) =>
      localStorage.setItem(
        `ortivane.pref.${k}`,
        JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'int', v }),
      ),
    [key, value] as const,
  );
}

/**
 * Null stands for a key with nothing stored, which keeps it apart from a stored false.
 */
async function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`ortivane.pref.${k}`);
    return text === null ? null : (JSON.parse(text) as { v: unknown }).v;
  }, key);
}

/** The API paths the backend was asked since the last reset. */
/** The session's own requests; the live map of the start route then asks for its fleet, layers and tiles. */
const SESSION_PATHS = ['mevrano/login', 'mevrano/refresh', 'mevrano/user/getConfigs'];

/** The session requests since the reset, in order. */
async function requestedPaths(page: Page): Promise<string[]> {
  const state = await (await page.request.get('/__test/state')).json();
  // The match is on the whole path, so map traffic falls out while repeated session requests and
  // their order stay.
  return (state.requests as { path: string }[])
    .map((r) => r.path)
    .filter((path) => SESSION_PATHS.includes(path));
}

async function resetBackend(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  await page.request.post('/__test/reset', { data: {} });
  await page.request.post('/__test/config', { data: config });
}

test.describe('loading screen', () => {
  test.beforeEach(async ({ page }) => {
    await resetBackend(page);
  });

  test('a first sign-in passes the loading screen and the walkthrough to the start route', async ({
    page,
    context,
  }) => {
    // Granted before the app opens, so the walkthrough's request for the location succeeds; the
    // next test leaves this out and gets the denial.
    await context.grantPermissions(['geolocation']);
    await openApp(page);
    await signIn(page);
    await expectTitle(page, esText('titleWalktrough1'));
    await topPage(page)
      .getByRole('button', { name: esText('next') })
      .click();
    await expectTitle(page, esText('titleWalktrough4'));
    expect(await routeNames(page)).toEqual(['/walktrought4']);
    await topPage(page)
      .getByRole('button', { name: esText('notNow') })
      .click();
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    expect(await preference(page, 'permissions')).toBe(true);
    expect(await toasts(page)).not.toContain('Ocurrio un error');
  });

  test('a refused location permission keeps the user on the first walkthrough page', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expectTitle(page, esText('titleWalktrough1'));
    await topPage(page)
      .getByRole('button', { name: esText('next') })
      .click();
    await expect(page.getByText(esText('permissionLocationDenied'))).toBeVisible();
    expect((await routeNames(page)).at(-1)).toBe('/walktrought1');
    expect(await preference(page, 'permissions')).toBeNull();
  });

  test('a reload of a signed-in session passes the loading screen straight to the start route', async ({
    page,
  }) => {
    await openApp(page);
    // Set before signing in, so that the walkthrough is left out and the app ends on the map
    // route.
    await setPreference(page, 'permissions', true);
    await signIn(page);
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);

    await resetBackend(page);
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    expect(await requestedPaths(page)).toEqual(['mevrano/user/getConfigs']);
    expect(await toasts(page)).not.toContain('Token actualizado');
  });

  test('an expired token is refreshed before the configuration is loaded', async ({ page }) => {
    await openApp(page);
    await setPreference(page, 'permissions', true);
    await signIn(page);
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);

    // By the page's clock, which a run at a chosen instant sets apart from this process's.
    const pageSeconds = () => page.evaluate(() => Math.floor(Date.now() / 1000));
    // The expiry is in seconds: at a page time of 1,000,000 it becomes 999,940, a minute past, and
    // the reload has to refresh.
    await setPreference(page, 'tokenVigency', (await pageSeconds()) - 60);
    await resetBackend(page);
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    expect(await toasts(page)).toContain('Token actualizado');
    // toEqual compares order as well, so this proves the refresh went out before the configuration
    // request.
    expect(await requestedPaths(page)).toEqual(['mevrano/refresh', 'mevrano/user/getConfigs']);
    expect(Number(await preference(page, 'tokenVigency'))).toBeGreaterThan(await pageSeconds());
  });

  test('a configuration error after sign-in shows one toast and the error view; retry goes on', async ({
    page,
  }) => {
    await openApp(page);
    await setPreference(page, 'permissions', true);
    // Armed before sign-in because the loading screen asks for the configuration right after it.
    // One request fails, so the later retry gets a normal answer.
    await failNext(page, 'mevrano/user/getConfigs');
    await signIn(page);
    await expect(topPage(page).getByText(esText('noInternetText'))).toBeVisible();
    // One toast; the loading screen took the place of the whole sign-in flow.
    expect(await toasts(page)).toEqual(['Ocurrio un error']);
    expect(await routeNames(page)).toEqual(['/Loadingscreen']);

    await topPage(page)
      .getByRole('button', { name: esText('retry') })
      .click();
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    // The toast list keeps what was shown earlier, so an unchanged single entry means the retry
    // raised no further error.
    expect(await toasts(page)).toEqual(['Ocurrio un error']);
  });

  test('a newer store version is recommended before the start route opens', async ({ page }) => {
    await page.route('**/version.json', (route) =>
      route.fulfill({
        json: { 'com.ortivane.platform': { version: '99.0.0', storeLink: 'https://store.test/ortivane' } },
      }),
    );
    await openApp(page);
    await setPreference(page, 'permissions', true);
    await signIn(page);
    const dialog = page.getByRole('dialog', { name: esText('newVersionTitle') });
    await expect(dialog).toBeVisible();
    expect((await routeNames(page)).at(-1)).toBe(null);
    await dialog.getByRole('button', { name: esText('moreLater') }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
  });
});

test.describe('biometric gate', () => {
  // WebAuthn refuses an IP address as its relying party; the loopback name is accepted.
  test.use({ baseURL: async ({ ports }, provide) => provide(`http://localhost:${ports.app}`) });

  // Both are set anew before each test, since the virtual authenticator belongs to that test's
  // page; the failing test uses them to change its answer.
  let cdp: CDPSession;
  let authenticatorId: string;

  test.beforeEach(async ({ page }) => {
    // The user's settings lock the app.
    await resetBackend(page, { settings: { prefBiometrics: true } });
    cdp = await page.context().newCDPSession(page);
    // The WebAuthn domain has to be enabled before an authenticator can be added. This one counts
    // as built into the device, confirms presence by itself and reports the user as verified, so
    // checks pass without anyone touching it.
    await cdp.send('WebAuthn.enable');
    ({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    }));
    await openApp(page);
    await setPreference(page, 'permissions', true);
    await signIn(page);
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    // The tests don't write this preference themselves; it comes from the backend settings posted
    // above.
    expect(await preference(page, 'prefBiometrics')).toBe(true);
  });

  test('a verified user passes the gate on every start', async ({ page }) => {
    await page.reload();
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]?.signCount).toBeGreaterThanOrEqual(1);
  });

  test('a failed check offers retry and the password, which signs out and skips the gate once', async ({
    page,
  }) => {
    // The same authenticator stays in place but fails user verification for the rest of the test.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    const sheet = page.getByRole('dialog', { name: esText('errorLoginBiometrics') });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: esText('retry') }).click();
    await expect(sheet).toBeVisible();
    // Refused by the authenticator, not for want of one.
    expect(await toasts(page)).not.toContain(esText('biometricNotAvailable'));
    expect(await routeNames(page)).toEqual(['/splash', null]);

    await sheet.getByRole('button', { name: esText('passwd') }).click();
    // Back on the login screen (with its sign-in sheet, if it opens one by itself).
    await expect.poll(async () => (await routeNames(page))[0]).toBe('/');
    await expect.poll(() => preference(page, 'isloginn')).toBe(false);
    // This flag grants one start without the check: true after the password choice, false once the
    // next sign-in has used it.
    expect(await preference(page, 'biometricsTemporal')).toBe(true);

    // Signed in again with the password: no prompt this time, and the next start asks again.
    await signIn(page);
    // The authenticator still refuses, so reaching the map shows that no check stood in the way.
    await expect.poll(() => routeNames(page)).toEqual(['/MapInit']);
    expect(await preference(page, 'biometricsTemporal')).toBe(false);
    await page.reload();
    await expect(sheet).toBeVisible();
  });
});
