/*
 * Drives the app in a browser and checks that screens stay usable in a 320 × 640 viewport:
 * controls lie on the screen, text is not cut, labels and values do not overlap. A few tests at
 * the end of other journeys run without that viewport and check language, a toast and a form
 * error. Each test signs in, pushes a screen by its route name and then works on whatever page is
 * on top. Whatever must hold from the app's start, such as a fixed clock, a stored language or a
 * rewritten server answer, is set up before the app opens. Measurements are taken in the page
 * itself, after an awaited expectation has shown that the content is there.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { en } from '../src/mobile/core/localizations/tables/en';
import { es } from '../src/mobile/core/localizations/tables/es';
import { expectNoAxeViolations } from './axe_names';
import {
  animationsEnded,
  atLocalTime,
  chooseBusMenuEntry,
  esText,
  expect,
  expectTitle,
  fixClocks,
  localDayText,
  openApp,
  pushNamed,
  routeNames,
  signIn,
  skipWalkthrough,
  suiteInstant,
  test,
  toasts,
  topPage,
  waitForFirstScreen,
  showAllDeliveries,
} from './helpers';

/**
 * Opens the app, signs in and returns only when the first screen is up, so a caller can push a
 * route at once. Clocks and request handlers have to be set before this call, because it loads the
 * app.
 */
async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await waitForFirstScreen(page);
}

/** The element's whole box lies on the screen. */
async function expectOnScreen(page: Page, element: Locator, what: string): Promise<void> {
  // The box is measured once, relative to the viewport and without scrolling, so the caller must
  // first wait for the element. An element that is not rendered gives null, which is checked
  // before the coordinates are read.
  const box = await element.boundingBox();
  const { width, height } = page.viewportSize()!;
  expect(box, what).not.toBeNull();
  expect(box!.x, what).toBeGreaterThanOrEqual(0);
  expect(box!.y, what).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: on a width of 320 a right edge at 320.4 passes
  // and one at 320.6 fails.
  expect(box!.x + box!.width, what).toBeLessThanOrEqual(width + 0.5);
  expect(box!.y + box!.height, what).toBeLessThanOrEqual(height + 0.5);
}

// A weekday afternoon: yesterday's trips have been driven whole.
const DELIVERY_NOW = Date.UTC(2026, 11, 23, 15, 0, 0);

/** From the delivery module, yesterday's trip on its map. */
async function openYesterdaysDelivery(
  page: Page,
  request: APIRequestContext,
  text: (key: string) => string = esText,
): Promise<Locator> {
  await pushNamed(page, '/Parvena');
  const screen = topPage(page);
  const trips = await showAllDeliveries(page, screen, request);
  // One day of milliseconds is taken off the fixed instant, giving 2026-12-22. The date is cut
  // from a UTC string, which is why the groups using this function run their browser in UTC.
  const yesterday = new Date(DELIVERY_NOW - 86_400_000).toISOString().slice(0, 10);
  // The index found in the returned trips picks the card, so the cards must stand in the same
  // order as that list, and the list must hold a trip of that date.
  await screen
    .getByTestId('parvena-delivery-card')
    .nth(trips.findIndex((t) => t.fecha_corta === yesterday))
    .click();
  const detail = topPage(page);
  // The map is found by its accessible name, so a caller running in another language must pass its
  // own lookup. The default reads the Spanish texts.
  await expect(detail.getByRole('application', { name: text('map') })).toBeVisible({ timeout: 30_000 });
  return detail;
}

