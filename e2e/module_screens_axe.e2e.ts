/*
 * Opens the app's module screens one after another, with their sheets, dialogs, tabs and menus,
 * and runs an axe-core check on each state. The tests share one pattern: fix the clocks where
 * dates matter, sign in, push a route by name, wait for something that appears only when the
 * content is there, then call check with a label for that state. The wait has to come before the
 * check, or axe would scan a page that is still loading. Tables of operations, bus views and
 * routes generate many of the tests; the longer flows are written out and depend on each overlay
 * being closed before the next step.
 */
import type { Locator, Page } from '@playwright/test';
import { GRAPH_SENSORS } from '../tools/backend/routes/asset_history';
import { imeiFor, seedFleet } from '../tools/backend/seed';
import { DEFAULT_OPTIONS } from '../tools/backend/server';
import { expectNoAxeViolations as check } from './axe_names';
import {
  atLocalTime,
  chooseBusMenuEntry,
  deliverOpenedPush,
  esText,
  expect,
  expectTitle,
  fixClocks,
  openApp,
  pushNamed,
  routeNames,
  signIn,
  skipWalkthrough,
  standInDeliveries,
  suiteInstant,
  test,
  topPage,
  waitForFirstScreen,
  openSignedIn,
} from './helpers';

/**
 * Computed from the backend's default seed and fleet size, so its IMEI and name match the served
 * data only while the backend runs with those same defaults.
 */
const first = seedFleet(DEFAULT_OPTIONS.seed, DEFAULT_OPTIONS.fleetSize).assets[0]!;

/**
 * Where a test fixes the clocks, it does so before calling this, so that the app already starts
 * with the fixed time.
 */
async function signedIn(page: Page): Promise<void> {
  await skipWalkthrough(page);
  await openSignedIn(page);
}

/**
 * Limited to the page on top, because pages below it in the navigation stack may have level 1
 * headings of their own.
 */
const heading = (page: Page) => topPage(page).getByRole('heading', { level: 1 });

/** The first asset's page on its actions tab, then the page listing all its actions. */
async function openActionsGrid(page: Page): Promise<void> {
  await pushNamed(page, '/DetailPage');
  const panel = topPage(page).getByTestId('asset-page');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await panel.getByRole('tab', { name: esText('actions') }).click();
  await expect(panel.getByTestId('action-button').first()).toBeVisible();
  // Checked on the way to the grid, so a violation on this tab fails every test that goes through
  // here, before its own screen is reached.
  await check(page, 'asset page, actions tab');
  await panel.getByRole('button', { name: esText('moreactions') }).click();
  await expect(topPage(page).getByTestId('actions-grid')).toBeVisible();
}

