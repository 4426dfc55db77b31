import type { Page } from '@playwright/test';
import { nameViolations } from './axe_names';
import {
  esText,
  installClocks,
  openApp,
  pausePageClock,
  pushNamed,
  routeNames,
  signIn,
  suiteInstant,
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
  // The route is pushed directly, so these tests do not depend on how the asset list is laid out.
  await pushNamed(page, '/DetailPage');
  const panel = topPage(page).getByTestId('asset-page');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await panel.getByRole('tab', { name: esText('actions') }).click();
  // Callers look for a particular action straight away, so the helper returns only when the
  // buttons have been drawn.
  await expect(panel.getByTestId('action-button').first()).toBeVisible();
}

/** Opens one of the asset's actions from the page that lists them all. */
async function openAction(page: Page, label: string): Promise<void> {
  await openAssetActions(page);
  await topPage(page)
    .getByRole('button', { name: esText('moreactions') })
    .click();
  // The asset page's own tab uses the same test id for its buttons, so the search is narrowed to
  // the grid.
  await topPage(page)
    .getByTestId('actions-grid')
    .getByTestId('action-button')
    .filter({ hasText: label })
    .click();
}

/** How many times the stand-in was asked for this path since the test began. */
async function requestsTo(page: Page, path: string): Promise<number> {
  // The count comes from the server's side, so it includes an order whose answer has not reached
  // the page.
  const state = (await (await page.request.get('/__test/state')).json()) as { requests: { path: string }[] };
  return state.requests.filter((r) => r.path === path).length;
}

/** The stand-in holds the next request to `path`: "late" carries it out and answers later, "stall" neither. */
async function holdNext(page: Page, path: string, mode: 'late' | 'stall'): Promise<void> {
  const answer = await page.request.post('/__test/hold', { data: { path, mode } });
  // If the hold were not accepted, the order would be answered at once and the test would fail
  // later, at the busy buttons, for no visible reason.
  expect(answer.ok()).toBe(true);
}

/** Longer than the app's 30 s connection time-out. */
const PAST_TIME_OUT_MS = 31_000;