test.describe('a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every tile of "Más acciones" lies on the screen and opens its page', async ({ page }) => {
    // Triples the time limit, since ten tiles are opened and left one after another.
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
    // Counting does not wait for anything, so the first button has to be visible before the count
    // is read.
    const buttons = grid.getByTestId('action-button');
    await expect(buttons.first()).toBeVisible();
    const count = await buttons.count();
    // With ten listed tiles the grid must hold at least eleven: one or more tiles outside the list
    // are measured too, but not opened.
    expect(count).toBeGreaterThanOrEqual(tiles.length + 1);
    // Nothing scrolls between the measurements, so the whole grid must fit on the screen at once.
    for (let i = 0; i < count; i++) await expectOnScreen(page, buttons.nth(i), `tile ${i + 1}`);
    // The depth of the route stack with the grid on top. Each round of the loop must add exactly
    // one route to it and then return to it.
    const below = (await routeNames(page)).length;
    for (const [label, route] of tiles) {
      // The pattern is anchored at both ends because one label begins another: a plain "Parar
      // motor" would also match "Parar motor por SMS o GPRS", and the click needs a single match.
      const tile = buttons.filter({ hasText: new RegExp(`^${label}$`) });
      await tile.click();
      // The stack is polled until it has grown, so the name read next is that of the opened page
      // and not of the grid.
      await expect.poll(() => routeNames(page), label).toHaveLength(below + 1);
      expect((await routeNames(page)).at(-1), label).toBe(route);
      await page.goBack();
      // The next tile is clicked only after the old depth is back and the grid shows again.
      await expect.poll(() => routeNames(page), label).toHaveLength(below);
      await expect(grid).toBeVisible();
    }
  });
});

test.describe('the delivery detail on a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 }, timezoneId: 'UTC' });

  test('the driven route is fitted to the part of the map above the sheet', async ({ page, request }) => {
    // The clock is fixed before the app loads, so that its idea of yesterday agrees with the date
    // searched for among the trips.
    await fixClocks(page, DELIVERY_NOW);
    await skipWalkthrough(page);
    await signedIn(page);
    const detail = await openYesterdaysDelivery(page, request);
    const sheet = detail.getByTestId('parvena-detail-sheet');
    // The sheet's upper edge is the lower limit for the route: with a sheet starting at 400, a
    // lowest point at 380 fits and one at 410 does not.
    const sheetTop = (await sheet.boundingBox())!.y;
    const { width } = page.viewportSize()!;
    // The route's points on the page, once the camera has come to rest.
    const routeBox = () =>
      page.evaluate(async () => {
        // Runs in the browser and takes the last registered map. With no map yet, or fewer than
        // two points, the result is null, which the poll below treats as not ready.
        const probe = globalThis.__reusableMaps?.at(-1);
        const points = probe?.polylinePoints('points') ?? [];
        if (points.length < 2) return null;
        // Each point of the line is converted to page coordinates, so the box can be compared
        // directly with the viewport and the sheet.
        const shown = await Promise.all(points.map((p) => probe!.pagePoint(p)));
        const xs = shown.map((p) => p.x);
        const ys = shown.map((p) => p.y);
        return {
          left: Math.min(...xs),
          right: Math.max(...xs),
          top: Math.min(...ys),
          bottom: Math.max(...ys),
        };
      });
    await expect
      .poll(async () => {
        const box = await routeBox();
        return box !== null && box.left >= 0 && box.right <= width && box.top >= 0 && box.bottom <= sheetTop;
      })
      .toBe(true);
  });
});

test.describe('the patrol module on a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a browser that cannot scan Wi-Fi says "Dispositivo no compatible" and offers no saving', async ({
    page,
  }) => {
    await openApp(page);
    // Storage belongs to the page's origin, so the app must be open before this can be written. It
    // is set ahead of signing in.
    await page.evaluate(() => localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'));
    await signIn(page);
    await waitForFirstScreen(page);
    // The scanner is switched to unsupported before the patrol page is pushed, so the page meets
    // that state from its start. A build without the replaceable scanner stops here with a clear
    // error instead of failing later on a missing message.
    await page.evaluate(() => {
      const wifi = globalThis.__ortivane?.devices?.wifiScanner;
      if (!wifi) throw new Error('This build keeps the browser devices');
      wifi.availability = 'notSupported';
    });
    await pushNamed(page, '/Vardelo');
    await topPage(page).getByText('Ronda nocturna almacén').click();
    await topPage(page)
      .getByRole('button', { name: /^Wi-Fi: Andén de carga/ })
      .click();
    await expectTitle(page, `Andén de carga - Wi-Fi ${esText('mac')}`);
    const scan = topPage(page);
    await expect(scan.getByRole('status')).toHaveText(esText('errorDevice'));
    await expect(scan.getByRole('button', { name: esText('save') })).toBeDisabled();
    // Visible to Playwright does not mean inside the viewport, so the message's position is
    // checked as well.
    await expectOnScreen(page, scan.getByRole('status'), 'the message');
  });
});

