import type { Page } from '@playwright/test';
import { nameViolations } from './axe_names';
import {
  esText,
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

/** Signs in and opens the first asset's page on its actions tab. */
async function openAssetActions(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await waitForFirstScreen(page);
  await pushNamed(page, '/DetailPage');
  const panel = topPage(page).getByTestId('asset-page');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await panel.getByRole('tab', { name: esText('actions') }).click();
  await expect(panel.getByTestId('action-button').first()).toBeVisible();
}

/** Opens one of the asset's actions from the page that lists them all. */
async function openAction(page: Page, label: string): Promise<void> {
  await openAssetActions(page);
  await topPage(page)
    .getByRole('button', { name: esText('moreactions') })
    .click();
  await topPage(page)
    .getByTestId('actions-grid')
    .getByTestId('action-button')
    .filter({ hasText: label })
    .click();
}

test.describe('operations on one asset', () => {
  test('the engine-stop screen asks for the terms, then stops the engine and closes', async ({ page }) => {
    await openAssetActions(page);
    await topPage(page).getByTestId('action-button').filter({ hasText: 'Parar motor' }).first().click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Parar motor');
    const stop = topPage(page).getByRole('button', { name: esText('stopVehicle') });
    expect(await nameViolations(page)).toEqual([]);
    await stop.click();
    await expect.poll(() => toasts(page)).toContain(esText('youMostAcceptTermsAndResponsabilities'));
    await topPage(page)
      .getByRole('checkbox', { name: esText('acceptTermsAndResponsibilities') })
      .check();
    await stop.click();
    await expect.poll(() => toasts(page)).toContain('Se envió la detención del motor');
    await expect.poll(() => routeNames(page), { timeout: 5_000 }).not.toContain('/StopVehicleScreen');
    expect(await routeNames(page)).toContain('/DetailPage');
  });

  test('a GPRS command copied from the list is sent and found in the history', async ({ page }) => {
    await openAction(page, 'Comandos GPRS');
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('GPRS');
    await screen.getByRole('cell', { name: 'STATUS#' }).click();
    await expect(screen.getByRole('textbox', { name: esText('messageToSend') })).toHaveValue('STATUS#');
    await screen.getByRole('button', { name: esText('send') }).click();
    await expect.poll(() => toasts(page)).toContain('Comando enviado al equipo');
    expect(await nameViolations(page)).toEqual([]);
    await screen.getByRole('tab', { name: 'Historial' }).click();
    expect(await nameViolations(page)).toEqual([]);
    const pending = screen.getByRole('row').filter({ hasText: 'STATUS#' });
    await expect(pending).toContainText('Pendiente');
    await screen.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Recibidos' }).click();
    await expect(pending).toHaveCount(0);
  });

  test('a location link is created, copied and deleted', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // No share sheet here: the link goes to the clipboard alone.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await openAssetActions(page);
    await topPage(page).getByTestId('action-button').filter({ hasText: 'Compartir ubicación' }).click();
    const screen = topPage(page);
    await expect(screen.getByText(esText('addsharedlink'))).toBeVisible();
    await screen.getByRole('button', { name: esText('createNewURL') }).click();
    const sheet = page.getByTestId('create-link-sheet');
    await expect(sheet.getByRole('button', { name: esText('create') })).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: esText('create') }).click();
    await expect(sheet).toHaveCount(0);
    const card = screen.getByTestId('link-card');
    await expect(card).toHaveCount(1, { timeout: 5_000 });
    await card.getByRole('button', { name: esText('shareLocation') }).click();
    await expect.poll(() => toasts(page)).toContain(esText('clipboard'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/ubicacion\/1$/);
    await card.getByRole('button', { name: esText('delete') }).click();
    const dialog = page.getByRole('dialog', { name: esText('confirmDelete') });
    await expect(dialog).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: esText('delete') }).click();
    await expect(screen.getByText(esText('addsharedlink'))).toBeVisible({ timeout: 5_000 });
    await expect(card).toHaveCount(0);
  });

  test('a link whose address is not a web address is neither copied nor shared', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, 'sharedTexts', { value: shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
        configurable: true,
      });
    });
    const hostile = {
      id: '9',
      fecha_inicio: '2026-12-28',
      hora_inicio: '10:00',
      fecha_final: '2026-12-28',
      hora_final: '13:00',
      url: 'javascript:alert(document.domain)',
    };
    await page.route('**/mevrano/sharedlink/get**', (route) =>
      route.fulfill({ json: { code: 200, data: { links: [hostile] } } }),
    );
    await openAssetActions(page);
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    await topPage(page).getByTestId('action-button').filter({ hasText: 'Compartir ubicación' }).click();
    const card = topPage(page).getByTestId('link-card');
    await expect(card).toContainText('2026-12-28 10:00');
    await card.getByRole('button', { name: esText('shareLocation') }).click();
    await expect.poll(() => toasts(page)).toContain(esText('invalidLink'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('antes');
    expect(await page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts)).toEqual(
      [],
    );
  });

  test('an asset shared with a cargo company changes the counts', async ({ page }) => {
    await openAction(page, 'Compartir con asociados');
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: esText('compartirConAsociados') })).toBeVisible();
    const tile = (name: string) => screen.getByTestId('company-tile').filter({ hasText: name });
    const counts = (name: string) => tile(name).getByTestId('company-counts');
    await expect(counts('Logística del Sur')).toHaveText(/^\d+0$/);
    await expect(counts('Transportes del Norte')).toHaveText(/^\d+1$/);
    await tile('Logística del Sur').getByRole('button', { expanded: false }).click();
    const first = tile('Logística del Sur').getByTestId('asset-to-share').first();
    await first.getByRole('checkbox').click();
    const dialog = page.getByRole('dialog', { name: esText('compartirActivo') });
    await expect(dialog).toContainText('[Transportes del Norte]');
    expect(await nameViolations(page)).toEqual([]);
    // Unticked, the earlier holder loses the asset.
    await dialog.getByRole('checkbox').uncheck();
    await dialog.getByRole('button', { name: esText('accept') }).click();
    await expect(counts('Logística del Sur')).toHaveText(/^\d+1$/);
    await expect(counts('Transportes del Norte')).toHaveText(/^\d+0$/);
    await expect(first.getByRole('checkbox')).toBeChecked();
    expect((await toasts(page)).some((t) => t.includes('compartido con Logística del Sur'))).toBe(true);
  });
});
