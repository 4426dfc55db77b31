/*
 * Brings the app's screens, one after another, into a loaded state and runs the same accessibility
 * check on them. The check judges only what is on the page at that moment, so a test first waits
 * for data or a landmark, and sheets, menus and tabs are opened and checked as states of their
 * own. Screens that need several steps have written-out tests; the simpler ones come from a table
 * at the end. The label passed with a check names the state being examined.
 */
import type { Locator } from '@playwright/test';
import { imeiFor } from '../tools/backend/seed';
import { expectNoAxeViolations } from './axe_names';
import {
  esText,
  expectLiveMap,
  openApp,
  pushNamed,
  signIn,
  topPage,
  waitForFirstScreen,
  expect,
  test,
  openSignedIn,
} from './helpers';

const check = expectNoAxeViolations;

test.describe('every screen passes axe-core (colour contrast aside)', () => {
  test('the start page, the sign-in sheet and the live map with its side menu', async ({ page }) => {
    await openApp(page);
    await expect(topPage(page).getByRole('button', { name: esText('startingNow') })).toBeVisible();
    await check(page, 'start page');
    await topPage(page)
      .getByRole('button', { name: esText('startingNow') })
      .click();
    await expect(page.getByRole('dialog', { name: esText('startsession') })).toBeVisible();
    await check(page, 'sign-in sheet');
    // Signing in starts with the sheet already open from the step before.
    await signIn(page);
    await waitForFirstScreen(page);
    await pushNamed(page, '/MapInit');
    await expectLiveMap(page);
    await check(page, 'live map');
    // Takes the first match, because a locator that finds several buttons of this name would
    // refuse the click.
    await topPage(page)
      .getByRole('button', { name: esText('sections') })
      .first()
      .click();
    await check(page, 'side menu');
  });

  test('the asset list with its groups tab open', async ({ page }) => {
    await openSignedIn(page);
    await pushNamed(page, '/Actives');
    const list = topPage(page);
    await expect(list.getByTestId('asset-card').first()).toBeVisible({ timeout: 15_000 });
    await list.getByRole('tab', { name: esText('assetGroup') }).click();
    // Looks for a button that reports itself collapsed, so the click can only open the group, not
    // close it.
    await list.getByTestId('group-card').first().getByRole('button', { expanded: false }).click();
    await expect(list.getByTestId('group-members').getByTestId('asset-card').first()).toBeVisible();
    await check(page, 'asset groups');
  });

  test('the route history with its options sheet open', async ({ page }) => {
    await openSignedIn(page);
    // The identifier comes from the same seed module the backend tools use, rather than being
    // typed in here, so the two cannot drift apart.
    await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
    const screen = page.getByTestId('tour-screen');
    // The screen's frame can show before its data; a filled-in asset name tells that the asset has
    // been loaded.
    await expect(screen.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
    await check(page, 'route history');
    await screen.getByRole('button', { name: esText('configuration') }).click();
    await expect(page.getByTestId('tour-options')).toBeVisible();
    await check(page, 'route-history options');
  });

  test('the single-asset page with its detail and sensor tabs', async ({ page }) => {
    await openSignedIn(page);
    await pushNamed(page, '/DetailPage');
    await expect(page.getByRole('tab', { name: esText('detail') })).toBeVisible({ timeout: 15_000 });
    // Checked before any tab is pressed, so the page is also judged in the state in which it
    // opens.
    await check(page, 'single-asset page');
    await page.getByRole('tab', { name: esText('detail') }).click();
    await check(page, 'detail tab');
    await page.getByRole('tab', { name: esText('sensors') }).click();
    await check(page, 'sensors tab');
  });

  test('the place and geofence editors', async ({ page }) => {
    await openSignedIn(page);
    await pushNamed(page, '/Places');
    // The row has to be there first, since the edit button pressed next carries that place's name.
    await expect(topPage(page).getByRole('cell', { name: 'Almacén 01', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await topPage(page)
      .getByRole('button', { name: `${esText('edit')} Almacén 01` })
      .click();
    await expect(topPage(page).getByRole('heading', { name: esText('editPlaces') })).toBeVisible();
    await check(page, 'place editor');
    // Two steps back, first from the editor to the list and then out of the list, before the
    // geofences are opened.
    await page.goBack();
    await page.goBack();
    await pushNamed(page, '/Geofences');
    await topPage(page)
      .getByRole('button', { name: esText('add') })
      .click();
    await expect(topPage(page).getByRole('heading', { name: esText('createGeofences') })).toBeVisible();
    await check(page, 'geofence editor');
  });

  // What each screen shows once its data has come, so the check sees the loaded screen; at least its
  // main landmark, which stands in for the spinner once the page's code has come.
  const screens: [string, string, ((top: Locator) => Locator) | null][] = [
    ['/Actives', 'asset list', (top) => top.getByTestId('asset-card').first()],
    ['/Settings', 'settings', null],
    ['/Geofences', 'geofences', (top) => top.getByRole('cell').first()],
    ['/Places', 'places', (top) => top.getByRole('cell').first()],
    ['/AlertsPage', 'alert rules', null],
    ['/TourPageScreen', 'route history', null],
    ['/Navigation', 'device information', null],
  ];
  // One test is declared per row, so a new row is enough to cover another screen. Each signs in
  // for itself, and a failure on one screen does not hide the result of the next.
  for (const [route, what, loaded] of screens) {
    test(`${what} (${route})`, async ({ page }) => {
      await openSignedIn(page);
      await pushNamed(page, route);
      // A row with null has no locator function, so the optional call gives undefined and the main
      // landmark is used. For '/Actives' it is the first asset card that must show.
      const shown = loaded?.(topPage(page)) ?? topPage(page).getByRole('main').first();
      await expect(shown).toBeVisible({ timeout: 15_000 });
      await check(page, what);
    });
  }
});