test.describe('trip scheduling on a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the date and time buttons are named with what they show, and axe-core finds nothing', async ({
    page,
  }) => {
    // One instant feeds both the browser's clock and the expected day below, so the two cannot
    // disagree about which day is tomorrow.
    const now = atLocalTime(suiteInstant(), 10);
    await fixClocks(page, now);
    await skipWalkthrough(page);
    await signedIn(page);
    await pushNamed(page, '/Trelvo');
    await chooseBusMenuEntry(page, 'programarViaje');
    await topPage(page)
      .getByRole('button', { name: esText('scheduleTrip').trim() })
      .click();
    const form = topPage(page);
    await expect(form.getByRole('heading', { level: 1 })).toHaveText(esText('programarViaje'));
    // Turning the parts into numbers drops leading zeros: 2026-03-05 becomes 5, 3 and 2026, and
    // the button is then expected to read 5/3/2026.
    const [year, month, date] = localDayText(now, 1).split('-').map(Number) as [number, number, number];
    await form.getByRole('button', { name: esText('dateTrip') }).click();
    const calendar = page.getByRole('dialog');
    // Calendar days are found by their full Spanish date, such as "jueves, 5 de marzo de 2026".
    // Date counts months from zero, hence the subtraction.
    const dayName = new Intl.DateTimeFormat('es', { dateStyle: 'full' }).format(
      new Date(year, month - 1, date),
    );
    await calendar.getByRole('button', { name: dayName }).click();
    await calendar.getByRole('button', { name: esText('save') }).click();
    // The accessible name must hold both the label and the chosen value, while the visible text is
    // the value alone.
    const dayButton = form.getByRole('button', { name: `${esText('dateTrip')} ${date}/${month}/${year}` });
    await expect(dayButton).toHaveText(`${date}/${month}/${year}`);
    await form.getByRole('button', { name: esText('timeStart') }).click();
    const dial = page.getByRole('dialog');
    await dial.getByRole('button', { name: esText('hour') }).click();
    // The hour is picked first and the minutes after it. The dial's "07" and "05" are then
    // expected as 7:05: the hour loses its zero, the minutes keep theirs.
    await dial.getByRole('button', { name: '07', exact: true }).click();
    await dial.getByRole('button', { name: '05', exact: true }).click();
    await dial.getByRole('button', { name: esText('save') }).click();
    await expect(form.getByRole('button', { name: `${esText('timeStart')} 7:05` })).toHaveText('7:05');
    // The dialog must be gone before the accessibility scan, so that the scan sees the filled form
    // and not a closing dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectNoAxeViolations(page, 'scheduling form with its day and time');
  });
});

test.describe("the map's own buttons", () => {
  test.use({ timezoneId: 'UTC' });
  for (const [language, table] of [
    ['es', es],
    ['en', en],
  ] as const) {
    // One test is made per language, and its text table serves for signing in, for finding the map
    // and for the button names.
    test(`are named in the user's language (${language})`, async ({ page, request }) => {
      const text = (key: string) => table[key]!;
      await fixClocks(page, DELIVERY_NOW);
      await skipWalkthrough(page);
      // An init script runs before the page's own scripts, so the language is already stored when
      // the app starts.
      await page.addInitScript(
        (code) => localStorage.setItem('ortivane.localization.language', code),
        language,
      );
      await openApp(page);
      await topPage(page)
        .getByRole('button', { name: text('startingNow') })
        .click();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel(text('user')).fill('demo');
      await sheet.getByLabel(text('passwd'), { exact: true }).fill('demo1234');
      await sheet.getByRole('button', { name: text('login'), exact: true }).click();
      await waitForFirstScreen(page);
      const map = await openYesterdaysDelivery(page, request, text);
      await expect(map.getByRole('button', { name: text('zoomIn'), exact: true })).toBeVisible();
      await expect(map.getByRole('button', { name: text('zoomOut'), exact: true })).toBeVisible();
    });
  }
});

