// The bus module with 500 trips in process in Chromium (e2e build of this tree, signed in): time from the
// push of "/Trelvo" to the first frame with a trip card, at its first opening (its code fetched) and at a
// later one, and when the first request of the module went out. Baseline, same run, same origin and
// answers: a plain page that asks for the routes and then the first route's trips, as the module does,
// and puts all 500 cards in the page. The first opening fetches the page's code, which the plain page has
// in it: a second plain page fetches its own script at the call (same origin and server, compressed
// alike), the like-for-like figure for that opening.
//
// Two points of the first frame that holds a card: its callbacks, and the task after it (the frame's
// style, layout and paint done; each side pays its own: the plain page its 500 cards, the module the few
// in view). The callbacks are not the same point on both sides: in the app's frame Chromium lays the page
// out before the callbacks, for the caret the sign-in fields leave in the page (the frame's selection
// bounds) and, signed in by mouse, for the hover under the pointer the click left; the plain page, a new
// document, lays out after them. So each run signs in twice per build: by mouse, for the first rows (as
// they were taken before), and by touch, as on a phone, for the rows timed to the painted frame, which
// hold the targets. Against those, the plain pages come twice more with their cards out of view skipping
// style, layout and paint, so that they lay out about what is in view, as the module's list does.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { signIn } from '../e2e/helpers.ts';
import { TRELVO_PATHS } from '../tools/backend/routes/trelvo.ts';
import { buildCommit, buildCurrent } from './builds.ts';
import { launchChromium, median, phoneContext, record, startBackend, type Row } from './harness.ts';

const TRIPS = 500;
// BUS_TRIPS_RUNS=<n> sets the runs per build.
const RUNS = Number(process.env.BUS_TRIPS_RUNS ?? 5);
const LIST_NAME = 'Viajes en proceso';

/** Answers the trips in process with `TRIPS` copies of the stand-in's first one, each of its own id. */
async function manyTrips(page: Page): Promise<void> {
  await page.route(`**/${TRELVO_PATHS.inProcess}**`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { rutas: Record<string, Record<string, unknown>> } };
    const first = Object.values(body.data.rutas)[0]!;
    body.data.rutas = Object.fromEntries(
      Array.from({ length: TRIPS }, (_, n) => {
        const id = String(90_000 + n);
        return [`viaje_${id}`, { ...first, id, nombre: `${String(first.nombre)} ${n + 1}` }];
      }),
    );
    await route.fulfill({ response: answer, json: body });
  });
}

/**
 * The plain page's code: the two requests and every card, plainly drawn, timed from `started` (the call,
 * or the moment its script was asked for) to the first frame's callbacks.
 */
const PLAIN_CODE = `async (token, paths, started = performance.now()) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const ask = async (path, body) => (await (await fetch('/' + path, { method: body ? 'POST' : 'GET',
    headers: { Authorization: 'Bearer ' + token, ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}) },
    body })).json()).data;
  const routes = (await ask(paths.routes)).rutas;
  const trips = Object.values((await ask(paths.inProcess, 'idRuta=' + encodeURIComponent(routes[0].id))).rutas);
  const list = document.getElementById('list');
  list.textContent = '';
  for (const trip of trips) {
    const card = document.createElement('div');
    card.className = 'c';
    card.setAttribute('role', 'listitem');
    const line = (text) => { const d = document.createElement('div'); d.textContent = text; card.append(d); return d; };
    line(trip.nombre).className = 't';
    line(trip.status);
    const times = line('');
    times.className = 'r';
    times.textContent = (trip.fecha_inicio ?? '') + ' ' + (trip.hora_inicio ?? '') + ' - ' + (trip.hora_fin ?? '');
    line(JSON.stringify(trip.vehiculo ?? trip.placa ?? ''));
    list.append(card);
  }
  await frame();
  const total = performance.now() - started;
  // Asked for in the frame's callbacks, so it runs once that frame's style, layout and paint are done.
  const channel = new MessageChannel();
  await new Promise((r) => { channel.port1.onmessage = r; channel.port2.postMessage(null); });
  const rendered = performance.now() - started;
  return { total, rendered, cards: trips.length };
}`;

/** Where the plain page that fetches its code finds it: a file of the served build, as the app's chunks are. */
const PLAIN_SCRIPT = 'bench-plain/trips.js';

/**
 * `inView`: the cards out of view skip their style, layout and paint (`content-visibility`), so the page
 * lays out about the cards in view, as the module's list draws only those.
 */
