import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { es } from '../src/mobile/core/localizations/tables/es';
import { DEMO_PASSWORD } from '../tools/backend/accounts';
import { ASSET_SENSORS } from '../tools/backend/routes/asset_detail';
import { seedFleet } from '../tools/backend/seed';
import { DEFAULT_OPTIONS } from '../tools/backend/server';
import { shiftDate, testNow } from '../tools/test_now';
import { standInPorts } from './ports';

export { expect } from '@playwright/test';
/** Every browser test takes `test` from here: it gives the test its own stand-in backend. */
export { test } from './stand_in';

/** The page's uncaught errors and console errors, as they come. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

// ---- Clocks

/** `TEST_NOW`: the stand-in starts at it, and every page that opens the app runs on the stand-in's clock. */
const SUITE_NOW = testNow();
/** The instant of the tests that read "today", without `TEST_NOW`: any fixed one serves. */
const FIXED_NOW = Date.UTC(2026, 11, 21, 12, 0);
const pagesOnFixedClocks = new WeakSet<Page>();

/** The instant the tests that read "today" fix their clocks at: `TEST_NOW`, else a fixed one. */
export function suiteInstant(): number {
  return SUITE_NOW ?? FIXED_NOW;
}

/** That instant's day at a local time of day (the browser's zone is the test runner's, `TZ`). */
export function atLocalTime(instant: number, hours: number, minutes = 0): number {
  const d = new Date(instant);
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

/** "yyyy-MM-dd" of the local day `offset` days after the instant's. */
export function localDayText(instant: number, offset = 0): string {
  const d = new Date(instant);
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Sets the stand-in's clock and the page's to `instant` before the app opens; both run on from there, so
 * the page's "today" is that instant's day and its sessions stay valid. Only the page's date moves: its
 * timers run as they are.
 */
export async function fixClocks(page: Page, instant: number): Promise<void> {
  await setBackendClock(page.request, instant);
  await setPageClock(page, instant);
}

/**
 * As `fixClocks`, with Playwright's clock in the page (its date, timers, frames and `performance`), so the
 * test can stop the page's time (`pausePageClock`) and move it on by exact steps (`page.clock.runFor`).
 */
export async function installClocks(page: Page, instant: number): Promise<void> {
  await setBackendClock(page.request, instant);
  await page.clock.install({ time: instant });
  pagesOnFixedClocks.add(page);
}

/** Room for the round trip between reading the page's time and stopping it. */
const PAUSE_AHEAD_MS = 2_000;

/**
 * Stops the page's time (clocks set by `installClocks`) just ahead of where it stands, firing once what
 * falls due meanwhile; nothing that runs on the page's time moves again until `page.clock.runFor` or
 * `page.clock.resume`.
 */
export async function pausePageClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + PAUSE_AHEAD_MS);
}

/**
 * Stops the page's date at `instant` (its timers run on), for a test that reads elapsed times off the
 * stand-in's records; the stand-in's clock is left as it is.
 */
export async function stopPageClock(page: Page, instant: number): Promise<void> {
  await page.clock.setFixedTime(instant);
  pagesOnFixedClocks.add(page);
}

/** Moves the page's date to `instant` before it opens (it runs on from there); the stand-in's is left as it is. */
export async function setPageClock(page: Page, instant: number): Promise<void> {
  await page.addInitScript(shiftDate, instant - Date.now());
  pagesOnFixedClocks.add(page);
}

/**
 * Stops the stand-in's clock where it stands, and its fleet with it (every refresh answers the same
 * places), for a test that taps a marker where it was shown.
 */
export async function holdFleetStill(page: Page): Promise<void> {
  const answer = await page.request.post('/__test/clock', { data: { still: true } });
  expect(answer.ok()).toBe(true);
}

async function setBackendClock(request: APIRequestContext, instant: number): Promise<void> {
  const answer = await request.post('/__test/clock', { data: { now: String(instant) } });
  expect(answer.ok()).toBe(true);
}

/** With `TEST_NOW`, a page that did not fix its clock runs on the stand-in's, as on a machine set to it. */
async function followBackendClock(page: Page): Promise<void> {
  if (SUITE_NOW === null || pagesOnFixedClocks.has(page)) return;
  const { now } = (await (await page.request.get('/__test/state')).json()) as { now: number };
  await setPageClock(page, now);
}

// ---- The app

/** Opens the app and waits for the root navigator. */
export async function openApp(page: Page): Promise<void> {
  await followBackendClock(page);
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
  // The login start page of index.html stands over the app's first screen until that is drawn.
  await page.waitForFunction(() => document.getElementById('first-frame') === null);
}

