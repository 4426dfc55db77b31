// The canvas marker layer against one Leaflet DOM marker per asset, in Chromium on /dev/map.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { createBackend, REPO_ROOT } from '../tools/backend/server.ts';
import { chromiumPath } from '../tools/chromium_path.ts';

const MARKERS = 10_000;
const PAN_STEPS = 60;
/** A DOM zoom of thousands of markers can take very long; the figure is capped here. */
const ZOOM_CAP_MS = 60_000;

interface Figures {
  drawMs: number;
  frameMean: number;
  frameP95: number;
  zoomMs: number;
}

/**
 * Sorts a copy, so the caller's frame list keeps its order, then takes the value at floor(p *
 * length). With 60 samples and p = 0.95 that is index 57. The min keeps p = 1 on the last element,
 * and an empty list falls through to 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

/**
 * Runs one marker kind in a context of its own, so the two kinds share no page state. The order
 * matters: the markers are drawn first, then dragged, then zoomed, each step working on what the
 * previous one left.
 */
async function measure(browser: Browser, url: string, kind: 'canvas' | 'dom'): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2.625,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${url}dev/map?n=0`);
    await page.waitForFunction(() => globalThis.__devMap?.fed === true);
    const drawMs = await page.evaluate(
      ([k, n]) =>
        k === 'canvas' ? globalThis.__devMap!.drawCanvasMarkers(n) : globalThis.__devMap!.drawDomMarkers(n),
      [kind, MARKERS] as const,
    );
    // A finger drag: one pointer move per frame, then the frames the page managed meanwhile.
    await page.mouse.move(300, 420);
    await page.evaluate(() => globalThis.__devMap!.startFrames());
    await page.mouse.down();
    // The drag goes from (300, 420) to (60, 540). Waiting for an animation frame after each move
    // spreads the moves over frames; sent back to back, several could land in one.
    for (let i = 1; i <= PAN_STEPS; i++) {
      await page.mouse.move(300 - i * 4, 420 + i * 2);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await page.mouse.up();
    // Sampling continues for 300 ms after the release, so frames that follow the drag count
    // towards the mean and p95 too.
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => globalThis.__devMap!.stopFrames());
    // The race does not cancel the loser. A zoom that outlasts the cap is cut off when the context
    // closes in the finally, and its late rejection stays handled because the race has already
    // subscribed to it.
    const zoomMs = await Promise.race([
      page.evaluate(() => globalThis.__devMap!.zoomStep()),
      new Promise<number>((resolve) => setTimeout(() => resolve(ZOOM_CAP_MS), ZOOM_CAP_MS)),
    ]);
    // The floor of 1 turns an empty frame list into a mean of 0 instead of NaN.
    const mean = frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length);
    return { drawMs, frameMean: mean, frameP95: percentile(frames, 0.95), zoomMs };
  } finally {
    await context.close();
  }
}

/**
 * The ratio is baseline divided by measured, so a value above 1 means the canvas layer was faster.
 */
function row(label: string, value: string, baseline: string, ratio: number): void {
  console.log(
    `${label}: ${value} (baseline one Leaflet DOM marker each: ${baseline}, ratio ${ratio.toFixed(1)}x)`,
  );
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ortivane-bench-'));
try {
  await build({
    root: REPO_ROOT,
    mode: 'e2e',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const backend = createBackend({ distDir: outDir, logError: () => {} });
  // Port 0 lets the system pick a free port, so the address is known only from the returned url.
  const { url } = await backend.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage', '--disable-background-networking'],
  });
  try {
    const canvas = await measure(browser, url, 'canvas');
    const dom = await measure(browser, url, 'dom');
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    row(
      `canvas marker layer, draw ${MARKERS} markers`,
      ms(canvas.drawMs),
      ms(dom.drawMs),
      dom.drawMs / canvas.drawMs,
    );
    row(
      `canvas marker layer, frame while panning ${MARKERS} markers (mean / p95)`,
      `${ms(canvas.frameMean)} / ${ms(canvas.frameP95)}`,
      `${ms(dom.frameMean)} / ${ms(dom.frameP95)}`,
      dom.frameMean / canvas.frameMean,
    );
    // When the DOM zoom hits the cap, the ratio is only a lower bound: a canvas zoom of 100 ms
    // would print 600.0x.
    row(
      `canvas marker layer, one zoom step with ${MARKERS} markers`,
      ms(canvas.zoomMs),
      dom.zoomMs >= ZOOM_CAP_MS ? `over ${ms(ZOOM_CAP_MS)}` : ms(dom.zoomMs),
      dom.zoomMs / canvas.zoomMs,
    );
  } finally {
    await browser.close();
    await backend.close();
  }
} catch (error) {
  // A benchmark never fails the run: without a browser or a build it says so and stops.
  console.log(`canvas marker layer: skipped (${error instanceof Error ? error.message : String(error)})`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
