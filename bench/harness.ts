/**
 * The benchmark harness. `npm run bench` (bench/run.ts) imports every `bench/*.bench.ts`, one after another,
 * and prints one table at the end. A benchmark file measures at its top level and records rows:
 *
 *   record({
 *     name: 'seedFleet 10,000 assets',
 *     value: 41.2,
 *     unit: 'ms',
 *     baseline: { name: '1,000 assets × 10', value: 38.0 }, // measured in the same run
 *     target: { max: 50 },                                   // optional, printed beside the figure
 *   });
 *
 * The ratio printed is value / baseline value (below 1 is better for times and sizes). A figure that could
 * not be measured is `null`. Keep loops bounded and seeds fixed: `measure()` runs a few iterations and gives
 * the median. For the browser: `startBackend()` starts the stand-in on a free port of 4190–4199,
 * `launchChromium()` and `phoneContext()` open Debian's Chromium with the phone profile, and `throttle()` slows
 * a page to the phone's network and CPU. A benchmark that throws is reported and the run goes on; the command
 * never fails because of a figure.
 */
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../tools/chromium_path.ts';
import { createBackend, type BackendOptions } from '../tools/backend/server.ts';

export interface Row {
  name: string;
  value: number | null;
  unit: string;
  baseline?: { name: string; value: number | null };
  target?: { max: number };
  /** Set by the runner: the file that recorded the row. */
  file?: string;
}

const rows: Row[] = [];
let currentFile = '';

export function record(row: Row): void {
  rows.push({ ...row, file: currentFile });
}

/** For bench/run.ts. */
export const runner = {
  setFile(file: string) {
    currentFile = file;
  },
  rows: () => rows,
};

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median milliseconds of `iterations` runs of `fn`, after `warmup` runs that are not counted. */
export async function measure(
  fn: () => unknown,
  { iterations = 5, warmup = 1 }: { iterations?: number; warmup?: number } = {},
): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const started = performance.now();
    await fn();
    samples.push(performance.now() - started);
  }
  return median(samples)!;
}

export const BENCH_PORTS = { first: 4190, last: 4199 };
const BLOCKED_PORTS = new Set([4190]);

export interface RunningBackend {
  url: string;
  close(): Promise<void>;
}

/** The stand-in backend on the first free port of 4190–4199. */
export async function startBackend(options: Partial<BackendOptions> = {}): Promise<RunningBackend> {
  for (let port = BENCH_PORTS.first; port <= BENCH_PORTS.last; port++) {
    // Browsers and fetch() refuse 4190 (a "bad port" of the Fetch standard).
    if (BLOCKED_PORTS.has(port)) continue;
    const backend = createBackend({ logError: () => {}, ...options });
    try {
      const { url } = await backend.listen(port);
      return { url, close: () => backend.close() };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`No free port in ${BENCH_PORTS.first}-${BENCH_PORTS.last} for the stand-in backend`);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-dev-shm-usage',
    ],
  });
}

/** A fresh context (no cache, no storage) with the phone profile the browser tests use. */
export function phoneContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], baseURL });
}

/** A mid-range phone on a slow mobile network. */
export const PHONE_PROFILE = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750, cpuSlowdown: 4 };

/** Slows `page` to `profile` through the DevTools protocol; call before the page loads anything. */
export async function throttle(page: Page, profile = PHONE_PROFILE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downloadKbps * 1000) / 8,
    uploadThroughput: (profile.uploadKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return cdp;
}

/**
 * A function with its argument as the source of an init script. tsx keeps function names by wrapping them in
 * `__name(...)`, which the page lacks, so the script brings its own.
 */
export function pageScript<T>(fn: (arg: T) => void, arg: T): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();` };
}

/** Resolves once no request that `matches` has been in flight for `quietMs` (or after `timeoutMs`). */
export function networkQuiet(
  page: Page,
  { matches = () => true, quietMs = 500, timeoutMs = 15_000 }: QuietOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    const inFlight = new Set<unknown>();
    let timer: NodeJS.Timeout | undefined;
    const done = (quiet: boolean) => {
      clearTimeout(timer);
      clearTimeout(limit);
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve(quiet);
    };
    const arm = () => {
      clearTimeout(timer);
      if (inFlight.size === 0) timer = setTimeout(() => done(true), quietMs);
    };
    const started = (request: { url(): string }) => {
      if (!matches(request.url())) return;
      inFlight.add(request);
      clearTimeout(timer);
    };
    const ended = (request: unknown) => {
      if (inFlight.delete(request)) arm();
    };
    const limit = setTimeout(() => done(false), timeoutMs);
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

interface QuietOptions {
  matches?: (url: string) => boolean;
  quietMs?: number;
  timeoutMs?: number;
}

function formatNumber(value: number | null | undefined, unit = ''): string {
  if (value === null || value === undefined) return '—';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function ratio(row: Row): string {
  const base = row.baseline?.value;
  if (row.value === null || base === null || base === undefined || base === 0) return '—';
  return `${(row.value / base).toFixed(2)}×`;
}

function target(row: Row): string {
  if (!row.target) return '';
  const met = row.value !== null && row.value <= row.target.max;
  return `≤ ${formatNumber(row.target.max, row.unit)} ${row.value === null ? '' : met ? '(met)' : '(missed)'}`.trim();
}

/** The rows as one plain-text table: figure, target, baseline, baseline figure, ratio. */
export function formatTable(list: readonly Row[]): string {
  const header = ['benchmark', 'figure', 'target', 'baseline', 'baseline figure', 'ratio'];
  const body = list.map((row) => [
    row.name,
    formatNumber(row.value, row.unit),
    target(row),
    row.baseline?.name ?? '',
    row.baseline ? formatNumber(row.baseline.value, row.unit) : '',
    ratio(row),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => (i === 0 || i === 3 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}
