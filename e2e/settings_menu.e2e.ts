/*
 * Works through the side menu and the screens behind it as the demo user: settings, the menu
 * entries, the device report and the password change. Most tests sign in, push the map, open the
 * menu and come back to the map before the next entry. Outcomes are checked on the screen and also
 * where they end up: in the backend's test endpoints, the browser's storage and the recorded
 * analytics events. The password test changes the account that the others sign in with, so the
 * backend is reset around each test.
 */
import type { Page } from '@playwright/test';
import { demoMenu } from '../tools/backend/routes/session';
import {
  esText,
  expectLiveMap,
  expectTitle,
  openApp,
  pushNamed,
  routeNames,
  signIn,
  toasts,
  topPage,
  waitForFirstScreen,
  expect,
  test,
} from './helpers';

/**
 * The last entry is the page on top. It is null for a page without a route name and undefined for
 * an empty stack.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);
/**
 * Gives the names of the menu events in the order of the taps, or an empty list when nothing has
 * been recorded yet.
 */
const menuTaps = (page: Page) =>
  page.evaluate(() =>
    (globalThis.__analyticsEvents ?? []).filter((e) => e.name.startsWith('tap_menu_')).map((e) => e.name),
  );

/** Signs the plain demo account in through the login screen and waits for the first screen after it. */
async function signInToFirstScreen(page: Page, password?: string): Promise<void> {
  // Without a password, signIn gets undefined and falls back to its own default.
  await openApp(page);
  await signIn(page, { password });
  await waitForFirstScreen(page);
}

/**
 * Needs a page with the sections button on top, such as the map. It returns once the user's name
 * is visible; opening an entry leaves the menu, so callers open it again for the next one.
 */
async function openMenu(page: Page) {
  await topPage(page)
    .getByRole('button', { name: esText('sections') })
    .click();
  const menu = page.getByRole('navigation');
  await expect(menu.getByText('Usuario Demo')).toBeVisible();
  return menu;
}

/**
 * Goes back through the browser's history and then waits, because the app changes its stack only
 * after the browser has moved.
 */
async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(route);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

// A password test that stops half-way must not leave the other files without the demo password.
test.afterEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a changed setting is saved to the backend and kept after a reload', async ({ page, request }) => {
  await signInToFirstScreen(page);
  await pushNamed(page, '/Settings');
  await expectTitle(page, esText('configuration'));
  const clusters = topPage(page).getByRole('switch', { name: esText('clustersActive') });
  const notifications = topPage(page).getByRole('switch', { name: esText('showNotifications') });
  // Makes sure the switch starts on, so the click below is known to turn it off.
  await expect(clusters).toBeChecked();
  await clusters.click();
  await notifications.click();
  await expect(clusters).not.toBeChecked();

  await topPage(page)
    .getByRole('button', { name: esText('save') })
    .click();
  await expect.poll(() => toasts(page)).toContain(esText('settingsSaveSucccess'));
  const saved = (await (await request.get('/__test/settings')).json()) as { byUser: Record<string, unknown> };
  // The backend keeps these settings as texts, and not in one style: an off switch is "false" for
  // the clusters but "0" for the notifications. The zoom was not touched and must survive the
  // save.
  expect(saved.byUser['1001']).toMatchObject({
    enableClusters: 'false',
    sinoNotifications: '0',
    maxZoomViewClustersVehicles: '18.0',
  });

  await page.reload();
  // After a reload the app's navigator does not exist at once; pushing a route needs it, so the
  // test waits until it is there.
  await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
  await waitForFirstScreen(page);
  await pushNamed(page, '/Settings');
  await expect(topPage(page).getByRole('switch', { name: esText('clustersActive') })).not.toBeChecked();
  await expect(topPage(page).getByRole('switch', { name: esText('showNotifications') })).not.toBeChecked();
  // This switch was not clicked, so it shows that saving the other two did not turn it on.
  await expect(topPage(page).getByRole('switch', { name: esText('keepPositionMap') })).not.toBeChecked();
});