test.describe('orders under a slow network', () => {
  // This runs after a failed test too, so a request still held does not linger into the next one.
  test.afterEach(async ({ page }) => {
    await page.request.post('/__test/release');
  });

  test('an engine stop answered late keeps its buttons busy, then says it may have been sent and shows the history', async ({
    page,
  }) => {
    // Timers started before the fake clock is installed would not follow it, so this comes before
    // the app opens.
    await installClocks(page, suiteInstant());
    await openAssetActions(page);
    await topPage(page).getByTestId('action-button').filter({ hasText: 'Parar motor' }).first().click();
    const screen = topPage(page);
    // With the terms unticked the press only brings up a reminder and no order would go out to be
    // held.
    await screen.getByRole('checkbox', { name: esText('acceptTermsAndResponsibilities') }).check();
    await holdNext(page, 'mevrano/commands/cut', 'late');
    // From here the page's time moves only through runFor, so the time-out is reached without 30
    // seconds of real waiting.
    await pausePageClock(page);
    await screen.getByRole('button', { name: esText('stopVehicle') }).click();
    // The order must have reached the server before time is moved, otherwise the seconds could
    // pass with nothing yet on its way.
    await expect.poll(() => requestsTo(page, 'mevrano/commands/cut')).toBe(1);

    // Past the buttons' 2 s the order is still out: both stay busy and take no tap.
    await page.clock.runFor(10_000);
    const busy = screen.locator('button[aria-busy="true"]');
    await expect(busy).toHaveCount(2);
    // Whether these taps did anything is judged further down, where the request count must still
    // be 1.
    await busy.first().click();
    await busy.last().click();

    // With the 10 s already run this adds 21 s, making 31 s since the press, just past the 30 s
    // time-out.
    await page.clock.runFor(PAST_TIME_OUT_MS - 10_000);
    await expect(screen.getByRole('alert')).toHaveText(esText('commandMaybeSent'));
    // Nobody knows yet whether the engine was stopped, so both order buttons go away and a second
    // order cannot be given from this screen.
    await expect(screen.getByRole('button', { name: esText('stopVehicle') })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: esText('startVehicle') })).toHaveCount(0);
    expect(await requestsTo(page, 'mevrano/commands/cut')).toBe(1);

    // The stand-in carried the stop out: the device's history has it.
    await page.clock.resume();
    // The clock was resumed first because any timer the next page relies on would stand still
    // while it is paused.
    await screen.getByRole('button', { name: esText('viewCommandHistory') }).click();
    const history = topPage(page);
    await expect(history.getByRole('heading', { level: 1 })).toHaveText('GPRS');
    await expect(history.getByRole('tab', { name: 'Historial' })).toHaveAttribute('aria-selected', 'true');
    // Command text and state must match in the same row, and exactly one such row may exist: a
    // second stop that slipped through would add another.
    await expect(
      history.getByRole('row').filter({ hasText: 'RELAY,1#' }).filter({ hasText: 'Pendiente' }),
    ).toHaveCount(1);
    expect(await requestsTo(page, 'mevrano/commands/cut')).toBe(1);
  });

  test('a GPRS command that stalls says it may have been sent, offers the history and sends nothing more', async ({
    page,
  }) => {
    await installClocks(page, suiteInstant());
    await openAction(page, 'Comandos GPRS');
    const screen = topPage(page);
    await screen.getByRole('cell', { name: 'STATUS#' }).click();
    // A stalled command is neither carried out nor answered, so unlike the engine stop this test
    // cannot look for it in the history. It checks that the history is fetched and that nothing is
    // sent again.
    await holdNext(page, 'mevrano/commands/send', 'stall');
    await pausePageClock(page);
    await screen.getByRole('button', { name: esText('send') }).click();
    await expect.poll(() => requestsTo(page, 'mevrano/commands/send')).toBe(1);
    await page.clock.runFor(10_000);
    // One button is busy here, against two on the engine screen, which has separate stop and start
    // orders.
    await expect(screen.locator('button[aria-busy="true"]')).toHaveCount(1);

    await page.clock.runFor(PAST_TIME_OUT_MS - 10_000);
    await expect(screen.getByRole('alert')).toHaveText(esText('commandMaybeSent'));
    await expect(screen.getByRole('button', { name: esText('send') })).toHaveCount(0);
    // The list may already have been requested while the screen loaded, so the count is taken now
    // and only the increase of one is checked.
    const lists = await requestsTo(page, 'mevrano/commands/cmdlist');
    await screen.getByRole('button', { name: esText('viewCommandHistory') }).click();
    await expect(screen.getByRole('tab', { name: 'Historial' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => requestsTo(page, 'mevrano/commands/cmdlist')).toBe(lists + 1);
    await expect(screen.getByRole('table')).toBeVisible();
    expect(await requestsTo(page, 'mevrano/commands/send')).toBe(1);
  });
});

