// Periodic refreshes of the live map ("/MapInit") with 10,000 and 50,000 assets in Chromium, against the
// stand-in backend: main-thread time (DevTools `TaskDuration`) from the refresh's start until its view is
// complete and one second more (so the box-cache write's replies count), the longest task of the page's
// main thread in that time (PerformanceObserver "longtask", which reports tasks of 50 ms and more), the
// time from the start to the complete clustered view; median of several refreshes; the page's JS heap
// after a forced garbage collection, after the first and the last refresh. Baselines: the build of
// BASELINE_COMMIT (LIVE_MAP_COMMIT, default main before the live map's items were kept in place) for every
// row, and the build of FEED_BASELINE_COMMIT (LIVE_MAP_FEED_COMMIT, the pipeline before the fleet feed moved
// into a worker; empty to leave it out) for the main-thread time; each on the same stand-in and fleet,
// measured right after this tree's. LIVE_MAP_ROUNDS=<n> runs the builds in turn n times (interleaved, the
// figures of all rounds pooled for the medians); LIVE_MAP_PAIRED=1 opens the builds side by side instead and
// takes their refreshes in turn (the order swapped at each step), so that a change in the machine's load
// falls on both builds alike, and records the median of the paired ratios too (the feed baseline is then
// measured alone, after the pair); LIVE_MAP_FLEETS=10000 runs
// one fleet size only. The heap at
// 50,000 assets also stands beside plain Leaflet holding the same 50,000 markers (one DOM marker each,
// /dev/map of this tree's build, after a forced collection). The countdown is set to an hour, so only the
// benchmark reloads.
import type { Browser, CDPSession } from '@playwright/test';
import { buildCommit, buildCurrent } from './builds.ts';
import { launchChromium, median, phoneContext, record } from './harness.ts';
import { liveMap, mainThreadMs, settle, standIn } from './live_map_page.ts';

const BASELINE_COMMIT = process.env.LIVE_MAP_COMMIT || '6926f6a';
const FEED_BASELINE_COMMIT = process.env.LIVE_MAP_FEED_COMMIT ?? 'fc8f10e';
const ROUNDS = Math.max(1, Number(process.env.LIVE_MAP_ROUNDS ?? 1) || 1);
const FLEETS = (process.env.LIVE_MAP_FLEETS ?? '').split(',').filter(Boolean).map(Number);
const PAIRED = process.env.LIVE_MAP_PAIRED === '1';
const RUNS = [
  { fleet: 10_000, refreshes: 20, heap: true },
  { fleet: 50_000, refreshes: 5, heap: true },
].filter((run) => FLEETS.length === 0 || FLEETS.includes(run.fleet));

interface Refreshes {
  busy: number[];
  longest: number[];
  toComplete: number[];
  heap: number[];
}

const empty = (): Refreshes => ({ busy: [], longest: [], toComplete: [], heap: [] });

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The page's JS heap with `fleet` Leaflet DOM markers on /dev/map of the build, after a collection. */
async function plainLeafletHeapMb(browser: Browser, distDir: string, fleet: number): Promise<number> {
  const stand = await standIn(distDir, 0);
  const context = await phoneContext(browser, stand.url);
  try {
    const page = await context.newPage();
    await page.goto('/dev/map?n=0');
    await page.waitForFunction(() => globalThis.__devMap?.fed === true);
    await page.evaluate((n) => globalThis.__devMap!.drawDomMarkers(n), fleet);
    return await heapMb(await context.newCDPSession(page));
  } finally {
    await context.close();
    await stand.close();
  }
}

