/*
 * Checks the asset list, its search, its groups and its icons against the demo fleet. The expected
 * fleet is built in the test process with the backend's default seed and size, so names, order and
 * groups can be compared without asking the server. Each test starts from a reset backend and a
 * fresh sign-in, then opens the list through a helper that returns the top page once cards are
 * visible.
 */
import type { Page } from '@playwright/test';
import { seedFleet } from '../tools/backend/seed';
import { DEFAULT_OPTIONS } from '../tools/backend/server';
import { esText, pushNamed, routeNames, topPage, expect, test, openSignedIn } from './helpers';

/**
 * Valid as long as the server under test runs with these same defaults; another seed or size there
 * would make the expected names differ.
 */
const fleet = seedFleet(DEFAULT_OPTIONS.seed, DEFAULT_OPTIONS.fleetSize);
/**
 * Must follow the text of a card, name then plate with a space between, because it serves both as
 * expected text and as the button name to click.
 */
const cardName = (a: { name: string; plate: string }) => `${a.name} ${a.plate}`;

async function openList(page: Page) {
  await pushNamed(page, '/Actives');
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: esText('actives') })).toBeVisible();
  // The heading alone does not show that the assets have arrived; the first card does.
  await expect(list.getByTestId('asset-card').first()).toBeVisible();
  return list;
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await openSignedIn(page);
});

