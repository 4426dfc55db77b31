// The live map page of a build, driven in Chromium against this tree's stand-in backend: shared by the
// live-map benchmarks.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { demoSettings } from '../tools/backend/routes/session.ts';
import { BASE_TIME_MS } from '../tools/backend/seed.ts';
import { createBackend } from '../tools/backend/server.ts';
import { signIn } from '../e2e/helpers.ts';
import { phoneContext } from './harness.ts';

/** Each asset answer is 20 s of driving later than the one before: headings and positions change. */
export function steppingClock() {
  let calls = 0;
  return () => BASE_TIME_MS + 20_000 * calls++;
}

export interface Stand {
  url: string;
  setSettings(settings: Record<string, string>): void;
  close(): Promise<void>;
}

/** `ttl` sets the countdown's period, so that the map reloads on its own only that often. */
export async function standIn(
  distDir: string,
  fleetSize: number,
  options: { ttl?: string } = {},
): Promise<Stand> {
  const backend = createBackend({ distDir, fleetSize, clock: steppingClock(), logError: () => {} });
  if (options.ttl !== undefined) backend.state.configOverrides = { ttl: options.ttl };
  const { url } = await backend.listen(0, '127.0.0.1');
  return {
    url,
    setSettings: (settings) => {
      backend.state.configOverrides = {
        ...backend.state.configOverrides,
        settings: { ...demoSettings, ...settings },
      };
    },
    close: () => backend.close(),
  };
}

export async function liveMap(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  // The walkthrough counts as done.
  await page.addInitScript(() => localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'));
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
  await signIn(page);
  await page.waitForFunction(() => globalThis.__liveMap !== undefined, undefined, { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__liveMap!.complete(), undefined, { timeout: 300_000 });
  await page.waitForTimeout(500);
}