// The operations on one asset, each opened from the asset's actions, with what the screen shows once it
// has loaded and the sheets and dialogs it opens.
const operations: [string, (page: Page) => Promise<void>][] = [
  [
    'Parar motor',
    async (page) => {
      // The heading text must match in full, so this also fails if the button for stopping by SMS
      // or GPRS was pressed by mistake.
      await expect(heading(page)).toHaveText('Parar motor');
      await check(page, 'engine stop');
    },
  ],
  [
    'Parar motor por SMS o GPRS',
    async (page) => {
      await expect(heading(page)).toHaveText('Parar motor por SMS o GPRS');
      await check(page, 'engine stop by SMS or GPRS');
    },
  ],
  [
    'Parqueo seguro',
    async (page) => {
      await expect(heading(page)).toHaveText('Parqueo seguro');
      await check(page, 'safe parking');
    },
  ],
  [
    'Acción personalizada',
    async (page) => {
      await expect(heading(page)).toHaveText('Acción personalizada');
      await check(page, 'custom action');
    },
  ],
  [
    'Comandos GPRS',
    async (page) => {
      const screen = topPage(page);
      // A known command in a table cell shows that the list has arrived, which a heading alone
      // would not prove.
      await expect(screen.getByRole('cell', { name: 'STATUS#' })).toBeVisible();
      await check(page, 'GPRS commands');
      await screen.getByRole('tab', { name: 'Historial' }).click();
      await check(page, 'GPRS command history');
      await screen.getByRole('combobox').click();
      // The choices are looked up in the whole page and not in the screen, so it does not matter
      // where the open list is attached.
      await expect(page.getByRole('option').first()).toBeVisible();
      await check(page, 'GPRS command history, state choices');
    },
  ],
  [
    'Comandos SMS',
    async (page) => {
      // The heading is shorter than the label of the action that leads here, so the label cannot
      // be reused for this check.
      await expect(heading(page)).toHaveText('SMS');
      await check(page, 'SMS commands');
    },
  ],
  [
    'Compartir ubicación',
    async (page) => {
      const screen = topPage(page);
      // The flow needs an asset without shared links: this text belongs to the empty state, and
      // the count of exactly one card below relies on starting from none.
      await expect(screen.getByText(esText('addsharedlink'))).toBeVisible();
      await check(page, 'share location, no links');
      await screen.getByRole('button', { name: esText('createNewURL') }).click();
      const sheet = page.getByTestId('create-link-sheet');
      await expect(sheet.getByRole('button', { name: esText('create') })).toBeVisible();
      await check(page, 'share location, new link sheet');
      await sheet.getByRole('button', { name: esText('create') }).click();
      await expect(screen.getByTestId('link-card')).toHaveCount(1);
      await check(page, 'share location, a link');
      // Opens the confirmation only. The test ends with the dialog still showing and never
      // confirms the deletion.
      await screen
        .getByTestId('link-card')
        .getByRole('button', { name: esText('delete') })
        .click();
      await expect(page.getByRole('dialog', { name: esText('confirmDelete') })).toBeVisible();
      await check(page, 'share location, delete dialog');
    },
  ],
  [
    'Compartir con asociados',
    async (page) => {
      const screen = topPage(page);
      await expect(screen.getByTestId('company-tile').first()).toBeVisible();
      await check(page, 'cargo companies');
      const tile = screen.getByTestId('company-tile').filter({ hasText: 'Logística del Sur' });
      // Matches the button only while the tile is collapsed. Once it has opened, the same locator
      // finds nothing, so it cannot close the tile again.
      await tile.getByRole('button', { expanded: false }).click();
      await check(page, 'cargo company, its assets');
      // Ticking an asset does not share it at once; the dialog asks first, and that dialog is the
      // state to check.
      await tile.getByTestId('asset-to-share').first().getByRole('checkbox').click();
      await expect(page.getByRole('dialog', { name: esText('compartirActivo') })).toBeVisible();
      await check(page, 'cargo company, share dialog');
    },
  ],
  [
    'Recorrido historial',
    async (page) => {
      // The name element can exist before its text does, so the wait is for content and not for
      // visibility.
      await expect(page.getByTestId('tour-screen').getByTestId('tour-asset-name')).not.toBeEmpty({
        timeout: 15_000,
      });
      await check(page, 'route history from the asset');
    },
  ],
];

test.describe('the operations on one asset pass axe-core', () => {
  // The label is used twice: as the name of the test and as the text by which the action's button
  // is found.
  for (const [label, screen] of operations) {
    test(label, async ({ page }) => {
      await signedIn(page);
      await openActionsGrid(page);
      // The label is split at its first space and both parts must occur: "Comandos GPRS" gives
      // "Comandos" and "GPRS", whatever stands between them. "Parar motor" also fits the button
      // for SMS or GPRS, so first() relies on the plain action standing earlier in the grid.
      await topPage(page)
        .getByTestId('actions-grid')
        .getByTestId('action-button')
        .filter({ hasText: label.split(' ')[0]! })
        .filter({ hasText: label.split(' ').slice(1).join(' ') })
        .first()
        .click();
      await screen(page);
    });
  }

  test('the actions grid', async ({ page }) => {
    await signedIn(page);
    await openActionsGrid(page);
    await check(page, 'actions grid');
  });

  test('the cameras, a playing camera, the recordings and their dialogs', async ({ page }) => {
    // Six states are scanned in this test and a video has to start, so it gets a longer limit.
    test.setTimeout(90_000);
    await signedIn(page);
    await pushNamed(page, '/streaming', { idv: '3001', asset: 'Turismo 01' });
    const screen = topPage(page);
    // The exact count waits for the whole set of cameras; checking after the first tile could scan
    // a half-filled list.
    await expect(screen.getByTestId('camera-tile')).toHaveCount(3, { timeout: 15_000 });
    await check(page, 'cameras');
    const tile = screen.getByTestId('camera-tile').first();
    await tile.getByTestId('camera-play').click();
    // The controls are awaited inside the tile that was pressed, so controls shown by another
    // camera would not satisfy this.
    await expect(tile.getByTestId('video-controls')).toBeVisible({ timeout: 15_000 });
    await check(page, 'a playing camera');
    await tile.getByTestId('camera-play').click();

    await screen.getByRole('tab', { name: esText('listado') }).click();
    const card = screen.getByTestId('recording-card').first();
    await expect(card).toBeVisible();
    await check(page, 'recordings');
    await card.getByTestId('recording-play').click();
    await expect(page.getByTestId('video-dialog')).toBeVisible();
    await check(page, 'recording player');
    // The player is closed before the card is used again, since an open dialog could cover the
    // delete button and block the click.
    await page
      .getByTestId('video-dialog')
      .getByRole('button', { name: esText('close') })
      .click();
    await card.getByTestId('recording-delete').click();
    await expect(page.getByTestId('delete-video-dialog')).toBeVisible();
    await check(page, 'recording delete dialog');
  });

  test('the photo history and its viewer', async ({ page }) => {
    // Noon on the suite's day, so the photos shown do not depend on the hour at which the tests
    // run.
    await fixClocks(page, atLocalTime(suiteInstant(), 12));
    await signedIn(page);
    await pushNamed(page, '/photos', { idv: '3001', asset: 'Turismo 01' });
    await expect(topPage(page).getByTestId('photo-cell').first()).toBeVisible();
    await check(page, 'photo history');
    await topPage(page).getByTestId('photo-cell').first().click();
    await expect(topPage(page).getByTestId('photo-pager')).toBeVisible();
    await check(page, 'photo viewer');
  });

  test('the sensor history with its sensor sheet open and its detail tab', async ({ page }) => {
    await fixClocks(page, suiteInstant());
    await signedIn(page);
    // Opens the screen through the app's global hook because its arguments include a list of
    // sensors. If the hook is absent, the optional call does nothing and the wait for the chart
    // below fails instead.
    await page.evaluate(
      ([imei, assetName, sensors]) =>
        globalThis.__ortivane?.openSensorHistory({ imei, assetName, sensors, sensorIndex: 0 }),
      [
        first.imei,
        first.name,
        GRAPH_SENSORS.map((s) => ({ name: s.name, color: s.color, icon: '' })),
      ] as const,
    );
    const screen = topPage(page);
    // The chart is drawn on a canvas, so there is no text or element for a single sample that
    // could be awaited.
    await expect(screen.getByTestId('chart-view').locator('canvas')).toBeVisible();
    await check(page, 'sensor history');
    await screen.getByRole('button', { name: esText('add') }).click();
    await expect(page.getByTestId('sensor-sheet')).toBeVisible();
    await check(page, 'sensor history, sensor sheet');
    // The scrim click closes the sheet; while it is open the tabs behind it may not be reachable.
    await page.getByTestId('sheet-scrim').click();
    await screen.getByRole('tab', { name: esText('detail') }).click();
    await expect(screen.getByRole('columnheader').first()).toBeVisible();
    await check(page, 'sensor history, detail tab');
  });
});

