// The live map ("/MapInit") with clustering off, in Chromium against the stand-in: every asset is its
// own card. Figures: from the asset answer to the first card on the map and to every asset's card on
// the map (the map view's record of what it handed the canvas), for 1,000 and 10,000 assets, with the
// stand-in's fleet 20 s further on at each answer (headings change, so each refresh changes cards) and
// the refresh every 31 s. Baseline: the build of BASELINE_COMMIT (before the cards went to the map as
// they are drawn), same stand-in, same fleet, measured in the same run; it never completes 10,000, so
// its wait is capped.
import type { Browser } from '@playwright/test';
import { buildCommit, buildCurrent } from './builds.ts';
import { launchChromium, record } from './harness.ts';
import { liveMap, standIn } from './live_map_page.ts';

const BASELINE_COMMIT = 'fc8f10e';
/** How long a build gets to put every card on the map. */
const CAP_MS = { 1_000: 120_000, 10_000: 600_000 } as const;
const BASELINE_CAP_10K_MS = 150_000;
const REFRESH_EVERY_MS = 31_000;

interface Run {
  /** Answer → first card on the map, ms (null: none within the cap). */
  first: number | null;
  /** Answer → every asset's card on the map, ms (null: not within the cap). */
  all: number | null;
  /** Cards on the map when the run ended. */
  reached: number;
}

async function cardsOnMap(browser: Browser, distDir: string, size: number, capMs: number): Promise<Run> {
  const stand = await standIn(distDir, size);
  stand.setSettings({ enableClusters: 'false' });
  const live = await liveMap(browser, stand.url);
  try {
    // tsx names the functions it compiles through a helper the page lacks.
    await live.page.evaluate('globalThis.__name = (f) => f');
    // Measured in the page from the first asset answer's end, polling four times a second.
    return await live.page.evaluate(
      async ({ size, capMs }) => {
        const answer = () =>
          (
            performance.getEntriesByType('resource').find((e) => e.name.includes('listactives')) as
              PerformanceResourceTiming | undefined
          )?.responseEnd ?? 0;
        const count = () => globalThis.__liveMap!.shown().markers.length;
        let first: number | null = null;
        const start = answer();
        while (performance.now() - start < capMs) {
          const n = count();
          if (n > 0 && first === null) first = performance.now() - start;
          if (n >= size) return { first, all: performance.now() - start, reached: n };
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
        return { first, all: null, reached: count() };
      },
      { size, capMs },
    );
  } finally {
    await live.close();
    await stand.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(0)} s`;

try {
  const currentDist = buildCurrent();
  console.log(`   building ${BASELINE_COMMIT} (cached after the first run)`);
  const baselineDist = buildCommit(BASELINE_COMMIT);
  const browser = await launchChromium();
  try {
    for (const size of [1_000, 10_000] as const) {
      const fleet = size.toLocaleString('en');
      const baseCap = size === 10_000 ? BASELINE_CAP_10K_MS : CAP_MS[size];
      // One build at a time: two live maps in one browser would share the machine.
      const now = await cardsOnMap(browser, currentDist, size, CAP_MS[size]);
      const before = await cardsOnMap(browser, baselineDist, size, baseCap);
      console.log(
        `   ${fleet}: this tree ${JSON.stringify(now)}, ${BASELINE_COMMIT} ${JSON.stringify(before)}`,
      );
      const capped = (run: Run, cap: number) =>
        run.all === null ? ` (${run.reached} of ${fleet} after ${seconds(cap)})` : '';
      record({
        name: `live map, ${fleet} unclustered cards: answer to first card on the map${
          before.first === null ? `; ${BASELINE_COMMIT} none within ${seconds(baseCap)}` : ''
        }`,
        value: now.first,
        unit: 'ms',
        target: size === 10_000 ? { max: 2_000 } : undefined,
        baseline: { name: BASELINE_COMMIT, value: before.first },
      });
      record({
        name: `live map, ${fleet} unclustered cards: answer to all on the map${capped(now, CAP_MS[size])}${
          before.all === null ? `; ${BASELINE_COMMIT}${capped(before, baseCap)}` : ''
        }`,
        value: now.all,
        unit: 'ms',
        // 1,000: within 10 s; 10,000: before the second refresh ends.
        target: { max: size === 1_000 ? 10_000 : 2 * REFRESH_EVERY_MS },
        baseline: {
          name: before.all === null ? `${BASELINE_COMMIT}, capped` : BASELINE_COMMIT,
          value: before.all,
        },
      });
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run.
  console.log(`live map unclustered: skipped (${error instanceof Error ? error.message : String(error)})`);
}
