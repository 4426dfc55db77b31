import type { APIRequestContext, Page } from '@playwright/test';
import {
  apiToken,
  deliverForegroundPush,
  esText,
  expect,
  fixClocks,
  routeNames,
  standInDeliveries,
  test,
  topPage,
  waitForPushHandling,
  skipWalkthrough,
  openSignedIn,
  showAllDeliveries,
} from './helpers';

// Service time is UTC: the page's days are the stand-in's.
test.use({ timezoneId: 'UTC' });

/** A weekday afternoon: the morning's stops are delivered and their vehicles have driven. */
const FIXED_NOW = Date.UTC(2026, 11, 23, 15, 0, 0);

/**
 * Asks for a single day by using it as both ends of the range. The token goes into the header
 * exactly as the helper returns it, without a prefix added here.
 */
async function standInOrders(request: APIRequestContext, day: string): Promise<{ numero_pedido: string }[]> {
  const answer = await request.post('/mevrano/parvena/getorders', {
    headers: { Authorization: await apiToken(request) },
    form: { begin_date: day, end_date: day },
  });
  return ((await answer.json()) as { data: { orders: { numero_pedido: string }[] } }).data.orders;
}

/**
 * Takes the UTC day, which matches the page because its time zone is set to UTC above. Months
 * count from zero in `Date.UTC`, so 11 is December and the fixed instant gives "2026-12-23".
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

async function signInToFirstScreen(page: Page): Promise<void> {
  await skipWalkthrough(page);
  await openSignedIn(page);
}

/**
 * Hands back the page only after both the route and its heading are in place, so callers can query
 * it at once.
 */
async function openDeliveriesFromMenu(page: Page) {
  await topPage(page)
    .getByRole('button', { name: esText('sections') })
    .click();
  await page.getByRole('navigation').getByText('Entregas', { exact: true }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/Parvena');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Parvena' })).toBeVisible();
  return screen;
}

test('the demo user searches and filters the orders by date and opens an order', async ({
  page,
  request,
}) => {
  await fixClocks(page, FIXED_NOW);
  const now = FIXED_NOW;
  const today = dayText(now);
  await signInToFirstScreen(page);
  const screen = await openDeliveriesFromMenu(page);

  // Today's trips, with the delivery filter already in force.
  const todays = (await standInDeliveries(request)).filter((t) => t.fecha_corta === today);
  // Guards the next check: with no trips today, a screen without cards would pass it.
  expect(todays.length).toBeGreaterThan(0);
  await expect(screen.getByTestId('parvena-delivery-card')).toHaveCount(todays.length);
  await expect(screen.getByTestId('parvena-filter-button')).toHaveAttribute('aria-pressed', 'true');

  await screen.getByRole('tab', { name: 'Pedidos' }).click();
  const rows = screen.getByTestId('parvena-order-row');
  // `count()` below does not wait, so a first row has to be visible before it is read.
  await expect(rows.first()).toBeVisible();
  // Each tab shows its own filter state: the button was pressed for deliveries and is not pressed
  // for orders.
  await expect(screen.getByTestId('parvena-filter-button')).toHaveAttribute('aria-pressed', 'false');
  const allRows = await rows.count();
  expect(allRows).toBeGreaterThan(10);

  // Only today's orders once the start date is today.
  await screen.getByTestId('parvena-filter-button').click();
  const sheet = page.getByRole('dialog', { name: 'Filtros de pedidos' });
  await sheet.getByRole('button', { name: 'Fecha inicio' }).click();
  // The filter sheet and the calendar are dialogs open together, so the calendar is recognised by
  // holding today's cell.
  const calendar = page.getByRole('dialog').filter({ has: page.locator(`[data-date="${today}"]`) });
  await calendar.locator(`[data-date="${today}"]`).click();
  await calendar.getByRole('button', { name: esText('accept') }).click();
  // Converting to numbers drops leading zeros, as the button's label does: 2026-03-05 would be
  // looked for as "2026-3-5".
  const [year, month, day] = today.split('-').map(Number);
  await expect(sheet.getByRole('button', { name: `${year}-${month}-${day}` })).toBeVisible();
  await sheet.getByRole('button', { name: 'Aplicar' }).click();
  await expect(sheet).toHaveCount(0);
  const expected = (await standInOrders(request, today)).map((o) => o.numero_pedido).sort();
  // Reading the cell texts does not wait for the filter to take effect; this count does, so it
  // must come first. Both lists are sorted, which leaves the order of the rows out of the
  // comparison.
  await expect(rows).toHaveCount(expected.length);
  const shown = (await rows.locator('[role="cell"]:first-child').allTextContents()).sort();
  expect(shown).toEqual(expected);
  await expect(screen.getByTestId('parvena-filter-button')).toHaveAttribute('aria-pressed', 'true');

  // A search by one order number leaves that order.
  const number = expected[0]!;
  await screen.getByRole('button', { name: esText('search') }).click();
  await screen.getByRole('textbox', { name: 'Buscar' }).fill(number);
  await expect(rows).toHaveCount(1);

  // Its sheet shows the amounts as the answer wrote them, "1250.0" and not "1250".
  await rows.first().click();
  const orderSheet = page.getByRole('dialog', { name: `Pedido ${number}` });
  await expect(orderSheet.getByRole('heading', { name: `Pedido ${number}` })).toBeVisible();
  await expect(orderSheet.getByRole('heading', { name: 'Montos' })).toBeVisible();
  const subtotal = orderSheet.getByTestId('kv-row').filter({ hasText: 'Subtotal' }).first();
  // The label and value run together in the row's text, as in "Subtotal1250.0". The pattern
  // demands one decimal at the very end, so "Subtotal1250" would fail.
  await expect(subtotal).toHaveText(/Subtotal\d+\.\d$/);
  await orderSheet.getByRole('button', { name: esText('close') }).click();
  await expect(orderSheet).toHaveCount(0);
});