test.describe('the bus trips pass axe-core', () => {
  async function openBusModule(page: Page): Promise<void> {
    // Ten in the morning, local time, on the suite's day. The trips listed depend on the clock, so
    // it is set before the app opens.
    await fixClocks(page, atLocalTime(suiteInstant(), 10));
    await signedIn(page);
    await pushNamed(page, '/Trelvo');
    await expect(topPage(page).getByRole('article').first()).toBeVisible({ timeout: 15_000 });
  }

  const chooseView = chooseBusMenuEntry;

  test('the trips in process, the menu, a trip’s detail and its rating', async ({ page }) => {
    await openBusModule(page);
    await check(page, 'trips in process');
    await topPage(page)
      .getByRole('button', { name: esText('trelvoMenu') })
      .click();
    await expect(page.getByRole('dialog', { name: esText('trelvoMenu') })).toBeVisible();
    await check(page, 'bus menu');
    // The menu is a dialog over the list and has to go before a trip's button can be pressed.
    await page.keyboard.press('Escape');
    await topPage(page)
      .getByRole('article')
      .first()
      .getByRole('button', { name: esText('detailRoute') })
      .click();
    await expect(heading(page)).toHaveText(esText('detailRoute'));
    await check(page, 'trip detail');
    await topPage(page)
      .getByRole('tab', { name: esText('qualification') })
      .click();
    await check(page, 'trip rating');
  });

  // The first value serves as the menu entry's key and as the key of the expected heading, so a
  // view belongs here only if both texts are the same.
  const views: [string, string][] = [
    ['routes', 'bus routes'],
    ['allTrips', 'all trips'],
    ['programarViaje', 'pending trips'],
    ['logAsignacion', 'assignment log'],
    ['asignacionAutomatica', 'automatic assignments'],
  ];
  for (const [key, what] of views) {
    test(`the ${what} view`, async ({ page }) => {
      await openBusModule(page);
      await chooseView(page, key);
      await expect(heading(page)).toHaveText(esText(key));
      // The heading can appear before the data does; the first list item shows that the rows are
      // there to be checked.
      await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
      await check(page, what);
    });
  }

  test('the trip alerts', async ({ page }) => {
    await openBusModule(page);
    await chooseView(page, 'alertasViaje');
    // Only the start of this heading is compared, which is why the view is not in the table above.
    await expect(heading(page)).toHaveText(/^Alertas/);
    await check(page, 'trip alerts');
  });

  test('a route’s stops on the route-history map', async ({ page }) => {
    await openBusModule(page);
    await chooseView(page, 'routes');
    await topPage(page)
      .getByRole('article')
      .first()
      .getByRole('button', { name: esText('seeTours') })
      .click();
    // The stops are map markers and not elements to wait for, so their number is read from the
    // map's hook. The fallback to 0 keeps the poll going while the map does not exist yet.
    await expect
      .poll(() => page.evaluate(() => globalThis.__tourMap?.markerIds().length ?? 0))
      .toBeGreaterThan(0);
    await check(page, 'route stops');
  });

  test('the trip editor, its selection table, the scheduling form and its calendar and dial', async ({
    page,
  }) => {
    await openBusModule(page);
    await chooseView(page, 'programarViaje');
    await topPage(page)
      .getByRole('article')
      .first()
      .getByRole('button', { name: esText('editTrip') })
      .click();
    await expect(heading(page)).toHaveText(esText('editTrip'));
    await check(page, 'trip editor');
    // Names match as substrings unless exact is set, so a longer button name containing this text
    // would also be found.
    await topPage(page)
      .getByRole('button', { name: esText('selectVehicle'), exact: true })
      .click();
    await expect(topPage(page).getByTestId('dynamic-table').getByRole('row').first()).toBeVisible();
    await check(page, 'vehicle selection table');
    // Two steps back: from the selection table to the editor, then from the editor to the pending
    // trips, where the button for scheduling a trip is.
    await page.goBack();
    await page.goBack();
    await topPage(page)
      .getByRole('button', { name: esText('scheduleTrip').trim() })
      .click();
    const form = topPage(page);
    await expect(form.getByRole('button', { name: esText('dateTrip') })).toBeVisible();
    await check(page, 'scheduling form');
    await form.getByRole('button', { name: esText('dateTrip') }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, 'trip calendar');
    // Cancelling leaves the date unset and takes the calendar away, so that the next dialog found
    // is the one for the time.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: esText('cancel') })
      .click();
    await form.getByRole('button', { name: esText('timeStart') }).click();
    // The calendar and the dial are both dialogs; the hour button tells that this one is the dial.
    await expect(page.getByRole('dialog').getByRole('button', { name: esText('hour') })).toBeVisible();
    await check(page, 'trip time dial');
  });
});

