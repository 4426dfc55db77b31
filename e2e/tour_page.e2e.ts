import type { Page } from '@playwright/test';
import { imeiFor } from '../tools/backend/seed';
import {
  atLocalTime,
  esText,
  fixClocks,
  installClocks,
  localDayText,
  pausePageClock,
  pushNamed,
  routeNames,
  suiteInstant,
  topPage,
  expect,
  test,
  openSignedIn,
  waitForFirstScreen,
} from './helpers';

// Late in the suite's day, in the browser's zone: in every zone the stand-in's day (UTC) has a first trip by then.
const EVENING = atLocalTime(suiteInstant(), 22);

/**
 * Returns the live array, which the listeners go on filling. It has to be called before the app
 * opens to catch start-up errors, and compared with an empty list as the test's last step.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/** The route-history queries the stand-in received, oldest first. */
async function tourQueries(page: Page): Promise<Record<string, string>[]> {
  const state = (await (await page.request.get('/__test/state')).json()) as {
    requests: { path: string; query: Record<string, string> }[];
  };
  // The path is matched whole and the order kept, so an index stands for a step of the test: 0 is
  // the opening, 1 the next day picked.
  return state.requests.filter((r) => r.path === 'mevrano/map/getTour').map((r) => r.query);
}

// A day's track of some 600 points takes seconds to draw on a busy machine.
const DRAWN = { timeout: 15_000 };
/**
 * These readers give an empty list or null while the screen has no map, so polls may start before
 * the map is made.
 */
const markerIds = (page: Page) => page.evaluate(() => globalThis.__tourMap?.markerIds() ?? []);
const polylineIds = (page: Page) => page.evaluate(() => globalThis.__tourMap?.polylineIds() ?? []);
const vehicleAt = (page: Page) =>
  page.evaluate(() => globalThis.__tourMap?.markerPosition('vehicle') ?? null);

/**
 * Days are counted from EVENING and not from the machine's date: 0 is the suite's day, -1 the day
 * before it.
 */
const localDay = (offset = 0) => localDayText(EVENING, offset);