test('every side-menu entry opens its screen and is tagged', async ({ page }) => {
  await signInToFirstScreen(page);
  await pushNamed(page, '/MapInit');
  await expectLiveMap(page);

  let menu = await openMenu(page);
  await expect(menu.getByText(esText('welcome'))).toBeVisible();
  // The list fixes the order as well as the texts: first the backend's entries, then the four that
  // the app adds itself.
  await expect(menu.getByRole('button')).toHaveText([
    ...demoMenu.map((entry) => entry.n),
    esText('changePasswd'),
    esText('deviceInformation'),
    esText('configuration'),
    esText('logout'),
  ]);
  // Every row's picture is one of the app's own.
  await expect(menu.locator('[data-phase="loaded"]')).toHaveCount(demoMenu.length + 2);
  // Checked after the loaded pictures have reached their number, because one that is still loading
  // would not count as failed yet.
  await expect(menu.locator('[data-phase="failed"]')).toHaveCount(0);
  // The notifications entry carries the unread mark of the configuration's count.
  await expect(
    menu.getByRole('button', { name: 'Notificaciones' }).getByTestId('unread-notifications'),
  ).toBeVisible();

  // For each backend entry, n is the label to tap and v the route that must open. The exact match
  // keeps a label that is part of another one from finding two buttons.
  for (const entry of demoMenu) {
    await menu.getByRole('button', { name: entry.n, exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe(entry.v);
    await backTo(page, '/MapInit');
    menu = await openMenu(page);
  }

  await menu.getByRole('button', { name: esText('changePasswd') }).click();
  await expectTitle(page, esText('changePasswd'));
  await backTo(page, '/MapInit');

  menu = await openMenu(page);
  await menu.getByRole('button', { name: esText('deviceInformation') }).click();
  // This screen is recognised by its title and the return by the live map, not by route names as
  // for the entries above.
  await expectTitle(page, esText('deviceInformation'));
  await page.goBack();
  await expectLiveMap(page);

  menu = await openMenu(page);
  await menu.getByRole('button', { name: esText('configuration') }).click();
  await expect.poll(() => topRoute(page)).toBe('/Settings');
  await backTo(page, '/MapInit');

  // The tag of a backend entry is its route without slashes in lower case, so /MapInit would give
  // tap_menu_mapinit; the app's own entries have fixed tags. Comparing the full list also catches
  // a tap that is recorded twice or out of order.
  expect(await menuTaps(page)).toEqual([
    ...demoMenu.map((entry) => `tap_menu_${entry.v.replaceAll('/', '').toLowerCase()}`),
    'tap_menu_changepasswordscreen',
    'tap_menu_device_info',
    'tap_menu_settings',
  ]);

  menu = await openMenu(page);
  await menu.getByRole('button', { name: esText('logout') }).click();
  // Only the start page may remain, so going back cannot lead to a page of the signed-out user.
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  // The login entry may stay in the storage but without the user's name, whereas the last user's
  // entry has to be gone: getItem gives null only for a missing key.
  expect(await page.evaluate(() => localStorage.getItem('ortivane.pref.loginN'))).not.toContain(
    'Usuario Demo',
  );
  expect(await page.evaluate(() => localStorage.getItem('ortivane.pref.prefLastUser'))).toBeNull();
});

test('the device screen shows the identifier with the user and sends the report', async ({
  page,
  request,
}) => {
  await signInToFirstScreen(page);
  await pushNamed(page, '/MapInit');
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: esText('deviceInformation') }).click();
  await expectTitle(page, esText('deviceInformation'));
  const screen = topPage(page);
  for (const key of ['uniqueIdentifier', 'appVersion', 'brand', 'model', 'os']) {
    await expect(screen.getByText(esText(key), { exact: true })).toBeVisible();
  }
  // The identifier must end with the id of the signed-in user, 1001, the same id that the report
  // is filed under below.
  await expect(screen.getByText(/_tp5_1001$/)).toBeVisible();

  await screen.getByRole('button', { name: esText('sendInfo') }).click();
  await expect.poll(() => toasts(page)).toContain(esText('messageSendInfoSuccess'));
  const { reports } = (await (await request.get('/__test/device-reports')).json()) as {
    reports: { userId: number; report: { app: Record<string, unknown> } }[];
  };
  // The reset before the test leaves no reports, so exactly one shows that a single tap sent a
  // single report.
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({ userId: 1001, report: { app: { user: 'demo', name_app: 'Ortivane' } } });
});

test('the password is changed after the form checks pass', async ({ page }) => {
  await signInToFirstScreen(page);
  await pushNamed(page, '/MapInit');

  // Fills the form on the top page and submits it. The repeated password defaults to the new one,
  // so only the mismatch case passes a third value. The labels are matched exactly because one may
  // be contained in another.
  const change = async (current: string, next: string, repeat = next) => {
    const form = topPage(page);
    await form.getByLabel(esText('currentPasswd'), { exact: true }).fill(current);
    await form.getByLabel(esText('newPasswd'), { exact: true }).fill(next);
    await form.getByLabel(esText('repeatPasswd'), { exact: true }).fill(repeat);
    await form.getByRole('button', { name: esText('changePasswd') }).click();
  };

  let menu = await openMenu(page);
  await menu.getByRole('button', { name: esText('changePasswd') }).click();
  await expectTitle(page, esText('changePasswd'));
  // One attempt breaks two rules: five characters are too few, and abcde differs from abcdf. Both
  // messages must appear together.
  await change('demo1234', 'abcde', 'abcdf');
  await expect(topPage(page).getByText(esText('passwdLength'))).toBeVisible();
  await expect(topPage(page).getByText(esText('passwdNotMatch'))).toBeVisible();

  await change('not-my-password', 'nueva99');
  // The form's own checks pass here and the backend refuses. The toasts are a list whose items are
  // compared whole, so the two leading spaces belong to the expected text.
  await expect.poll(() => toasts(page)).toContain('  La contraseña actual es incorrecta');
  expect(await topRoute(page)).toBe('/ChangePasswordScreen');

  await change('demo1234', 'nueva99');
  await expect.poll(() => toasts(page)).toContain(esText('passwdSuccess'));
  // A successful change closes the form by itself, while the refused one above left it open.
  await expect.poll(() => topRoute(page)).toBe('/MapInit');

  // The new password is the one that signs in now.
  menu = await openMenu(page);
  await menu.getByRole('button', { name: esText('logout') }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  // Opens the app again and signs in with the changed password; reaching the first screen is the
  // proof that the backend accepted it.
  await signInToFirstScreen(page, 'nueva99');
  await pushNamed(page, '/MapInit');

  // The backend now takes the new password as the current one; this also puts the demo one back.
  menu = await openMenu(page);
  await menu.getByRole('button', { name: esText('changePasswd') }).click();
  await change('nueva99', 'demo1234');
  // The sign-in loaded the app afresh, so this is the only confirmation since.
  await expect
    .poll(async () => (await toasts(page)).filter((t) => t === esText('passwdSuccess')).length)
    .toBe(1);
  await expect.poll(() => topRoute(page)).toBe('/MapInit');
});