test.describe('the deliveries pass axe-core', () => {
  // Service time is UTC: the page's days are the stand-in's.
  test.use({ timezoneId: 'UTC' });
  // Date.UTC counts months from 0, so 11 is December. With the page in UTC, 15 is also the hour
  // the app shows.
  const NOW = Date.UTC(2026, 11, 23, 15, 0, 0);

  async function openDeliveries(page: Page): Promise<Locator> {
    await fixClocks(page, NOW);
    await signedIn(page);
    await pushNamed(page, '/Parvena');
    const screen = topPage(page);
    await expect(screen.getByTestId('parvena-delivery-card').first()).toBeVisible({ timeout: 15_000 });
    return screen;
  }

  test('the deliveries, their filters, the orders, their filters and an order', async ({ page }) => {
    const screen = await openDeliveries(page);
    await check(page, 'deliveries');
    await screen.getByTestId('parvena-filter-button').click();
    await expect(page.getByRole('dialog', { name: 'Filtros de entregas' })).toBeVisible();
    await check(page, 'delivery filters');
    // The dialog is closed by going back in the history. Waiting until none is left keeps the tab
    // click from meeting a dialog that is still closing.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Filtros de entregas' })).toHaveCount(0);

    await screen.getByRole('tab', { name: 'Pedidos' }).click();
    await expect(screen.getByTestId('parvena-order-row').first()).toBeVisible();
    await check(page, 'orders');
    await screen.getByTestId('parvena-filter-button').click();
    const filters = page.getByRole('dialog', { name: 'Filtros de pedidos' });
    await expect(filters).toBeVisible();
    await check(page, 'order filters');
    await filters.getByRole('button', { name: 'Fecha inicio' }).click();
    // Two dialogs are open now, the filters and the calendar on top of them. Only the calendar
    // contains cells with a date attribute, which tells them apart.
    const calendar = page.getByRole('dialog').filter({ has: page.locator('[data-date]') });
    await expect(calendar).toBeVisible();
    await check(page, 'order filters, calendar');
    // The calendar has to be accepted before the filters are applied, because it lies over them
    // and holds the chosen start date.
    await calendar.getByRole('button', { name: esText('accept') }).click();
    await filters.getByRole('button', { name: 'Aplicar' }).click();
    await expect(filters).toHaveCount(0);
    await screen.getByRole('button', { name: esText('search') }).click();
    await expect(screen.getByRole('textbox', { name: 'Buscar' })).toBeVisible();
    await check(page, 'orders, search open');
    await screen.getByTestId('parvena-order-row').first().click();
    // The sheet's name starts with the word and a space, followed by the order's own text, so any
    // order in the first row fits the pattern.
    await expect(page.getByRole('dialog', { name: /^Pedido / })).toBeVisible();
    await check(page, 'order sheet');
  });

  test('a delivery’s map, its stops and the order card', async ({ page }) => {
    const screen = await openDeliveries(page);
    await screen.getByTestId('parvena-filter-button').click();
    // The filters are cleared first, so that the delivery opened next comes from the list without
    // them.
    await page
      .getByRole('dialog', { name: 'Filtros de entregas' })
      .getByRole('button', { name: 'Limpiar' })
      .click();
    await screen.getByTestId('parvena-delivery-card').first().click();
    const detail = topPage(page);
    // The map gets 30 seconds, twice the usual wait here, as it has more to load than a list.
    await expect(detail.getByRole('application', { name: esText('map') })).toBeVisible({ timeout: 30_000 });
    await check(page, 'delivery map');
    await detail.getByRole('tab', { name: 'Pedidos' }).click();
    await expect(detail.getByTestId('parvena-timeline-card').first()).toBeVisible();
    await check(page, 'delivery stops');
    await detail.getByTestId('parvena-timeline-card').first().click();
    await expect(detail.getByTestId('parvena-order-card')).toBeVisible();
    await check(page, 'delivery order card');
  });

  test('a delivery opened by a push', async ({ page }) => {
    await fixClocks(page, NOW);
    await signedIn(page);
    // The id is read from the backend's first delivery, so the push names an order that exists. An
    // empty answer would stop the test here.
    const orderId = (await standInDeliveries(page.request))[0]!.pedidos[0]!.order_id;
    await deliverOpenedPush(page, {
      data: { NotificationType: 'parvena_order_delivered', orderId },
      notification: { title: 'Pedido entregado', body: `El pedido ${orderId} fue entregado` },
    });
    // The push carries only an order id, yet the dialog that opens is the one of the delivery the
    // order belongs to.
    const modal = page.getByRole('dialog', { name: /^Entrega / });
    await expect(modal).toBeVisible({ timeout: 15_000 });
    await check(page, 'delivery modal');
    await modal.getByRole('tab', { name: 'Pedidos' }).click();
    await check(page, 'delivery modal, stops');
  });
});

