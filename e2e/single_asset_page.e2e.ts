import type { Page } from '@playwright/test';
import { demoSettings } from '../tools/backend/routes/session';
import {
  esText,
  holdFleetStill,
  logLines,
  openApp,
  pushNamed,
  routeNames,
  signIn,
  topPage,
  waitForFirstScreen,
  expect,
  test,
} from './helpers';

/**
 * The reset goes first and the config second, so the settings land on a backend that has just been
 * emptied. Without a config an empty object is posted.
 */
async function resetBackend(page: Page, config: Record<string, unknown> = {}): Promise<void> {
  await page.request.post('/__test/reset', { data: {} });
  await page.request.post('/__test/config', { data: config });
}

/** The API paths the backend was asked since the last reset. */
async function requestedPaths(page: Page): Promise<string[]> {
  // The log is fetched anew on each call and grows until the next reset, so a test that cares
  // about one step compares the count before it with the count after.
  const state = (await (await page.request.get('/__test/state')).json()) as { requests: { path: string }[] };
  return state.requests.map((r) => r.path);
}

/**
 * Before any map exists the optional chaining gives three empty lists, so a poll may start early
 * and keep waiting instead of throwing.
 */
function mapObjects(page: Page) {
  return page.evaluate(() => {
    const probe = globalThis.__reusableMaps?.at(-1);
    return {
      markers: probe?.markers() ?? [],
      circles: probe?.circles() ?? [],
      polygons: probe?.polygons() ?? [],
    };
  });
}

/**
 * Returns once marker_id is on the newest map, which can be later than the page element becoming
 * visible. Callers rely on this when they look the marker up with a non-null assertion.
 */
async function openAssetPage(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await waitForFirstScreen(page);
  // No arguments are passed, so the choice of asset is left to the page.
  await pushNamed(page, '/DetailPage');
  await expect(topPage(page).getByTestId('asset-page')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await mapObjects(page)).markers.map((m) => m.id), { timeout: 15_000 })
    .toContain('marker_id');
}

/** Painted pixels of the first canvas inside an element. */
function paintedPixels(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      // An element whose canvas is not mounted yet counts as 0 painted pixels, so a poll on the
      // result keeps trying.
      const canvas = element.querySelector('canvas');
      if (!canvas) return 0;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      // Image data holds four bytes a pixel, red, green, blue and alpha. Starting at 3 and
      // stepping by 4 reads the alpha byte alone: a 10 by 10 canvas has 400 bytes and gives 100
      // checks.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted;
    });
}