test("a delivery's card opens its stops and driven route with the floating order card", async ({
  page,
  request,
}) => {
  await fixClocks(page, FIXED_NOW);
  const now = FIXED_NOW;
  // 86,400,000 ms is one day, which gives "2026-12-22".
  const yesterday = dayText(now - 86_400_000);
  await signInToFirstScreen(page);
  const screen = await openDeliveriesFromMenu(page);

  // Every trip: yesterday's have been driven whole.
  const trips = await showAllDeliveries(page, screen, request);
  // The index must refer to the same order as the cards on screen, since it picks the card to
  // click. Titles count from one, so the trip at index 3 opens as "Entrega 4".
  const index = trips.findIndex((t) => t.fecha_corta === yesterday);
  const trip = trips[index]!;
  await screen.getByTestId('parvena-delivery-card').nth(index).click();

  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: `Entrega ${index + 1}` })).toBeVisible();
  await expect(detail.getByRole('application', { name: esText('map') })).toBeVisible({ timeout: 30_000 });
  // Reads the newest map afresh on each call. Until a map exists it returns empty lists, which
  // lets the poll below go on instead of throwing.
  const objects = () =>
    page.evaluate(() => {
      const probe = globalThis.__reusableMaps?.at(-1);
      return { markers: probe?.markers().map((m) => m.id) ?? [], lines: probe?.polylines() ?? [] };
    });
  // The driven line is awaited first because the markers are then read a single time.
  await expect.poll(async () => (await objects()).lines).toEqual(['points']);
  const { markers } = await objects();
  expect(markers.filter((id) => id.startsWith('od_speed_')).length).toBeGreaterThan(0);
  expect(markers.filter((id) => id.startsWith('od_route_ini_'))).toHaveLength(1);
  // Keeps ids made of two numbers, such as `od_12_3`, and leaves out the `od_speed_` and
  // `od_route_ini_` markers counted above. What remains must be one marker per order of the trip.
  const stopMarkers = markers.filter((id) => /^od_\d+_\d+$/.test(id));
  expect(stopMarkers).toHaveLength(trip.pedidos.length);

  // The timeline's first stop opens its card over the map.
  await detail.getByRole('tab', { name: 'Pedidos' }).click();
  const first = detail.getByTestId('parvena-timeline-card').first();
  await first.click();
  const card = detail.getByTestId('parvena-order-card');
  await expect(card).toBeVisible();
  const firstText = (await first.textContent()) ?? '';
  // The order number comes from the clicked timeline card, so the floating card is compared with
  // what was chosen. If no number is found, the text looked for is "Pedido undefined" and the
  // check fails.
  const pedido = /Pedido (\d+)/.exec(firstText)?.[1];
  await expect(card).toContainText(`Pedido ${pedido}`);
  await expect(card.getByRole('button', { name: 'Vista calle' })).toBeVisible();
  await card.getByRole('button', { name: esText('close') }).click();
  await expect(card).toBeHidden();
});

test('a delivery push opens the module and the trip that carries the order', async ({ page, request }) => {
  await fixClocks(page, FIXED_NOW);
  await signInToFirstScreen(page);
  // The push is delivered straight into the page, so its handling has to be ready first.
  await waitForPushHandling(page);
  const trips = await standInDeliveries(request);
  // Uses the last trip: with six trips, index 5 must open "Entrega 6". The message carries an
  // order id and no trip number, so the app has to find the trip from the order.
  const index = trips.length - 1;
  const stop = trips[index]!.pedidos[0]!;

  await deliverForegroundPush(page, {
    data: { NotificationType: 'parvena_order_delivered', orderId: stop.order_id },
    notification: { title: 'Pedido entregado', body: `El pedido ${stop.order_id} fue entregado` },
  });
  const banner = page.getByTestId('in-app-banner');
  await banner.getByRole('button', { name: 'Ver' }).click();
  const modal = page.getByRole('dialog', { name: `Entrega ${index + 1}` });
  await expect(modal).toBeVisible({ timeout: 15_000 });
  // Looks for the route anywhere in the list, not just on top, because the delivery's dialog is
  // open at this point.
  await expect.poll(async () => (await routeNames(page)).includes('/Parvena')).toBe(true);
  await modal.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(
    modal.getByTestId('parvena-modal-stop').filter({ hasText: stop.nombre_cliente }).first(),
  ).toBeVisible();
  // Closing the dialog must leave the user in the module, which the last check confirms by its
  // heading.
  await modal.getByRole('button', { name: esText('close') }).click();
  await expect(modal).toHaveCount(0);
  await expect(topPage(page).getByRole('heading', { name: 'Parvena' })).toBeVisible();
});
