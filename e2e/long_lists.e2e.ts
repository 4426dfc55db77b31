/*
 * Checks that screens fed with a thousand rows draw a small window of them. Each test intercepts a
 * backend answer before signing in, multiplies its first row into LONG copies with distinct texts
 * or ids, opens the screen, and counts the drawn rows at the start and again after scrollToLast
 * has reached the final one. Lists that arrive as arrays go through longAnswer; lists keyed by id
 * are rebuilt inside their tests. The errors collected since sign-in must be none at the end.
 */
import type { Locator, Page } from '@playwright/test';
import {
  atLocalTime,
  expect,
  fixClocks,
  pushNamed,
  signedInWatchingErrors,
  suiteInstant,
  test,
  topPage,
} from './helpers';

/**
 * The expected last texts are computed from this. Ticket ids keep one length up to 80,000 rows;
 * beyond that 20,000 + n would reach 100,000, and their order as texts would change.
 */
const LONG = 1_000;

/** What a row of a long list reads as: the n-th copy of the answer's first row. */
type Grow = (row: Record<string, unknown>, n: number) => Record<string, unknown>;

/** Answers `path` with the stand-in's own answer, the list at `pick` grown to `LONG` rows by `grow`. */
async function longAnswer(
  page: Page,
  path: string,
  pick: (data: Record<string, unknown>) => { holder: Record<string, unknown>; key: string },
  grow: Grow,
): Promise<void> {
  await page.route(`**/${path}**`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown> };
    const { holder, key } = pick(body.data);
    // One row is the pattern for all. With an empty list it would be undefined, and spreading it
    // leaves rows with just the fields that grow sets.
    const first = (holder[key] as Record<string, unknown>[])[0]!;
    holder[key] = Array.from({ length: LONG }, (_, n) => grow(first, n));
    await route.fulfill({ response: answer, json: body });
  });
}

/** Scrolls `scroller` to its end until `last` is drawn there (measured rows lengthen the list as they come). */
async function scrollToLast(scroller: Locator, last: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // One scroll could stop short, so each attempt goes to the height of that moment before
      // looking again.
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return last.isVisible();
    })
    .toBe(true);
}

