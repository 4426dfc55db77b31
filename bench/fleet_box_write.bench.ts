// The fleet box's write in Chromium's own IndexedDB, for the stand-in's answer of 10,000 and 50,000 assets:
// main-thread time (DevTools `TaskDuration`) from the write's start until its transaction completes, and
// the write's elapsed time. Three writes of the same fleet, each into a database of its own laid out as
// the app's box store (one table keyed by box and key):
// - before the fleet box held one entry (the write of 31f527c^): each asset cloned and put as a record of
//   its own, all in one transaction;
// - the answer's text as one entry, written from the main thread (main before the fleet feed moved into
//   a worker);
// - the same entry written by a worker that has the text itself (the fleet feed's worker fetched it).
// Plain IndexedDB in all three (the app goes through Dexie, which adds the same small cost to each).
import { listActivesData } from '../tools/backend/routes/map_data.ts';
import { BASE_TIME_MS, seedFleet } from '../tools/backend/seed.ts';
import { launchChromium, median, phoneContext, record } from './harness.ts';
import { mainThreadMs } from './live_map_page.ts';

const ORIGIN = 'http://fleet-box.bench';
const SIZES = [10_000, 50_000];
const ROUNDS = 3;

const answerText = (size: number) =>
  JSON.stringify({ code: 200, data: listActivesData(seedFleet(20221, size), ORIGIN, BASE_TIME_MS) });

/** Runs in the page and in the worker: opens a fresh database with the box store's layout. */
const openDb = `
  let dbRound = 0;
  function openDb() {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open('bench_box_' + Date.now() + '_' + ++dbRound, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries', { keyPath: ['box', 'key'] });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  function done(tx) {
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
`;

const WORKER = `${openDb}
  const fleet = fetch('/fleet.json').then((answer) => answer.text());
  self.onmessage = async (event) => {
    const text = await fleet;
    if (event.data === 'ready') return self.postMessage('ready');
    const db = await openDb();
    const started = performance.now();
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put({ box: 'assets', key: 'fleet', value: { kind: 'plain', value: text } });
    await done(tx);
    self.postMessage(performance.now() - started);
    db.close();
  };
`;

const PAGE = `<!doctype html><title>fleet box</title><script>${openDb}
  window.writeRecords = async (assets) => {
    const db = await openDb();
    const started = performance.now();
    const cloned = assets.map((asset) => structuredClone({ kind: 'plain', value: asset }));
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    cloned.forEach((value, i) => store.put({ box: 'assets', key: String(assets[i].id), value }));
    await done(tx);
    db.close();
    return performance.now() - started;
  };
  window.writeEntry = async (text) => {
    const db = await openDb();
    const started = performance.now();
    const value = structuredClone({ kind: 'plain', value: text });
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put({ box: 'assets', key: 'fleet', value });
    await done(tx);
    db.close();
    return performance.now() - started;
  };
  let worker = null;
  window.prepareWorker = () =>
    new Promise((resolve) => {
      worker = new Worker('/worker.js');
      worker.onmessage = () => resolve();
      worker.postMessage('ready');
    });
  window.writeInWorker = () =>
    new Promise((resolve) => {
      worker.onmessage = (event) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.postMessage('write');
    });
</script>`;

try {
  const browser = await launchChromium();
  try {
    for (const size of SIZES) {
      const text = answerText(size);
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.route(`${ORIGIN}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/fleet.json') return route.fulfill({ body: text, contentType: 'application/json' });
        if (path === '/worker.js') return route.fulfill({ body: WORKER, contentType: 'text/javascript' });
        return route.fulfill({ body: PAGE, contentType: 'text/html' });
      });
      await page.goto(`${ORIGIN}/`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // The page holds the fleet as the app did before the write: decoded, and as text.
      await page.evaluate(async () => {
        const fleetText = await (await fetch('/fleet.json')).text();
        const holder = globalThis as unknown as { fleetText: string; fleetAssets: unknown[] };
        holder.fleetText = fleetText;
        holder.fleetAssets = (JSON.parse(fleetText) as { data: [{ vehicles: unknown[] }] }).data[0].vehicles;
      });
      const ways = {
        records: () =>
          page.evaluate(() => {
            const w = globalThis as unknown as {
              writeRecords(a: unknown[]): Promise<number>;
              fleetAssets: unknown[];
            };
            return w.writeRecords(w.fleetAssets);
          }),
        entry: () =>
          page.evaluate(() => {
            const w = globalThis as unknown as { writeEntry(t: string): Promise<number>; fleetText: string };
            return w.writeEntry(w.fleetText);
          }),
        worker: () =>
          page.evaluate(() =>
            (globalThis as unknown as { writeInWorker(): Promise<number> }).writeInWorker(),
          ),
      };
      const busy: Record<keyof typeof ways, number[]> = { records: [], entry: [], worker: [] };
      const elapsed: Record<keyof typeof ways, number[]> = { records: [], entry: [], worker: [] };
      for (let round = 0; round <= ROUNDS; round++) {
        for (const way of Object.keys(ways) as (keyof typeof ways)[]) {
          // The worker holds the text before the write, as the feed's worker does once it has fetched it.
          if (way === 'worker') {
            await page.evaluate(() =>
              (globalThis as unknown as { prepareWorker(): Promise<void> }).prepareWorker(),
            );
          }
          const before = await mainThreadMs(cdp);
          const ms = await ways[way]();
          const spent = (await mainThreadMs(cdp)) - before;
          // The first round warms the page and the disk up.
          if (round === 0) continue;
          busy[way].push(spent);
          elapsed[way].push(ms);
        }
      }
      await context.close();
      const fleet = size.toLocaleString('en');
      const perRecord = { name: 'a record per asset (31f527c^)', value: median(busy.records) };
      record({
        name: `fleet box write, ${fleet} assets, main-thread time: one entry from the worker`,
        value: median(busy.worker),
        unit: 'ms',
        baseline: perRecord,
      });
      record({
        name: `fleet box write, ${fleet} assets, main-thread time: one entry from the main thread`,
        value: median(busy.entry),
        unit: 'ms',
        baseline: perRecord,
      });
      record({
        name: `fleet box write, ${fleet} assets, elapsed: one entry from the worker`,
        value: median(elapsed.worker),
        unit: 'ms',
        baseline: { name: 'a record per asset (31f527c^)', value: median(elapsed.records) },
      });
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  console.log(`fleet box write: skipped (${error instanceof Error ? error.message : String(error)})`);
}
