// What the marker canvas spends drawing a pile of asset cards, in Chromium with the phone profile (ratio
// 2.625, the canvas at 2): 2,000 distinct card PNGs made at the device's ratio, spread over 300 × 300
// logical pixels, as a fleet with clustering off at the zoom that fits it. Per round a few cards move a few
// pixels and the canvas paints their old and new places again (each place draws again every card that
// reaches into it); then the whole canvas drawn anew. The page (bench/pages/marker_canvas/) is built from
// this tree and from BASELINE, each over its own code; the builds' rounds alternate, so the machine's load
// falls on both alike. Time: the layer's own figure of its paint; pictures: `drawImage` calls counted.
import os from 'node:os';
import type { Browser, Page } from '@playwright/test';
import { createBackend } from '../tools/backend/server.ts';
import { buildPage } from './builds.ts';
import { launchChromium, median, phoneContext, record } from './harness.ts';

/** Pictures decoded at the device's ratio and drawn scaled to the canvas's. */
const BASELINE = 'c674f13';
const CARDS = 2_000;
const SPREAD = 300;
const MOVED = 8;
const ROUNDS = 8;
const FULL_DRAWS = 3;
const PAGE_PATH = '/bench/pages/marker_canvas/index.html';

interface Paint {
  ms: number;
  draws: number;
}

async function openBuild(browser: Browser, distDir: string) {
  const backend = createBackend({ distDir, logError: () => {} });
  const { url } = await backend.listen(0, '127.0.0.1');
  const context = await phoneContext(browser, url);
  const page: Page = await context.newPage();
  await page.goto(PAGE_PATH);
  await page.waitForFunction(() => globalThis.__markerCanvas !== undefined, undefined, { timeout: 60_000 });
  await page.evaluate(({ cards, spread }) => globalThis.__markerCanvas!.load(cards, spread), {
    cards: CARDS,
    spread: SPREAD,
  });
  return {
    moveSome: (): Promise<Paint> => page.evaluate((n) => globalThis.__markerCanvas!.moveSome(n), MOVED),
    fullDraw: (): Promise<Paint> => page.evaluate(() => globalThis.__markerCanvas!.fullDraw()),
    async close() {
      await context.close();
      await backend.close();
    },
  };
}

const perPicture = (paints: Paint[]) =>
  (1000 * paints.reduce((a, p) => a + p.ms, 0)) /
  Math.max(
    1,
    paints.reduce((a, p) => a + p.draws, 0),
  );

try {
  const builds = [
    { label: 'this tree', dist: buildPage('marker_canvas') },
    { label: BASELINE, dist: buildPage('marker_canvas', BASELINE) },
  ];
  const browser = await launchChromium();
  const opened: Awaited<ReturnType<typeof openBuild>>[] = [];
  try {
    for (const build of builds) opened.push(await openBuild(browser, build.dist));
    console.log(
      `   load average at the start: ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')}`,
    );
    const rounds = builds.map((): Paint[] => []);
    const full = builds.map((): Paint[] => []);
    for (let r = 0; r < ROUNDS; r++) {
      for (const [b, page] of opened.entries()) rounds[b]!.push(await page.moveSome());
    }
    for (let r = 0; r < FULL_DRAWS; r++) {
      for (const [b, page] of opened.entries()) full[b]!.push(await page.fullDraw());
    }
    console.log(
      `   load average at the end: ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')}`,
    );
    for (const [b, build] of builds.entries()) {
      const show = (paints: Paint[]) => paints.map((p) => `${p.ms.toFixed(0)} ms/${p.draws}`).join(', ');
      console.log(`   ${build.label}: rounds ${show(rounds[b]!)}; full draws ${show(full[b]!)}`);
    }
    const name = `marker canvas, ${CARDS.toLocaleString('en')} piled cards, phone ratio`;
    const against = { name: `${BASELINE} (pictures at the device's ratio, drawn scaled)` };
    record({
      name: `${name}: repaint after ${MOVED} cards moved (median of ${ROUNDS})`,
      value: median(rounds[0]!.map((p) => p.ms)),
      unit: 'ms',
      baseline: { ...against, value: median(rounds[1]!.map((p) => p.ms)) },
    });
    record({
      name: `${name}: paint time per picture drawn, over the repaints`,
      value: perPicture(rounds[0]!),
      unit: 'µs',
      baseline: { ...against, value: perPicture(rounds[1]!) },
    });
    record({
      name: `${name}: whole canvas drawn (median of ${FULL_DRAWS})`,
      value: median(full[0]!.map((p) => p.ms)),
      unit: 'ms',
      baseline: { ...against, value: median(full[1]!.map((p) => p.ms)) },
    });
  } finally {
    for (const page of opened) await page.close();
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run.
  console.log(`marker canvas: skipped (${error instanceof Error ? error.message : String(error)})`);
}
