// One periodic refresh of the live map ("/MapInit") with 10,000 assets in Chromium, against the stand-in
// backend: main-thread time (DevTools `TaskDuration`) from the refresh's start until its view is complete
// and one second more (so the box-cache write's replies count), and the time from the start to the
// complete clustered view; median of several refreshes. Baseline: the build of BASELINE_COMMIT (the
// pipeline before the fleet answer went to the box as one entry, was decoded by JSON.parse and had its
// icon keys kept), on the same stand-in and fleet, measured right after this tree's.
import type { Browser } from '@playwright/test';
import { buildCommit, buildCurrent } from './builds.ts';
import { launchChromium, median, record } from './harness.ts';
import { liveMap, mainThreadMs, settle, standIn } from './live_map_page.ts';

const FLEET = 10_000;
const REFRESHES = 5;
const BASELINE_COMMIT = 'b45edeb';

interface Refreshes {
  busy: number[];
  toComplete: number[];
}

async function openBuild(browser: Browser, distDir: string) {
  const stand = await standIn(distDir, FLEET);
  const live = await liveMap(browser, stand.url);
  await settle(live.page);
  return {
    async refresh(into: Refreshes) {
      const before = await mainThreadMs(live.cdp);
      const timed = await live.page.evaluate(() => globalThis.__liveMap!.timeRefresh());
      await live.page.waitForTimeout(1000);
      into.busy.push((await mainThreadMs(live.cdp)) - before);
      into.toComplete.push(timed.toComplete);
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
  const browser = await launchChromium();
  try {
    // One build at a time: a second live map in the same browser would refresh on its own meanwhile.
    const now: Refreshes = { busy: [], toComplete: [] };
    const before: Refreshes = { busy: [], toComplete: [] };
    for (const [dist, into] of [
      [currentDist, now],
      [baselineDist, before],
    ] as const) {
      const build = await openBuild(browser, dist);
      try {
        for (let i = 0; i < REFRESHES; i++) await build.refresh(into);
      } finally {
        await build.close();
      }
    }
    const fleet = FLEET.toLocaleString('en');
    console.log(`   main-thread ms, this tree: ${now.busy.map(Math.round).join(', ')}`);
    console.log(`   main-thread ms, ${BASELINE_COMMIT}: ${before.busy.map(Math.round).join(', ')}`);
    record({
      name: `live map refresh of ${fleet} assets: main-thread time (median of ${REFRESHES})`,
      value: median(now.busy),
      unit: 'ms',
      target: { max: 50 },
      baseline: { name: BASELINE_COMMIT, value: median(before.busy) },
    });
    record({
      name: `live map refresh of ${fleet} assets: start to complete clustered view (median)`,
      value: median(now.toComplete),
      unit: 'ms',
      baseline: { name: BASELINE_COMMIT, value: median(before.toComplete) },
    });
  } finally {
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run.
  console.log(`live map refresh: skipped (${error instanceof Error ? error.message : String(error)})`);
}
