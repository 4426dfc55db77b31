import type { Page } from '@playwright/test';
import {
  esText,
  expectTitle,
  openApp,
  pushNamed,
  routeNames,
  signIn,
  toasts,
  failNext,
  topPage,
  waitForFirstScreen,
  expect,
  test,
  openSignedIn,
  chooseWorkshopIcon,
} from './helpers';

/**
 * Writes the stored preference directly, as a JSON object with a type tag and a value. The app
 * must already be open, since localStorage belongs to its origin. Called before signing in, it
 * skips the walkthrough that a new user otherwise lands on, as the Back test below shows.
 */
async function setPermissionsDone(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'));
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

test.describe('no dead ends for a new user', () => {
  test('with "Cargar mapa al inicio" off the app restarts on /DetailPage, whose menu signs out', async ({
    page,
  }) => {
    await openApp(page);
    await setPermissionsDone(page);
    await signIn(page);
    await waitForFirstScreen(page);
    await pushNamed(page, '/Settings');
    await expectTitle(page, esText('configuration'));
    await topPage(page)
      .getByRole('switch', { name: esText('mapInit') })
      .click();
    await page.getByRole('button', { name: esText('accept') }).click();

    // The whole route stack is compared: with /DetailPage alone on it there is nothing to return
    // to. That is why the return button must be absent and the side menu has to offer the way out.
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/DetailPage']);
    await expect(topPage(page).getByRole('button', { name: esText('returnText') })).toHaveCount(0);
    await topPage(page)
      .getByRole('button', { name: esText('sections') })
      .click();
    await page.getByRole('navigation').getByText(esText('logout')).click();
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
  });

  test('Back on the first walkthrough page stays there: the sign-in flow is gone', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/walktrought1']);
    // Two steps back, so that entries left behind by the sign-in flow would be reached if there
    // were any.
    await page.goBack();
    await page.goBack();
    expect(await routeNames(page)).toEqual(['/walktrought1']);
    await expect(topPage(page).getByRole('heading', { name: esText('titleWalktrough1') })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('on an address where the browser cannot check biometrics the switch says so and stays off', async ({
    page,
  }) => {
    // The browser tests run on 127.0.0.1, an address WebAuthn refuses.
    await openApp(page);
    await pushNamed(page, '/Settings');
    const biometrics = topPage(page).getByRole('switch', { name: esText('titleWalktrough4') });
    await expect(biometrics).not.toBeChecked();
    await biometrics.click();
    await expect.poll(() => toasts(page)).toContain(esText('biometricNotAvailable'));
    // Checked again after the toast, when the attempt has been refused; before that the switch
    // would be off anyway.
    await expect(biometrics).not.toBeChecked();
  });
});

test.describe('toasts', () => {
  test('stand where they are meant to, as wide as their text', async ({ page }) => {
    await openApp(page);
    const viewport = page.viewportSize()!;
    const toast = page.getByTestId('toast');

    // The login screen's toasts stand in the middle of the screen.
    await topPage(page)
      .getByRole('button', { name: esText('startingNow') })
      .click();
    // Pressed with both fields untouched, which brings up the empty-fields toast.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: esText('login'), exact: true })
      .click();
    await expect(toast).toHaveText(`U2: ${esText('emptyfields')}`);
    const middle = (await toast.boundingBox())!;
    // Compares the toast's centre with the screen's, allowing under 2 pixels for rounding. On a
    // screen 800 high, a toast at y 380 with height 40 has its centre at 400, a difference of 0.
    expect(Math.abs(middle.y + middle.height / 2 - viewport.height / 2)).toBeLessThan(2);
    // The next toast has the same test id, so this one must be gone before the second is measured.
    await expect(toast).toBeHidden({ timeout: 5_000 });

    // The settings holder's toasts stand at the top; a short one is narrower than half the screen.
    await page.keyboard.press('Escape');
    await pushNamed(page, '/Settings');
    await topPage(page).getByText(esText('cacheDelate')).click();
    await expect(toast).toHaveText('Cache eliminada');
    const top = (await toast.boundingBox())!;
    expect(top.y).toBeLessThan(viewport.height / 4);
    expect(top.width).toBeLessThan(viewport.width / 2);
    expect(Math.abs(top.x + top.width / 2 - viewport.width / 2)).toBeLessThan(2);
  });
});

/** Moves the stand-in's clock on by `ms` from where it stands. */
async function backendClockForward(page: Page, ms: number): Promise<void> {
  const { now } = (await (await page.request.get('/__test/state')).json()) as { now: number };
  expect((await page.request.post('/__test/clock', { data: { now: String(now + ms) } })).ok()).toBe(true);
}

const HOUR = 3_600_000;

test.describe('a session that expires during use', () => {
  test('is renewed: screens opened after the token expired load with a new one', async ({ page }) => {
    await openSignedIn(page);
    await backendClockForward(page, 2 * HOUR);
    await pushNamed(page, '/Actives');
    await expect(topPage(page).getByTestId('asset-card').first()).toBeVisible({ timeout: 15_000 });
    await pushNamed(page, '/Geofences');
    await expect(topPage(page).getByRole('table')).toBeVisible({ timeout: 15_000 });
    // The toasts are joined into one string so that the phrase is found inside a longer message
    // too; on the array, only a toast equal to it would match.
    expect((await toasts(page)).join(' ')).not.toContain('Sesión expirada');
  });

  test('whose renewal is refused signs out to the login screen, saying the session ended', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Past the seven days in which an expired token can still be renewed.
    await backendClockForward(page, 8 * 24 * HOUR);
    // Expiry shows only when a screen asks the server for data, so a list has to be opened.
    await pushNamed(page, '/Actives');
    await expect(page.getByRole('dialog', { name: esText('startsession') })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => toasts(page)).toContain(esText('sessionEnded'));
  });
});

test('a page whose code is gone from the server reloads the app once, then offers retry', async ({
  page,
}) => {
  await openApp(page);
  await setPermissionsDone(page);
  await signIn(page);
  await waitForFirstScreen(page);
  let loads = 0;
  // Attached after the first load, so the count covers only later reloads.
  page.on('load', () => loads++);
  // The wildcard stands for the part of the file name that changes from build to build.
  const gone = '**/assets/list_vehicles_page-*.js';
  await page.route(gone, (route) => route.abort());
  await pushNamed(page, '/Actives');
  // The reload opens the app again, and the page again over its first screen: still missing, it says so.
  await expect(page.getByText(esText('pageNotLoaded'))).toBeVisible({ timeout: 20_000 });
  // Exactly one reload: zero would mean the app never tried again, more would mean it keeps
  // reloading while the file is missing.
  expect(loads).toBe(1);
  // The script must be reachable again before retry is pressed, or the page would fail once more.
  await page.unroute(gone);
  await page.getByRole('button', { name: esText('retry') }).click();
  await waitForFirstScreen(page);
  await pushNamed(page, '/Actives');
  await expect(topPage(page).getByTestId('asset-card').first()).toBeVisible({ timeout: 15_000 });
  // One automatic reload plus the one from the retry button.
  expect(loads).toBe(2);
});

test('a geofence list that failed offers retry, which loads it', async ({ page }) => {
  await openSignedIn(page);
  // The failed load and the screen's one automatic retry.
  await failNext(page, 'mevrano/geofence/list', 2);
  await pushNamed(page, '/Geofences');
  await topPage(page)
    .getByRole('button', { name: esText('retry') })
    .click({ timeout: 15_000 });
  await expect(topPage(page).getByRole('table')).toBeVisible({ timeout: 15_000 });
});

test.describe('places without the device position', () => {
  test('a tap on the editor map sets the new place there', async ({ page }) => {
    await openSignedIn(page, '/Places');
    await expect(topPage(page).getByRole('cell', { name: 'Almacén 01', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await topPage(page)
      .getByRole('button', { name: esText('add') })
      .click();
    // The form can be ready before its map is, so this waits until the editor's map has registered
    // itself; a click before that could be lost.
    await page.waitForFunction(() => globalThis.__shapeMaps?.placeEditor !== undefined);
    await topPage(page)
      .getByRole('textbox', { name: esText('name') })
      .fill('Punto tocado');
    await chooseWorkshopIcon(page);
    const map = topPage(page).getByRole('application', { name: esText('map') });
    const box = (await map.boundingBox())!;
    // Mouse coordinates are relative to the viewport, hence the box's offset is added. A box at
    // (0, 100) measuring 400 by 600 gives the point (300, 280), well away from the centre.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height * 0.3);
    await topPage(page)
      .getByRole('button', { name: esText('create'), exact: true })
      .click();
    await expect.poll(() => toasts(page), { timeout: 6_000 }).toContain('Lugar creado correctamente');
    expect((await toasts(page)).join(' ')).not.toContain('presiona el mapa');
  });
});

test('a deleted place leaves the place map with its pin', async ({ page }) => {
  await openSignedIn(page, '/Places');
  const row = topPage(page).getByRole('cell', { name: 'Almacén 01', exact: true });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await topPage(page)
    .getByRole('button', { name: `${esText('edit')} Almacén 01` })
    .click();
  await page.goBack();
  // Reads the markers held by the list's map, keyed by place name. It also yields false while that
  // map does not exist.
  const pinned = () =>
    page.evaluate(
      () => globalThis.__shapeMaps?.placeList?.controller.records.markers.has('Almacén 01') ?? false,
    );
  // The pin must be seen first; otherwise the false expected at the end could just mean that there
  // was no map.
  await expect.poll(pinned).toBe(true);
  await topPage(page)
    .getByRole('button', { name: `${esText('delete')} Almacén 01` })
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: esText('delete') })
    .click();
  await expect(row).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(pinned).toBe(false);
});
