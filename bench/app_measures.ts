// What the app-load benchmarks measure in one build of the app, served by the stand-in at `url`.
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from '@playwright/test';
import { networkQuiet, pageScript, phoneContext, throttle, type RunningBackend } from './harness.ts';

// The Spanish texts of the login screen (the app starts in Spanish).
const TEXT = { start: 'Iniciar ahora', user: 'Usuario', password: 'Contraseña', signIn: 'Ingresar' };
const ACCOUNT = { user: 'demo', password: 'demo1234' };

export const ROW = {
  loginJs: 'login screen: gzipped JS',
  liveJs: "app's login screen: gzipped JS",
  phoneLoginJs: 'phone: gzipped JS before the login screen shown',
  phoneLiveJs: "phone: gzipped JS before the app's login screen",
  allJs: 'whole build: gzipped JS',
  route: (name: string) => `route ${name}: new gzipped JS`,
  fcp: 'phone: first paint',
  shown: 'phone: login screen shown',
  live: "phone: app's login screen drawn",
  lcp: 'phone: login screen LCP',
  signIn: 'phone: sign-in → first screen',
  tap: 'phone: tap at first sight → sign-in sheet',
};

export type Figures = Record<string, number | null>;

const isScript = (url: string) => /\.m?js$/.test(new URL(url).pathname);

async function gzippedKiB(requests: Iterable<Request>): Promise<number> {
  let bytes = 0;
  for (const request of requests) {
    const response = await request.response();
    if (response) bytes += gzipSync(await response.body(), { level: 9 }).length;
  }
  return bytes / 1024;
}