/** The vehicle's position on each of `frames` display frames. */
function vehicleTrack(page: Page, frames: number) {
  // Frames without a vehicle add nothing, so this resolves after `frames` positions and not after
  // that many frames. It would wait on while no vehicle is on the map, so callers first poll
  // vehicleAt until it is not null.
  return page.evaluate(
    (n) =>
      new Promise<{ latitude: number; longitude: number }[]>((resolve) => {
        const seen: { latitude: number; longitude: number }[] = [];
        const step = () => {
          const at = globalThis.__tourMap?.markerPosition('vehicle');
          if (at) seen.push(at);
          if (seen.length >= n) resolve(seen);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

/** A fresh stand-in and a signed-in app, both clocks late in the suite's day. */
async function signedInInTheEvening(page: Page, setClocks = fixClocks): Promise<void> {
  // The clocks are set after the reset and before the app opens, so the app's first look at the
  // date already gives the evening. Tests that stop and step the time pass installClocks instead
  // of the default.
  await page.request.post('/__test/reset', { data: {} });
  await setClocks(page, EVENING);
  await openSignedIn(page);
}

test('an asset’s route history: today’s track, another day, options, a trip, playback', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  // Playback is timed on the page's clock, which the test stops and moves on.
  await signedInInTheEvening(page, installClocks);
  // From the single-asset page: its route-history action opens the screen with the asset's imei and position.
  await pushNamed(page, '/DetailPage');
  const assetPanel = topPage(page).getByTestId('asset-detail-panel');
  await expect(assetPanel).toBeVisible({ timeout: 15_000 });
  await assetPanel.getByRole('tab', { name: esText('actions') }).click();
  await assetPanel.getByRole('button', { name: esText('moreactions') }).click();
  await topPage(page).getByTestId('actions-grid').getByText('Recorrido').click();
  await expect.poll(() => routeNames(page)).toContain('/TourPageScreen');

  const screen = page.getByTestId('tour-screen');
  await expect(screen.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
  // The first request carries the day with empty times, whereas a day picked from the strip is
  // asked for from 00:00 to 23:59, as the second query shows.
  expect((await tourQueries(page))[0]).toMatchObject({
    imei: imeiFor(0),
    from: localDay(),
    to: localDay(),
    fromtime: '',
    totime: '',
    markers: 'true',
  });
  // Today's track: its line, the start and end bubbles, stops or events, and the asset's position.
  await expect.poll(() => polylineIds(page), DRAWN).toContain('points');
  await expect.poll(async () => (await markerIds(page)).length).toBeGreaterThan(5);
  const ids = await markerIds(page);
  expect(ids).toContain('marker_id');
  expect(ids.some((id) => id.endsWith('_ini'))).toBe(true);
  expect(ids.some((id) => /_(stop|iconStop\w*|iconEvento\w*|isalert|evtfin)$/.test(id))).toBe(true);
  await expect(screen.getByTestId('tour-summary-row').first()).toBeVisible();

  // Another day from the strip.
  const yesterday = screen.getByTestId('tour-day-strip').locator(`[data-day="${localDay(-1)}"]`);
  await yesterday.click();
  await expect(yesterday).toHaveAttribute('aria-pressed', 'true');
  // Waiting for the second query to be logged makes the read at index 1 below valid, since the
  // click returns before the request has arrived.
  await expect.poll(async () => (await tourQueries(page)).length).toBe(2);
  expect((await tourQueries(page))[1]).toMatchObject({
    from: localDay(-1),
    to: localDay(-1),
    fromtime: '00:00',
    totime: '23:59',
    advancedOptions: 'false',
  });
  await expect.poll(() => polylineIds(page), DRAWN).toContain('points');

  // The options sheet: a shorter minimum stop, then "Ver recorridos".
  await screen.getByRole('button', { name: esText('configuration') }).click();
  const options = page.getByTestId('tours-config');
  await expect(options).toBeVisible();
  await options.getByRole('combobox', { name: esText('tiempominimo') }).click();
  // Names match by substring unless exact is set, so an entry such as "12 minuto" would match as
  // well.
  await page.getByRole('option', { name: '2 minuto', exact: true }).click();
  await options.getByRole('button', { name: esText('seeTours') }).click();
  await expect(options).toBeHidden();
  await expect.poll(async () => (await tourQueries(page)).length).toBe(3);
  // Two minutes travel as 120 seconds, and the day picked before stays in force when the options
  // change.
  expect((await tourQueries(page))[2]).toMatchObject({ from: localDay(-1), mintimestop: '120' });

  // A trip card draws its own segment.
  await screen.getByRole('tab', { name: esText('travelDetail') }).click();
  const trip = screen.getByTestId('card-moving-vehicle').first().getByRole('button');
  await trip.click();
  await expect(trip).toHaveAttribute('aria-expanded', 'true');
  // Only the trip's own line, named by the trip's start.
  await expect
    .poll(() => polylineIds(page))
    .toEqual([expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)]);
  // Closing the only open trip brings the whole day's line back.
  await trip.click();
  await expect.poll(() => polylineIds(page), DRAWN).toContain('points');

  // Playback: the vehicle moves frame by frame with its trail, at two speeds.
  await screen.getByRole('tab', { name: esText('play') }).click();
  const panel = page.getByTestId('play-tour');
  // Takes the first percentage in the panel's text, so "12.5%" gives 12.5. Without one the result
  // is NaN, which fails the numeric comparisons.
  const progress = async () => Number(/([\d.]+)%/.exec((await panel.textContent()) ?? '')?.[1]);
  await panel.getByRole('switch', { name: esText('trail') }).click();
  await panel.getByRole('button', { name: esText('play') }).click();
  await expect.poll(() => vehicleAt(page)).not.toBeNull();
  const frames = await vehicleTrack(page, 30);
  const distinct = new Set(frames.map((p) => `${p.latitude},${p.longitude}`));
  // Smooth: a new place on most frames, never a jump across the map.
  expect(distinct.size).toBeGreaterThan(15);
  for (let i = 1; i < frames.length; i++) {
    // The distance is in degrees, and 0.05 of latitude is some 5.5 km. The check is there to catch
    // a leap across the map, not to measure speed.
    const d = Math.hypot(
      frames[i]!.latitude - frames[i - 1]!.latitude,
      frames[i]!.longitude - frames[i - 1]!.longitude,
    );
    expect(d).toBeLessThan(0.05);
  }
  await expect.poll(() => polylineIds(page)).toContain('play_trail');
  // During playback the growing trail takes the place of the full line, so the two must not be on
  // the map together.
  expect(await polylineIds(page)).not.toContain('points');
  await expect
    .poll(() => page.evaluate(() => globalThis.__tourMap?.polylineLength('play_trail') ?? 0))
    .toBeGreaterThan(3);

  // One second of the page's clock at each speed, played from a pause with the clock stopped.
  const pause = panel.getByRole('button', { name: esText('assistantPauseMic') });
  const play = panel.getByRole('button', { name: esText('play') });
  // The replay is paused before the starting value is read, and the clock is stopped before play
  // is pressed, so real time spent between the calls adds nothing. runFor then fires one second of
  // timers and frames. It must be called while the replay is playing, because it begins with a
  // click on pause, and it returns with the replay playing and the clock stopped.
  const gainInOneSecond = async () => {
    await pause.click();
    const from = await progress();
    await pausePageClock(page);
    await play.click();
    await page.clock.runFor(1000);
    return (await progress()) - from;
  };
  const slowGain = await gainInOneSecond();
  // The helper left the clock stopped and the replay running. Both are put back before the speed
  // is changed.
  await page.clock.resume();
  await pause.click();
  await panel.getByRole('combobox', { name: esText('speed') }).click();
  await page.getByRole('option', { name: '5.0x' }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
  // The replay is started again because the helper needs a pause button to press.
  await play.click();
  const fastGain = await gainInOneSecond();
  // The whole replay takes 45 s at 1.0x: 2.2 % a second, and five times that at 5.0x.
  expect(slowGain).toBeGreaterThan(2.0);
  expect(slowGain).toBeLessThan(2.4);
  // 100 / 45 is 2.22 % a second and five times that is 11.1 %, so both windows leave a few tenths
  // of a percent around the exact value.
  expect(fastGain).toBeGreaterThan(10.7);
  expect(fastGain).toBeLessThan(11.3);

  // Paused, nothing moves while the frames run on.
  await pause.click();
  const paused = await vehicleAt(page);
  const pausedAt = await progress();
  // The clock is still stopped from the last measurement, so these 300 ms are run by hand. Frames
  // do fire in them, which makes the unchanged position meaningful.
  await page.clock.runFor(300);
  expect(await vehicleAt(page)).toEqual(paused);
  expect(await progress()).toBe(pausedAt);
  await page.clock.resume();

  const bar = panel.getByRole('slider', { name: esText('progress') });
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  // Drags from the bar's left end to 30 % of its width, and the result may be 5 points off either
  // way.
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(progress).toBeLessThan(35);
  expect(await progress()).toBeGreaterThan(25);
  // The replay is still paused here, so a new position can come only from the drag.
  await expect.poll(() => vehicleAt(page)).not.toEqual(paused);

  // Leaving the playback tab takes the vehicle off the map.
  await screen.getByRole('tab', { name: esText('tourDetail') }).click();
  await expect.poll(async () => (await markerIds(page)).includes('vehicle')).toBe(false);
  expect(errors).toEqual([]);
});

test('playback with the camera following moves the vehicle with its trail, on a layer of its own', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signedInInTheEvening(page);
  await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
  const screen = page.getByTestId('tour-screen');
  await expect.poll(() => polylineIds(page), DRAWN).toContain('points');
  await screen.getByRole('tab', { name: esText('play') }).click();
  const panel = page.getByTestId('play-tour');
  // Following is on from the start, and the test depends on that, as it does not press the switch.
  await expect(panel.getByRole('switch', { name: esText('centerMap') })).toBeChecked();
  await panel.getByRole('switch', { name: esText('trail') }).click();
  await panel.getByRole('button', { name: esText('play') }).click();
  await expect.poll(() => vehicleAt(page)).not.toBeNull();
  const region = () => page.evaluate(() => globalThis.__tourMap!.visibleRegion());
  // The view is kept before the replay has gone on for long, to show later that the camera left
  // it.
  const startView = await region();

  // Ninety frames of the replay: where the vehicle stands on each, and the track canvas's draws meanwhile.
  const run = await page.evaluate(
    (n) =>
      new Promise<{ positions: string[]; draws: number }>((resolve) => {
        // Sampling and counting run in one call inside the page, so the positions and the draws
        // cover the same stretch of frames.
        const probe = globalThis.__tourMap!;
        // The canvas has been drawn while the track loaded, so the earlier draws are subtracted at
        // the end.
        const before = probe.markerCanvasDraws() ?? 0;
        const positions: string[] = [];
        const step = () => {
          const at = probe.markerPosition('vehicle');
          if (at) positions.push(`${at.latitude},${at.longitude}`);
          if (positions.length >= n) resolve({ positions, draws: (probe.markerCanvasDraws() ?? 0) - before });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    90,
  );
  // More than half of the 90 samples must be new places, while the check below allows fewer than
  // 30 draws of the track's markers. Together they show that the vehicle moves without the markers
  // being redrawn with it.
  expect(new Set(run.positions).size).toBeGreaterThan(45);
  // The track's markers are not drawn again for each frame: only when the camera has gone past what was drawn,
  // or at a resample.
  expect(run.draws).toBeLessThan(run.positions.length / 3);
  await expect
    .poll(() => page.evaluate(() => globalThis.__tourMap?.polylineLength('play_trail') ?? 0))
    .toBeGreaterThan(3);
  expect(await polylineIds(page)).not.toContain('points');

  // The camera has moved with the vehicle and keeps it in view.
  await panel.getByRole('button', { name: esText('assistantPauseMic') }).click();
  // The vehicle and the region are read in two calls. With the replay paused first, both belong to
  // the same moment.
  const vehicle = (await vehicleAt(page))!;
  const view = await region();
  expect(view).not.toEqual(startView);
  expect(vehicle.latitude).toBeGreaterThan(view.southwest.latitude);
  expect(vehicle.latitude).toBeLessThan(view.northeast.latitude);
  expect(vehicle.longitude).toBeGreaterThan(view.southwest.longitude);
  expect(vehicle.longitude).toBeLessThan(view.northeast.longitude);

  // The vehicle and its trail are painted on the fast layer's canvases: a small one for the vehicle.
  const painted = (testId: string) =>
    page.getByTestId(testId).evaluate((canvas: HTMLCanvasElement) => {
      // Counts pixels whose alpha byte is above 0, which tells a canvas that was drawn on from one
      // that is merely present.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++;
      return { count, width: canvas.width };
    });
  const sprite = await painted('fast-marker-canvas');
  expect(sprite.count).toBeGreaterThan(100);
  // A canvas narrower than the viewport cannot be one that covers the whole map, so the vehicle
  // has a small one to itself.
  expect(sprite.width).toBeLessThan(page.viewportSize()!.width);
  expect((await painted('fast-line-canvas')).count).toBeGreaterThan(100);
  expect(errors).toEqual([]);
});

test('opened right after the app restarts on a stored session: one request, with the session’s token', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signedInInTheEvening(page);
  // The listener is in place before the reload, so an early request from the restarted app is
  // recorded too. A request without the header is kept as an empty text and fails the check on the
  // token.
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('mevrano/map/getTour')) tokens.push(r.headers().authorization ?? '');
  });
  await page.reload();
  // The push below goes through the app's navigator, so its state has to exist again after the
  // reload.
  await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
  await waitForFirstScreen(page);
  await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
  const screen = page.getByTestId('tour-screen');
  await expect(screen.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
  await expect.poll(() => polylineIds(page), DRAWN).toContain('points');
  // Read after the track is drawn, so a request repeated on the way there would be counted as a
  // second one.
  const queries = await tourQueries(page);
  expect(queries).toHaveLength(1);
  expect(queries[0]).toMatchObject({ imei: imeiFor(0), from: localDay(), to: localDay(), markers: 'true' });
  expect(tokens).toHaveLength(1);
  expect(tokens[0]).not.toBe('');
  expect(errors).toEqual([]);
});

test('the day strip holds the whole year, today in view at its end, once its days are all drawn', async ({
  page,
}) => {
  await signedInInTheEvening(page);
  await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
  const strip = page.getByTestId('tour-screen').getByTestId('tour-day-strip');
  const days = strip.locator('[data-day]');
  // 360 earlier days and today make 361, so the first entry is at offset -360 and the last at 0.
  await expect(days).toHaveCount(361, DRAWN);
  await expect(days.first()).toHaveAttribute('data-day', localDay(-360));
  await expect(days.last()).toHaveAttribute('data-day', localDay());
  // Drawn in steps, the strip keeps the place it took for today on the first frame: scrolled to its end.
  const place = await strip.evaluate((box) => ({
    left: box.scrollLeft,
    end: box.scrollWidth - box.clientWidth,
  }));
  // A strip that did not overflow would have 0 for both values and pass the next check without
  // having scrolled.
  expect(place.end).toBeGreaterThan(0);
  // scrollLeft can hold a fraction while scrollWidth and clientWidth are rounded to whole pixels,
  // so one pixel of difference is accepted.
  expect(Math.abs(place.left - place.end)).toBeLessThanOrEqual(1);
  await expect(days.last()).toBeInViewport({ ratio: 1 });
  await expect(days.last()).toHaveAttribute('aria-pressed', 'true');
});

test('the sheet drags between 22 % and 75 % and the map takes the rest', async ({ page }) => {
  await page.request.post('/__test/reset', { data: {} });
  await openSignedIn(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
  const screen = page.getByTestId('tour-screen');
  await expect(screen.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
  const handle = screen.getByTestId('tour-sheet-handle');
  const box = (await handle.boundingBox())!;
  const height = page.viewportSize()!.height;
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  // The pointer goes a whole viewport height up, further than the sheet may follow, so the size
  // that remains is the upper bound. The sheet's 0.750 and the map's 0.250 make up 1.
  await page.mouse.move(box.x + box.width / 2, box.y - height, { steps: 8 });
  await page.mouse.up();
  await expect(screen.getByTestId('tour-sheet')).toHaveAttribute('data-size', '0.750');
  await expect(screen.getByTestId('tour-map')).toHaveAttribute('data-height-fraction', '0.250');
  // The sheet has carried the handle away, so it is measured again before the drag down.
  const top = (await handle.boundingBox())!;
  await page.mouse.move(top.x + top.width / 2, top.y + 5);
  await page.mouse.down();
  await page.mouse.move(top.x + top.width / 2, top.y + height, { steps: 8 });
  await page.mouse.up();
  // At the lower bound the shares are 0.220 and 0.780, again 1 together.
  await expect(screen.getByTestId('tour-sheet')).toHaveAttribute('data-size', '0.220');
  await expect(screen.getByTestId('tour-map')).toHaveAttribute('data-height-fraction', '0.780');
});

test('checking two trips then unchecking one leaves each marker and line once', async ({ page }) => {
  const errors = watchErrors(page);
  await signedInInTheEvening(page);
  await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
  const screen = page.getByTestId('tour-screen');
  await expect(screen.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
  await expect.poll(() => polylineIds(page), DRAWN).toContain('points');
  const layer = () =>
    page.evaluate(() => ({
      markers: globalThis.__tourMap?.layerMarkerIds() ?? [],
      lines: globalThis.__tourMap?.layerPolylineIds() ?? [],
      playback: globalThis.__tourMap?.playbackIds() ?? [],
    }));
  // Takes the number of trips checked, waits until that many lines are drawn and then compares
  // what the layer holds with what the map shows. The marker bound grows with the trips: two need
  // more than 6 markers, one more than 3.
  const expectEachOnce = async (lines: number) => {
    await expect.poll(async () => (await layer()).lines.length, DRAWN).toBe(lines);
    await expect.poll(async () => (await layer()).markers.length, DRAWN).toBeGreaterThan(lines * 3);
    // A segment's markers reach the map at the next camera stop: one the drawing may have outlasted.
    await screen.getByRole('button', { name: esText('zoomOut') }).click();
    // Both lists are sorted because the order does not matter here, and a duplicate on either side
    // would still make them differ. The playback's vehicle is left out, as it does not belong to
    // the layer.
    await expect
      .poll(async () => (await markerIds(page)).filter((id) => id !== 'vehicle').sort())
      .toEqual((await layer()).markers.sort());
    const { markers, playback } = await layer();
    expect(markers.length).toBeGreaterThan(lines * 3);
    // A set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(markers).size).toBe(markers.length);
    expect(markers.filter((id) => id === 'marker_id')).toHaveLength(1);
    expect(new Set(playback).size).toBe(playback.length);
    // The playback holds one entry fewer than the layer: with 9 markers, 8 playback ids.
    expect(playback).toHaveLength(markers.length - 1);
  };

  await screen.getByRole('tab', { name: esText('travelDetail') }).click();
  const trips = screen.getByTestId('card-moving-vehicle');
  // The test opens two cards, so a day with a single trip would fail here with a clear count.
  expect(await trips.count()).toBeGreaterThan(1);
  await trips.nth(0).getByRole('button').click();
  await trips.nth(1).getByRole('button').click();
  await expectEachOnce(2);
  expect((await layer()).lines).not.toContain('points');

  await trips.nth(0).getByRole('button').click();
  // The card must have closed before the count, so that the check below looks at the state with
  // one trip left.
  await expect(trips.nth(0).getByRole('button')).toHaveAttribute('aria-expanded', 'false');
  await expectEachOnce(1);
  expect(errors).toEqual([]);
});

test('a long day’s track shows its markers with the line, and a tap on one right away opens its point', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signedInInTheEvening(page);
  // The stand-in's day, each point made five close by (some 3,000 points): more markers than the map shows.
  await page.route('**/mevrano/map/getTour**', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as {
      data: { tour: { info: { data: Record<string, unknown>[] } } };
    };
    const info = answer.data.tour.info;
    // Point "12" becomes "120" to "124", moved north in steps of 0.0002 degrees, some 22 m. The
    // added digit keeps the ids apart, and the digits-only form is what the search for a marker
    // below looks for.
    info.data = info.data.flatMap((point) =>
      Array.from({ length: 5 }, (_v, j) => ({
        ...point,
        id: `${String(point.id)}${j}`,
        latitud: String(Number(point.latitud) + j * 0.0002),
      })),
    );
    // Passing the response along keeps its status and headers while the body is replaced.
    await route.fulfill({ response, json: answer });
  });
  await pushNamed(page, '/TourPageScreen', { imei: imeiFor(0), latitud: '', longitud: '' });
  const screen = page.getByTestId('tour-screen');
  await expect(screen.getByTestId('tour-asset-name')).not.toBeEmpty({ timeout: 15_000 });
  await expect.poll(() => polylineIds(page), DRAWN).toContain('points');
  // Counts the markers the layer holds, which may be more than the map shows at this zoom. The
  // map's own count is checked further down.
  const layerCount = await page.evaluate(() => globalThis.__tourMap!.layerMarkerIds().length);
  expect(layerCount).toBeGreaterThan(1000);
  // The camera fits the track, then a card of the first markers the map shows, tapped at once, opens its point.
  await page.waitForFunction(async () => {
    const map = globalThis.__tourMap!;
    const region = await map.visibleRegion();
    return map.markerIds().every((id) => {
      const at = map.markerPosition(id);
      return (
        at === null ||
        (at.latitude >= region.southwest.latitude &&
          at.latitude <= region.northeast.latitude &&
          at.longitude >= region.southwest.longitude &&
          at.longitude <= region.northeast.longitude)
      );
    });
  });
  const card = await page.evaluate(async () => {
    const map = globalThis.__tourMap!;
    // Plain digits are the track's points. Ids with a suffix, such as those ending in _ini, are
    // left out.
    const ids = map.markerIds().filter((id) => /^\d+$/.test(id));
    const region = await map.visibleRegion();
    // Keeps points at least a fifth of the region's height from its top and bottom: in a view from
    // 10.0 to 11.0 degrees, those between 10.2 and 10.8.
    const inside = ids
      .map((id) => ({ id, at: map.markerPosition(id)! }))
      .filter(
        ({ at }) =>
          at.latitude >
            region.southwest.latitude + 0.2 * (region.northeast.latitude - region.southwest.latitude) &&
          at.latitude <
            region.northeast.latitude - 0.2 * (region.northeast.latitude - region.southwest.latitude),
      );
    // The middle candidate is taken. With no candidate the index finds undefined, which becomes
    // null and fails the check that follows.
    return inside[Math.floor(inside.length / 2)] ?? null;
  });
  expect(card).not.toBeNull();
  expect((await markerIds(page)).length).toBeGreaterThan(100);
  // The point is worked out just before the tap, with no wait between them, since the test is
  // about a marker answering right away.
  const point = await page.evaluate((at) => globalThis.__tourMap!.pagePoint(at), card!.at);
  await page.touchscreen.tap(point.x, point.y);
  await expect(page.getByTestId('info-window-card')).toBeVisible();
  expect(errors).toEqual([]);
});
