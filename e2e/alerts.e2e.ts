/*
 * Exercises the alert rule list and the simpler page of alert switches as a signed-in user would,
 * with searches, expanded cards, dialogs, swipes and bindings. Actions go through the screen, and
 * their effect is then checked in the backend's own state or after a reload, where nothing held by
 * the old page can help. Card lookups start from the top page of the navigation stack, so they
 * follow the app as pages open. The tests change shared backend rules, and the expected count of
 * five cards depends on the reset before each test.
 */
import type { Locator, Page } from '@playwright/test';
import {
  esText,
  expectLiveMap,
  expectTitle,
  pushNamed,
  routeNames,
  topPage,
  expect,
  test,
  openSignedIn,
  waitForFirstScreen,
} from './helpers';

const topRoute = async (page: Page) => (await routeNames(page)).at(-1);
/**
 * The messages live on the page's global object, so a reload starts again without them.
 */
const toasts = (page: Page) => page.evaluate(() => (globalThis as { __toasts?: string[] }).__toasts ?? []);

/** The signed-in app after a reload of the browser page. */
async function reloadSignedIn(page: Page): Promise<void> {
  // No sign-in follows the reload, so the session itself has to survive it.
  await page.reload();
  // The navigator has no state until the app has mounted again. Going on earlier would let the
  // next pushNamed run without a navigator.
  await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
  await waitForFirstScreen(page);
}

/**
 * Takes the way through the map's section menu instead of pushing the list route directly, so the
 * menu entry is tested along with it.
 */
async function openAlertsFromMenu(page: Page): Promise<void> {
  await pushNamed(page, '/MapInit');
  await expectLiveMap(page);
  await topPage(page)
    .getByRole('button', { name: esText('sections') })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Alertas', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/AlertsPage');
  await expect(cards(page).first()).toBeVisible();
}

const cards = (page: Page) => topPage(page).getByTestId('alert-card');
/**
 * The text filter matches a part of the card's text, so 'Temperatura de carga' is enough to find
 * the rule with the longer name. The name has to be distinctive, as two hits would make a click
 * fail.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

/** Drags the card body sideways by a share of its width, as a finger would. */
async function swipe(page: Page, target: Locator, share: number): Promise<void> {
  // The box is in viewport coordinates and is null for a card that is not visible, so the target
  // must be on screen.
  const box = (await target.getByTestId('alert-card-body').boundingBox())!;
  const y = box.y + 30;
  const from = box.x + box.width / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The drag is split into ten moves so that the gesture sees a movement and not one jump. On a
  // card 300 px wide, a share of 0.8 gives steps of 24 px and ends 240 px right of the centre; a
  // negative share goes left.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + (box.width * share * step) / 10, y);
  await page.mouse.up();
}

/**
 * `bindings` lists the bound ids per kind, such as 'geofence' or 'place'; `defined` holds the '0'
 * or '1' flags written by the switches page.
 */
interface AlertsState {
  byUser: Record<
    string,
    { rules: { id: string; bindings: Record<string, string[]> }[]; defined: Record<string, string> }
  >;
}
const backendAlerts = async (page: Page) =>
  (await (await page.request.get('/__test/alerts')).json()) as AlertsState;

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

// A test that stops half-way must not leave the other files with changed rules.
test.afterEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('a search closed before its field is focused stays closed', async ({ page }) => {
  // The page's timers flow as usual until the clock is paused; then only the test moves them.
  await page.clock.install();
  await openSignedIn(page);
  await openAlertsFromMenu(page);
  const list = topPage(page);
  // The pause time has to lie ahead of the page's clock, so it is computed inside the page, one
  // second from its current time.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // The field is focused 300 ms after it opens; the close comes before that.
  await list.getByTestId('search-open').click();
  await list.getByRole('textbox', { name: esText('search') }).fill('Exc');
  await list.getByTestId('search-clear').click();
  // Runs well past the 300 ms, so a focus timer that outlived the close would fire here and be
  // seen by the checks below.
  await page.clock.runFor(1000);
  await expect(list.getByTestId('search-open')).toBeVisible();
  await expect(list.getByRole('heading', { level: 1 })).toHaveText(esText('alerts'));
  await expect(list.getByRole('textbox', { name: esText('search') })).not.toBeFocused();
  await expect(cards(page)).toHaveCount(5);
});