test.describe('a long list keeps a window of rows in the page', () => {
  test('the inbox with a thousand notifications', async ({ page }) => {
    await longAnswer(
      page,
      'mevrano/notification/getNotifications',
      (data) => ({ holder: data, key: 'notifications' }),
      (row, n) => ({ ...row, id: String(100_000 + n), nombre: `Aviso ${n + 1}` }),
    );
    const errors = await signedInWatchingErrors(page);
    await pushNamed(page, '/notifications');
    const list = topPage(page).getByRole('list', { name: 'Notificaciones' });
    await expect(list.getByRole('listitem').first()).toContainText('Aviso 1');
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    await scrollToLast(topPage(page).getByTestId('refresh-indicator'), list.getByText(`Aviso ${LONG}`));
    // Counting again at the end catches a list that keeps the rows it has scrolled past, which the
    // first count alone would miss.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    expect(errors).toEqual([]);
  });

  test('a thousand tickets, the new-ticket button gone at the end', async ({ page }) => {
    await longAnswer(
      page,
      'mevrano/tickets/list',
      (data) => ({ holder: data.info as Record<string, unknown>, key: 'tickets' }),
      // Newest first, the ids compared as texts: ids of one length keep their order.
      (row, n) => ({ ...row, idticket: String(20_000 + n) }),
    );
    const errors = await signedInWatchingErrors(page);
    await pushNamed(page, '/Tickets');
    const screen = topPage(page);
    const list = screen.getByRole('list', { name: 'Tickets' });
    // Rows are sent in rising id order, yet the screen puts the highest first: 20,000 + 1,000 - 1
    // = 20,999 on top and 20,000 at the far end.
    await expect(list.getByRole('heading', { level: 2 }).first()).toHaveText(`Ticket: ${20_000 + LONG - 1}`);
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    await expect(screen.getByRole('button', { name: 'Crear ticket' })).toBeVisible();
    await scrollToLast(
      screen.getByTestId('refresh-indicator'),
      list.getByRole('heading', { name: 'Ticket: 20000' }),
    );
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    // The button was visible at the top; a count of zero means it is taken out of the page, not
    // merely covered.
    await expect(screen.getByRole('button', { name: 'Crear ticket' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a thousand photos of an asset', async ({ page }) => {
    await fixClocks(page, atLocalTime(suiteInstant(), 12));
    await longAnswer(
      page,
      'mevrano/multimedia/historialphotos',
      (data) => ({ holder: data.info as Record<string, unknown>, key: 'cameras' }),
      (row, n) => ({ ...row, imagen: `Foto ${n + 1}.jpg` }),
    );
    const errors = await signedInWatchingErrors(page);
    await pushNamed(page, '/photos', { idv: '3001', asset: 'Camión 1' });
    const grid = topPage(page).getByTestId('photo-grid');
    await expect(grid.getByTestId('photo-cell').first()).toContainText('Foto 1.jpg');
    expect(await grid.getByTestId('photo-cell').count()).toBeLessThan(60);
    await scrollToLast(topPage(page).getByTestId('refresh-indicator'), grid.getByText(`Foto ${LONG}.jpg`));
    expect(await grid.getByTestId('photo-cell').count()).toBeLessThan(60);
    expect(errors).toEqual([]);
  });

  test('a thousand bus trips in process', async ({ page }) => {
    // Trips come as an object keyed by id, which the array handling of longAnswer does not fit.
    // Key and id field are written from the same number, for example viaje_90000 and 90000, to
    // keep each entry consistent.
    await page.route('**/mevrano/trelvo/getViajesProceso**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { rutas: Record<string, Record<string, unknown>> } };
      const first = Object.values(body.data.rutas)[0]!;
      body.data.rutas = Object.fromEntries(
        Array.from({ length: LONG }, (_, n) => {
          const id = String(90_000 + n);
          return [`viaje_${id}`, { ...first, id, nombre: `Viaje ${n + 1}` }];
        }),
      );
      await route.fulfill({ response: answer, json: body });
    });
    const errors = await signedInWatchingErrors(page);
    await pushNamed(page, '/Trelvo');
    const list = topPage(page).getByRole('list', { name: 'Viajes en proceso' });
    await expect(list.getByRole('heading', { level: 2 }).first()).toHaveText('Viaje 1');
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    await scrollToLast(
      topPage(page).getByTestId('refresh-indicator'),
      list.getByRole('heading', { name: `Viaje ${LONG}`, exact: true }),
    );
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
    expect(errors).toEqual([]);
  });

  test('a company tile with a thousand assets to share', async ({ page }) => {
    await page.route('**/mevrano/empresascarga/getEmpresasDeCarga**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { activos: Record<string, Record<string, unknown>> } };
      const first = Object.values(body.data.activos)[0]!;
      body.data.activos = Object.fromEntries(
        Array.from({ length: LONG }, (_, n) => {
          // These keys are plain integers, which JavaScript lists in ascending order whatever the
          // insertion order; counting up from 700,000 keeps Unidad 1 first.
          const id = String(700_000 + n);
          return [id, { ...first, id, nombre: `Unidad ${n + 1}` }];
        }),
      );
      await route.fulfill({ response: answer, json: body });
    });
    const errors = await signedInWatchingErrors(page);
    await pushNamed(page, '/EmpresasCarga');
    const tile = topPage(page).getByTestId('company-tile').first();
    await tile.getByRole('button', { expanded: false }).click();
    const assets = tile.getByTestId('company-assets');
    await expect(assets.getByTestId('asset-to-share').first()).toContainText('Unidad 1');
    expect(await assets.getByTestId('asset-to-share').count()).toBeLessThan(40);
    // The asset box scrolls by itself inside the tile, so it is the scroller here in place of the
    // page's refresh indicator.
    await scrollToLast(assets, assets.getByText(`Unidad ${LONG}`, { exact: true }));
    expect(await assets.getByTestId('asset-to-share').count()).toBeLessThan(40);
    expect(errors).toEqual([]);
  });
});
