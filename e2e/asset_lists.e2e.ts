/*
 * Drives the dated event list, the sensor history, the alert assignment and the add-device page in
 * a browser. What a page shows is checked against a fleet built here from the backend's default
 * seed and size, and what it sent against the requests the backend recorded. Each test begins from
 * a reset backend, because the tests save data and expect exact request counts. Where dates
 * matter, the clock is fixed before signing in, so the page and the test agree on which day is
 * today.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { GRAPH_SENSORS } from '../tools/backend/routes/asset_history';
import { seedFleet } from '../tools/backend/seed';
import { DEFAULT_OPTIONS } from '../tools/backend/server';
import {
  chartPixelsNear,
  esText,
  fixClocks,
  localDayText,
  suiteInstant,
  pushNamed,
  routeNames,
  toasts,
  topPage,
  waitForFirstScreen,
  expect,
  test,
  openSignedIn,
} from './helpers';

/**
 * Has to match the fleet the server built: the tests look up names and imeis from this copy
 * without asking the backend.
 */
const fleet = seedFleet(DEFAULT_OPTIONS.seed, DEFAULT_OPTIONS.fleetSize);
const first = fleet.assets[0]!;

const dayText = (date: Date) => localDayText(date.getTime());

/**
 * Returns the recorded calls to one path in the order the backend lists them, so at(-1) is the
 * latest. Paths are compared exactly and are written without a leading slash; a path that was not
 * called gives an empty array.
 */
async function requests(page: Page, path: string) {
  const state = (await (await page.request.get('/__test/state')).json()) as {
    requests: { path: string; query: Record<string, string> }[];
  };
  return state.requests.filter((r) => r.path === path);
}

test.beforeEach(async ({ page }) => {
  // Both steps come before a test opens the app: an init script only takes effect on pages loaded
  // after it is added.
  await page.request.post('/__test/reset');
  // Downloads, never the share sheet, so the exported file can be read.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined }));
});

test('a dated list shows today’s events and reloads them for a picked range of days', async ({ page }) => {
  const now = suiteInstant();
  await fixClocks(page, now);
  await openSignedIn(page);
  await pushNamed(page, '/EventScreen', { imei: first.imei, asset: first.name, action: '/EventScreen' });
  const list = topPage(page);
  await expect(list.getByRole('heading', { level: 1 })).toHaveText(`Eventos ${first.name}`);
  await expect(list.getByTestId('list-card')).toHaveCount(6);
  const today = new Date(now);
  // Comparing the whole array also proves that opening the page sent one request, not several. A
  // single day is asked for with the same text in from and to, so both ends of a range are
  // included.
  expect((await requests(page, 'mevrano/event/getAll')).map((r) => r.query)).toEqual([
    { imei: first.imei, from: dayText(today), to: dayText(today) },
  ]);

  await list.getByRole('button', { name: esText('filter') }).click();
  await list.getByLabel(esText('from')).click();
  const dialog = page.getByRole('dialog');
  // The month and day are local, like the day texts. If today is the first of the month, both
  // clicks below land on the same cell and the range is one day.
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  await dialog.locator(`[data-date="${dayText(monthStart)}"]`).click();
  await dialog.locator(`[data-date="${dayText(today)}"]`).click();
  await dialog.getByRole('button', { name: esText('accept') }).click();
  await list
    .getByTestId('hidden-filter')
    .getByRole('button', { name: esText('search') })
    .click();

  // The day of the month equals the number of days from the first to today, both included: on the
  // 15th that is 15 days, so 6 * 15 = 90 cards.
  const days = today.getDate();
  await expect(list.getByTestId('list-card')).toHaveCount(6 * days);
  // The request for today alone is still in the log, so only the last one is compared.
  expect((await requests(page, 'mevrano/event/getAll')).at(-1)?.query).toEqual({
    imei: first.imei,
    from: dayText(monthStart),
    to: dayText(today),
  });
  // Only the range's days: every row lies between its first and last day.
  const dates = await list
    .getByTestId('list-card')
    .evaluateAll((cards) => cards.map((c) => /\d{4}-\d\d-\d\d/.exec(c.textContent ?? '')?.[0] ?? ''));
  // Year-month-day texts sort in date order, so comparing strings is enough. A card without a date
  // gives an empty string, which sorts before the first day and fails the check.
  expect(dates.every((d) => d >= dayText(monthStart) && d <= dayText(today))).toBe(true);
});