const plainPage = (
  script: string,
  inView: boolean,
) => `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;font:14px sans-serif;background:#eee}.c{background:#fff;margin:8px;padding:8px;border-radius:8px}
.t{font-weight:700}.r{display:flex;justify-content:space-between;color:#555}
${inView ? '.c{content-visibility:auto;contain-intrinsic-size:auto 88px}' : ''}</style></head><body>
<div id="list" role="list"></div><script>${script}</script></body></html>`;

/** A page of the same origin with nothing of the app, its code in the page. */
const INLINE_SCRIPT = `globalThis.openTrips = ${PLAIN_CODE};`;

/**
 * The same page with its code in a script of its own, asked for at the call, as the app's first opening
 * asks for its page's code at the push (same origin, served compressed by the same server).
 */
const FETCHING_SCRIPT = `globalThis.openTrips = async (token, paths) => {
  const started = performance.now();
  const code = await import('/${PLAIN_SCRIPT}');
  return code.openTrips(token, paths, started);
};`;

const PLAIN_PAGES = {
  inline: { at: '/bench/plain_trips.html', body: plainPage(INLINE_SCRIPT, false) },
  fetching: { at: '/bench/plain_trips_fetching.html', body: plainPage(FETCHING_SCRIPT, false) },
  inlineInView: { at: '/bench/plain_trips_in_view.html', body: plainPage(INLINE_SCRIPT, true) },
  fetchingInView: { at: '/bench/plain_trips_fetching_in_view.html', body: plainPage(FETCHING_SCRIPT, true) },
};
type PlainKind = keyof typeof PLAIN_PAGES;

/** Writes the plain page's script, with the brotli and gzip copies the server prefers, into `dist`. */
function writePlainScript(dist: string): () => void {
  const folder = path.join(dist, path.dirname(PLAIN_SCRIPT));
  const file = path.join(dist, PLAIN_SCRIPT);
  const body = Buffer.from(`export const openTrips = ${PLAIN_CODE};\n`);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(file, body);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  return () => fs.rmSync(folder, { recursive: true, force: true });
}

interface Opening {
  /** To the callbacks of the first frame with a card. */
  total: number;
  /** To the task after that frame: its style, layout and paint done. */
  rendered: number;
  /** To the frame after the first one with a card, so that one is painted. */
  painted: number;
  firstRequest: number;
  /** When the trips were asked for, and when their answer was in. */
  tripsAsked: number;
  tripsAnswered: number;
}

/** Pushes the module and waits for the first frame with a trip card; pops it again after. */
async function openModule(page: Page): Promise<Opening> {
  const opening = await page.evaluate(
    async ({ list, routesPath, tripsPath }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const navigator = globalThis.__ortivane!.navigatorKey.currentState!;
      performance.clearResourceTimings();
      const started = performance.now();
      void navigator.pushNamed('/Trelvo');
      const card = () => document.querySelector(`[role="list"][aria-label="${list}"] [role="listitem"]`);
      while (!card()) await frame();
      const total = performance.now() - started;
      // As the plain page does: asked for in the frame's callbacks, run after its style, layout and paint.
      const channel = new MessageChannel();
      await new Promise((r) => {
        channel.port1.onmessage = r;
        channel.port2.postMessage(null);
      });
      const rendered = performance.now() - started;
      await frame();
      const painted = performance.now() - started;
      const entry = (path: string) =>
        performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes(path) && e.startTime >= started) as
          PerformanceResourceTiming | undefined;
      const routes = entry(routesPath);
      const trips = entry(tripsPath);
      return {
        total,
        rendered,
        painted,
        firstRequest: routes ? routes.startTime - started : NaN,
        tripsAsked: trips ? trips.startTime - started : NaN,
        tripsAnswered: trips ? trips.responseEnd - started : NaN,
      };
    },
    { list: LIST_NAME, routesPath: TRELVO_PATHS.routes, tripsPath: TRELVO_PATHS.inProcess },
  );
  await page.evaluate(() => {
    const navigator = globalThis.__ortivane!.navigatorKey.currentState!;
    navigator.popUntil((route) => route === navigator.routes[0]);
  });
  await page.waitForFunction(() => globalThis.__ortivane!.navigatorKey.currentState!.routes.length === 1);
  return opening;
}

interface Openings {
  first: Opening[];
  again: Opening[];
}

