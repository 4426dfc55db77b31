import type { Page } from '@playwright/test';
import {
  esText,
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
    await page
      .getByRole('dialog')
      .getByRole('button', { name: esText('login'), exact: true })
      .click();
    await expect(toast).toHaveText(`U2: ${esText('emptyfields')}`);
    const middle = (await toast.boundingBox())!;
    expect(Math.abs(middle.y + middle.height / 2 - viewport.height / 2)).toBeLessThan(2);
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