test('the patrol rounds, a round’s checkpoints, the QR dialog and a checkpoint’s access points', async ({
  page,
}) => {
  await signedIn(page);
  await pushNamed(page, '/Vardelo');
  const list = topPage(page);
  await expect(list.getByRole('row').first()).toBeVisible({ timeout: 15_000 });
  await check(page, 'patrol rounds');
  await list.getByTestId('search-open').click();
  await check(page, 'patrol rounds, search open');
  await list.getByText('Ronda nocturna almacén').click();
  // The button names begin with the kind of check, so the prefix picks the Wi-Fi point and the
  // later one the Bluetooth point.
  await expect(topPage(page).getByRole('button', { name: /^Wi-Fi: Andén de carga/ })).toBeVisible();
  await check(page, 'checkpoints');
  await topPage(page)
    .getByRole('button', { name: esText('scanQr') })
    .click();
  await expect(page.getByRole('dialog', { name: esText('scanQr') })).toBeVisible();
  await check(page, 'QR dialog');
  await page.getByRole('button', { name: esText('cancel') }).click();
  // The simulated reading is set before the Wi-Fi screen opens, so that its scan has an access
  // point to return. Without one there would be no checkbox to wait for.
  await page.evaluate(() => {
    const wifi = globalThis.__ortivane?.devices?.wifiScanner;
    if (wifi) wifi.readings = [[{ bssid: 'aa:bb:cc:dd:ee:01', ssid: 'Almacen-1', level: -50 }]];
  });
  await topPage(page)
    .getByRole('button', { name: /^Wi-Fi: Andén de carga/ })
    .click();
  await expect(topPage(page).getByRole('checkbox').first()).toBeVisible();
  await check(page, 'access points');
  await page.goBack();
  await topPage(page)
    .getByRole('button', { name: /^BLE: Caseta de entrada/ })
    .click();
  // Bluetooth works the other way round: the tag is announced only once the scan is running, since
  // an announcement made earlier could go unheard.
  await page.waitForFunction(() => globalThis.__ortivane?.devices?.bleScanner.isScanning === true);
  await page.evaluate(() =>
    globalThis.__ortivane?.devices?.bleScanner.advertise({ remoteId: 'tag-near', rssi: -41 }),
  );
  // Tags are offered as radio buttons, a single choice, while the access points above are
  // checkboxes and allow several.
  await expect(topPage(page).getByRole('radio').first()).toBeVisible();
  await check(page, 'Bluetooth tags');
});