test('a sensor history draws two chosen sensors and exports every series as CSV', async ({ page }) => {
  const now = suiteInstant();
  await fixClocks(page, now);
  await openSignedIn(page);
  // evaluate passes one serialisable argument, hence the tuple. If the page has no such hook, the
  // optional call does nothing and the heading check below fails instead.
  await page.evaluate(
    ([imei, assetName, sensors]) =>
      globalThis.__ortivane?.openSensorHistory({ imei, assetName, sensors, sensorIndex: 0 }),
    [first.imei, first.name, GRAPH_SENSORS.map((s) => ({ name: s.name, color: s.color, icon: '' }))] as const,
  );
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(`${esText('sensors')} ${first.name}`);
  await expect(screen.getByTestId('chart-view').locator('canvas')).toBeVisible();
  const speed = GRAPH_SENSORS[0]!;
  const temperature = GRAPH_SENSORS[1]!;
  // A canvas has no elements to query, so a drawn line is recognised by the number of pixels near
  // its colour. Over 50 counts as drawn and under 10 as absent. The first check polls until the
  // chart is painted, which makes the single reading of the other colour meaningful.
  await expect.poll(() => chartPixelsNear(page, speed.color)).toBeGreaterThan(50);
  expect(await chartPixelsNear(page, temperature.color)).toBeLessThan(10);

  await screen.getByRole('button', { name: esText('add') }).click();
  await page.getByTestId('sensor-sheet').getByRole('checkbox', { name: temperature.name }).check();
  await page.getByTestId('sheet-scrim').click();
  await expect.poll(() => chartPixelsNear(page, temperature.color)).toBeGreaterThan(50);
  expect(await chartPixelsNear(page, speed.color)).toBeGreaterThan(50);
  // Two calls in total by now, with two sensors drawn; a further fetch by either step would raise
  // the count.
  expect(await requests(page, 'mevrano/asset/getDataGraphs')).toHaveLength(2);

  await screen.getByRole('tab', { name: esText('detail') }).click();
  await expect(screen.getByRole('columnheader')).toHaveText([
    `${esText('date')} / ${esText('sensors')}`,
    'Velocidad [km/h]',
    'Temperatura motor [°C]',
  ]);
  // The wait starts before the click and is awaited after it, otherwise a quick download could
  // fire its event with nobody listening.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: esText('exportCsv') }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(
    new RegExp(`^${first.name}_\\d{4}-\\d\\d-\\d\\d \\d\\d[:_]\\d\\d[:_]\\d\\d\\.\\d{3}\\.csv$`),
  ); // the browser writes ":" as "_"
  // path() waits until the download has finished. Splitting gives the header, 24 * 12 = 288 rows
  // and an empty string after the last line break, 290 entries in all.
  const lines = (await readFile((await file.path())!, 'utf8')).split('\n');
  // The header names every graph sensor, although only two were chosen for the chart.
  expect(lines[0]).toBe(`-,${GRAPH_SENSORS.map((s) => s.name).join(',')}`);
  // A point every five minutes of today, and a final line break.
  expect(lines).toHaveLength(1 + 288 + 1);
  expect(lines[1]).toMatch(new RegExp(`^${dayText(new Date(now))} 00:00,\\d+,[\\d.]+,(0|100),(0|1)$`));
});

test('the assets ticked for an alert rule are saved and come back after a reload', async ({ page }) => {
  await openSignedIn(page);
  // Used before and after the reload, so both visits take the same way in. It waits for the new
  // route before returning, or the checks could start on the alerts page.
  const open = async () => {
    await pushNamed(page, '/AlertsPage');
    const rule = topPage(page)
      .getByTestId('alert-card')
      .filter({ hasText: 'Exceso de velocidad en carretera' });
    await rule.click();
    await rule.getByRole('button', { name: esText('assignAssets') }).click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/AssignAssetAlert');
    return topPage(page);
  };
  const [a, b, c] = fleet.assets;
  let screen = await open();
  // The seeded rule already covers the first and third assets. The test then removes one, adds one
  // and leaves one alone, so a save that only adds or only replaces would show.
  await expect(screen.getByRole('checkbox', { name: a!.name, exact: true })).toBeChecked();
  await expect(screen.getByRole('checkbox', { name: c!.name, exact: true })).toBeChecked();
  await screen.getByRole('checkbox', { name: a!.name, exact: true }).uncheck();
  // Clicks the name, not the checkbox, so the row's text has to toggle it too.
  await screen.getByText(b!.name, { exact: true }).click();
  await screen.getByRole('tab', { name: esText('groupsActives') }).click();
  await screen.getByRole('checkbox', { name: 'Reparto Sur' }).check();
  await screen.getByRole('button', { name: esText('save') }).click();
  // Waiting for the message before reloading keeps the reload from cutting off the save.
  await expect.poll(() => toasts(page)).toContain('Activos asignados');

  await page.reload();
  await waitForFirstScreen(page);
  screen = await open();
  await expect(screen.getByRole('checkbox', { name: b!.name, exact: true })).toBeChecked();
  await expect(screen.getByRole('checkbox', { name: c!.name, exact: true })).toBeChecked();
  await expect(screen.getByRole('checkbox', { name: a!.name, exact: true })).not.toBeChecked();
  await screen.getByRole('tab', { name: esText('groupsActives') }).click();
  await expect(screen.getByRole('checkbox', { name: 'Reparto Sur' })).toBeChecked();
  // This group was not touched above, so it shows that the save kept the groups the rule already
  // had.
  await expect(screen.getByRole('checkbox', { name: 'Reparto Norte' })).toBeChecked();
});

test('adding a device by its typed identifier says so and empties the form', async ({ page }) => {
  await openSignedIn(page);
  await pushNamed(page, '/AddGpsPage');
  const screen = topPage(page);
  await screen.getByRole('textbox', { name: esText('identifier') }).fill('901230099990');
  await screen.getByRole('textbox', { name: esText('assetName') }).fill('Furgoneta nueva');
  await screen.getByRole('button', { name: esText('addAsset') }).click();
  await expect.poll(() => toasts(page), { timeout: 8_000 }).toContain('Equipo agregado con éxito');
  await expect(screen.getByRole('textbox', { name: esText('identifier') })).toHaveValue('');
  await expect(screen.getByRole('textbox', { name: esText('assetName') })).toHaveValue('');
  // One request for one press: a form sent twice would fail here.
  expect((await requests(page, 'mevrano/asset/add')).length).toBe(1);
});
