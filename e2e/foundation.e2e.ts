/*
 * Checks basic navigation: the first route, pages pushed by name, the browser's Back and the app's
 * own return button, unknown routes, and the sign-out from the not-found view. The route stack is
 * read bottom first and compared whole, so a page left behind fails as surely as a wrong one on
 * top.
 */
import { esText, expectTitle, openApp, pushNamed, routeNames, topPage, expect, test } from './helpers';

test.describe('foundation', () => {
  test('opens on the login route without errors', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the app opens, so errors thrown while it loads are collected too; the list
    // is checked last, once the button is visible.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page);
    expect(await routeNames(page)).toEqual(['/']);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a page opened by route name renders, and Back pops it', async ({ page }) => {
    await openApp(page);
    await pushNamed(page, '/Settings');
    await expectTitle(page, esText('configuration'));
    await pushNamed(page, '/Tickets');
    expect(await routeNames(page)).toEqual(['/', '/Settings', '/Tickets']);

    await page.goBack();
    // Polled, because the app takes the page off its own stack in response to the browser's
    // navigation, which may come after goBack resolves.
    await expect.poll(() => routeNames(page)).toEqual(['/', '/Settings']);
    await expectTitle(page, esText('configuration'));

    // Looked up on the top page only, as pages lower in the stack may hold a button of the same
    // name.
    await topPage(page)
      .getByRole('button', { name: esText('returnText') })
      .click();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
  });

  test('an unknown route shows the not-found view, a dated-list route its list', async ({ page }) => {
    await openApp(page);
    await pushNamed(page, '/NoSuchRoute');
    await expect(topPage(page).getByText('Ruta no encontrada /NoSuchRoute')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: esText('cancel') })).toBeVisible();
    await pushNamed(page, '/List/evt/Eventos del camión/861234567890123');
    // The caption is the kind's own, followed by the asset argument (which this route has none of).
    await expectTitle(page, 'Eventos ');
  });

  test('the not-found view signs the user out and the app restarts at the first route', async ({ page }) => {
    await openApp(page);
    await pushNamed(page, '/Settings');
    await pushNamed(page, '/Missing');
    await topPage(page)
      .getByRole('button', { name: esText('cancel') })
      .click();
    // Both pushed pages must be gone, not just the top one: a plain pop would leave '/' and
    // '/Settings'.
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    expect(await page.evaluate(() => localStorage.getItem('ortivane.pref.isloginn'))).toContain('false');
  });
});
