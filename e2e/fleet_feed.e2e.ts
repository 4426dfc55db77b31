/*
 * Signs in, waits for the live map and checks how the fleet gets there: through a worker, into
 * IndexedDB, and back onto the map after a reload with a failing backend. The helpers run inside
 * the page, reading a handle on globalThis or the database, and are polled because the worker and
 * the map finish in their own time. Listeners are attached before signing in, since events that
 * fired earlier are not replayed.
 */
import type { Page } from '@playwright/test';
import {
  expectLiveMap,
  logLines,
  routeNames,
  skipWalkthrough,
  waitForFirstScreen,
  expect,
  test,
  openSignedIn,
} from './helpers';

/**
 * Gives 0 while the map handle does not exist yet, so polling can begin before the map is made.
 */
const shownMarkers = (page: Page) => page.evaluate(() => globalThis.__liveMap?.shown().markers.length ?? 0);
/**
 * Sorted, so lists read before and after a reload compare equal whatever order the entities
 * arrived in.
 */
const entityIds = (page: Page) =>
  page.evaluate(() => (globalThis.__liveMap?.entities() ?? []).map((e) => e.id).sort());

/** Whether the app's box store holds the fleet entry (written by the feed's worker). */
const fleetKept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('ortivane_box_store');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws inside this callback, and
          // the promise would never settle. Answering false lets the caller poll again.
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const get = db.transaction('entries').objectStore('entries').get(['assets', 'fleet']);
          // A key that is not there still ends in success, with an undefined result; the optional
          // chaining turns that into false.
          get.onsuccess = () => resolve(typeof get.result?.value?.value === 'string');
          get.onerror = () => resolve(false);
        };
      }),
  );

test.beforeEach(async ({ request }) => {
  await request.post('/__test/reset');
});

test('the fleet is read in a worker; when the backend then fails, the next start shows the kept fleet', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await skipWalkthrough(page);
  await openSignedIn(page);
  expect((await routeNames(page)).at(-1)).toBe('/MapInit');
  await expectLiveMap(page);
  await expect.poll(() => shownMarkers(page), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(workers.some((url) => url.includes('fleet_feed.worker'))).toBe(true);
  // The entry must be stored before the backend is made to fail, or the reload would have nothing
  // to show.
  await expect.poll(() => fleetKept(page)).toBe(true);
  const ids = await entityIds(page);
  expect(ids.length).toBeGreaterThan(0);

  const failing = await request.post('/__test/fail', {
    data: { path: 'mevrano/asset/listactives', times: 100 },
  });
  expect(failing.ok()).toBe(true);
  await page.reload();
  await waitForFirstScreen(page);
  await expectLiveMap(page);
  await expect.poll(() => shownMarkers(page), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await entityIds(page)).toEqual(ids);
});

test("the fleet's icons are fetched by the worker, each address once, with the page's log lines and referrer", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const referrers = new Map<string, string | undefined>();
  page.context().on('request', (request) => {
    if (request.url().includes('/mevrano/icons/')) referrers.set(request.url(), request.headers()['referer']);
  });
  await skipWalkthrough(page);
  await openSignedIn(page);
  await expectLiveMap(page);
  await expect.poll(() => shownMarkers(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const feed = page.workers().find((worker) => worker.url().includes('fleet_feed.worker'));
  expect(feed).toBeDefined();
  const iconsOf = (entries: string[]) => entries.filter((url) => url.includes('/mevrano/icons/'));
  // Evaluated in the worker and in the page, so it may use only globals both have. Each has its
  // own performance timeline, which tells who fetched an icon.
  const resources = () => performance.getEntriesByType('resource').map((entry) => entry.name);
  await expect.poll(async () => iconsOf(await feed!.evaluate(resources)).length).toBeGreaterThan(0);
  const fetched = iconsOf(await feed!.evaluate(resources));
  // A set drops repeats: three entries with two alike would give 2 against 3.
  expect(new Set(fetched).size).toBe(fetched.length);
  expect(iconsOf(await page.evaluate(resources))).toEqual([]);
  await expect
    .poll(async () => {
      const lines = await logLines(page);
      return fetched.filter((url) => !lines.includes(`✅ Imagen descargada desde ${url}`));
    })
    .toEqual([]);
  const pageUrl = page.url();
  // By default a worker's requests carry the worker script's address as referrer, so the page's
  // address has to be set on purpose. An icon whose request was not seen gives undefined and fails
  // too.
  expect(fetched.map((url) => referrers.get(url))).toEqual(fetched.map(() => pageUrl));
});
