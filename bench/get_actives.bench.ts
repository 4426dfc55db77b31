// The live map's `getActives` in Chromium, with the app's own decoder, box cache (the browser's IndexedDB)
// and fleet feed, against the stand-in's answer of 10,000 and 50,000 assets. The page
// (bench/pages/get_actives/) holds nothing but the use case on the app's services; it is built from this
// tree and from the BASELINES (the feed on the main thread; the worker feed before this tree's last
// changes), each over its own code. Each build gets a
// stand-in of its own whose fleet is 20 s of driving further on at each answer, so every call has
// positions, headings and icons to change, the same answers in the same order for both builds.
// Per call, after a first call that is not counted (the first answer, icon downloads, the first box write):
// - main-thread time: DevTools `TaskDuration` of the page from the call until one second after it, so the
//   box write's tasks on the main thread count (the worker's own time does not);
// - answer → result: from the moment the stand-in has handed the whole answer to the network until the
//   page holds the result (both read on the machine's clock);
// - call → result: the whole call, the stand-in's building of the answer included.
// The builds' calls alternate, so the machine's load falls on all alike. Median of the calls.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { DEMO_USERS } from '../tools/backend/accounts.ts';
import { BASE_TIME_MS } from '../tools/backend/seed.ts';
import { createBackend } from '../tools/backend/server.ts';
import { buildPage } from './builds.ts';
import { launchChromium, median, phoneContext, record } from './harness.ts';
import { mainThreadMs } from './live_map_page.ts';

const BASELINES = [
  // The fleet feed on the main thread.
  { commit: 'fc8f10e', worker: false },
  // The feed in its worker, before the unchanged assets were left unread.
  { commit: 'b42c81f', worker: true },
];
const RUNS = [
  { fleet: 10_000, calls: 7 },
  { fleet: 50_000, calls: 5 },
];
const PAGE_PATH = '/bench/pages/get_actives/index.html';

interface Call {
  ms: number;
  assets: number;
  fromCache: boolean;
  doneAt: number;
}

interface Samples {
  busy: number[];
  fromAnswer: number[];
  whole: number[];
}

const wallNow = () => performance.timeOrigin + performance.now();

async function openBuild(browser: Browser, distDir: string, fleetSize: number) {
  // The fleet moves on by one step per answer sent, whatever else the page asks for.
  let answers = 0;
  let answerSentAt = 0;
  const backend = createBackend({
    distDir,
    fleetSize,
    clock: () => BASE_TIME_MS + 20_000 * answers,
    logError: () => {},
  });
  backend.server.on('request', (req, res) => {
    if (!req.url?.includes('listactives')) return;
    res.on('finish', () => {
      answerSentAt = wallNow();
      answers++;
    });
  });
  const { url } = await backend.listen(0, '127.0.0.1');
  const { token } = backend.state.sessions.tokenFor(DEMO_USERS[0]!);
  const context = await phoneContext(browser, url);
  const page: Page = await context.newPage();
  await page.goto(`${PAGE_PATH}?token=${encodeURIComponent(token)}`);
  await page.waitForFunction(() => globalThis.__getActives !== undefined, undefined, { timeout: 60_000 });
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const worker = await page.evaluate(() => globalThis.__getActives!.worker);
  return {
    worker,
    async call(into: Samples | null) {
      const before = await mainThreadMs(cdp);
      const result: Call = await page.evaluate(async () => {
        const call = await globalThis.__getActives!.call();
        return { ...call, doneAt: performance.timeOrigin + performance.now() };
      });
      await page.waitForTimeout(1000);
      const busy = (await mainThreadMs(cdp)) - before;
      if (result.fromCache || result.assets !== fleetSize)
        throw new Error(`getActives answered ${result.assets} assets (from the cache: ${result.fromCache})`);
      if (!into) return;
      into.busy.push(busy);
      into.fromAnswer.push(result.doneAt - answerSentAt);
      into.whole.push(result.ms);
    },
    async close() {
      await context.close();
      await backend.close();
    },
  };
}

const empty = (): Samples => ({ busy: [], fromAnswer: [], whole: [] });
const rounded = (values: number[]) => values.map(Math.round).join(', ');

try {
  const builds = [{ label: 'this tree', worker: true, dist: buildPage('get_actives') }];
  for (const { commit, worker } of BASELINES) {
    console.log(`   building the page over ${commit}`);
    builds.push({ label: commit, worker, dist: buildPage('get_actives', commit) });
  }
  const browser = await launchChromium();
  try {
    for (const run of RUNS) {
      const samples = builds.map(empty);
      const opened = [];
      try {
        for (const build of builds) {
          const page = await openBuild(browser, build.dist, run.fleet);
          opened.push(page);
          if (page.worker !== build.worker)
            throw new Error(
              `the page of ${build.label} should read ${build.worker ? 'through' : 'without'} the worker`,
            );
        }
        for (const page of opened) await page.call(null);
        for (let i = 0; i < run.calls; i++) {
          for (const [b, page] of opened.entries()) await page.call(samples[b]!);
        }
      } finally {
        for (const page of opened) await page.close();
      }
      const fleet = run.fleet.toLocaleString('en');
      for (const [b, build] of builds.entries()) {
        const taken = samples[b]!;
        console.log(`   ${fleet}, ${build.label}: main-thread ms ${rounded(taken.busy)}`);
        console.log(`   ${fleet}, ${build.label}: answer → result ms ${rounded(taken.fromAnswer)}`);
        console.log(`   ${fleet}, ${build.label}: call → result ms ${rounded(taken.whole)}`);
      }
      const n = run.calls;
      const rows: [string, keyof Samples][] = [
        ['main-thread time', 'busy'],
        ['answer sent → result in hand', 'fromAnswer'],
        ['call → result in hand', 'whole'],
      ];
      for (const [what, key] of rows) {
        for (const [b, build] of builds.entries()) {
          if (b === 0) continue;
          record({
            name: `getActives, ${fleet} assets, Chromium + IndexedDB: ${what} (median of ${n}), against ${build.label}`,
            value: median(samples[0]![key]),
            unit: 'ms',
            baseline: { name: build.label, value: median(samples[b]![key]) },
          });
        }
      }
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run.
  console.log(`getActives: skipped (${error instanceof Error ? error.message : String(error)})`);
}
