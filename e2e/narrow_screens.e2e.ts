/*
 * Checks in a real browser that screens of the app fit two narrow phone viewports, one in Spanish
 * and one in English. Each describe block sets its viewport; a test then opens the app, usually
 * signs in and pushes a route, and measures boxes through the shared expect helpers. Helpers that
 * look up wording take a text function, which has to match the language the page was opened in.
 * Whatever must exist before the app's own scripts run, the stored language or the canvas
 * recorder, is installed ahead of the call that opens the app.
 */
import type { Locator, Page } from '@playwright/test';
import { en } from '../src/mobile/core/localizations/tables/en';
import { imeiFor } from '../tools/backend/seed';
import {
  atLocalTime,
  esText,
  expect,
  fixClocks,
  openApp,
  openSensorHistory,
  pushNamed,
  suiteInstant,
  test,
  topPage,
  waitForFirstScreen,
  openSignedIn,
} from './helpers';

/**
 * Throws on an unknown key, so a renamed text fails with its key named instead of a locator
 * searching for undefined.
 */
function enText(key: string): string {
  const text = en[key];
  if (text === undefined) throw new Error(`No English text for ${key}`);
  return text;
}

type Texts = (key: string) => string;

/** The app in English from its first screen, signed in through the sheet as a user does. */
async function signedInInEnglish(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so this has to be registered before openApp
  // for the app to find the language at its start.
  await page.addInitScript(() => localStorage.setItem('ortivane.localization.language', 'en'));
  await openApp(page);
  await topPage(page)
    .getByRole('button', { name: enText('startingNow') })
    .click();
  const sheet = page.getByRole('dialog');
  await sheet.getByLabel(enText('user')).fill('demo');
  await sheet.getByLabel(enText('passwd'), { exact: true }).fill('demo1234');
  await sheet.getByRole('button', { name: enText('login'), exact: true }).click();
  await waitForFirstScreen(page);
}

/** The element's box lies inside the viewport's width. */
async function expectInsideWidth(page: Page, element: Locator, what: string): Promise<void> {
  // boundingBox gives null for an element that isn't visible. The ! only quiets the type checker;
  // the null check below fails, with the element's name, before box.x is read.
  const box = (await element.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box, what).not.toBeNull();
  expect(box.x, what).toBeGreaterThanOrEqual(0);
  // Half a pixel of slack absorbs fractional layout: on a 390 px viewport a right edge at 390.4
  // passes and one at 390.6 fails.
  expect(box.x + box.width, what).toBeLessThanOrEqual(width + 0.5);
}

/** Nothing inside the element is cut off or scrolls sideways. */
async function expectNoSidewaysOverflow(element: Locator, what: string): Promise<void> {
  // Both numbers are read in one evaluate so they describe the same layout. scrollWidth is never
  // below clientWidth, so the check passes only when they are equal.
  const { scrollWidth, clientWidth } = await element.evaluate((e) => ({
    scrollWidth: e.scrollWidth,
    clientWidth: e.clientWidth,
  }));
  expect(scrollWidth, what).toBeLessThanOrEqual(clientWidth);
}

async function expectTaglineWhole(page: Page, texts: Texts): Promise<void> {
  const box = page.getByTestId('login-tagline');
  await expect(box).toHaveText(texts('quenvard'));
  const line = box.locator('p');
  // A CSS ellipsis leaves the DOM text whole, so the text check above can't notice it. Clipped
  // text shows as a scroll size beyond the client size; the height gets 1 px of slack.
  const fits = await line.evaluate(
    (e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1,
  );
  expect(fits, 'the tagline is shown whole, without an ellipsis').toBe(true);
  await expectInsideWidth(page, box, 'tagline box');
}

/**
 * texts has to give the wording of the language signIn leaves the app in, because the buttons and
 * the day group are found by their accessible names.
 */
async function expectDayChipsFit(page: Page, texts: Texts, signIn: (page: Page) => Promise<void>) {
  await signIn(page);
  await pushNamed(page, '/AlertsPage');
  await expect(topPage(page).getByTestId('alert-card').first()).toBeVisible({ timeout: 15_000 });
  await topPage(page)
    .getByRole('button', { name: texts('addAlert') })
    .click();
  const days = topPage(page).getByRole('group', { name: texts('selectDaysofWeek') });
  // Scrolling comes before measuring: boundingBox is relative to the viewport, so strip and chips
  // are comparable only if nothing scrolls between their readings.
  await days.scrollIntoViewIfNeeded();
  await expectNoSidewaysOverflow(days, 'day chips');
  const strip = (await days.boundingBox())!;
  // The codes are text keys, not the visible names. A strip starting at 16 and 358 wide, for
  // example, allows chips from 16 to 374.5.
  for (const code of ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do']) {
    const chip = (await days.getByRole('button', { name: texts(code), exact: true }).boundingBox())!;
    expect(chip.x, code).toBeGreaterThanOrEqual(strip.x);
    expect(chip.x + chip.width, code).toBeLessThanOrEqual(strip.x + strip.width + 0.5);
  }
}

/** Records every text the page draws on a canvas, with where it is anchored (CSS pixels). */
async function recordCanvasTexts(page: Page): Promise<void> {
  // Has to be registered before the app is opened, so that the patch is in place when the chart
  // first draws. The list starts empty again on each page load.
  await page.addInitScript(() => {
    const drawn: { text: string; x: number; y: number }[] = [];
    Object.assign(globalThis, { __canvasTexts: drawn });
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
      // A context can be moved, turned and scaled, so x and y alone don't say where text lands.
      // Here e and f are the anchor in canvas pixels: at scale 2 and pixel ratio 2, text at x 50
      // has e 100 and is recorded at 50.
      const at = this.getTransform().translate(x, y);
      drawn.push({ text, x: at.e / devicePixelRatio, y: at.f / devicePixelRatio });
      return fillText.call(this, text, x, y, maxWidth);
    };
  });
}

