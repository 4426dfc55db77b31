import type { Page } from '@playwright/test';
import {
  consoleOrigin,
  esText,
  expect,
  openApp,
  routeNames,
  signIn,
  test,
  toasts,
  topPage,
  waitForFirstScreen,
  watchErrors,
} from './helpers';

// Days well ahead of the stand-in's, which the scheduling form offers; the report is named by its moment.
const FIXED_NOW = new Date(2030, 5, 10, 10, 15);
const REPORT_TIME = new Date(2030, 5, 10, 18, 15, 30, 123);
const dayLabel = (day: Date) => new Intl.DateTimeFormat('es', { dateStyle: 'full' }).format(day);

/** The cards of the module's list, by their titles. */
const card = (page: Page, title: string) => topPage(page).getByRole('article').filter({ hasText: title });
const cardTitles = (page: Page) => topPage(page).getByRole('article').getByRole('heading').allTextContents();

async function openBusModule(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'));
  await openApp(page);
  await signIn(page);
  await waitForFirstScreen(page);
  await topPage(page)
    .getByRole('button', { name: esText('sections') })
    .click();
  await page.getByRole('navigation').getByText('Trelvo').click();
  await expect.poll(() => routeNames(page)).toContain('/Trelvo');
}

async function chooseView(page: Page, key: string): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: esText('trelvoMenu') })
    .click();
  await page
    .getByRole('dialog', { name: esText('trelvoMenu') })
    .getByRole('menuitemradio', { name: esText(key) })
    .click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText(key));
}

