/*
 * Walks through the Trelvo module as a signed-in user: trip lists, detail, editing, scheduling,
 * report, button ripples and alerts. The tests enter through openBusModule, which fixes the clock
 * and opens the module from the navigation, then look for cards inside the page on top of the
 * stack. The first test is one long walk whose steps build on each other, so moving a step changes
 * what later ones find. The others start afresh and check one behaviour apiece.
 */
import type { Page } from '@playwright/test';
import {
  atLocalTime,
  chooseBusMenuEntry,
  consoleOrigin,
  esText,
  expect,
  fixClocks,
  localDayText,
  routeNames,
  suiteInstant,
  test,
  toasts,
  topPage,
  watchErrors,
  skipWalkthrough,
  openSignedIn,
} from './helpers';

// Both clocks stand at 10:00 of the suite's day; the report is named by the moment it is asked for.
const NOW = atLocalTime(suiteInstant(), 10);
/**
 * The extra 30,123 ms make the moment 18:15:30.123, so hours, minutes, seconds and milliseconds
 * all differ in the file name and a swapped or dropped part shows up.
 */
const REPORT_TIME = atLocalTime(NOW, 18, 15) + 30_123;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local day "yyyy-MM-dd" as the calendar names its button. */
function dayLabel(day: string): string {
  // Built from its parts, the date is local midnight; parsing the string itself would mean UTC
  // midnight, which is still the day before west of Greenwich. Months count from zero, hence the
  // minus one. 2024-05-10 becomes "viernes, 10 de mayo de 2024".
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat('es', { dateStyle: 'full' }).format(new Date(year, month - 1, date));
}

/** The report's file as the download tool saves it: the local date and time, cleaned. */
function reportFileName(instant: number): string {
  const d = new Date(instant);
  const day = localDayText(instant);
  // Local getters match the local day in front. On 10 May 2024 at 18:15:30.123 the name is
  // 2024-05-10-18_15_30.123.pdf, and 7 ms would be written 007.
  return `${day}-${pad(d.getHours())}_${pad(d.getMinutes())}_${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}.pdf`;
}

/** The cards of the module's list, by their titles. */
const card = (page: Page, title: string) => topPage(page).getByRole('article').filter({ hasText: title });
/**
 * Reads what is drawn at this moment without waiting, so callers poll it.
 */
const cardTitles = (page: Page) => topPage(page).getByRole('article').getByRole('heading').allTextContents();

/**
 * How many cards the module's list holds, counted while its area is scrolled from the top to the end: the
 * list draws a window of its cards at a time (and trips of several days share a name).
 */
async function listedCards(page: Page): Promise<number> {
  const scroller = topPage(page).getByTestId('refresh-indicator');
  const rows = scroller.locator('[data-index]').filter({ has: page.getByRole('article') });
  // Holds row indexes, not titles: a row seen in two overlapping windows counts once, while two
  // trips of the same name stay apart.
  const seen = new Set<string>();
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  for (;;) {
    for (const row of await rows.all()) seen.add((await row.getAttribute('data-index')) ?? '');
    // Moving half a screen keeps neighbouring windows overlapping, so rows are not jumped over.
    // With 600 px visible of 1500, the stops are 0, 300, 600 and 900, and at 900 the end is
    // reached. Rows are read before this check, so the last window is counted too. The one pixel
    // of slack allows for fractional scroll positions.
    const more = await scroller.evaluate(async (element) => {
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return false;
      element.scrollTo({ top: element.scrollTop + element.clientHeight / 2 });
      // The cards for the new place are drawn in the frames after the scroll.
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      return true;
    });
    if (!more) return seen.size;
  }
}

/**
 * Returns once the module's route is on the stack, which may be before its cards are drawn;
 * callers wait for the titles themselves. The clock and the walkthrough are dealt with before
 * signing in, so the app starts with both settled.
 */
async function openBusModule(page: Page): Promise<void> {
  await fixClocks(page, NOW);
  await skipWalkthrough(page);
  await openSignedIn(page);
  await topPage(page)
    .getByRole('button', { name: esText('sections') })
    .click();
  await page.getByRole('navigation').getByText('Trelvo').click();
  await expect.poll(() => routeNames(page)).toContain('/Trelvo');
}

/**
 * The same text key names the menu entry and the view's heading, and waiting for the heading keeps
 * later steps from acting on the previous view.
 */
