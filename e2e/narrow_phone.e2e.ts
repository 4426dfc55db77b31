import type { Locator, Page } from '@playwright/test';
import {
  esText,
  expect,
  openApp,
  pushNamed,
  routeNames,
  signIn,
  test,
  topPage,
  waitForFirstScreen,
} from './helpers';

async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await waitForFirstScreen(page);
}

/** The element's whole box lies on the screen. */
async function expectOnScreen(page: Page, element: Locator, what: string): Promise<void> {
  const box = await element.boundingBox();
  const { width, height } = page.viewportSize()!;
  expect(box, what).not.toBeNull();
  expect(box!.x, what).toBeGreaterThanOrEqual(0);
  expect(box!.y, what).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width, what).toBeLessThanOrEqual(width + 0.5);
  expect(box!.y + box!.height, what).toBeLessThanOrEqual(height + 0.5);
}

test.describe('a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every tile of "Más acciones" lies on the screen and opens its page', async ({ page }) => {
    test.slow();
    await signedIn(page);
    await pushNamed(page, '/DetailPage');
    const panel = topPage(page).getByTestId('asset-page');
    await expect(panel).toBeVisible({ timeout: 15_000 });
    await panel.getByRole('tab', { name: esText('actions') }).click();
    await panel.getByRole('button', { name: esText('moreactions') }).click();
    const grid = topPage(page).getByTestId('actions-grid');
    // The demo asset's actions, in the answer's order, and the route each opens.
    const tiles: [string, string][] = [
      ['Parar motor', '/StopVehicleScreen'],
      ['Parqueo seguro', '/SafeParkingScreen'],
      ['Compartir ubicación', '/ShareLocationScreen'],
      ['Comandos GPRS', '/GPRSCommandScreen'],
      ['Acción personalizada', '/ActionScreen'],
      ['Parar motor por SMS o GPRS', '/StopVehicleScreen'],
      ['Comandos SMS', '/SMSCommandScreen'],
      ['Compartir con asociados', '/EmpresasCarga'],
      ['Recorrido historial', '/TourPageScreen'],
      ['Fotos por fecha', '/photos'],
    ];
    const buttons = grid.getByTestId('action-button');
    await expect(buttons.first()).toBeVisible();
    const count = await buttons.count();
    expect(count).toBeGreaterThanOrEqual(tiles.length + 1);
    for (let i = 0; i < count; i++) await expectOnScreen(page, buttons.nth(i), `tile ${i + 1}`);
    const below = (await routeNames(page)).length;
    for (const [label, route] of tiles) {
      const tile = buttons.filter({ hasText: new RegExp(`^${label}$`) });
      await tile.click();
      await expect.poll(() => routeNames(page), label).toHaveLength(below + 1);
      expect((await routeNames(page)).at(-1), label).toBe(route);
      await page.goBack();
      await expect.poll(() => routeNames(page), label).toHaveLength(below);
      await expect(grid).toBeVisible();
    }
  });
});
