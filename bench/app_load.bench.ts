// Loading the app in Chromium: gzipped JavaScript before the login screen and per route, and on the phone
// profile the first paint, the login screen and the sign-in to the first screen. The baseline is the build
// of BASELINE_COMMIT (main before the login start page went into index.html), served by the same
// stand-in; if it cannot be built, figures recorded for it in bench/NOTES.md stand in.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { phoneRun, ROW, scriptSizes, tapToSheet, type Figures, type PhoneRun } from './app_measures.ts';
import { routeTableNames } from './app_routes.ts';
import { buildCommit, buildCurrent, buildPage, recordedFigures } from './builds.ts';
import { launchChromium, median, record, startBackend, type RunningBackend } from './harness.ts';

/**
 * Any name that git resolves to a commit will do. The same string labels the rows and picks the
 * recorded block in bench/NOTES.md when the build fails.
 */
const BASELINE_COMMIT = process.env.APP_LOAD_COMMIT ?? 'fc8f10e';
const TAP_TARGET_MS = 1000;
const ONE_BUTTON_PATH = '/bench/pages/one_button/index.html';
const LOGIN_JS_TARGET_KIB = 150;
const LCP_TARGET_MS = 1000;
/**
 * A value of 0 skips the rounds, which leaves the phone and tap medians to be taken over empty
 * lists.
 */
const PHONE_RUNS = Number(process.env.APP_LOAD_RUNS ?? 3);

function medians(runs: PhoneRun[]): Figures {
  // Nulls are dropped per figure, not per run: LCPs of 900, null and 1100 give the median of 900
  // and 1100, while the run with the null still counts for its other figures.
  const of = (key: keyof PhoneRun) => median(runs.map((r) => r[key]).filter((v): v is number => v !== null));
  return {
    [ROW.fcp]: of('fcp'),
    [ROW.shown]: of('shown'),
    [ROW.live]: of('live'),
    [ROW.lcp]: of('lcp'),
    [ROW.signIn]: of('signIn'),
    [ROW.phoneLoginJs]: of('shownJs'),
    [ROW.phoneLiveJs]: of('liveJs'),
  };
}

/**
 * Each file is compressed on its own at level 9, as the per-screen sizes are, so the totals can be
 * compared with them. Only files directly in assets/ count.
 */
async function wholeBuildKiB(dist: string): Promise<number> {
  let bytes = 0;
  for (const name of await readdir(join(dist, 'assets'))) {
    if (name.endsWith('.js'))
      bytes += gzipSync(await readFile(join(dist, 'assets', name)), { level: 9 }).length;
  }
  return bytes / 1024;
}

interface Build {
  label: string;
  dist: string;
  backend: RunningBackend;
  figures: Figures;
  taps: number[];
}

/**
 * The names come from this tree's sources and are pushed in the baseline build too, so the rows of
 * both builds match by name.
 */
const routes = await routeTableNames();
/**
 * The order matters: this tree goes in first and the baseline second, as the destructuring after
 * the runs expects.
 */