async function chooseView(page: Page, key: string): Promise<void> {
  await chooseBusMenuEntry(page, key);
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText(key));
}

test('the bus module: trips in process, a trip’s detail, views, editing, scheduling and the trip report', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const opening: { name: string; token: string }[] = [];
  // Attached before the module opens so that its first requests are caught. It goes on collecting
  // afterwards, which is why the list is checked before another view is chosen.
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').at(-1) ?? '';
    if (name === 'getRutas' || name === 'getViajesProceso')
      opening.push({ name, token: (request.headers()['authorization'] ?? '').replace(/^Bearer /, '') });
  });
  await openBusModule(page);

  // The first route's trips in process.
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('viajesProceso'));
  await expect(topPage(page).getByRole('combobox', { name: esText('routes') })).toHaveText(/Centro - Norte/);
  await expect.poll(() => cardTitles(page)).toEqual(['Centro - Norte 07:00', 'Centro - Norte 07:30']);
  // One request each as the module opened, both with the session's token.
  expect(opening.map((request) => request.name)).toEqual(['getRutas', 'getViajesProceso']);
  expect(new Set(opening.map((request) => request.token)).size).toBe(1);
  // Two requests without the header would also share one value, the empty string, so the token is
  // checked for content as well.
  expect(opening[0]?.token).not.toBe('');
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
  // Until the map object exists the list is empty and the poll tries again instead of throwing.
  // Sorting makes the order in which markers were added irrelevant.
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
  // A locator is looked up anew at each use. While the selection table is open the top page is the
  // table's; once a row is clicked, editor finds the form again.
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

  // A new trip for tomorrow at 7:05.
  const tomorrow = localDayText(NOW, 1);
  // An accessible name carries no outer spaces, so the translated text is trimmed before matching.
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
  await calendar.getByRole('button', { name: dayLabel(tomorrow) }).click();
  await calendar.getByRole('button', { name: esText('save') }).click();
  // Number drops leading zeros, as the button does: 2024-05-09 is shown as 9/5/2024.
  const [year, month, date] = tomorrow.split('-').map(Number);
  await expect(form.getByRole('button', { name: esText('dateTrip') })).toHaveText(`${date}/${month}/${year}`);
  await form.getByRole('button', { name: esText('timeStart') }).click();
  const dial = page.getByRole('dialog');
  // The hour is picked first and the next number is taken as minutes without a further switch, so
  // the order of the two clicks decides between 07:05 and 05:07.
  await dial.getByRole('button', { name: esText('hour') }).click();
  await dial.getByRole('button', { name: '07', exact: true }).click();
  await dial.getByRole('button', { name: '05', exact: true }).click();
  await dial.getByRole('button', { name: esText('save') }).click();
  await form.getByRole('button', { name: esText('saveTrip') }).click();
  await expect.poll(() => toasts(page)).toContain('Viaje programado correctamente');
  // The exact stack shows that saving closed the form and left the module directly above the map.
  await expect.poll(() => routeNames(page)).toEqual(['/MapInit', '/Trelvo']);
  await expect.poll(() => cardTitles(page)).toContain('Centro - Norte 07:05');
  await expect(card(page, 'Centro - Norte 07:05').getByText(`${tomorrow} 07:05:00`)).toBeVisible();

  // The trip report, from the trips in process: fetched from the console and opened as a PDF blob.
  await chooseView(page, 'viajesProceso');
  await expect.poll(() => cardTitles(page)).toEqual(['Centro - Norte 07:00', 'Centro - Norte 07:30']);
  // Moved on just before the click, because the file name is taken from the page's clock at that
  // point. The three waits that follow are set up before the click too, since an event fired
  // during it would otherwise be missed.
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
  expect((await download).suggestedFilename()).toBe(reportFileName(REPORT_TIME));
  expect((await popup).url()).toMatch(/^blob:/);

  expect(errors).toEqual([]);
});

