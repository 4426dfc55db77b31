import type { APIRequestContext, Page } from '@playwright/test';
import { demoSettings } from '../tools/backend/routes/session';
import {
  esText,
  expectLiveMap,
  holdFleetStill,
  openApp,
  routeNames,
  signIn,
  topPage,
  waitForFirstScreen,
  expect,
  test,
  skipWalkthrough,
} from './helpers';

/** The geofence and place layers on, as the account's saved settings of a user who switched them on. */
async function layersOn(request: APIRequestContext): Promise<void> {
  const settings = { ...demoSettings, enableGeofences: 'true', enablePlaces: 'true' };
  expect((await request.post('/__test/config', { data: { settings } })).ok()).toBe(true);
}

async function signedInToLiveMap(page: Page, user = 'demo'): Promise<void> {
  await skipWalkthrough(page);
  await openApp(page);
  await signIn(page, { user });
  await waitForFirstScreen(page);
  expect((await routeNames(page)).at(-1)).toBe('/MapInit');
}

const shown = (page: Page) => page.evaluate(() => globalThis.__liveMap!.shown());

/** A loaded asset and where it is. */
async function someAsset(page: Page, index = 0) {
  const entities = await page.evaluate(() => globalThis.__liveMap!.entities());
  return entities[index]!;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('the demo user lands on the live map: clustered assets, geofences and places', async ({
  page,
  request,
}) => {
  await layersOn(request);
  await signedInToLiveMap(page);
  await expectLiveMap(page);
  await page.waitForFunction(() => globalThis.__liveMap !== undefined);
  await expect
    .poll(async () => (await shown(page)).markers.filter((m) => m.zIndex === 1).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await shown(page)).polygons + (await shown(page)).circles)
    .toBeGreaterThan(0);
  // Places arrive on their own request, after the geofences or before them.
  await expect
    .poll(() => page.evaluate(() => globalThis.__liveMap!.placeMarkers().length))
    .toBeGreaterThan(0);
  // The place layer and the drawn markers are read together, and again while a redraw is under way.
  await expect
    .poll(async () => {
      const places = await page.evaluate(() => globalThis.__liveMap!.placeMarkers());
      const ids = new Set((await shown(page)).markers.map((m) => m.id));
      return places.filter((id) => !ids.has(id));
    })
    .toEqual([]);
  await expect(topPage(page).getByTestId('refresh-counter')).toHaveText(/^\d+$/);
});

test('zoomed in, single cards show; a searched asset is flown to; a tapped card opens its page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The card is tapped where the map shows it: a fleet driving on would move it away.
  await holdFleetStill(page);
  await signedInToLiveMap(page);
  await expectLiveMap(page);
  await page.waitForFunction(() => globalThis.__liveMap !== undefined);
  await expect.poll(async () => (await shown(page)).markers.length, { timeout: 15_000 }).toBeGreaterThan(0);

  const asset = await someAsset(page, 3);
  await page.evaluate(
    ([lat, lng]) => globalThis.__liveMap!.moveTo({ latitude: lat!, longitude: lng! }, 19),
    [asset.latitude, asset.longitude],
  );
  await expect
    .poll(async () => (await shown(page)).markers.find((m) => m.id === asset.id)?.zIndex, { timeout: 15_000 })
    .toBe(99);

  // Back out to the whole city, then find the asset by its name.
  await page.evaluate(() => globalThis.__liveMap!.moveTo({ latitude: 40.4168, longitude: -3.7038 }, 10));
  const other = await someAsset(page, 7);
  const field = page
    .getByRole('textbox', { name: esText('search') })
    .or(page.getByRole('combobox'))
    .first();
  await field.click();
  await field.fill(other.name);
  await page.getByRole('option', { name: other.name, exact: true }).first().click();
  await expect
    .poll(async () => page.evaluate(() => globalThis.__liveMap!.zoom()), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(19);
  await expect
    .poll(async () => (await shown(page)).markers.find((m) => m.id === other.id)?.zIndex, { timeout: 15_000 })
    .toBe(99);

  // The card is a canvas picture: tap where the asset is.
  const marker = (await shown(page)).markers.find((m) => m.id === other.id)!;
  const point = await page.evaluate(
    ([lat, lng]) => globalThis.__liveMap!.pagePoint({ latitude: lat!, longitude: lng! }),
    [marker.latitude, marker.longitude],
  );
  // The zoomed-in card's picture is drawn a moment after the marker changed.
  await expect.poll(() => page.evaluate((p) => globalThis.__liveMap!.markerAt(p), point)).toBe(other.id);
  await page.touchscreen.tap(point.x, point.y);
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/DetailPage');
  const args = await page.evaluate(
    () => globalThis.__ortivane!.navigatorKey.currentState!.routes.at(-1)!.settings.arguments,
  );
  expect(args).toMatchObject({ id: other.id, source: '1', name: other.name });
});

