// The live map ("/MapInit") with 10,000 assets in Chromium against the stand-in backend: frames while
// panning at a city and a country view (baseline: the same fleet as one Leaflet DOM marker per asset),
// and the heap over 20 refreshes with changing headings. The refresh itself: live_map_refresh.bench.ts;
// unclustered cards: live_map_unclustered.bench.ts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { REPO_ROOT } from '../tools/backend/server.ts';
import { launchChromium, phoneContext, record } from './harness.ts';
import { liveMap, settle, standIn } from './live_map_page.ts';

const FLEET = 10_000;
const PAN_STEPS = 60;
const REFRESHES = 20;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

/** Frame intervals while a finger drags the map, one move per frame. */
async function panFrames(page: Page): Promise<number[]> {
  // A text script: tsx would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const frames = [];
    let last = 0;
    let on = true;
    const step = (t) => {
      if (last) frames.push(t - last);
      last = t;
      if (on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    globalThis.__panFrames = { frames, stop: () => (on = false) };
  })()`);
  await page.mouse.move(300, 460);
  await page.mouse.down();
  for (let i = 1; i <= PAN_STEPS; i++) {
    await page.mouse.move(300 - i * 4, 460 + i * 2);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  return page.evaluate(`(() => {
    globalThis.__panFrames.stop();
    return globalThis.__panFrames.frames;
  })()`) as Promise<number[]>;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** The DOM-marker baseline on /dev/map: draw time and pan frames for the same count. */
async function domBaseline(browser: Browser, url: string): Promise<{ drawMs: number; frames: number[] }> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.goto('/dev/map?n=0');
    await page.waitForFunction(() => globalThis.__devMap?.fed === true);
    const drawMs = await page.evaluate((n) => globalThis.__devMap!.drawDomMarkers(n), FLEET);
    await page.mouse.move(300, 460);
    await page.evaluate(() => globalThis.__devMap!.startFrames());
    await page.mouse.down();
    for (let i = 1; i <= PAN_STEPS; i++) {
      await page.mouse.move(300 - i * 4, 460 + i * 2);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    return { drawMs, frames: await page.evaluate(() => globalThis.__devMap!.stopFrames()) };
  } finally {
    await context.close();
  }
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
const mb = (v: number) => Math.round(v * 10) / 10;

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ortivane-live-bench-'));
try {
  await build({
    root: REPO_ROOT,
    mode: 'e2e',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const browser = await launchChromium();
  try {
    const stand = await standIn(outDir, FLEET);
    try {
      const dom = await domBaseline(browser, stand.url);
      const live = await liveMap(browser, stand.url);
      try {
        const { page, cdp } = live;
        await settle(page);
        for (const [label, zoom] of [
          ['city view, zoom 12', 12],
          ['country view, zoom 6', 6],
        ] as const) {
          await page.evaluate(
            (z) => globalThis.__liveMap!.moveTo({ latitude: 40.4168, longitude: -3.7038 }, z),
            zoom,
          );
          await settle(page);
          const frames = await panFrames(page);
          record({
            name: `live map pan, ${label}: mean frame (p95 ${percentile(frames, 0.95).toFixed(1)} ms)`,
            value: mean(frames),
            unit: 'ms',
            baseline: {
              name: `DOM markers pan (p95 ${percentile(dom.frames, 0.95).toFixed(1)} ms)`,
              value: mean(dom.frames),
            },
          });
        }

        // Close in, where assets are single cards whose pictures change with the heading.
        await page.evaluate(() =>
          globalThis.__liveMap!.moveTo({ latitude: 40.4168, longitude: -3.7038 }, 18),
        );
        await settle(page);
        const heaps: number[] = [];
        for (let cycle = 1; cycle <= REFRESHES; cycle++) {
          await page.evaluate(() => globalThis.__liveMap!.timeRefresh());
          if (cycle === 5 || cycle === REFRESHES) heaps.push(await heapMb(cdp));
        }
        record({
          name: `live map heap after ${REFRESHES} refreshes with changing headings`,
          value: mb(heaps[1] ?? 0),
          unit: 'MB',
          baseline: { name: 'heap after 5 refreshes', value: mb(heaps[0] ?? 0) },
        });
      } finally {
        await live.close();
      }
    } finally {
      await stand.close();
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run.
  console.log(`live map: skipped (${error instanceof Error ? error.message : String(error)})`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