test('a trip card’s buttons ripple from their centre when pressed and when reached from the keyboard', async ({
  page,
}) => {
  await openBusModule(page);
  await expect.poll(() => cardTitles(page)).toEqual(['Centro - Norte 07:00', 'Centro - Norte 07:30']);
  const button = (key: string) =>
    card(page, 'Centro - Norte 07:00').getByRole('button', { name: esText(key) });
  // Comparing centres works whatever the size of the ripple, which need not equal the button's.
  const centre = async (locator: ReturnType<typeof button>) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const cases = [
    // Pressed off its middle, the ripple grows from its middle; the edit button of a trip in process
    // is disabled in look only and ripples too.
    { key: 'detailRoute', how: 'press', ripple: '.MuiTouchRipple-rippleVisible' },
    { key: 'editTrip', how: 'press', ripple: '.MuiTouchRipple-rippleVisible' },
    { key: 'tripReport', how: 'keyboard', ripple: '.MuiTouchRipple-ripplePulsate' },
  ] as const;
  for (const { key, how, ripple } of cases) {
    const target = button(key);
    // Starting from no ripple ensures that the one counted below belongs to this case.
    await expect(target.locator('.MuiTouchRipple-ripple')).toHaveCount(0);
    if (how === 'press') {
      // The press is well off the middle: on a button 100 px wide it lands at 25, so a ripple
      // centred on the pointer would be 25 px out, far above the 1 px allowed.
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + box.width / 4, box.y + box.height / 3);
      await page.mouse.down();
    } else {
      // The focus has to arrive by a real Tab press, as the pulsating ripple answers keyboard
      // focus. The edit button serves as the starting point because the report button follows it
      // in tab order.
      await button('editTrip').focus();
      await page.keyboard.press('Tab');
      await expect(target).toBeFocused();
    }
    const shown = target.locator(ripple);
    await expect(shown, `${key} (${how})`).toHaveCount(1);
    const [at, middle] = [await centre(shown), await centre(target)];
    expect(Math.abs(at.x - middle.x), `${key} (${how})`).toBeLessThan(1);
    expect(Math.abs(at.y - middle.y), `${key} (${how})`).toBeLessThan(1);
    if (how === 'press') {
      // Let go away from the button: the ripple ends and nothing opens.
      await page.mouse.move(0, 0);
      await page.mouse.up();
      await expect(target.locator(ripple)).toHaveCount(0);
    } else {
      await target.blur();
    }
  }
  expect(await routeNames(page)).toEqual(expect.arrayContaining(['/Trelvo']));
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('viajesProceso'));
});

test('a trip report that comes back as an HTML page is neither saved nor opened', async ({ page }) => {
  // The console's failure page, answered with 200 as a web server does.
  await page.route('**/Administrador/getDetalleRuta**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>Error interno</h1></body></html>',
    }),
  );
  // Collects from before the module opens, so a file or window handed out at any point of the test
  // is recorded.
  const handedOut: string[] = [];
  page.on('download', (download) => handedOut.push(`download ${download.suggestedFilename()}`));
  page.on('popup', (popup) => handedOut.push(`popup ${popup.url()}`));
  await openBusModule(page);
  await expect.poll(() => cardTitles(page)).toEqual(['Centro - Norte 07:00', 'Centro - Norte 07:30']);
  const report = page.waitForResponse((r) => r.url().includes('/Administrador/getDetalleRuta'));
  await card(page, 'Centro - Norte 07:00')
    .getByRole('button', { name: esText('tripReport') })
    .click();
  await report;
  // The list is empty from the start, so checking it straight away would prove nothing. The toast
  // shows that the page has dealt with the answer.
  await expect.poll(() => toasts(page)).toContain('Error: La descarga ha fallado.');
  expect(handedOut).toEqual([]);
});

test('the trip alerts open above the module with its menu, and a view entry leads back', async ({ page }) => {
  await openBusModule(page);
  await expect.poll(() => cardTitles(page)).toHaveLength(2);
  await topPage(page)
    .getByRole('button', { name: esText('trelvoMenu') })
    .click();
  await page.getByRole('menuitemradio', { name: esText('alertasViaje') }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(/^Alertas/);
  // The alerts page is a third entry without a route name, stacked above the module. Choosing a
  // view from its menu removes that entry, leaving the two below.
  await expect.poll(() => routeNames(page)).toEqual(['/MapInit', '/Trelvo', null]);
  await topPage(page)
    .getByRole('button', { name: esText('trelvoMenu') })
    .click();
  await page.getByRole('menuitemradio', { name: esText('allTrips') }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/MapInit', '/Trelvo']);
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(esText('allTrips'));
  // The whole scroll is repeated until the count fits, since the list may still be filling during
  // the first pass.
  await expect.poll(() => listedCards(page)).toBe(8);
});