test('a navigation tile tells the user when no app takes the address', async ({ page }) => {
  await signedIn(page);
  await pushNamed(page, '/DetailPage');
  const panel = topPage(page).getByTestId('asset-page');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await panel.getByRole('tab', { name: esText('actions') }).click();
  // The headless browser has no app for "geo:" addresses.
  await panel.getByTestId('action-button').filter({ hasText: 'Navegar' }).click();
  // The toast appears some time after the click, so the list is polled instead of read once.
  await expect.poll(() => toasts(page)).toContain(esText('noAppForLocation'));
});

test('a ticket reply loses "Este campo es requerido" as soon as it is written', async ({ page }) => {
  await signedIn(page);
  await pushNamed(page, '/Tickets');
  const card = topPage(page).getByTestId('ticket-card').first();
  // Matches the card's collapsed control. Opening it reveals the reply button, and the animation
  // is waited out before that button is clicked.
  await card.getByRole('button', { expanded: false }).click();
  await animationsEnded(page);
  await card.getByRole('button', { name: esText('contestar') }).click();
  const conversation = topPage(page);
  await expect(conversation.getByTestId('ticket-message').first()).toBeVisible();
  // Sending with nothing written brings up the message. It must be seen first, because the final
  // check for a hidden message would also pass if it had never appeared.
  await conversation.getByRole('button', { name: esText('send') }).click();
  const message = conversation.getByText(esText('requiredField'));
  await expect(message).toBeVisible();
  // Nothing is sent again after this, so writing alone has to clear the message.
  await conversation.getByLabel(esText('descriptionLabel')).fill('Gracias');
  await expect(message).toBeHidden();
});

test.describe('the round detail on a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a checkpoint name of three lines is shown whole', async ({ page }) => {
    const longName = 'Puerta trasera del almacén central junto al muelle de descarga del lado norte';
    // The real answer is fetched and only the first checkpoint's name is replaced, with status and
    // headers kept. The handler must be in place before the round is opened.
    await page.route('**/mevrano/vardelo/getDetailRondin', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { checkpoints: { nombre: string }[] } };
      body.data.checkpoints[0]!.nombre = longName;
      await route.fulfill({ response: answer, json: body });
    });
    await signedIn(page);
    await pushNamed(page, '/Vardelo');
    await topPage(page).getByText('Ronda nocturna almacén').click();
    const name = topPage(page).getByText(longName, { exact: true });
    await expect(name).toBeVisible();
    // Height divided by line height gives the line count, so 72 over 24 is 3, and rounding absorbs
    // fractions of a pixel. This needs a computed line height in pixels. Text cut by the element
    // itself shows as a scroll height more than a pixel above its client height.
    const shown = await name.evaluate((e) => ({
      lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
      cut: e.scrollHeight > e.clientHeight + 1,
      hidden: (() => {
        const box = e.getBoundingClientRect();
        // An ancestor can clip the name even when the element itself is whole, so every parent is
        // checked: one whose overflow is not visible and which ends above the name's bottom edge
        // hides part of it.
        for (let p = e.parentElement; p; p = p.parentElement) {
          const outer = p.getBoundingClientRect();
          if (getComputedStyle(p).overflow !== 'visible' && box.bottom > outer.bottom + 0.5) return true;
        }
        return false;
      })(),
    }));
    expect(shown).toEqual({ lines: 3, cut: false, hidden: false });
  });
});