/** The plain pages, all builds' runs together. */
type Plain = Record<PlainKind, PlainTiming[]>;
const noPlain = (): Plain => ({ inline: [], fetching: [], inlineInView: [], fetchingInView: [] });

interface PlainTiming {
  total: number;
  rendered: number;
}

interface Build {
  label: string;
  url: string;
  close(): Promise<void>;
  /** Signed in by mouse. */
  mouse: Openings;
  /** Signed in by touch. */
  touch: Openings;
}

/**
 * One signed-in phone context on `build`: two openings of the module into `openings`, then the two plain
 * pages into `plain`; `tap` signs in by touch.
 */
async function oneRun(
  browser: Browser,
  build: string,
  tap: boolean,
  openings: Openings,
  plain: Plain,
): Promise<void> {
  const context = await phoneContext(browser, build);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // The walkthrough counts as done.
    await page.addInitScript(() =>
      localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'),
    );
    await manyTrips(page);
    for (const { at, body } of Object.values(PLAIN_PAGES))
      await page.route(`**${at}`, (route) => route.fulfill({ contentType: 'text/html', body }));
    await page.goto('/');
    await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
    await signIn(page, { tap });
    await page.waitForFunction(
      () =>
        !['/', '/splash', '/Loadingscreen'].includes(
          globalThis.__ortivane?.navigatorKey.currentState?.routes.at(-1)?.name ?? '/',
        ),
      undefined,
      { timeout: 60_000 },
    );
    // What the app fetches on its own after the first screen is in before the push.
    await page.waitForLoadState('networkidle');
    openings.first.push(await openModule(page));
    openings.again.push(await openModule(page));

    const login = await page.request.post('/mevrano/login', { form: { nick: 'demo', password: 'demo1234' } });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    for (const [kind, { at }] of Object.entries(PLAIN_PAGES) as [PlainKind, { at: string }][]) {
      await page.goto(at);
      const result = await page.evaluate(
        ([t, paths]) =>
          (
            globalThis as unknown as {
              openTrips(t: string, p: object): Promise<PlainTiming & { cards: number }>;
            }
          ).openTrips(t, paths),
        [token, TRELVO_PATHS] as const,
      );
      if (result.cards !== TRIPS) throw new Error(`the plain page drew ${result.cards} cards`);
      plain[kind].push({ total: result.total, rendered: result.rendered });
    }
  } finally {
    await context.close();
  }
}

