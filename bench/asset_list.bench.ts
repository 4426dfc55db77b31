// The asset list with 10,000 assets in Chromium (phone profile, e2e build, /dev/asset-list): time from
// opening the list to the first frame with cards (the answer parsed and the cards laid out), and from one
// keystroke in the search field to the first frame showing its result. Baseline, same run and page: the
// same answer and cards with every card in the page, not windowed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { REPO_ROOT } from '../tools/backend/server.ts';
import { launchChromium, median, phoneContext, record, startBackend } from './harness.ts';

const ASSETS = 10_000;
const RUNS = 3;
// Keeps assets 5, 15, 25, ... and drops asset 1, so the first card changes.
const KEY = '5';

interface Figures {
  firstRender: number;
  keystroke: number;
  cardsInPage: number;
}

async function openAndSearch(page: Page, plain: boolean): Promise<Figures> {
  await page.goto(`/dev/asset-list?count=${ASSETS}${plain ? '&plain=1' : ''}`);
  await page.getByTestId('open-list').waitFor();
  const firstRender = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    document.querySelector<HTMLElement>('[data-testid="open-list"]')!.click();
    while (!document.querySelector('[data-testid="asset-card"]')) await frame();
    await frame();
    return performance.now() - started;
  });
  const cardsInPage = await page.getByTestId('asset-card').count();
  if (!plain) {
    await page.getByTestId('search-open').click();
    // The field widens over 300 ms before it takes the focus.
    await page.waitForTimeout(400);
  }
  const keystroke = await page.evaluate(async (key) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const first = () => document.querySelector('[data-testid="asset-card"]')?.getAttribute('data-asset-id');
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Buscar"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const before = first();
    const started = performance.now();
    setValue.call(input, key);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    while (first() === before) await frame();
    await frame();
    return performance.now() - started;
  }, KEY);
  return { firstRender, keystroke, cardsInPage };
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ortivane-bench-assets-'));
try {
  await build({
    root: REPO_ROOT,
    mode: 'e2e',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const backend = await startBackend({ distDir: outDir });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, backend.url);
    const page = await context.newPage();
    // tsx names the functions that page.evaluate sends through `__name`, which the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // The first opening brings the page's code; neither figure counts it.
    await openAndSearch(page, false);
    const runs = { windowed: [] as Figures[], plain: [] as Figures[] };
    for (let run = 0; run < RUNS; run++) {
      runs.windowed.push(await openAndSearch(page, false));
      runs.plain.push(await openAndSearch(page, true));
    }
    const mid = (list: Figures[], key: keyof Figures) => median(list.map((f) => f[key]));
    console.log(
      `asset list: ${mid(runs.windowed, 'cardsInPage')} cards in the page windowed, ` +
        `${mid(runs.plain, 'cardsInPage')} not windowed`,
    );
    const baselineName = 'every card in the page (not windowed)';
    record({
      name: `asset list, ${ASSETS} assets: first render`,
      value: mid(runs.windowed, 'firstRender'),
      unit: 'ms',
      baseline: { name: baselineName, value: mid(runs.plain, 'firstRender') },
    });
    record({
      name: `asset list, ${ASSETS} assets: filter on one keystroke`,
      value: mid(runs.windowed, 'keystroke'),
      unit: 'ms',
      baseline: { name: baselineName, value: mid(runs.plain, 'keystroke') },
    });
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
} catch (error) {
  // A benchmark never fails the run: without a browser or a build it says so and stops.
  console.log(`asset list: skipped (${error instanceof Error ? error.message : String(error)})`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