/**
 * The time labels of the chart's last drawing, left to right. The axis is turned 60°: two neighbours stand
 * their anchors' gap × sin 60° apart, which must be a line (the labels' 12 px) or they overlap.
 */
async function expectTimeLabelsApart(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  const labels = async () => {
    const drawn = await page.evaluate(
      () =>
        (globalThis as unknown as { __canvasTexts: { text: string; x: number; y: number }[] }).__canvasTexts,
    );
    // One drawing holds every label once: the last run that starts at the day's first label.
    const times = drawn.filter((d) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(d.text));
    // Redraws append to the same list. For 00:00, 02:00, 00:00, 02:00, 02:00 the run starts at the
    // second 00:00 and the duplicate filter leaves two labels. With no midnight label yet the
    // result is empty and the poll below keeps waiting.
    const start = times.findLastIndex((d) => d.text.endsWith(' 00:00'));
    return start < 0
      ? []
      : times.slice(start).filter((d, i, all) => all.findIndex((o) => o.text === d.text) === i);
  };
  // At least five labels are required, because the loop below would pass with none or one.
  await expect.poll(async () => (await labels()).length).toBeGreaterThan(4);
  const shown = (await labels()).sort((a, b) => a.x - b.x);
  expect(shown.length).toBeLessThan(60);
  for (let i = 1; i < shown.length; i++) {
    // sin 60° is about 0.866, so anchors 14 px apart give 12.1 and pass, while 13 px give 11.3 and
    // fail.
    const apart = (shown[i]!.x - shown[i - 1]!.x) * Math.sin(Math.PI / 3);
    expect(apart, `${shown[i - 1]!.text} and ${shown[i]!.text}`).toBeGreaterThanOrEqual(12);
  }
}