test('"/Actives" lists the demo fleet, search narrows it, a group hides and shows', async ({ page }) => {
  const list = await openList(page);
  // allTextContents does not wait, so after a change of the search text it has to be polled.
  const names = () => list.getByTestId('asset-name').allTextContents();
  const shown = await names();
  // Only the cards in view are in the page; scrolling down reaches the last asset.
  expect(shown.length).toBeLessThan(fleet.assets.length);
  expect(shown.slice(0, 3)).toEqual(fleet.assets.slice(0, 3).map(cardName));
  await list.getByTestId('asset-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(list.getByTestId('asset-name').last()).toHaveText(cardName(fleet.assets.at(-1)!));

  await list.getByTestId('search-open').click();
  const field = list.getByRole('textbox', { name: esText('search') });
  const target = fleet.assets[7]!;
  // A plate in lower case shows that the search covers plates and ignores case. Exactly one card
  // is expected, so the plate must be unique in the fleet.
  await field.fill(target.plate.toLowerCase());
  await expect.poll(names).toEqual([cardName(target)]);
  const kind = fleet.assets.filter((a) => a.name.startsWith('Turismo 0'));
  await field.fill('TURISMO 0');
  // Just the first three are compared, since a longer result may not be drawn in full.
  await expect.poll(async () => (await names()).slice(0, 3)).toEqual(kind.slice(0, 3).map(cardName));
  await field.fill('zzzz');
  await expect(list.getByText(esText('noMatches'))).toBeVisible();
  await list.getByTestId('search-clear').click();
  // The tabs and the heading show that the search has closed and not merely been emptied.
  await expect(list.getByRole('tab')).toHaveCount(2);
  await expect(list.getByRole('heading', { name: esText('actives') })).toBeVisible();

  await list.getByRole('tab', { name: esText('assetGroup') }).click();
  const north = list.getByTestId('group-card').filter({ hasText: 'Reparto Norte' });
  const members = fleet.assets.filter((a) => a.groupId === 1);
  await expect(north).toContainText(`${members.length} ${esText('actives')}`);
  // Matching on `expanded: false` also states that the group starts collapsed; once open, the same
  // locator would find nothing.
  await north.getByRole('button', { name: /Reparto Norte/, expanded: false }).click();
  await expect(north.getByTestId('asset-name').first()).toHaveText(cardName(members[0]!));

  await north.getByTestId('group-toggle').click();
  await expect(north).toHaveAttribute('data-visible', 'false');
  await expect(north.getByTestId('asset-card')).toHaveCount(0);
  // Hiding an open group folds it and disables its expander, so it cannot be opened until it is
  // visible again.
  await expect(north.getByRole('button', { name: /Reparto Norte/, expanded: false })).toBeDisabled();

  // Hidden, and the groups tab, are remembered when the list is opened again.
  await page.goBack();
  // Waits until the list has really gone; otherwise the old page could still be on top when the
  // route is pushed again.
  await expect.poll(async () => (await routeNames(page)).at(-1)).not.toBe('/Actives');
  const again = await openListOnGroups(page);
  const northAgain = again.getByTestId('group-card').filter({ hasText: 'Reparto Norte' });
  await expect(northAgain).toHaveAttribute('data-visible', 'false');
  await northAgain.getByTestId('group-toggle').click();
  await expect(northAgain).toHaveAttribute('data-visible', 'true');
  // Showing the group again does not unfold it, so it still needs this click before its cards
  // appear.
  await northAgain.getByRole('button', { name: /Reparto Norte/, expanded: false }).click();
  await expect(northAgain.getByTestId('asset-card').first()).toBeVisible();
});

/**
 * Waits for group cards and does not click a tab, so it succeeds just when the groups tab was
 * remembered. openList would not do here, since collapsed groups show no asset cards.
 */
async function openListOnGroups(page: Page) {
  await pushNamed(page, '/Actives');
  const list = topPage(page);
  await expect(list.getByTestId('group-card').first()).toBeVisible();
  return list;
}

test('a card opens the single-asset page of its asset', async ({ page }) => {
  const list = await openList(page);
  const asset = fleet.assets[1]!;
  await list.getByRole('button', { name: cardName(asset) }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/DetailPage');
  const args = await page.evaluate(
    () => globalThis.__ortivane?.navigatorKey.currentState?.currentRoute?.settings.arguments,
  );
  // The id travels as text in the route arguments, hence the conversion of the fleet's id.
  expect(args).toMatchObject({ id: String(asset.id), source: '1' });
  const { latitude, longitude } = args as { latitude: string; longitude: string };
  const [lat, lng] = [Number(latitude), Number(longitude)];
  // Where the asset last reported, around the fleet's city.
  expect(Math.abs(lat! - asset.lat)).toBeLessThan(1);
  expect(Math.abs(lng! - asset.lng)).toBeLessThan(1);
});

test('asset icons at javascript:, vbscript: or file: addresses are never asked for', async ({ page }) => {
  const errors: string[] = [];
  // The listeners and the route below are set up before the list opens, so its first requests and
  // errors are caught.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!/^https?:/.test(request.url())) asked.push(request.url());
  });
  const hostile = ['javascript:alert(1)//a.svg', 'vbscript:msgbox(1)//b.png', 'file:///sdcard/c.png'];
  let next = 0;
  await page.route('**/mevrano/asset/getall**', async (route) => {
    const answer = await route.fetch();
    // Rewrites the icon fields in the real answer, taking the three addresses in turn: the fourth
    // field gets the first address again. JSON.stringify adds the quotes, so the answer stays
    // valid JSON.
    const text = (await answer.text()).replace(
      /"icono_vehiculo":"[^"]*"/g,
      () => `"icono_vehiculo":${JSON.stringify(hostile[next++ % hostile.length])}`,
    );
    await route.fulfill({ response: answer, body: text });
  });
  const list = await openList(page);
  // Above 2 means at least three fields were replaced, so each of the three addresses was used.
  expect(next).toBeGreaterThan(2);
  // A bitmap icon that fails shows the default picture (a plain SVG one shows nothing).
  const fallback = list.getByTestId('asset-card').nth(1).locator('img[src$="car.png"]');
  // The visible fallback shows that an icon has already been tried and given up, so the empty
  // lists below are not simply read too early.
  await expect(fallback).toBeVisible();
  expect(asked).toEqual([]);
  expect(errors.filter((e) => /javascript:|vbscript:|file:/.test(e))).toEqual([]);
});