export async function pushNamed(page: Page, name: string, args?: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, a]) =>
      void globalThis.__ortivane?.navigatorKey.currentState?.pushNamed(n as string, { arguments: a }),
    [name, args] as const,
  );
}

export async function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    () => globalThis.__ortivane?.navigatorKey.currentState?.routes.map((r) => r.name) ?? [],
  );
}

/** The top route's page. */
export function topPage(page: Page) {
  return page.locator('[data-route-kind="page"]:visible').last();
}

export async function expectTitle(page: Page, title: string | RegExp): Promise<void> {
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/** The Spanish text of a translation key; the app starts in Spanish. */
export function esText(key: string): string {
  const text = es[key];
  if (text === undefined) throw new Error(`No Spanish text for ${key}`);
  return text;
}

/**
 * Signs in through the login screen's sheet as a user does, opening the sheet unless it is open. `tap`
 * presses the buttons by touch, as on a phone, which leaves no mouse pointer over the page.
 */
export async function signIn(
  page: Page,
  {
    user = 'demo',
    password = DEMO_PASSWORD,
    tap = false,
  }: { user?: string; password?: string; tap?: boolean } = {},
): Promise<void> {
  const press = (button: Locator) => (tap ? button.tap() : button.click());
  const sheet = page.getByRole('dialog');
  const userField = sheet.getByLabel(esText('user'));
  // A returning user's sheet opens by itself, and its fields come with its code a moment later.
  if (await sheet.isVisible()) await userField.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (!(await userField.isVisible()))
    await press(topPage(page).getByRole('button', { name: esText('startingNow') }));
  await sheet.getByLabel(esText('user')).fill(user);
  await sheet.getByLabel(esText('passwd'), { exact: true }).fill(password);
  await press(sheet.getByRole('button', { name: esText('login'), exact: true }));
}

/** The start-up is over: the login screen, the loading screen and its configuration load are gone. */
export async function waitForFirstScreen(page: Page): Promise<void> {
  await expect
    .poll(async () => ['/', '/splash', '/Loadingscreen'].includes((await routeNames(page)).at(-1) ?? '/'), {
      timeout: 15_000,
    })
    .toBe(false);
}

/**
 * Opens the app, signs in as the demo user and waits for the first screen; then, when given, pushes
 * `route` (with `args`).
 */
export async function openSignedIn(page: Page, route?: string, args?: Record<string, string>): Promise<void> {
  await openApp(page);
  await signIn(page);
  await waitForFirstScreen(page);
  if (route !== undefined) await pushNamed(page, route, args);
}

/** Every toast text shown since the app opened. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(globalThis.__toasts ?? [])]);
}

/** The debug log lines kept since the app opened. */
export function logLines(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis.__debugLog ?? []).map((l) => l.line));
}

/** Makes the stand-in backend answer the next `times` requests to an API path with HTTP 500. */
export async function failNext(page: Page, path: string, times = 1): Promise<void> {
  const answer = await page.request.post('/__test/fail', { data: { path, times } });
  expect(answer.ok()).toBe(true);
}

/** The origin of the web console beside the app at `baseURL`: the same worker's second port. */
export function consoleOrigin(baseURL: string | undefined): string {
  if (baseURL === undefined) throw new Error('The test has no stand-in: take `test` from helpers.ts');
  const app = new URL(baseURL);
  const worker = Number(app.port) - standInPorts(process.env, 0).app;
  return `${app.protocol}//${app.hostname}:${standInPorts(process.env, worker).console}`;
}

/** The live map ("/MapInit") has loaded: its map is shown, with the search bar and its menu button. */
export async function expectLiveMap(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('application', { name: esText('map') })).toBeVisible({
    timeout: 20_000,
  });
}

/** The demo fleet's first asset. */
export const FIRST_ASSET = seedFleet(DEFAULT_OPTIONS.seed, DEFAULT_OPTIONS.fleetSize).assets[0]!;

/** The sensor history of the first asset, as the asset page's sensors tab opens it for its first sensor. */
export async function openSensorHistory(page: Page): Promise<Locator> {
  await page.evaluate(
    ([imei, assetName, sensors]) =>
      globalThis.__ortivane?.openSensorHistory({ imei, assetName, sensors, sensorIndex: 0 }),
    [
      FIRST_ASSET.imei,
      FIRST_ASSET.name,
      ASSET_SENSORS.map((s) => ({ name: s.nombre, color: s.color, icon: '' })),
    ] as const,
  );
  const screen = topPage(page);
  await expect(screen.getByTestId('chart-view').locator('canvas')).toBeVisible();
  return screen;
}