test('the demo user searches, expands, deletes a rule and binds geofences and places', async ({ page }) => {
  await openSignedIn(page);
  await openAlertsFromMenu(page);
  const list = topPage(page);
  await expect(list.getByRole('heading', { level: 1 })).toHaveText(esText('alerts'));
  await expect(cards(page)).toHaveCount(5);
  // A name with markup is shown as the text it is.
  await expect(card(page, 'Temperatura de carga > 8 °C <refrigerados>')).toBeVisible();
  await expect(list.getByRole('button', { name: esText('addAlert') })).toBeVisible();

  // Search: case-insensitive, and the clear icon brings the whole list back.
  await list.getByTestId('search-open').click();
  await list.getByRole('textbox', { name: esText('search') }).fill('SALIDA');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Salida de Patio Central');
  await list.getByTestId('search-clear').click();
  await expect(cards(page)).toHaveCount(5);
  await expect(list.getByRole('heading', { level: 1 })).toHaveText(esText('alerts'));

  // Expanding shows the details and the buttons that rule allows.
  const panic = card(page, 'Botón de pánico');
  // Details and buttons belong to the expanded card, so this click has to come first.
  await panic.click();
  await expect(panic.getByText(`${esText('viewInScreen')}: ${esText('no')}`)).toBeVisible();
  await expect(panic.getByRole('button', { name: esText('deleteAlert') })).toBeVisible();
  // This rule offers deletion but no assets button; the check shows that the buttons depend on the
  // rule.
  await expect(panic.getByRole('button', { name: esText('assignAssets') })).toHaveCount(0);

  // Delete through the dialog: cancel keeps it, "Sí" removes it.
  await panic.getByRole('button', { name: esText('deleteAlert') }).click();
  const dialog = page.getByRole('dialog', { name: esText('titleConfirmDeleteAlert') });
  await dialog.getByRole('button', { name: esText('cancel') }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveCount(5);
  // The dialog locator is evaluated anew, so the constant from the cancelled round also finds the
  // second dialog.
  await panic.getByRole('button', { name: esText('deleteAlert') }).click();
  await dialog.getByRole('button', { name: esText('yes') }).click();
  await expect.poll(() => toasts(page)).toContain('Eliminada');
  await expect(cards(page)).toHaveCount(4);
  await expect(card(page, 'Botón de pánico')).toHaveCount(0);

  // Bind a geofence and a place to the yard-exit rule.
  const yard = card(page, 'Salida de Patio Central');
  await yard.click();
  await yard.getByRole('button', { name: esText('geofences') }).click();
  await expect.poll(() => topRoute(page)).toBe('/AssignGeofancesAlert');
  const binding = topPage(page);
  // This geofence is bound before the test touches anything, which is why two ids are expected
  // after one more tick.
  await expect(binding.getByRole('checkbox', { name: 'Patio Central' })).toBeChecked();
  await binding.getByRole('checkbox', { name: 'Almacén Norte' }).check();
  // The exact name keeps a tab whose title merely contains this word from matching too.
  await binding.getByRole('tab', { name: esText('places'), exact: true }).click();
  // Clicks the row's text and not its box; the next check proves that this ticks the box as well.
  await binding.getByText('Gasolinera Castellana').click();
  await expect(binding.getByRole('checkbox', { name: 'Gasolinera Castellana' })).toBeChecked();
  await binding.getByRole('button', { name: esText('save') }).click();
  await expect.poll(() => toasts(page)).toContain('Geocercas asignados');
  const saved = (await backendAlerts(page)).byUser['1001']!.rules.find((r) => r.id === '9202')!;
  // The place group '951' was not touched on screen, so its presence shows that saving keeps the
  // bindings the user left alone.
  expect(saved.bindings).toEqual({
    geofence: ['701', '702'],
    geofencegroup: [],
    place: ['802'],
    placegroup: ['951'],
  });

  // After a reload of the app the backend's ticks come back.
  await reloadSignedIn(page);
  await openAlertsFromMenu(page);
  // Four cards and not five: the deletion also outlived the reload.
  await expect(cards(page)).toHaveCount(4);
  const again = card(page, 'Salida de Patio Central');
  await again.click();
  await again.getByRole('button', { name: esText('geofences') }).click();
  const reopened = topPage(page);
  await expect(reopened.getByRole('checkbox', { name: 'Almacén Norte' })).toBeChecked();
  await expect(reopened.getByRole('checkbox', { name: 'Patio Central' })).toBeChecked();
  // The unticked entries matter as much, since a page that ticked everything would pass the checks
  // above.
  await expect(reopened.getByRole('checkbox', { name: 'Cliente Getafe' })).not.toBeChecked();
  await reopened.getByRole('tab', { name: esText('places'), exact: true }).click();
  await expect(reopened.getByRole('checkbox', { name: 'Gasolinera Castellana' })).toBeChecked();
  await expect(reopened.getByRole('checkbox', { name: 'Oficina Central' })).not.toBeChecked();
});

test('a swipe deletes only where the rule allows it, and edits only with the edit right', async ({
  page,
}) => {
  await openSignedIn(page);
  await openAlertsFromMenu(page);

  // No delete right: the card does not move to the right and nothing is asked.
  const locked = card(page, 'Encendido fuera de horario');
  // The same distance that opens the dialog for a deletable rule further down, so the outcome
  // depends on the rule and not on the length of the drag.
  await swipe(page, locked, 0.8);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(locked).toBeVisible();
  await expect(cards(page)).toHaveCount(5);

  // With it, the swipe asks, and the confirmed rule leaves the list.
  const temperature = card(page, 'Temperatura de carga');
  await swipe(page, temperature, 0.8);
  const dialog = page.getByRole('dialog', { name: esText('titleConfirmDeleteAlert') });
  await dialog.getByRole('button', { name: esText('yes') }).click();
  await expect.poll(() => toasts(page)).toContain('Eliminada');
  await expect(cards(page)).toHaveCount(4);
  // Read after the toast. Comparing the ids in order shows that exactly one rule went and that the
  // others kept their places.
  expect((await backendAlerts(page)).byUser['1001']!.rules.map((r) => r.id)).toEqual([
    '9201',
    '9202',
    '9203',
    '9204',
  ]);

  // To the left opens the editor with the rule selected.
  await swipe(page, card(page, 'Botón de pánico'), -0.8);
  await expect.poll(() => topRoute(page)).toBe('/DetailAlert');
});

test('the legacy switches save each change and keep it after a reload', async ({ page }) => {
  await openSignedIn(page);
  await pushNamed(page, '/AlertsSimplePage');
  await expectTitle(page, esText('alerts'));
  const screen = topPage(page);
  await expect(screen.getByText(esText('textparragraph1'))).toBeVisible();
  const ignition = screen.getByRole('switch', { name: 'Encendido y apagado' });
  const speed = screen.getByRole('switch', { name: 'Exceso de velocidad' });
  // The two switches start in opposite positions, so one click on each covers switching on and
  // switching off.
  await expect(ignition).not.toBeChecked();
  await expect(speed).toBeChecked();

  await ignition.click();
  await speed.click();
  // Each click is saved on its own and reports with the same text. Waiting for two messages makes
  // sure both saves are done before the backend is read.
  await expect
    .poll(async () =>
      (await toasts(page)).filter((t) => t === 'Se ha guardado correctamente la información.'),
    )
    .toHaveLength(2);
  expect((await backendAlerts(page)).byUser['1001']!.defined).toMatchObject({ '1': '0', '2': '1' });

  await reloadSignedIn(page);
  await pushNamed(page, '/AlertsSimplePage');
  await expect(topPage(page).getByRole('switch', { name: 'Encendido y apagado' })).toBeChecked();
  await expect(topPage(page).getByRole('switch', { name: 'Exceso de velocidad' })).not.toBeChecked();
});