const builds: Build[] = [];
let baselineLabel = BASELINE_COMMIT;
let baselineFigures: Figures | null = null;
let browser: Browser | null = null;
let oneButton: RunningBackend | null = null;
const oneButtonTaps: number[] = [];
try {
  console.log('   building this tree');
  const currentDist = buildCurrent();
  builds.push({
    label: 'this tree',
    dist: currentDist,
    backend: await startBackend({ distDir: currentDist, testHooks: true }),
    figures: {},
    taps: [],
  });
  // A failure here, in the build or in starting its server, leaves one entry in `builds` and the
  // run goes on. A failure for this tree above ends the run.
  try {
    console.log(`   building ${BASELINE_COMMIT} (cached after the first run)`);
    const dist = buildCommit(BASELINE_COMMIT);
    builds.push({
      label: BASELINE_COMMIT,
      dist,
      backend: await startBackend({ distDir: dist, testHooks: true }),
      figures: {},
      taps: [],
    });
  } catch (error) {
    const recorded = recordedFigures(BASELINE_COMMIT);
    console.warn(`   ${BASELINE_COMMIT} could not be built (${String(error).split('\n')[0]})`);
    if (recorded) {
      baselineLabel = `${BASELINE_COMMIT} (recorded ${recorded.date})`;
      baselineFigures = recorded.figures;
    }
  }

  console.log('   building the one-button page');
  oneButton = await startBackend({ distDir: buildPage('one_button'), testHooks: true });
  browser = await launchChromium();
  // Sizes are taken before the timed rounds, so the routes that scriptSizes loads in parallel do
  // not compete with the phone runs.
  for (const build of builds) {
    console.log(`   script sizes: ${build.label}`);
    build.figures = {
      [ROW.allJs]: await wholeBuildKiB(build.dist),
      ...(await scriptSizes(browser, build.backend.url, routes)),
    };
  }
  const runs = new Map<Build, PhoneRun[]>(builds.map((b) => [b, []]));
  // Interleaved, so that a slower spell of the machine falls on both builds alike.
  for (let i = 0; i < PHONE_RUNS; i++) {
    for (const build of builds) {
      console.log(`   phone profile run ${i + 1}/${PHONE_RUNS}: ${build.label}`);
      try {
        // Pushed before the tap is tried, so a failed tap keeps the phone run, while a failed
        // phone run skips the tap. The two lists can therefore differ in length.
        runs.get(build)!.push(await phoneRun(browser, build.backend));
        build.taps.push(await tapToSheet(browser, build.backend));
      } catch (error) {
        console.warn(`   run failed: ${String(error).split('\n')[0]}`);
      }
    }
    try {
      oneButtonTaps.push(await tapToSheet(browser, oneButton, ONE_BUTTON_PATH));
    } catch (error) {
      console.warn(`   one-button page failed: ${String(error).split('\n')[0]}`);
    }
  }
  for (const build of builds)
    console.log(`   ${build.label} taps: ${build.taps.map(Math.round).join(', ')} ms`);
  console.log(`   one-button page taps: ${oneButtonTaps.map(Math.round).join(', ')} ms`);
  // Merged into the object rather than replacing it, since it already holds the script sizes.
  for (const build of builds) Object.assign(build.figures, medians(runs.get(build)!));
} finally {
  await browser?.close();
  for (const build of builds) await build.backend.close();
  await oneButton?.close();
}

const [current, baseline] = builds;
if (current) {
  // Figures measured in this run win over recorded ones; with neither, the baseline values are
  // null.
  baselineFigures = baseline?.figures ?? baselineFigures;
  const units: Record<string, string> = {
    [ROW.fcp]: 'ms',
    [ROW.shown]: 'ms',
    [ROW.live]: 'ms',
    [ROW.lcp]: 'ms',
    [ROW.signIn]: 'ms',
  };
  const targets: Record<string, { max: number }> = {
    [ROW.phoneLoginJs]: { max: LOGIN_JS_TARGET_KIB },
    [ROW.phoneLiveJs]: { max: LOGIN_JS_TARGET_KIB },
    [ROW.lcp]: { max: LCP_TARGET_MS },
  };
  const order = [
    ROW.loginJs,
    ROW.liveJs,
    ROW.phoneLoginJs,
    ROW.phoneLiveJs,
    ROW.allJs,
    ...routes.map(ROW.route),
    ROW.fcp,
    ROW.shown,
    ROW.live,
    ROW.lcp,
    ROW.signIn,
  ];
  for (const name of order) {
    record({
      name,
      value: current.figures[name] ?? null,
      unit: units[name] ?? 'KiB',
      baseline: { name: baselineLabel, value: baselineFigures?.[name] ?? null },
      target: targets[name],
    });
  }
  const oneButtonRow = { name: 'page of one MUI button', value: median(oneButtonTaps) };
  // Taps are compared with the one-button page, not with the other build, so each build gets a row
  // of its own.
  for (const build of builds) {
    const tag = build === current ? '' : ` (${build.label})`;
    record({
      name: `${ROW.tap}${tag}`,
      value: median(build.taps),
      unit: 'ms',
      baseline: oneButtonRow,
      target: { max: TAP_TARGET_MS },
    });
  }
  // For bench/NOTES.md, should the baseline one day fail to build.
  if (baseline) {
    // Rounded to one decimal: 148.26 becomes 1483 / 10 = 148.3.
    const rounded = Object.fromEntries(
      Object.entries(baseline.figures).map(([k, v]) => [k, v === null ? null : Math.round(v * 10) / 10]),
    );
    // This prints the figures alone; a block in the notes also needs `commit`, which
    // recordedFigures matches on, and `date`, which goes into the label.
    console.log(`   ${BASELINE_COMMIT} figures: ${JSON.stringify(rounded)}`);
  }
}