test('the map-type sheet switches to satellite, and measuring reads a distance between two taps', async ({
  page,
}) => {
  await signedInToLiveMap(page);
  await expectLiveMap(page);
  await page.waitForFunction(() => globalThis.__liveMap !== undefined);
  const open = async () => {
    await topPage(page)
      .getByRole('button', { name: esText('moreOptions') })
      .click();
    const sheet = page.getByTestId('map-type-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  };
  await (await open()).getByRole('button', { name: esText('satelite') }).click();
  await expect
    .poll(() => page.locator('.leaflet-tile-pane img').first().getAttribute('src'))
    .toContain('type=satellite');

  // Away from the fleet and the geofences, so the taps reach the map.
  await page.evaluate(() => globalThis.__liveMap!.moveTo({ latitude: 41.6, longitude: -3.7 }, 14));
  await (await open()).getByRole('button', { name: esText('measureDistance') }).click();
  const measuring = page.getByTestId('measure-sheet');
  await expect(measuring).toBeVisible();
  await page.touchscreen.tap(100, 220);
  await page.touchscreen.tap(300, 330);
  await expect(measuring.getByTestId('measure-segment')).toHaveText(
    new RegExp(`^${esText('point')} 1 ${esText('to')} 2:\\d+\\.\\d{2} (m|km)$`),
  );
  await expect
    .poll(async () => (await shown(page)).markers.filter((m) => m.id.startsWith('measure_point_')).length)
    .toBe(2);
  expect((await shown(page)).polylines).toContain('measurement_path');
});

test('the countdown reloads the fleet and the markers move', async ({ page, request }) => {
  test.setTimeout(60_000);
  await request.post('/__test/config', { data: { ttl: '4' } });
  await signedInToLiveMap(page);
  await expectLiveMap(page);
  await page.waitForFunction(() => globalThis.__liveMap !== undefined);
  const before = await page.evaluate(() => globalThis.__liveMap!.entities());
  const counter = topPage(page).getByTestId('refresh-counter');
  await expect(counter).toHaveText('0', { timeout: 10_000 });
  await expect(counter).toHaveText('4', { timeout: 5_000 });
  await expect
    .poll(
      async () => {
        const after = await page.evaluate(() => globalThis.__liveMap!.entities());
        return after.filter((a, i) => a.latitude !== before[i]?.latitude).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
});

test('with clustering off and 2,000 assets cards appear as they are drawn, stay over refreshes and all come', async ({
  page,
  request,
}) => {
  // The draws are paced (8 at a time above 1,000 assets, each after the 300 ms marker delay): all 2,000
  // cards need at least 75 s, and the refresh every 9 s adds redraws of the cards that changed.
  test.setTimeout(300_000);
  await request.post('/__test/reset', { data: { fleetSize: 2000 } });
  await request.post('/__test/config', {
    data: { ttl: '8', settings: { ...demoSettings, enableClusters: 'false' } },
  });
  await signedInToLiveMap(page);
  await expectLiveMap(page);
  await page.waitForFunction(() => globalThis.__liveMap !== undefined);
  const fleet = (await page.evaluate(() => globalThis.__liveMap!.entities())).map((a) => a.id);
  expect(fleet.length).toBe(2000);

  await expect.poll(async () => (await shown(page)).markers.length, { timeout: 60_000 }).toBeGreaterThan(40);
  const early = (await shown(page)).markers;
  expect(early.length).toBeLessThan(fleet.length);
  // Single cards only, no group badges.
  expect(early.every((m) => m.zIndex === 99)).toBe(true);

  // Two refreshes later the drawn cards are all still there, and more have come.
  const counter = topPage(page).getByTestId('refresh-counter');
  for (let i = 0; i < 2; i++) {
    await expect(counter).toHaveText('8', { timeout: 30_000 });
    await expect(counter).not.toHaveText('8', { timeout: 30_000 });
  }
  const later = (await shown(page)).markers;
  const laterIds = new Set(later.map((m) => m.id));
  expect(early.filter((m) => !laterIds.has(m.id))).toEqual([]);
  expect(later.length).toBeGreaterThan(early.length);

  // In the end every asset's card is on the map.
  await expect
    .poll(async () => (await shown(page)).markers.length, { timeout: 240_000, intervals: [1_000] })
    .toBe(fleet.length);
  const all = (await shown(page)).markers;
  expect(new Set(all.map((m) => m.id))).toEqual(new Set(fleet));
  expect(all.every((m) => m.zIndex === 99)).toBe(true);
  const painted = await page.getByTestId('marker-canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let opaque = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) opaque++;
    return opaque;
  });
  expect(painted).toBeGreaterThan(0);
});

test('the account without assets sees "Oooops!" and can sign out', async ({ page }) => {
  await signedInToLiveMap(page, 'demovacio');
  await expect(topPage(page).getByText('Oooops!')).toBeVisible({ timeout: 15_000 });
  await expect(topPage(page).getByText(esText('notAssets'))).toBeVisible();
  await topPage(page)
    .getByRole('button', { name: esText('exit') })
    .click();
  // The login screen, with its sign-in sheet over it.
  await expect.poll(async () => (await routeNames(page))[0]).toBe('/');
  expect(await routeNames(page)).not.toContain('/MapInit');
});