test.describe('a 390 × 844 phone in Spanish', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the login tagline is shown whole', async ({ page }) => {
    await openApp(page);
    await expectTaglineWhole(page, esText);
  });

  test('the collapsed search of the app bars shows nothing of its field; a tap opens it', async ({
    page,
  }) => {
    await openSignedIn(page);
    for (const route of ['/Geofences', '/Places', '/Actives', '/AlertsPage']) {
      await pushNamed(page, route);
      const screen = topPage(page);
      const open = screen.getByTestId('search-open');
      await expect(open).toBeVisible({ timeout: 15_000 });
      const field = screen.getByTestId('search-field-box');
      // An invisible field has no bounding box and counts as width 0. Polling allows for a width
      // that is still changing, both here and after the tap.
      await expect.poll(async () => (await field.boundingBox())?.width ?? 0, route).toBe(0);
      await open.click();
      await expect.poll(async () => (await field.boundingBox())?.width ?? 0, route).toBeGreaterThan(150);
      await expect(field.locator('input')).toBeFocused();
      await page.goBack();
    }
  });

  test('the seven day chips of the rule editor fit', async ({ page }) => {
    await expectDayChipsFit(page, esText, (p) => openSignedIn(p));
  });

  test('the sensor table pages in Spanish and the chart keeps only time labels that fit', async ({
    page,
  }) => {
    await recordCanvasTexts(page);
    await openSignedIn(page);
    const screen = await openSensorHistory(page);
    await expectTimeLabelsApart(page);
    await screen.getByRole('tab', { name: esText('detail') }).click();
    const table = screen.getByTestId('data-table-gps');
    // With ten rows a page, 288 rows make 28 full pages and a last one of eight, hence 281–288 at
    // the end.
    await expect(table).toContainText('1–10 de 288');
    await expect(table.getByRole('button', { name: 'Ir a la primera página' })).toBeDisabled();
    await expect(table.getByRole('button', { name: 'Ir a la página anterior' })).toBeDisabled();
    await table.getByRole('button', { name: 'Ir a la página siguiente' }).click();
    await expect(table).toContainText('11–20 de 288');
    await table.getByRole('button', { name: 'Ir a la última página' }).click();
    await expect(table).toContainText('281–288 de 288');
  });

  test("the route-history options name each switch by what it shows; a group's eye says what it hides", async ({
    page,
  }) => {
    await openSignedIn(page);
    await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
    const tour = page.getByTestId('tour-screen');
    await expect(tour.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
    await tour.getByRole('button', { name: esText('configuration') }).click();
    const options = page.getByTestId('tours-config');
    // A count of exactly one fails both when a switch has lost its name and when two share it.
    for (const key of [
      'showMarkers',
      'showPointsCellID',
      'showPanicPoints',
      'estimateStops',
      'showStops',
      'useBuffer',
    ])
      await expect(options.getByRole('switch', { name: esText(key), exact: true })).toHaveCount(1);

    await pushNamed(page, '/Actives');
    const list = topPage(page);
    await list.getByRole('tab', { name: esText('assetGroup') }).click();
    // The locator is resolved again at each use, so the final check also requires the name to stay
    // the same once the button is pressed; only aria-pressed changes.
    const toggle = list.getByRole('button', { name: 'Ocultar el grupo Reparto Norte' });
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('a 320 × 640 phone in English', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the login tagline is shown whole', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('ortivane.localization.language', 'en'));
    await openApp(page);
    await expectTaglineWhole(page, enText);
  });

  test("the asset page's speed gauge and compass fit side by side, drawn at their size", async ({ page }) => {
    await signedInInEnglish(page);
    await pushNamed(page, '/DetailPage');
    const panel = topPage(page).getByTestId('asset-detail-panel');
    await expect(panel).toBeVisible({ timeout: 15_000 });
    await panel.getByRole('tab', { name: enText('detail') }).click();
    for (const id of ['speed-gauge', 'heading-gauge']) {
      const gauge = panel.getByTestId(id);
      await expect(gauge.locator('canvas')).toHaveCount(1);
      await gauge.scrollIntoViewIfNeeded();
      await expectInsideWidth(page, gauge, id);
      // The canvas is drawn for the gauge's box, not cut out of a larger one.
      await expect
        .poll(async () => {
          // Both boxes are read together and polled until they agree to within 1 px: a canvas
          // 139.4 wide in a box of 140 passes, one of 300 doesn't.
          const [box, canvas] = await Promise.all([
            gauge.boundingBox(),
            gauge.locator('canvas').boundingBox(),
          ]);
          return Math.abs(box!.width - canvas!.width) < 1 && Math.abs(box!.height - canvas!.height) < 1;
        }, id)
        .toBe(true);
    }
  });

  test('the playback card fits, its stop button and switches included', async ({ page }) => {
    // The reset and the fixed clocks come before sign-in, so the app loads with them already in
    // effect.
    await page.request.post('/__test/reset', { data: {} });
    await fixClocks(page, atLocalTime(suiteInstant(), 22));
    await signedInInEnglish(page);
    await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
    const tour = page.getByTestId('tour-screen');
    await expect(tour.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
    await tour.getByRole('tab', { name: enText('play') }).click();
    const card = page.getByTestId('play-tour');
    await expect(card).toBeVisible();
    await expectNoSidewaysOverflow(card, 'playback card');
    await expectInsideWidth(page, card.getByRole('button', { name: enText('stopAudio') }), 'stop button');
    await expectInsideWidth(page, card.getByRole('button', { name: enText('play') }), 'play button');
    await expectInsideWidth(page, card.getByRole('slider', { name: enText('progress') }), 'progress bar');
    // On the ancestor axis [1] is the nearest match, so the locator climbs from the input to its
    // own switch root and no further.
    for (const key of ['animFluid', 'centerMap', 'trail', 'onlyVehicle', 'showCard'])
      // The switch's input is wider than the switch it stands for; the switch is what shows.
      await expectInsideWidth(
        page,
        card
          .getByRole('switch', { name: enText(key) })
          .locator('xpath=ancestor::span[contains(@class, "MuiSwitch-root")][1]'),
        key,
      );
    await expectInsideWidth(page, card.getByRole('combobox', { name: enText('speed') }), 'speed');
  });

  test('the seven day chips of the rule editor fit', async ({ page }) => {
    await expectDayChipsFit(page, enText, signedInInEnglish);
  });

  test('the sensor chart keeps only time labels that fit', async ({ page }) => {
    await recordCanvasTexts(page);
    await signedInInEnglish(page);
    await openSensorHistory(page);
    await expectTimeLabelsApart(page);
  });
});