test('the bus module: trips in process, a trip’s detail, views, editing, scheduling and the trip report', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await openBusModule(page);

  // The first route's trips in process.
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('viajesProceso'));
  await expect(topPage(page).getByRole('combobox', { name: esText('routes') })).toHaveText(/Centro - Norte/);
  await expect.poll(() => cardTitles(page)).toEqual(['Centro - Norte 07:00', 'Centro - Norte 07:30']);
  await expect(card(page, 'Centro - Norte 07:00').getByRole('progressbar')).toHaveAccessibleName('40%');

  // The trip's detail: its places, then its rating summary.
  await card(page, 'Centro - Norte 07:00')
    .getByRole('button', { name: esText('detailRoute') })
    .click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(esText('detailRoute'));
  await expect(detail.getByRole('heading', { name: 'Puerta del Sol' })).toBeVisible();
  await detail.getByRole('tab', { name: esText('qualification') }).click();
  await expect(detail.getByText('EN PROCESO')).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('viajesProceso'));

  // The routes view, and a route's stops on the route-history map.
  await chooseView(page, 'routes');
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Centro - Norte', 'Sur - Atocha', 'Circuito Aeropuerto']);
  await expect(topPage(page).getByRole('combobox', { name: esText('routes') })).toHaveCount(0);
  await card(page, 'Sur - Atocha')
    .getByRole('button', { name: esText('seeTours') })
    .click();
  await expect
    .poll(() => page.evaluate(() => globalThis.__tourMap?.markerIds().sort() ?? []))
    .toEqual(['1', '2', '3', '4']);
  await page.goBack();

  // A pending trip's vehicle, picked in the selection table.
  await chooseView(page, 'programarViaje');
  await expect.poll(() => cardTitles(page)).toEqual(['Centro - Norte 18:00', 'Centro - Norte 07:00']);
  const pending = card(page, 'Centro - Norte 18:00');
  await expect(pending.getByText('4812 BCF')).toBeVisible();
  await pending.getByRole('button', { name: esText('editTrip') }).click();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { level: 1 })).toHaveText(esText('editTrip'));
  await editor.getByRole('button', { name: esText('selectVehicle'), exact: true }).click();
  const table = topPage(page).getByTestId('dynamic-table');
  await expect(table.getByRole('row')).toHaveCount(6);
  await table.getByRole('row').filter({ hasText: '8155 LMN' }).click();
  await expect(editor.getByRole('button', { name: /^8155 LMN - / })).toBeVisible();
  await editor.getByRole('button', { name: esText('saveTrip') }).click();
  await expect.poll(() => toasts(page)).toContain('Viaje actualizado correctamente');
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('programarViaje'));
  await expect(card(page, 'Centro - Norte 18:00').getByText('8155 LMN')).toBeVisible();

  // A new trip for tomorrow at 7:05, today being a day the form offers.
  await page.clock.setSystemTime(FIXED_NOW);
  await topPage(page)
    .getByRole('button', { name: esText('scheduleTrip').trim() })
    .click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { level: 1 })).toHaveText(esText('programarViaje'));
  await form.getByRole('button', { name: esText('selectVehicle'), exact: true }).click();
  await topPage(page).getByTestId('dynamic-table').getByRole('row').filter({ hasText: '5290 DKL' }).click();
  await form.getByRole('button', { name: `${esText('driver')} 1`, exact: true }).click();
  await topPage(page).getByTestId('dynamic-table').getByRole('row').filter({ hasText: 'Marta Sanz' }).click();
  await form.getByRole('button', { name: esText('dateTrip') }).click();
  const calendar = page.getByRole('dialog');
  await calendar.getByRole('button', { name: dayLabel(new Date(2030, 5, 11)) }).click();
  await calendar.getByRole('button', { name: esText('save') }).click();
  await expect(form.getByRole('button', { name: esText('dateTrip') })).toHaveText(/11\/6\/2030/);
  await form.getByRole('button', { name: esText('timeStart') }).click();
  const dial = page.getByRole('dialog');
  await dial.getByRole('button', { name: esText('hour') }).click();
  await dial.getByRole('button', { name: '07', exact: true }).click();
  await dial.getByRole('button', { name: '05', exact: true }).click();
  await dial.getByRole('button', { name: esText('save') }).click();
  await form.getByRole('button', { name: esText('saveTrip') }).click();
  await expect.poll(() => toasts(page)).toContain('Viaje programado correctamente');
  await expect.poll(() => routeNames(page)).toEqual(['/MapInit', '/Trelvo']);
  await expect.poll(() => cardTitles(page)).toContain('Centro - Norte 07:05');
  await expect(card(page, 'Centro - Norte 07:05').getByText('2030-06-11 07:05:00')).toBeVisible();

  // The trip report, from the trips in process: fetched from the console and opened as a PDF blob.
  await chooseView(page, 'viajesProceso');
  await expect.poll(() => cardTitles(page)).toEqual(['Centro - Norte 07:00', 'Centro - Norte 07:30']);
  await page.clock.setFixedTime(REPORT_TIME);
  const report = page.waitForRequest((r) => r.url().includes('/Administrador/getDetalleRuta'));
  const download = page.waitForEvent('download');
  const popup = page.waitForEvent('popup');
  await card(page, 'Centro - Norte 07:00')
    .getByRole('button', { name: esText('tripReport') })
    .click();
  expect((await report).url()).toBe(
    `${consoleOrigin(baseURL)}/mevrano/console/Administrador/getDetalleRuta?idruta_proceso=105&print=1`,
  );
  expect((await download).suggestedFilename()).toBe('2030-06-10-18_15_30.123.pdf');
  expect((await popup).url()).toMatch(/^blob:/);

  expect(errors).toEqual([]);
});

test('the trip alerts open above the module with its menu, and a view entry leads back', async ({ page }) => {
  await openBusModule(page);
  await expect.poll(() => cardTitles(page)).toHaveLength(2);
  await topPage(page)
    .getByRole('button', { name: esText('trelvoMenu') })
    .click();
  await page.getByRole('menuitemradio', { name: esText('alertasViaje') }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(/^Alertas/);
  await expect.poll(() => routeNames(page)).toEqual(['/MapInit', '/Trelvo', null]);
  await topPage(page)
    .getByRole('button', { name: esText('trelvoMenu') })
    .click();
  await page.getByRole('menuitemradio', { name: esText('allTrips') }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/MapInit', '/Trelvo']);
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('allTrips'));
  await expect.poll(async () => (await cardTitles(page)).length).toBe(8);
});