const builds: Build[] = [];
const cleanups: (() => void)[] = [];
let browser: Browser | null = null;
try {
  const labelled: [string, string][] = [['this tree', buildCurrent()]];
  // BUS_TRIPS_COMMIT=<commit> measures that commit's build too, interleaved, for a before and after.
  const commit = process.env.BUS_TRIPS_COMMIT;
  if (commit) labelled.push([commit, buildCommit(commit)]);
  for (const [label, dist] of labelled) {
    cleanups.push(writePlainScript(dist));
    const backend = await startBackend({ distDir: dist, testHooks: true });
    const openings = (): Openings => ({ first: [], again: [] });
    builds.push({ label, url: backend.url, close: backend.close, mouse: openings(), touch: openings() });
  }
  browser = await launchChromium();
  const plain = {
    mouse: noPlain(),
    touch: noPlain(),
  };
  for (let run = 0; run < RUNS; run++)
    for (const build of builds) {
      await oneRun(browser, build.url, false, build.mouse, plain.mouse);
      await oneRun(browser, build.url, true, build.touch, plain.touch);
    }
  const plainFigure = (list: PlainTiming[], key: keyof PlainTiming) => median(list.map((t) => t[key]));
  const baseline = {
    name: `plain page, ${TRIPS} cards, same two requests`,
    value: plainFigure(plain.mouse.inline, 'total'),
  };
  // Like for like at the first opening, which fetches the page's code: the plain page fetching its own.
  const fetchingBaseline = {
    name: `plain page fetching its script at the call`,
    value: plainFigure(plain.mouse.fetching, 'total'),
  };
  const target = { max: 2 * (baseline.value ?? 0) };
  // Signed in by touch, both sides to the painted frame: the plain page laying out all its cards, or only
  // those in view.
  const touchBaseline = (kind: PlainKind, key: keyof PlainTiming, name: string) => ({
    name,
    value: plainFigure(plain.touch[kind], key),
  });
  const painted = {
    all: touchBaseline('inline', 'rendered', `plain page, ${TRIPS} cards, to its painted frame`),
    inView: touchBaseline('inlineInView', 'rendered', `plain page, cards in view laid out, painted`),
    fetchingAll: touchBaseline('fetching', 'rendered', `plain page fetching its script, painted`),
    fetchingInView: touchBaseline(
      'fetchingInView',
      'rendered',
      `plain page fetching its script, cards in view laid out, painted`,
    ),
  };
  const callbacksFetchingBaseline = touchBaseline(
    'fetching',
    'total',
    `plain page fetching its script, to its frame's callbacks`,
  );
  const twice = (figure: { value: number | null }) => ({ max: 2 * (figure.value ?? 0) });
  for (const build of builds) {
    const of = (list: Opening[], key: keyof Opening) => median(list.map((o) => o[key]));
    const tag = build.label === 'this tree' ? '' : ` (${build.label})`;
    record({
      name: `bus trips, ${TRIPS} in process: push → first card, first opening${tag}`,
      value: of(build.mouse.first, 'total'),
      unit: 'ms',
      baseline,
      target,
    });
    record({
      name: `bus trips, ${TRIPS} in process: push → first card, first opening, like for like${tag}`,
      value: of(build.mouse.first, 'total'),
      unit: 'ms',
      baseline: fetchingBaseline,
      target: twice(fetchingBaseline),
    });
    record({
      name: `bus trips, ${TRIPS} in process: push → first card, later opening${tag}`,
      value: of(build.mouse.again, 'total'),
      unit: 'ms',
      baseline,
      target,
    });
    const touchRow = (
      name: string,
      list: Opening[],
      key: keyof Opening,
      base: Row['baseline'],
      aim: boolean,
    ) =>
      record({
        name: `bus trips, signed in by touch: push → ${name}${tag}`,
        value: of(list, key),
        unit: 'ms',
        baseline: base,
        ...(aim && base ? { target: twice(base) } : {}),
      });
    touchRow(
      'first card painted, first opening, like for like',
      build.touch.first,
      'rendered',
      painted.fetchingInView,
      true,
    );
    touchRow('first card painted, first opening', build.touch.first, 'rendered', painted.fetchingAll, false);
    touchRow(
      'first card painted, later opening, like for like',
      build.touch.again,
      'rendered',
      painted.inView,
      true,
    );
    touchRow('first card painted, later opening', build.touch.again, 'rendered', painted.all, false);
    touchRow(
      "first card's callbacks, first opening",
      build.touch.first,
      'total',
      callbacksFetchingBaseline,
      false,
    );
    for (const [how, openings] of [
      ['mouse', build.mouse],
      ['touch', build.touch],
    ] as const)
      for (const [when, list] of [
        ['first', openings.first],
        ['later', openings.again],
      ] as const)
        console.log(
          `   ${build.label}, by ${how}, ${when} opening: first request ${of(list, 'firstRequest')?.toFixed(0)} ms, ` +
            `trips asked ${of(list, 'tripsAsked')?.toFixed(0)} ms, answered ${of(list, 'tripsAnswered')?.toFixed(0)} ms, ` +
            `first card ${of(list, 'total')?.toFixed(0)} ms, painted ${of(list, 'rendered')?.toFixed(0)} ms, ` +
            `the frame after ${of(list, 'painted')?.toFixed(0)} ms`,
        );
    for (const [when, list] of [
      ['first', build.mouse.first],
      ['later', build.mouse.again],
    ] as const) {
      record({
        name: `bus trips: push → the frame after the first card, ${when} opening${tag}`,
        value: of(list, 'painted'),
        unit: 'ms',
      });
      record({
        name: `bus trips: push → first request, ${when} opening${tag}`,
        value: of(list, 'firstRequest'),
        unit: 'ms',
      });
    }
  }
  for (const [how, byKind] of Object.entries(plain))
    console.log(
      `   plain pages, signed in by ${how} (to the callbacks / painted): ` +
        (Object.entries(byKind) as [PlainKind, PlainTiming[]][])
          .map(
            ([kind, list]) =>
              `${kind} ${plainFigure(list, 'total')?.toFixed(1)} / ${plainFigure(list, 'rendered')?.toFixed(1)} ms`,
          )
          .join(', '),
    );
} catch (error) {
  // A benchmark never fails the run.
  console.log(`bus trips: skipped (${error instanceof Error ? error.message : String(error)})`);
} finally {
  await browser?.close();
  for (const build of builds) await build.close();
  for (const cleanup of cleanups) cleanup();
}