// Runs in the page before the app: the wall-clock times of the first frame with the start button visible,
// and of the first in which the app drew it itself (index.html's copy of the page, where there is one, gone).
function watchStartButton(label: string) {
  const marks = globalThis as { __loginShownAt?: number; __loginLiveAt?: number };
  const frame = () => {
    const shown = [...document.querySelectorAll('button')].some(
      (b) => b.textContent?.trim() === label && b.checkVisibility(),
    );
    if (shown) marks.__loginShownAt ??= Date.now();
    if (shown && !document.getElementById('first-frame')) marks.__loginLiveAt = Date.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface LoginScripts {
  /** Requested before the first frame with the start button. */
  shown: Map<string, Request>;
  /** Requested before the first frame in which the app drew the start page. */
  live: Map<string, Request>;
}

/**
 * Opens the app and waits for the login screen; returns the scripts requested before the first frame in
 * which it showed, and before the app drew it (read in the page: Playwright notices the button a poll
 * later, when code that the app fetches once the screen is up may already be on its way).
 */
async function openLogin(page: Page): Promise<LoginScripts> {
  const scripts = new Map<string, Request>();
  page.on('request', (r) => {
    if (isScript(r.url()) && !scripts.has(r.url())) scripts.set(r.url(), r);
  });
  await page.addInitScript(pageScript(watchStartButton, TEXT.start));
  await page.goto('/', { waitUntil: 'commit', timeout: 60_000 });
  await page.getByRole('button', { name: TEXT.start }).waitFor({ timeout: 60_000 });
  const marks = await page
    .waitForFunction(
      () => {
        const m = globalThis as { __loginShownAt?: number; __loginLiveAt?: number };
        return m.__loginLiveAt !== undefined && { shown: m.__loginShownAt!, live: m.__loginLiveAt };
      },
      null,
      { timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<{ shown: number; live: number }>);
  // A request's start time is known once its answer has come.
  await Promise.all([...scripts.values()].map((r) => r.response()));
  const before = (at: number) => new Map([...scripts].filter(([, r]) => r.timing().startTime <= at));
  return { shown: before(marks.shown), live: before(marks.live) };
}

/** Gzipped KiB of the scripts that pushing `name` loads beyond those of the login screen. */
export async function routeScripts(browser: Browser, url: string, name: string): Promise<number | null> {
  // A fresh context each time, so the figure holds every chunk the route needs beyond the login screen.
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    const loaded = (await openLogin(page)).live;
    await networkQuiet(page, { matches: isScript, quietMs: 300 });
    const fresh = new Map<string, Request>();
    page.on('request', (r) => {
      if (isScript(r.url()) && !loaded.has(r.url()) && !fresh.has(r.url())) fresh.set(r.url(), r);
    });
    const pushed = await page.evaluate((n) => {
      const navigator = (
        globalThis as {
          __ortivane?: { navigatorKey: { currentState: { pushNamed(n: string): unknown } | null } };
        }
      ).__ortivane?.navigatorKey.currentState;
      if (!navigator) return false;
      void navigator.pushNamed(n);
      return true;
    }, name);
    await networkQuiet(page, { matches: isScript, quietMs: 500, timeoutMs: 10_000 });
    return pushed ? await gzippedKiB(fresh.values()) : null;
  } finally {
    await context.close();
  }
}

export async function scriptSizes(browser: Browser, url: string, routes: string[]): Promise<Figures> {
  const figures: Figures = {};
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    const login = await openLogin(page);
    figures[ROW.loginJs] = await gzippedKiB(login.shown.values());
    figures[ROW.liveJs] = await gzippedKiB(login.live.values());
  } finally {
    await context.close();
  }
  // Sizes do not depend on timing, so a few routes are measured at once.
  const queue = [...routes];
  const worker = async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      figures[ROW.route(name)] = await routeScripts(browser, url, name).catch((error: unknown) => {
        console.warn(`   ${name}: ${String(error).split('\n')[0]}`);
        return null;
      });
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return figures;
}

// Runs in the page before the app: paint timings, and the frames in which the login screen and the first
// screen after sign-in are first seen.
function watchPage(text: { start: string; signIn: string }) {
  const bench = {
    fcp: null as number | null,
    lcp: null as number | null,
    shown: null as number | null,
    live: null as number | null,
    signInAt: null as number | null,
    firstScreenAt: null as number | null,
  };
  (globalThis as { __bench?: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const visible = (el: Element) => el.checkVisibility();
  const buttonShown = (label: string) =>
    [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === label && visible(b));
  const shellRoutes = ['/', '/inicio', '/splash', '/Loadingscreen', '/twofactor'];
  const firstScreen = () => {
    const navigator = (
      globalThis as {
        __ortivane?: { navigatorKey: { currentState: { routes: { name: string | null }[] } | null } };
      }
    ).__ortivane?.navigatorKey.currentState;
    const top = navigator?.routes.at(-1);
    if (!top || (top.name !== null && shellRoutes.includes(top.name))) return false;
    // The screen has drawn its title.
    const pages = [...document.querySelectorAll('[data-route-kind="page"]')].filter(visible);
    const title = pages.at(-1)?.querySelector('h1');
    return title != null && visible(title);
  };
  const frame = () => {
    if (bench.shown === null && buttonShown(text.start)) bench.shown = performance.now();
    if (bench.live === null && buttonShown(text.start) && !document.getElementById('first-frame'))
      bench.live = performance.now();
    if (bench.signInAt !== null && firstScreen()) bench.firstScreenAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (button?.textContent?.trim() === text.signIn) bench.signInAt ??= performance.now();
    },
    true,
  );
}

export interface PhoneRun {
  fcp: number | null;
  shown: number | null;
  live: number | null;
  lcp: number | null;
  signIn: number | null;
  /** Gzipped KiB of the scripts requested before the login screen showed, and before the app drew it. */
  shownJs: number;
  liveJs: number;
}

export async function phoneRun(browser: Browser, backend: RunningBackend): Promise<PhoneRun> {
  await fetch(new URL('__test/reset', backend.url), { method: 'POST', body: '{}' });
  const context = await phoneContext(browser, backend.url);
  try {
    await context.addInitScript(pageScript(watchPage, { start: TEXT.start, signIn: TEXT.signIn }));
    const page = await context.newPage();
    await throttle(page);
    const scripts = await openLogin(page);
    // The login screen's pictures, then LCP is final until the first tap.
    await networkQuiet(page, { quietMs: 1000, timeoutMs: 30_000 });
    const loaded = await page.evaluate(() => ({ ...(globalThis as { __bench?: PhoneRun }).__bench! }));
    await page.getByRole('button', { name: TEXT.start }).click();
    await page.getByLabel(TEXT.user).fill(ACCOUNT.user);
    // The eye button beside it is labelled with the word too.
    await page.locator('input[type="password"]').fill(ACCOUNT.password);
    await page.getByRole('button', { name: TEXT.signIn }).click();
    await page.waitForFunction(
      () => (globalThis as { __bench?: { firstScreenAt: number | null } }).__bench?.firstScreenAt != null,
      null,
      { timeout: 60_000, polling: 250 },
    );
    const signedIn = await page.evaluate(() => {
      const b = (globalThis as { __bench?: { signInAt: number; firstScreenAt: number } }).__bench!;
      return b.firstScreenAt - b.signInAt;
    });
    return {
      fcp: loaded.fcp,
      shown: loaded.shown,
      live: loaded.live,
      lcp: loaded.lcp,
      signIn: signedIn,
      shownJs: await gzippedKiB(scripts.shown.values()),
      liveJs: await gzippedKiB(scripts.live.values()),
    };
  } finally {
    await context.close();
  }
}

// Runs in the page before its code: the time of the first click on the start button, and of the first frame
// after it in which a sheet (a dialog) shows a text field.
function watchTap(label: string) {
  const marks = { tappedAt: null as number | null, sheetAt: null as number | null };
  (globalThis as { __tap?: typeof marks }).__tap = marks;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (button?.textContent?.trim() === label) marks.tappedAt ??= performance.now();
    },
    true,
  );
  const frame = () => {
    const open =
      marks.tappedAt !== null &&
      [...document.querySelectorAll('[role="dialog"] input')].some((input) => input.checkVisibility());
    if (open) marks.sheetAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * On the phone profile: opens `path`, taps the start button as soon as it can be tapped (on the build's copy
 * of the start page where there is one) and gives the ms from the tap to the first frame with the sheet's
 * text field drawn.
 */
export async function tapToSheet(browser: Browser, backend: RunningBackend, path = '/'): Promise<number> {
  await fetch(new URL('__test/reset', backend.url), { method: 'POST', body: '{}' });
  const context = await phoneContext(browser, backend.url);
  try {
    await context.addInitScript(pageScript(watchTap, TEXT.start));
    const page = await context.newPage();
    await throttle(page);
    await page.goto(path, { waitUntil: 'commit', timeout: 60_000 });
    await page.getByRole('button', { name: TEXT.start }).click({ timeout: 60_000 });
    const handle = await page.waitForFunction(
      () => {
        const m = (globalThis as { __tap?: { tappedAt: number | null; sheetAt: number | null } }).__tap;
        return m?.sheetAt != null && m.tappedAt != null && { ms: m.sheetAt - m.tappedAt };
      },
      null,
      { timeout: 60_000, polling: 100 },
    );
    return ((await handle.jsonValue()) as { ms: number }).ms;
  } finally {
    await context.close();
  }
}