async function openBuild(browser: Browser, distDir: string, fleet: number) {
  const stand = await standIn(distDir, fleet, { ttl: '3600' });
  const live = await liveMap(browser, stand.url);
  await live.page.evaluate(() => {
    const tasks: { start: number; duration: number }[] = [];
    (globalThis as { __longTasks?: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
  await settle(live.page);
  await live.cdp.send('HeapProfiler.enable');
  return {
    async refresh(into: Refreshes, heap: boolean) {
      const startedAt = await live.page.evaluate(() => performance.now());
      const before = await mainThreadMs(live.cdp);
      const timed = await live.page.evaluate(() => globalThis.__liveMap!.timeRefresh());
      await live.page.waitForTimeout(1000);
      into.busy.push((await mainThreadMs(live.cdp)) - before);
      into.toComplete.push(timed.toComplete);
      into.longest.push(
        await live.page.evaluate(
          (from) =>
            Math.max(
              0,
              ...((globalThis as { __longTasks?: { start: number; duration: number }[] }).__longTasks ?? [])
                .filter((task) => task.start >= from)
                .map((task) => task.duration),
            ),
          startedAt,
        ),
      );
      if (heap) into.heap.push(await heapMb(live.cdp));
    },
    async close() {
      await live.close();
      await stand.close();
    },
  };
}

try {
  const currentDist = buildCurrent();
  console.log(`   building ${BASELINE_COMMIT} (cached after the first run)`);
  const baselineDist = buildCommit(BASELINE_COMMIT);
  const feedBaselineDist = FEED_BASELINE_COMMIT === '' ? null : buildCommit(FEED_BASELINE_COMMIT);
  const browser = await launchChromium();
  try {
    for (const run of RUNS) {
      // One build at a time: a second live map in the same browser would compete for the machine.
      const now = empty();
      const before = empty();
      const beforeFeed = empty();
      const builds: [string, Refreshes][] = [
        [currentDist, now],
        [baselineDist, before],
      ];
      // Paired, the old pipeline's page is measured on its own after the pair: open beside them, its
      // refreshes of several hundred ms slowed whichever page came next (an A/A pair measured 1.10×).
      const feed: [string, Refreshes][] = feedBaselineDist === null ? [] : [[feedBaselineDist, beforeFeed]];
      if (!PAIRED) builds.push(...feed);
      const heapAt = (round: number, i: number) =>
        run.heap && round === 0 && (i === 0 || i === run.refreshes - 1);
      for (let round = 0; round < ROUNDS; round++) {
        if (PAIRED) {
          const open: { build: Awaited<ReturnType<typeof openBuild>>; into: Refreshes }[] = [];
          try {
            for (const [dist, into] of builds)
              open.push({ build: await openBuild(browser, dist, run.fleet), into });
            for (let i = 0; i < run.refreshes; i++) {
              for (const { build, into } of i % 2 === 0 ? open : [...open].reverse()) {
                await build.refresh(into, heapAt(round, i));
              }
            }
          } finally {
            for (const { build } of open) await build.close();
          }
          for (const [dist, into] of feed) {
            const build = await openBuild(browser, dist, run.fleet);
            try {
              for (let i = 0; i < run.refreshes; i++) await build.refresh(into, false);
            } finally {
              await build.close();
            }
          }
          continue;
        }
        for (const [dist, into] of builds) {
          const build = await openBuild(browser, dist, run.fleet);
          try {
            for (let i = 0; i < run.refreshes; i++) await build.refresh(into, heapAt(round, i));
          } finally {
            await build.close();
          }
        }
      }
      const fleet = run.fleet.toLocaleString('en');
      const n = run.refreshes * ROUNDS;
      const perRound = run.refreshes;
      console.log(`   ${fleet}: main-thread ms, this tree: ${now.busy.map(Math.round).join(', ')}`);
      console.log(
        `   ${fleet}: main-thread ms, ${BASELINE_COMMIT}: ${before.busy.map(Math.round).join(', ')}`,
      );
      if (feedBaselineDist !== null) {
        console.log(
          `   ${fleet}: main-thread ms, ${FEED_BASELINE_COMMIT}: ${beforeFeed.busy.map(Math.round).join(', ')}`,
        );
      }
      console.log(`   ${fleet}: longest task ms, this tree: ${now.longest.map(Math.round).join(', ')}`);
      console.log(
        `   ${fleet}: longest task ms, ${BASELINE_COMMIT}: ${before.longest.map(Math.round).join(', ')}`,
      );
      const baseline = (value: number | null) => ({ name: BASELINE_COMMIT, value });
      record({
        name: `live map refresh of ${fleet} assets: main-thread time (median of ${n})`,
        value: median(now.busy),
        unit: 'ms',
        target: { max: run.fleet === 10_000 ? 50 : 250 },
        baseline: baseline(median(before.busy)),
      });
      if (PAIRED) {
        record({
          name: `live map refresh of ${fleet} assets: main-thread time, median of ${n} paired ratios to ${BASELINE_COMMIT}`,
          value: median(now.busy.map((busy, i) => busy / before.busy[i]!)),
          unit: '×',
        });
      }
      if (feedBaselineDist !== null) {
        record({
          name: `live map refresh of ${fleet} assets: main-thread time (median of ${n}), against the feed on the map thread`,
          value: median(now.busy),
          unit: 'ms',
          target: { max: run.fleet === 10_000 ? 50 : 250 },
          baseline: { name: FEED_BASELINE_COMMIT, value: median(beforeFeed.busy) },
        });
      }
      record({
        name: `live map refresh of ${fleet} assets: longest main-thread task (worst of ${n}; 0 = none ≥ 50 ms)`,
        value: Math.max(...now.longest),
        unit: 'ms',
        target: { max: 50 },
        baseline: baseline(Math.max(...before.longest)),
      });
      record({
        name: `live map refresh of ${fleet} assets: start to complete clustered view (median of ${n})`,
        value: median(now.toComplete),
        unit: 'ms',
        baseline: baseline(median(before.toComplete)),
      });
      if (run.heap) {
        for (const [label, index] of [
          ['1st', 0],
          [`${perRound}th`, 1],
        ] as const) {
          record({
            name: `live map, ${fleet} assets: page JS heap after the ${label} refresh (after GC)`,
            value: now.heap[index] ?? null,
            unit: 'MB',
            baseline: baseline(before.heap[index] ?? null),
          });
        }
      }
      if (run.fleet === 50_000) {
        const plain = await plainLeafletHeapMb(browser, currentDist, run.fleet);
        console.log(`   ${fleet}: plain Leaflet heap ${plain.toFixed(1)} MB`);
        record({
          name: `live map, ${fleet} assets: page JS heap after the ${perRound}th refresh, against plain Leaflet`,
          value: now.heap[1] ?? null,
          unit: 'MB',
          target: { max: Math.round(1.5 * plain * 10) / 10 },
          baseline: { name: `plain Leaflet, ${fleet} DOM markers`, value: plain },
        });
      }
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run.
  console.log(`live map refresh: skipped (${error instanceof Error ? error.message : String(error)})`);
}