/** How many pixels of the sensor chart's canvas are close to a colour. */
export function chartPixelsNear(page: Page, hex: string): Promise<number> {
  return page.getByTestId('chart-view').evaluate((element, colour) => {
    const canvas = element.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return 0;
    const want = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (want.every((c, k) => Math.abs(c - data[i + k]!) < 40)) count++;
    }
    return count;
  }, hex);
}

/** Picks an entry of the bus module's menu, by its translation key. */
export async function chooseBusMenuEntry(page: Page, key: string): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: esText('trelvoMenu') })
    .click();
  await page
    .getByRole('dialog', { name: esText('trelvoMenu') })
    .getByRole('menuitemradio', { name: esText(key) })
    .click();
}

// ---- Push messages (assistant reports)

/** The permission walkthrough counts as done, so signing in lands on a home screen (which starts push handling). */
export async function skipWalkthrough(page: Page): Promise<void> {
  // Stored as the preference store keeps it, before the app reads its preferences.
  await page.addInitScript(() => localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'));
}

interface PushDelivery {
  listening(): boolean;
  opened(raw: unknown): void;
  foreground(raw: unknown): void;
}

/** Push handling starts with the first home screen; a build without push settings asks for no token. */
export async function waitForPushHandling(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => (globalThis.__ortivane as unknown as { push?: PushDelivery }).push?.listening() ?? false,
      ),
    )
    .toBe(true);
}

/** Waits for push handling, then delivers a message the user tapped. */
export async function deliverOpenedPush(page: Page, message: unknown): Promise<void> {
  await waitForPushHandling(page);
  await page.evaluate(
    (raw) => (globalThis.__ortivane as unknown as { push: PushDelivery }).push.opened(raw),
    message,
  );
}

/** Waits for push handling, then delivers a message that arrives while the app is in front. */
export async function deliverForegroundPush(page: Page, message: unknown): Promise<void> {
  await waitForPushHandling(page);
  await page.evaluate(
    (raw) => (globalThis.__ortivane as unknown as { push: PushDelivery }).push.foreground(raw),
    message,
  );
}

// ---- Stand-in data

/** A token of the demo account, for asking the stand-in directly. */
export async function apiToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/mevrano/login', {
    form: { nick: 'demo', password: DEMO_PASSWORD, twofacode: '' },
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

export interface StandInDelivery {
  id: string;
  fecha_corta: string;
  pedidos: { order_id: string; nombre_cliente: string }[];
}

/** The demo account's delivery trips as the stand-in answers them. */
export async function standInDeliveries(request: APIRequestContext): Promise<StandInDelivery[]> {
  const answer = await request.get('/mevrano/parvena/getdelivers', {
    headers: { Authorization: `Bearer ${await apiToken(request)}` },
  });
  return ((await answer.json()) as { data: { deliveries: StandInDelivery[] } }).data.deliveries;
}

/** Clears the delivery filters on the delivery list `screen` and waits for every trip's card. */
export async function showAllDeliveries(
  page: Page,
  screen: Locator,
  request: APIRequestContext,
): Promise<StandInDelivery[]> {
  await screen.getByTestId('parvena-filter-button').click();
  await page
    .getByRole('dialog', { name: 'Filtros de entregas' })
    .getByRole('button', { name: 'Limpiar' })
    .click();
  const trips = await standInDeliveries(request);
  await expect(screen.getByTestId('parvena-delivery-card')).toHaveCount(trips.length);
  return trips;
}

/** Picks the workshop icon in the place editor's icon chooser. */
export async function chooseWorkshopIcon(page: Page): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: esText('choose') })
    .click();
  const chooser = page.getByRole('dialog', { name: esText('icon') });
  await chooser.getByRole('tab', { name: 'Servicios' }).click();
  await chooser.getByRole('button', { name: 'taller.png' }).click();
  await expect(chooser).toBeHidden();
}

/**
 * Waits until the page's transitions and other animations with an end have ended (spinners run on), also
 * those that the ending ones start, and a frame has been drawn after them.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** The signed-in app on its first screen; the errors the page reports from the start are collected. */
export async function signedInWatchingErrors(page: Page): Promise<string[]> {
  const errors = watchErrors(page);
  await openSignedIn(page);
  return errors;
}