test.describe('operations on one asset', () => {
  test('the engine-stop screen asks for the terms, then stops the engine and closes', async ({ page }) => {
    await openAssetActions(page);
    await topPage(page).getByTestId('action-button').filter({ hasText: 'Parar motor' }).first().click();
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Parar motor');
    const stop = topPage(page).getByRole('button', { name: esText('stopVehicle') });
    expect(await nameViolations(page)).toEqual([]);
    // The first press is made with the box unticked on purpose: it must bring up the reminder.
    await stop.click();
    await expect.poll(() => toasts(page)).toContain(esText('youMostAcceptTermsAndResponsabilities'));
    await topPage(page)
      .getByRole('checkbox', { name: esText('acceptTermsAndResponsibilities') })
      .check();
    await stop.click();
    await expect.poll(() => toasts(page)).toContain('Se envió la detención del motor');
    // The screen closes some time after the toast, so the route stack is polled. The asset's page
    // must still be in it afterwards.
    await expect.poll(() => routeNames(page), { timeout: 5_000 }).not.toContain('/StopVehicleScreen');
    expect(await routeNames(page)).toContain('/DetailPage');
  });

  test('a GPRS command copied from the list is sent and found in the history', async ({ page }) => {
    await openAction(page, 'Comandos GPRS');
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('GPRS');
    await screen.getByRole('cell', { name: 'STATUS#' }).click();
    // Clicking the command in the list copies its text into the message box; nothing is sent until
    // the button is pressed.
    await expect(screen.getByRole('textbox', { name: esText('messageToSend') })).toHaveValue('STATUS#');
    await screen.getByRole('button', { name: esText('send') }).click();
    await expect.poll(() => toasts(page)).toContain('Comando enviado al equipo');
    expect(await nameViolations(page)).toEqual([]);
    await screen.getByRole('tab', { name: 'Historial' }).click();
    // The names are checked again because the tab has changed what is on the page.
    expect(await nameViolations(page)).toEqual([]);
    // A locator is looked up afresh at each use, so this same one finds the row now and must find
    // none once the filter is changed.
    const pending = screen.getByRole('row').filter({ hasText: 'STATUS#' });
    await expect(pending).toContainText('Pendiente');
    await screen.getByRole('combobox').click();
    // The options are looked up on the whole page, since an open list need not sit inside the
    // screen's own element.
    await page.getByRole('option', { name: 'Recibidos' }).click();
    await expect(pending).toHaveCount(0);
  });

  test('a location link is created, copied and deleted', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission as well as the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // No share sheet here: the link goes to the clipboard alone.
    await page.addInitScript(() => {
      // An init script runs ahead of the page's own scripts, but only on pages loaded after it is
      // added, so this precedes opening the app.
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
    // Only the end of the address is checked, since the host depends on where the suite runs.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/ubicacion\/1$/);
    await card.getByRole('button', { name: esText('delete') }).click();
    const dialog = page.getByRole('dialog', { name: esText('confirmDelete') });
    await expect(dialog).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    // The card has a button with the same name, so the confirming one is searched for inside the
    // dialog.
    await dialog.getByRole('button', { name: esText('delete') }).click();
    await expect(screen.getByText(esText('addsharedlink'))).toBeVisible({ timeout: 5_000 });
    await expect(card).toHaveCount(0);
  });

  test('an asset shared with a cargo company changes the counts', async ({ page }) => {
    await openAction(page, 'Compartir con asociados');
    const screen = topPage(page);
    await expect(screen.getByRole('heading', { name: esText('compartirConAsociados') })).toBeVisible();
    const tile = (name: string) => screen.getByTestId('company-tile').filter({ hasText: name });
    const counts = (name: string) => tile(name).getByTestId('company-counts');
    // The pattern fixes just the last digit of the counts' joined text: "120" fits and "121" does
    // not. The digits before it may be anything, so the test does not depend on the number of
    // assets.
    await expect(counts('Logística del Sur')).toHaveText(/^\d+0$/);
    await expect(counts('Transportes del Norte')).toHaveText(/^\d+1$/);
    // The tile is found by its collapsed state; the assets inside it can be reached once it has
    // been opened.
    await tile('Logística del Sur').getByRole('button', { expanded: false }).click();
    const first = tile('Logística del Sur').getByTestId('asset-to-share').first();
    await first.getByRole('checkbox').click();
    const dialog = page.getByRole('dialog', { name: esText('compartirActivo') });
    // The dialog names in brackets the company that already has the asset, which is why its count
    // ended in 1.
    await expect(dialog).toContainText('[Transportes del Norte]');
    expect(await nameViolations(page)).toEqual([]);
    // Unticked, the earlier holder loses the asset.
    await dialog.getByRole('checkbox').uncheck();
    await dialog.getByRole('button', { name: esText('accept') }).click();
    // One share moves both counts: the new company goes from 0 to 1 and the earlier one from 1 to
    // 0.
    await expect(counts('Logística del Sur')).toHaveText(/^\d+1$/);
    await expect(counts('Transportes del Norte')).toHaveText(/^\d+0$/);
    await expect(first.getByRole('checkbox')).toBeChecked();
    // The toast also contains text around this phrase, so each one is searched for a part instead
    // of being compared whole.
    expect((await toasts(page)).some((t) => t.includes('compartido con Logística del Sur'))).toBe(true);
  });
});