test.describe('the camera page on a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // The played time must match its pattern as a whole: "0:07" passes, while "0:07 / 1:30" would
  // fail because of the total.
  test('a long status name stays clear of its value, and a live camera shows no total', async ({ page }) => {
    test.setTimeout(90_000);
    // Without spaces the name offers no ordinary place to break, which makes it a hard case for a
    // narrow row.
    const longName = 'Almacenamiento_interno_del_grabador';
    await page.route('**/mevrano/multimedia/getcameras**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { info: { status: { name: string }[] } } };
      body.data.info.status[0]!.name = longName;
      await route.fulfill({ response: answer, json: body });
    });
    await signedIn(page);
    await pushNamed(page, '/DetailPage');
    const panel = topPage(page).getByTestId('asset-detail-panel');
    await expect(panel).toBeVisible({ timeout: 15_000 });
    await panel.getByRole('tab', { name: esText('actions') }).click();
    await panel.getByRole('button', { name: esText('moreactions') }).click();
    await topPage(page).getByTestId('actions-grid').getByText('Cámaras').click();
    const screen = topPage(page);
    // The renamed status is the first in the answer and is expected in the first row. Waiting for
    // its text keeps the measurement from running on an empty header.
    const row = screen.getByTestId('cameras-header').getByTestId('item-detalle').first();
    await expect(row).toContainText(longName);
    const apart = await row.evaluate((e) => {
      const label = e.querySelector<HTMLElement>('[data-testid=detail-label]')!;
      const texts = [...e.querySelectorAll<HTMLElement>('[data-testid=detail-value] span')].filter(
        (s) => s.textContent !== '',
      );
      // Scroll width includes text that overflows the label's box: a label 100 wide holding 140 of
      // text counts as reaching 140 from its left edge, so an overlap is noticed.
      const labelRight = label.getBoundingClientRect().left + label.scrollWidth;
      return texts.every((t) => t.getBoundingClientRect().left >= labelRight);
    });
    expect(apart, 'the value begins right of the whole label').toBe(true);

    const tile = screen.getByTestId('camera-tile').first();
    await tile.getByTestId('camera-play').click();
    // A playback time beyond half a second shows that the video is really running and not just
    // present.
    await expect
      .poll(() => tile.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    // How long it has played, and no total.
    await expect(tile.getByTestId('video-position')).toHaveText(/^\d+:\d\d$/);
    await tile.getByTestId('camera-play').click();
  });
});

test.describe('the assistant on a 320 × 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the title keeps its room, and answer tables fit their columns to their words', async ({ page }) => {
    await signedIn(page);
    await pushNamed(page, '/Sylvara');
    const screen = topPage(page);
    const field = screen.getByRole('textbox', { name: esText('assistantWriteMessage') });
    await expect(field).toBeEnabled();
    await field.fill('¿Cuántas unidades están encendidas?');
    await screen.getByRole('button', { name: esText('send') }).click();
    const table = screen.getByRole('log').getByRole('table');
    await expect(table).toBeVisible({ timeout: 30_000 });

    const title = screen.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('¿Cuántas unidades están encendidas?');
    // The text check passes even for a title shortened on screen, so the width is measured too: it
    // must be at least 96 of the 320 pixels.
    const titleWidth = (await title.boundingBox())!.width;
    expect(titleWidth, 'the title shows more than a word').toBeGreaterThanOrEqual(0.3 * 320);
    for (const button of await screen.getByRole('banner').getByRole('button').all())
      await expectOnScreen(page, button, (await button.getAttribute('aria-label')) ?? 'a bar button');

    const layout = await table.evaluate((t) => {
      // Collects the words that wrap in their middle. Each run of non-space characters in a text
      // node gets its own range, and a range with more than one client rectangle is spread over
      // several lines.
      const words = (cell: Element) => {
        const split: string[] = [];
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            if (range.getClientRects().length > 1) split.push(match[0]);
          }
        }
        return split;
      };
      const cells = [...t.querySelectorAll('th, td')];
      const header = [...t.querySelectorAll('th')].map((th) => ({
        text: th.textContent,
        width: th.getBoundingClientRect().width,
      }));
      return { split: cells.flatMap(words), header };
    });
    // Comparing with an empty list makes a failure name the broken words.
    expect(layout.split, 'words broken across lines').toEqual([]);
    // The plates are short: their column takes what they need, not its full 176.
    const plate = layout.header.find((h) => h.text === 'Placa')!;
    expect(plate.width).toBeLessThan(120);
  });
});