test('the inbox, a notification’s tabs, its video player and a photo', async ({ page }) => {
  test.setTimeout(90_000);
  await signedIn(page);
  await pushNamed(page, '/notifications');
  await expect(topPage(page).getByTestId('notification-row').first()).toBeVisible({ timeout: 15_000 });
  await check(page, 'inbox');
  // The notification is opened by its title and not by its position, because the later steps need
  // one with reports, a video and a photo.
  await topPage(page).getByRole('button', { name: 'Exceso de velocidad' }).click();
  const detail = topPage(page);
  await expect(detail.getByTestId('notification-sheet')).toBeVisible();
  await check(page, 'notification detail');
  await detail.getByRole('tab', { name: esText('reportAlert') }).click();
  await check(page, 'notification reports');
  await detail.getByRole('tab', { name: esText('multimedia') }).click();
  await expect(detail.getByTestId('media-photo').first()).toBeVisible();
  await check(page, 'notification media');
  await detail.getByTestId('media-play').first().click();
  // The player's accessible name is the text for closing the video, so the dialog is looked up by
  // that.
  const player = page.getByRole('dialog', { name: esText('closeVideo') });
  await expect(player).toBeVisible();
  await check(page, 'notification video');
  // Searched inside the player, so that a close button elsewhere on the page cannot be pressed
  // instead.
  await player.getByRole('button', { name: esText('close') }).click();
  await detail.getByTestId('media-photo').first().click();
  await expect(topPage(page).getByTestId('photo-pager')).toBeVisible();
  await check(page, 'notification photo');
});