test.describe('single-asset page', () => {
  test.beforeEach(async ({ page }) => {
    await resetBackend(page);
  });

  test('shows the asset marker, its geofence circle, the card and the three detail tabs', async ({
    page,
  }) => {
    await openAssetPage(page);
    const { markers, circles } = await mapObjects(page);
    const marker = markers.find((m) => m.id === 'marker_id')!;
    expect(circles.map((c) => c.id)).toEqual(['geocercas']);
    expect(circles[0]!.radius).toBe(250);

    // The camera came to the asset, a little north of it so the card fits above the marker.
    const camera = () => page.evaluate(() => globalThis.__reusableMaps!.at(-1)!.camera());
    await expect
      .poll(async () => (await camera()).target.latitude - marker.position.latitude, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Four digits mean a difference under 0.00005 degrees, about five metres, so the camera may be
    // shifted to the north but not sideways.
    expect((await camera()).target.longitude).toBeCloseTo(marker.position.longitude, 4);
    await page.screenshot({ path: 'test-results/asset-page.png' });

    const panel = topPage(page).getByTestId('asset-detail-panel');
    for (const key of ['actions', 'detail', 'sensors'])
      await expect(panel.getByRole('tab', { name: esText(key) })).toBeVisible();
    await expect(panel.getByRole('tab', { name: esText('actions') })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await panel.getByRole('tab', { name: esText('detail') }).click();
    // The gauge is drawn on a canvas, where no DOM node tells whether it shows, so the test counts
    // pixels that are not fully transparent. It polls because the drawing may follow the tab's
    // opening.
    await expect.poll(() => paintedPixels(page, 'speed-gauge'), { timeout: 10_000 }).toBeGreaterThan(500);

    // A tap on the marker opens the card over it with the asset's name.
    const point = await page.evaluate(
      (p) => globalThis.__reusableMaps!.at(-1)!.pagePoint(p),
      marker.position,
    );
    await page.mouse.click(point.x, point.y);
    const card = topPage(page).getByTestId('info-window');
    await expect(card).toBeVisible();
    await expect(card.getByRole('button', { name: esText('streetView') })).toBeVisible();
  });

  test('the panel drags between its bounds, lists the sensors and opens an action', async ({ page }) => {
    await openAssetPage(page);
    const panel = topPage(page).getByTestId('asset-detail-panel');
    const handle = panel.getByTestId('panel-handle');
    // A missing attribute would read as Number(null), which is 0, and fail the closeness checks
    // below. Two digits there allow a difference of less than 0.005.
    const fraction = async () => Number(await panel.getAttribute('data-fraction'));
    expect(await fraction()).toBeCloseTo(0.5, 2);
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    // The pointer takes hold 2 px below the handle's top edge and moves up in ten steps, so the
    // page sees a drag and not a single jump. The panel has to stop at 0.7.
    await page.mouse.move(x, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y - 400, { steps: 10 });
    await page.mouse.up();
    expect(await fraction()).toBeCloseTo(0.7, 2);
    // The handle has moved with the panel, so its box is measured again. The first box would put
    // the pointer where the handle no longer is.
    const up = (await handle.boundingBox())!;
    await page.mouse.move(x, up.y + 2);
    await page.mouse.down();
    await page.mouse.move(x, up.y + 600, { steps: 10 });
    await page.mouse.up();
    // The lower bound is 0.43, a little under the 0.5 the panel opens at, so this also shows that
    // the drag went past the starting place.
    expect(await fraction()).toBeCloseTo(0.43, 2);

    await panel.getByRole('tab', { name: esText('sensors') }).click();
    await expect(panel.getByTestId('item-detail-sensor')).toHaveCount(4);
    await expect(panel.getByText('Temperatura motor')).toBeVisible();

    await panel.getByRole('tab', { name: esText('actions') }).click();
    await panel.getByText('Parar').first().click();
    await expect.poll(() => routeNames(page)).toContain('/StopVehicleScreen');
  });

  test('opened on the asset shown last, the page asks for its detail once', async ({ page }) => {
    await openAssetPage(page);
    const asked = async () => (await requestedPaths(page)).filter((p) => p.includes('getDetail2')).length;
    // Opening the page has already asked for the detail, so the test counts from here and looks at
    // the difference.
    const before = await asked();
    // A second page adds its own probe to the list, so a longer list tells that its map exists.
    // Without that wait the marker poll below could be met by the first page's map, which already
    // holds marker_id.
    const maps = await page.evaluate(() => globalThis.__reusableMaps?.length ?? 0);
    // The page stored the asset it showed; opened again, it starts on that asset.
    await pushNamed(page, '/DetailPage');
    await expect
      .poll(() => page.evaluate(() => globalThis.__reusableMaps?.length ?? 0), { timeout: 15_000 })
      .toBeGreaterThan(maps);
    await expect
      .poll(async () => (await mapObjects(page)).markers.map((m) => m.id), { timeout: 15_000 })
      .toContain('marker_id');
    // Its name list and its detail have both answered, well inside the first reload (ttl 30 + 5 s).
    expect((await asked()) - before).toBe(1);
  });

  test('reloads the detail every ttl + 5 seconds', async ({ page }) => {
    // With a ttl of 1 the reload comes after 1 + 5 = 6 s, within the 15 s the poll allows. At a
    // ttl of 30 it would take 35 s.
    await resetBackend(page, { ttl: '1' });
    await openAssetPage(page);
    const count = async () => (await requestedPaths(page)).filter((p) => p.includes('getDetail2')).length;
    const first = await count();
    // The fixed interval asks the backend for its log once a second, instead of at Playwright's
    // shorter first intervals.
    await expect.poll(count, { timeout: 15_000, intervals: [1000] }).toBeGreaterThan(first);
  });

  test('the card comes back at each reload after a map tap, and its own close keeps it closed', async ({
    page,
  }) => {
    await resetBackend(page, { ttl: '1' });
    // The marker is tapped where it was drawn: the reloads must not move it.
    await holdFleetStill(page);
    await openAssetPage(page);
    const marker = (await mapObjects(page)).markers.find((m) => m.id === 'marker_id')!;
    const card = topPage(page).getByTestId('info-window');
    // The point to tap is computed from the camera, so the camera must first have come to its
    // place north of the marker. A point taken earlier would be off once the map moved.
    await expect
      .poll(async () => {
        const camera = await page.evaluate(() => globalThis.__reusableMaps!.at(-1)!.camera());
        return camera.target.latitude > marker.position.latitude;
      })
      .toBe(true);
    const point = await page.evaluate(
      (p) => globalThis.__reusableMaps!.at(-1)!.pagePoint(p),
      marker.position,
    );
    // Waits until the map itself finds marker_id under the point. A click before that would land
    // on the bare map and open nothing.
    await expect
      .poll(() => page.evaluate((p) => globalThis.__reusableMaps!.at(-1)!.markerAt(p), point))
      .toBe('marker_id');
    await page.mouse.click(point.x, point.y);
    await expect(card).toBeVisible();

    // A map tap only hides it: the next reload (every 6 s here) shows it again.
    const frame = (await topPage(page).getByTestId('reusable-map').boundingBox())!;
    // The tap has to miss both the marker and the card, so it goes near the left edge: on a map
    // 400 px wide, 32 px in.
    await page.mouse.click(frame.x + frame.width * 0.08, frame.y + 420);
    await expect(card).toBeHidden();
    await expect(card).toBeVisible({ timeout: 10_000 });

    // The re-shown card's close clears it for good.
    await card.getByRole('button', { name: esText('close') }).click();
    await expect(card).toBeHidden();
    // The next reload's answer drawn (its marker, and the card if it were to come back), and a frame after it.
    const drawn = async () =>
      (await logLines(page)).filter((l) => l.startsWith('marker icon Detail:')).length;
    // toBeHidden passes at once on a card that is already hidden, so the test first has to see
    // that a reload was drawn. One more "marker icon Detail:" log line than before is the sign of
    // it.
    const before = await drawn();
    await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThan(before);
    // The animation frame callback runs before its frame is painted, and the timeout set inside it
    // fires in a later task, so a card shown by the reload would be in the DOM by then.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(card).toBeHidden();
  });

  test('back in the foreground the page rebuilds its map and reloads the detail at once', async ({
    page,
  }) => {
    await openAssetPage(page);
    const asked = async () => (await requestedPaths(page)).filter((p) => p.includes('getDetail2')).length;
    const before = await asked();
    // Dispatching the event by hand leaves document.visibilityState as it was, so a handler that
    // reads it finds the page visible, as on a return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The regular reload is 35 s away at a ttl of 30, so a prompt new request comes from the event
    // and not from the timer.
    await expect.poll(asked).toBeGreaterThan(before);
    const lines = await logLines(page);
    expect(lines.some((l) => l.startsWith('refresh de mapa 18'))).toBe(true);
    expect(lines).toContain('request 18');
    // The rebuilt map starts without the old one's objects, so the marker is waited for again on
    // the newest probe.
    await expect
      .poll(async () => (await mapObjects(page)).markers.map((m) => m.id), { timeout: 10_000 })
      .toContain('marker_id');
  });

  test('a name picked in the search bar shows that asset', async ({ page }) => {
    await openAssetPage(page);
    // The marker keeps the id marker_id whichever asset is shown, so a change of asset can be told
    // by its position but not by its id.
    const before = (await mapObjects(page)).markers.find((m) => m.id === 'marker_id')!.position;
    const search = topPage(page).getByRole('search').getByRole('combobox');
    await search.click();
    await search.fill('02');
    await page.getByRole('option').first().click();
    await expect
      .poll(async () => (await mapObjects(page)).markers.find((m) => m.id === 'marker_id')?.position, {
        timeout: 15_000,
      })
      .not.toEqual(before);
  });

  test('without a connection the failure view shows and the page recovers by itself', async ({ page }) => {
    // The steps of openAssetPage are written out here because that helper waits for the marker,
    // which cannot come while the asset list fails.
    await openApp(page);
    await signIn(page);
    await waitForFirstScreen(page);
    // The requests are cut after the first screen is up, so sign-in and start-up still have their
    // connection and the failure belongs to the asset page.
    await page.route('**/mevrano/asset/getall**', (route) => route.abort('internetdisconnected'));
    await pushNamed(page, '/DetailPage');
    const failure = topPage(page).getByTestId('asset-page-failure');
    await expect(failure).toBeVisible({ timeout: 15_000 });
    await expect(failure.getByText(esText('noInternetText'))).toBeVisible();
    await expect(failure.getByRole('button', { name: esText('retry') })).toBeVisible();
    // Nothing is pressed once requests pass again. The retry button was checked for presence
    // alone, and the page has to try again by itself within 12 s.
    await page.unroute('**/mevrano/asset/getall**');
    await expect(topPage(page).getByTestId('asset-page')).toBeVisible({ timeout: 12_000 });
  });

  test('opened before the live map, it draws the geofences in view when the layer is on', async ({
    page,
  }) => {
    // Spreading demoSettings keeps the other settings and changes one. The value is the text
    // 'true', not a boolean.
    await resetBackend(page, { settings: { ...demoSettings, enableGeofencesInDetail: 'true' } });
    // A first sign-in ends on the walkthrough: no live map was made before the asset page.
    await openAssetPage(page);
    // This guards the test's premise: if the live map had been opened on the way, the geofences
    // could no longer be credited to the asset page alone.
    expect(await routeNames(page)).not.toContain('/MapInit');
    const asset = (await mapObjects(page)).markers.find((m) => m.id === 'marker_id')!.position;
    await page.evaluate((p) => globalThis.__reusableMaps!.at(-1)!.moveTo(p, 10), asset);
    const layerShapes = async () => {
      const { polygons, circles } = await mapObjects(page);
      // The asset's own circle is the page's, not the layer's.
      return [...polygons, ...circles.map((c) => c.id).filter((id) => id !== 'geocercas')];
    };
    await expect.poll(layerShapes).not.toEqual([]);
  });

  test('with the live map off at start it draws the geofences and places in view, changes the map type and measures', async ({
    page,
  }) => {
    await resetBackend(page, {
      settings: {
        ...demoSettings,
        startMapInit: 'false',
        enableGeofencesInDetail: 'true',
        enablePlacesInDetail: 'true',
      },
    });
    // Start-up would open this page itself; here it is opened past the first-run walkthrough.
    await openAssetPage(page);
    const asset = (await mapObjects(page)).markers.find((m) => m.id === 'marker_id')!.position;
    // A city view: the layers publish what lies in it once the camera stops.
    await page.evaluate((p) => globalThis.__reusableMaps!.at(-1)!.moveTo(p, 10), asset);
    // The asset's own circle accounts for one shape, so the sum must pass 1 before it proves that
    // the layer drew something.
    await expect
      .poll(async () => (await mapObjects(page)).polygons.length + (await mapObjects(page)).circles.length)
      .toBeGreaterThan(1);
    // The asset's marker is one of these, so a second marker shows that the places layer has
    // published too.
    await expect.poll(async () => (await mapObjects(page)).markers.length).toBeGreaterThan(1);

    await topPage(page)
      .getByRole('button', { name: esText('moreOptions') })
      .click();
    const sheet = page.getByTestId('map-type-sheet');
    await sheet.getByRole('button', { name: esText('satelite') }).click();
    // The sheet closes itself on a choice, which is why it is opened a second time for the
    // measuring tool.
    await expect(sheet).toBeHidden();
    await expect
      .poll(() => topPage(page).locator('.leaflet-tile-pane img').first().getAttribute('src'))
      .toContain('type=satellite');

    // The measuring tool of the same sheet: two taps on the map make a measured path on it.
    await topPage(page)
      .getByRole('button', { name: esText('moreOptions') })
      .click();
    await sheet.getByRole('button', { name: esText('measureDistance') }).click();
    await expect(page.getByTestId('measure-sheet')).toBeVisible();
    const frame = (await topPage(page).getByTestId('reusable-map').boundingBox())!;
    // Right of the places around the asset, above the measuring sheet.
    await page.mouse.click(frame.x + frame.width * 0.8, frame.y + 400);
    await page.mouse.click(frame.x + frame.width * 0.85, frame.y + 300);
    await expect
      .poll(() => page.evaluate(() => globalThis.__reusableMaps!.at(-1)!.polylines()))
      .toContain('measurement_path');
    // Read after the path is on the map, which needs both taps, so the two point markers can be
    // counted without another poll.
    const ids = (await mapObjects(page)).markers.map((m) => m.id);
    expect(ids.filter((id) => id.startsWith('measure_point_'))).toHaveLength(2);
  });

  test('a first detail the page cannot read shows the failure with a retry, which brings the asset', async ({
    page,
  }) => {
    // The route handler reads this flag at each request, so flipping it lets the next answer
    // through without taking the route off.
    let unreadable = true;
    await page.route('**/mevrano/asset/getDetail2**', (route) =>
      unreadable ? route.fulfill({ json: { code: 200, data: { actions: [] } } }) : route.continue(),
    );
    await openApp(page);
    await signIn(page);
    await waitForFirstScreen(page);
    await pushNamed(page, '/DetailPage');
    const failure = topPage(page).getByTestId('asset-detail-failure');
    await expect(failure).toBeVisible({ timeout: 15_000 });
    await expect(failure).toContainText(esText('errorCarga'));
    // The flag has to change before the click, or the retry would get the same unreadable answer.
    unreadable = false;
    await failure.getByRole('button', { name: esText('retry') }).click();
    const panel = topPage(page).getByTestId('asset-detail-panel');
    await expect(panel.getByRole('tab', { name: esText('detail') })).toBeVisible({ timeout: 15_000 });
    await expect(failure).toBeHidden();
  });
});

// Registers the same test for both values of the setting, which travels as text. The label goes
// into the describe title because Playwright refuses two tests with the same full title in a file.
for (const [bar, newSearchBarMap] of [
  ['the older search bar', 'false'],
  ['the search bar of newSearchBarMap', 'true'],
] as const) {
  test.describe(`the asset page opened from the live map, with ${bar}`, () => {
    test.beforeEach(async ({ page }) => {
      await resetBackend(page, { settings: { ...demoSettings, newSearchBarMap } });
      // The test taps an asset's marker where the map shows it: a fleet driving on would move it away.
      await holdFleetStill(page);
      // The walkthrough counts as done.
      await page.addInitScript(() =>
        localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'),
      );
    });

    test('shows that asset’s name, never the one viewed before', async ({ page }) => {
      // Several waits below may take 15 s each, which together can pass Playwright's default limit
      // of 30 s a test.
      test.setTimeout(60_000);
      await openApp(page);
      await signIn(page);
      await waitForFirstScreen(page);
      await page.waitForFunction(() => globalThis.__liveMap !== undefined);
      const [before, picked] = await page.evaluate(() => globalThis.__liveMap!.entities().slice(0, 2));
      // An input that cannot be read counts as an empty text, so a poll goes on through a page
      // change instead of failing on it.
      const barText = () =>
        topPage(page)
          .getByRole('search')
          .locator('input')
          .first()
          .inputValue()
          .catch(() => '');

      // The asset viewed before is the stored active asset.
      await pushNamed(page, '/DetailPage', { id: before!.id, source: '1' });
      await expect.poll(barText, { timeout: 15_000 }).toBe(before!.name);
      await page.goBack();
      await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/MapInit');

      // The detail answers wait until the page has drawn without them, when a stale name would show.
      let answer = () => {};
      // The promise's resolve function is kept in answer, so the test decides when the held
      // requests go on. Once it is resolved, later requests pass without waiting.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/mevrano/asset/getDetail2**', async (route) => {
        await answered;
        // A request may have been cancelled while it was held, and continuing it would then
        // reject, so that rejection is dropped.
        await route.continue().catch(() => undefined);
      });
      // Records the search text of the topmost page on each display frame, adding an entry when it
      // differs from the last: '', 'A', 'A' is kept as '', 'A'. It starts before the tap, so the
      // new page's first frames are covered, and a name shown for a single frame leaves a trace
      // that polling from the test could miss.
      await page.evaluate(() => {
        const seen: string[] = [];
        (globalThis as { __barTexts?: string[] }).__barTexts = seen;
        const watch = () => {
          const pages = document.querySelectorAll('[data-route-kind="page"]');
          const input = pages[pages.length - 1]?.querySelector<HTMLInputElement>('[role="search"] input');
          if (input && seen.at(-1) !== input.value) seen.push(input.value);
          requestAnimationFrame(watch);
        };
        watch();
      });
      await page.evaluate(
        (p) => globalThis.__liveMap!.moveTo({ latitude: p.latitude, longitude: p.longitude }, 19),
        picked!,
      );
      await expect
        .poll(
          async () =>
            (await page.evaluate(() => globalThis.__liveMap!.shown())).markers.find(
              (m) => m.id === picked!.id,
            )?.zIndex,
          { timeout: 15_000 },
        )
        .toBe(99);
      // The tap aims at the position the map has drawn for the marker, read after the move, rather
      // than at the one listed earlier.
      const marker = (await page.evaluate(() => globalThis.__liveMap!.shown())).markers.find(
        (m) => m.id === picked!.id,
      )!;
      const point = await page.evaluate(
        (m) => globalThis.__liveMap!.pagePoint({ latitude: m.latitude, longitude: m.longitude }),
        marker,
      );
      // The card's new picture (the zoomed-in one) is drawn a moment after the marker changed.
      await expect
        .poll(() => page.evaluate((p) => globalThis.__liveMap!.markerAt(p), point))
        .toBe(picked!.id);
      await page.touchscreen.tap(point.x, point.y);
      await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/DetailPage');
      await expect(topPage(page).getByTestId('asset-page')).toBeVisible();
      // The second callback can run only after the frame of the first, so the page has had a frame
      // to draw in while its detail answer is still held back.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      answer();
      const panel = topPage(page).getByTestId('asset-detail-panel');
      await expect(panel.getByRole('tab', { name: esText('detail') })).toBeVisible({ timeout: 15_000 });
      await expect.poll(barText).toBe(picked!.name);
      const seen = await page.evaluate(() => (globalThis as { __barTexts?: string[] }).__barTexts ?? []);
      // Empty texts are left out because the bar may be blank until the name is known. The rest
      // must be exactly one entry: a stale name would give two, the earlier asset's and then the
      // picked one's.
      expect(seen.filter((text) => text !== '')).toEqual([picked!.name]);
    });
  });
}