test('the tickets, a ticket’s conversation and the new-ticket form', async ({ page }) => {
  await signedIn(page);
  await pushNamed(page, '/Tickets');
  const card = topPage(page).getByTestId('ticket-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await check(page, 'tickets');
  // Finds the first card's button while it is collapsed. The button for answering is used only
  // after the card has been opened.
  await card.getByRole('button', { expanded: false }).click();
  await check(page, 'tickets, one open');
  await card.getByRole('button', { name: esText('contestar') }).click();
  await expect(topPage(page).getByTestId('ticket-message').first()).toBeVisible();
  await check(page, 'ticket conversation');
  // Leaves the conversation with the app's own button; the one for a new ticket is on the list
  // behind it.
  await topPage(page)
    .getByRole('button', { name: esText('returnText') })
    .click();
  await topPage(page)
    .getByRole('button', { name: esText('crearTicket') })
    .click();
  await expect(topPage(page).getByLabel('Asunto')).toBeVisible();
  await check(page, 'new ticket');
});

test.describe('the assistant passes axe-core', () => {
  // Exact names are needed because a shorter label could otherwise match a longer button name that
  // contains it.
  const bar = (page: Page, key: string) =>
    topPage(page).getByRole('button', { name: esText(key), exact: true });

  test('its home, a chat, the conversations sheet, the delete dialog and the user guide', async ({
    page,
  }) => {
    await signedIn(page);
    await pushNamed(page, '/Sylvara');
    await expectTitle(page, esText('assistantTitle'));
    await expect(topPage(page).getByText(esText('assistantZeroTitleLine1'))).toBeVisible();
    await check(page, 'assistant home');
    await topPage(page)
      .getByRole('button', { name: esText('assistantSuggestionWhatIsGeofence') })
      .click();
    // The word can occur in several messages, and a locator with more than one match would make
    // the assertion fail, so the last one is taken.
    await expect(topPage(page).getByRole('log').getByText('geocerca', { exact: false }).last()).toBeVisible();
    await check(page, 'assistant chat');
    await bar(page, 'moreOptions').click();
    await expect(page.getByRole('menuitem', { name: esText('assistantClearHistory') })).toBeVisible();
    await check(page, 'assistant overflow menu');
    await page.getByRole('menuitem', { name: esText('assistantClearHistory') }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, 'clear history dialog');
    // Cancelled on purpose: the conversations sheet below must still list this one chat.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: esText('cancel') })
      .click();
    // The button's name is the label, a colon and then the current voice. Only the fixed beginning
    // is matched, so the test holds for any voice.
    await topPage(page)
      .getByRole('button', { name: new RegExp(`^${esText('assistantVoicePicker')}: `) })
      .click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await check(page, 'assistant voice picker');
    await page.keyboard.press('Escape');
    // Waits until the menu has gone, so that it cannot cover the next button.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await bar(page, 'assistantChats').click();
    const sheet = page.getByRole('dialog', { name: esText('assistantChats') });
    // Exactly one row: the chat started above, which also shows that the cancelled clearing
    // removed nothing.
    await expect(sheet.getByTestId('assistant-conversation-row')).toHaveCount(1);
    await check(page, 'conversations sheet');
    await sheet
      .getByRole('button', { name: new RegExp(`^${esText('assistantDeleteChat')}: `) })
      .first()
      .click();
    await expect(page.getByRole('button', { name: esText('delete'), exact: true })).toBeVisible();
    await check(page, 'delete conversation dialog');
    await page.getByRole('button', { name: esText('cancel') }).click();
    // The first step back closes the sheet and the second leaves the chat. The wait between them
    // keeps the two from running into each other.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page).getByText(esText('assistantZeroTitleLine1'))).toBeVisible();
    // The home screen is checked a second time because this state, with an earlier chat to return
    // to, exists only after a conversation.
    await check(page, 'assistant home with a last chat');
    await topPage(page)
      .getByRole('button', { name: esText('assistantViewUserGuide') })
      .click();
    // A table inside the guide shows that its content has been rendered and not just the empty
    // dialog.
    await expect(page.getByRole('dialog', { name: 'Guía del usuario' }).getByRole('table')).toBeVisible();
    await check(page, 'user guide');
  });

  test('a table answer', async ({ page }) => {
    await signedIn(page);
    await pushNamed(page, '/Sylvara');
    const field = topPage(page).getByRole('textbox', { name: esText('assistantWriteMessage') });
    // The field can be there before the assistant is ready for input, so the test waits for it to
    // be enabled.
    await expect(field).toBeEnabled();
    await field.fill('¿Cuántas unidades están encendidas?');
    await topPage(page)
      .getByRole('button', { name: esText('send') })
      .click();
    // The table is looked for in the conversation log, so only an answer can satisfy this; it may
    // take up to 20 seconds.
    await expect(topPage(page).getByRole('log').getByRole('table')).toBeVisible({ timeout: 20_000 });
    await check(page, 'assistant table answer');
  });
});

// The route table's remaining screens, pushed by name, with what each shows once it has loaded.
const screens: [string, string, Record<string, string> | undefined, (top: Locator) => Locator][] = [
  ['/ChangePasswordScreen', 'change password', undefined, (top) => top.getByRole('button').last()],
  ['/AlertsSimplePage', 'simple alerts', undefined, (top) => top.getByRole('heading', { level: 1 })],
  ['/AddGpsPage', 'add a device', undefined, (top) => top.getByRole('textbox').first()],
  [
    '/EventScreen',
    'events of an asset',
    { imei: first.imei, asset: first.name, action: '/EventScreen' },
    (top) => top.getByTestId('list-card').first(),
  ],
  [
    '/AlertsScreen',
    'alerts of an asset',
    { imei: first.imei, asset: first.name, action: '/AlertsScreen' },
    (top) => top.getByRole('heading', { level: 1 }),
  ],
  [
    '/LastSamplesScreen',
    'last samples of an asset',
    { imei: first.imei, asset: first.name, action: '/LastSamplesScreen' },
    (top) => top.getByRole('heading', { level: 1 }),
  ],
  [
    '/LastSamples',
    'last samples',
    { imei: imeiFor(0), asset: first.name },
    (top) => top.getByRole('heading', { level: 1 }),
  ],
  ['/MapScreen', 'map screen', undefined, (top) => top.getByRole('application', { name: esText('map') })],
  ['/WebviewScreen', 'console', undefined, (top) => top.locator('iframe')],
  ['/walktrought1', 'walkthrough 1', undefined, (top) => top.getByRole('heading', { level: 1 })],
  ['/walktrought2', 'walkthrough 2', undefined, (top) => top.getByRole('heading', { level: 1 })],
  ['/walktrought3', 'walkthrough 3', undefined, (top) => top.getByRole('heading', { level: 1 })],
  ['/walktrought4', 'walkthrough 4', undefined, (top) => top.getByRole('heading', { level: 1 })],
];

test.describe('the other screens pass axe-core', () => {
  // Each entry gives the route to push, a label for the test and the check, the route's arguments
  // if it needs any, and a function that picks the element proving that the screen has loaded.
  for (const [route, what, args, loaded] of screens) {
    test(`${what} (${route})`, async ({ page }) => {
      await fixClocks(page, suiteInstant());
      await signedIn(page);
      await pushNamed(page, route, args);
      // The function receives the top page after the push, so it looks inside the new screen and
      // not in the one the app started on.
      await expect(loaded(topPage(page))).toBeVisible({ timeout: 15_000 });
      await check(page, what);
    });
  }

  test('a dated list with its range dialog', async ({ page }) => {
    await fixClocks(page, suiteInstant());
    await signedIn(page);
    await pushNamed(page, '/EventScreen', { imei: first.imei, asset: first.name, action: '/EventScreen' });
    await expect(topPage(page).getByTestId('list-card').first()).toBeVisible({ timeout: 15_000 });
    await topPage(page)
      .getByRole('button', { name: esText('filter') })
      .click();
    // The filter button reveals the range fields within the page; the dialog opens only when the
    // start field is pressed, so they are two states to check.
    await check(page, 'dated list, range fields');
    await topPage(page).getByLabel(esText('from')).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, 'date range dialog');
  });

  test('the alert rule editor, its type choices, and the asset and geofence bindings', async ({ page }) => {
    await signedIn(page);
    await pushNamed(page, '/AlertsPage');
    await expect(topPage(page).getByTestId('alert-card').first()).toBeVisible({ timeout: 15_000 });
    await topPage(page)
      .getByRole('button', { name: esText('addAlert') })
      .click();
    const editor = topPage(page);
    await expect(editor.getByRole('textbox', { name: esText('labelNameAlert') })).toBeVisible();
    await check(page, 'alert rule editor');
    await editor.getByRole('combobox', { name: esText('labelTypeAlert') }).click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await check(page, 'alert rule types');
    // Escape closes the open choices and going back leaves the editor. No rule is saved, so the
    // list stays as it was.
    await page.keyboard.press('Escape');
    await page.goBack();

    // The rule is found by its name, and the locator is resolved again at each use, so it still
    // fits after the card has expanded.
    const rule = topPage(page).getByTestId('alert-card').filter({ hasText: 'Salida de Patio Central' });
    await rule.click();
    await check(page, 'alert rule, open');
    await rule.getByRole('button', { name: esText('geofences') }).click();
    // The route stack is polled because navigation follows the click with a delay; its last name
    // is the screen on top.
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/AssignGeofancesAlert');
    await expect(topPage(page).getByRole('checkbox').first()).toBeVisible();
    await check(page, 'geofence binding');
    await topPage(page)
      .getByRole('tab', { name: esText('places'), exact: true })
      .click();
    await check(page, 'place binding');
    await page.goBack();

    // Asset binding is reached from another rule than geofence binding, so the test has to return
    // to the list first.
    const speed = topPage(page)
      .getByTestId('alert-card')
      .filter({ hasText: 'Exceso de velocidad en carretera' });
    await speed.click();
    await speed.getByRole('button', { name: esText('assignAssets') }).click();
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/AssignAssetAlert');
    await expect(topPage(page).getByRole('checkbox').first()).toBeVisible();
    await check(page, 'asset binding');
    await topPage(page)
      .getByRole('tab', { name: esText('groupsActives') })
      .click();
    await check(page, 'asset group binding');
  });

  test('the open choice lists: the start page’s languages, the geofence type, the minimum stop', async ({
    page,
  }) => {
    // Not signedIn here: the language list is on the start page, before signing in, so opening the
    // app and signing in are separate steps.
    await openApp(page);
    await page.getByRole('combobox').click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await check(page, 'language list');
    await page.keyboard.press('Escape');
    // The lists below are also recognised by their first option. One left over from this list
    // could satisfy that wait too early.
    await expect(page.getByRole('option')).toHaveCount(0);

    await signIn(page);
    await waitForFirstScreen(page);
    await pushNamed(page, '/Geofences');
    await topPage(page)
      .getByRole('button', { name: esText('add') })
      .click();
    await topPage(page)
      .getByRole('combobox', { name: esText('geofenceType') })
      .click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await check(page, 'geofence type list');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);

    // Pushed on top of the geofence form, which stays underneath; the lookups below are limited to
    // the tour screen for that reason.
    await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
    await expect(page.getByTestId('tour-screen').getByTestId('tour-asset-name')).not.toBeEmpty({
      timeout: 15_000,
    });
    await page
      .getByTestId('tour-screen')
      .getByRole('button', { name: esText('configuration') })
      .click();
    // The choice list is taken from the settings panel, which opens with the button pressed just
    // before.
    await page
      .getByTestId('tours-config')
      .getByRole('combobox', { name: esText('tiempominimo') })
      .click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await check(page, 'minimum stop list');
  });

  test('the two-factor code screen', async ({ page }) => {
    await openApp(page);
    await signIn(page, { user: 'demo2fa' });
    // The whole stack is compared, not just its top, so the test also fails if the app's first
    // screen was opened before the code was entered. The null is an entry without a route name.
    await expect.poll(() => routeNames(page)).toEqual(['/', null, '/twofactor']);
    await expect(topPage(page).getByLabel(esText('ingresecode'))).toBeVisible();
    await check(page, 'two-factor code');
  });
});
