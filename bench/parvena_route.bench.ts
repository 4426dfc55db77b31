// The delivery route map in Chromium: a trip whose vehicle drove a day of 20,000 track points, from the
// track answer's arrival to the frame after the one in which the map first shows the whole line, the 80
// speed callouts, the start marker and the two stops, each with its picture. Baseline in the same run: a
// plain Leaflet page of the same origin that fetches the same answer (fulfilled the same way), draws it on
// the same tiles with the same callout pictures (the app's SVG texts, as image icons of the same size) and
// the same line, timed from the answer's arrival to the frame after the first one that shows them all, as
// the app is. A build whose map cannot say when its markers are painted (before 2026-12-28) is timed
// to the frame after the one in which its map holds them. PARVENA_UNTIL=held times every side so, as
// this bench did before: the app to the frame after the one in which its map holds everything (pictures
// still being decoded), the plain page two frames after it was handed everything.
// PARVENA_COMMIT=<commit> measures that commit's build too, interleaved; PARVENA_RUNS sets the runs.
// The app's page has its date moved to the trip's day (timers untouched); PARVENA_CLOCK=playwright fixes
// it with Playwright's clock as before, which also runs every timer and frame callback through its own.
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { createBackend, REPO_ROOT } from '../tools/backend/server.ts';
import { BASE_TIME_MS, formatServiceTime } from '../tools/backend/seed.ts';
import { shiftDate } from '../tools/test_now.ts';
import { buildCommit, buildCurrent } from './builds.ts';
import { launchChromium, median, phoneContext, record, startBackend } from './harness.ts';
import { plainCallout } from './plain_callouts.ts';

const POINTS = 20_000;
const RUNS = Number(process.env.PARVENA_RUNS ?? 3);
const UNTIL_PAINTED = process.env.PARVENA_UNTIL !== 'held';
const PLAYWRIGHT_CLOCK = process.env.PARVENA_CLOCK === 'playwright';
const PLAIN_PATH = '/bench/plain_route.html';
// The tiles of the e2e build (.env.e2e), which the app's map draws too.
const TILES = '/mevrano/dev/tile.png?type=normal&z={z}&x={x}&y={y}';
const quietLog = console.log.bind(console);

// A whole past day of one vehicle, as the stand-in's route history answers it.
const now = BASE_TIME_MS + 2 * 86_400_000;
const day = formatServiceTime(now - 86_400_000).slice(0, 10);
console.log = () => {};
const source = createBackend({
  logError: () => {},
  clock: () => now,
  fleetSize: 5,
  tourPointsPerDay: POINTS,
});
const { url } = await source.listen(0, '127.0.0.1');
let tour: string;
let imei: string;
try {
  const login = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  imei = source.state.fleet.assets[0]!.imei;
  const query = new URLSearchParams({
    imei,
    from: day,
    to: day,
    allpoints: 'true',
    paradas: 'false',
    buffer: 'true',
  });
  tour = await (
    await fetch(new URL(`/mevrano/map/getTour?${query}`, url), { headers: { Authorization: token } })
  ).text();
} finally {
  await source.close();
  console.log = quietLog;
}
const points = (JSON.parse(tour) as { data: { tour: { info: { data: unknown[] } } } }).data.tour.info.data
  .length;

// One trip of that day, its two stops on the track.
const delivery = {
  id: '900',
  idvehicle: '3001',
  vehiculo: 'Camión de prueba',
  fecha_corta: day,
  timestamp_inicio: `${day} 00:00:00`,
  timestamp_fin: `${day} 23:59:59`,
  cantidad_pedidos: 2,
  pedidos: [1, 2].map((n) => ({
    order_id: String(n),
    orden_entrega: n,
    status_order: '3',
    nombre_cliente: `Cliente ${n}`,
    ubicacion: { latitud: 40.42 + n / 100, longitud: -3.7 },
  })),
};
const answers: Record<string, string> = {
  'mevrano/parvena/getdelivers': JSON.stringify({ code: 200, data: { deliveries: [delivery] } }),
  'mevrano/parvena/getorders': JSON.stringify({ code: 200, data: { orders: [] } }),
  'mevrano/asset/getDetail2': JSON.stringify({ code: 200, data: { vehicle: { imei: { val: imei } } } }),
  'mevrano/map/getTour': tour,
};

declare global {
  var __drawnAt: number | undefined;
  var __answerAt: number | undefined;
}

// Every picture the plain page may need, by its text: the speeds of the answer, the start and the stops.
const speedTexts = new Set<string>();
for (const p of (JSON.parse(tour) as { data: { tour: { info: { data: { velocidad: unknown }[] } } } }).data
  .tour.info.data) {
  const speed = Math.trunc(Number(p.velocidad));
  if (Number.isFinite(speed)) speedTexts.add(String(speed));
}
const pictures = {
  speeds: Object.fromEntries([...speedTexts].map((t) => [t, plainCallout(t, true, { color: '#5cb85c' })])),
  start: plainCallout('INI', false, { color: 'yellow', sizeletter: 11 }),
  stops: delivery.pedidos.map((stop, i) => ({
    ...plainCallout(String(i + 1), false, { color: '#000000' }),
    at: [stop.ubicacion.latitud, stop.ubicacion.longitud] as [number, number],
  })),
};

async function appRun(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    for (const [api, body] of Object.entries(answers)) {
      await page.route(`**/${api}**`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
    }
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // The trips' list shows the day's trips: the page's date is that day. Playwright's clock also wraps
    // every timer and frame callback of the page, which the plain page does without.
    const noon = Date.parse(`${day}T12:00:00Z`);
    if (PLAYWRIGHT_CLOCK) await page.clock.setFixedTime(noon);
    else await page.addInitScript(shiftDate, noon - Date.now());
    // The track answer's arrival, as the app's fetch sees it (its headers, before the body is read).
    await page.addInitScript({
      content:
        'const f = globalThis.fetch; globalThis.fetch = async (...a) => { const r = await f(...a); ' +
        "if (String(a[0]).includes('mevrano/map/getTour')) globalThis.__answerAt = performance.now(); return r; };",
    });
    await page.goto('/');
    await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
    await page.evaluate(() => void globalThis.__ortivane!.navigatorKey.currentState!.pushNamed('/Parvena'));
    await page.getByTestId('parvena-delivery-card').click();
    // Every frame until the map holds the line and the 81 markers of the route and the 2 stops, each shown
    // with its picture; the time is taken in the next frame, once the one that draws them is done. The map
    // paints its markers in a frame callback of its own, which may run after this one in the same frame:
    // whether that frame painted them is read in the task after it (the same frame still: no callback of
    // a later one has run), so that the frame after it ends the timing, as on the plain page.
    await page.waitForFunction(
      (painted) => {
        const g = globalThis as typeof globalThis & { __frameNo?: number };
        const shown = () => {
          const probe = globalThis.__reusableMaps?.at(-1);
          return (
            (probe?.polylines().includes('points') ?? false) &&
            (probe?.markers().length ?? 0) >= 83 &&
            (!painted || typeof probe?.markersPainted !== 'function' || probe.markersPainted())
          );
        };
        const end = () => {
          g.__drawnAt = Number.NaN;
          requestAnimationFrame(() => (g.__drawnAt = performance.now()));
        };
        const frame = (g.__frameNo = (g.__frameNo ?? 0) + 1);
        if (g.__drawnAt === undefined) {
          if (shown()) end();
          else if (painted) {
            setTimeout(() => {
              if (g.__frameNo === frame && g.__drawnAt === undefined && shown()) end();
            }, 0);
          }
        }
        return g.__drawnAt !== undefined && !Number.isNaN(g.__drawnAt);
      },
      UNTIL_PAINTED,
      { polling: 'raf', timeout: 120_000 },
    );
    return await page.evaluate(() => globalThis.__drawnAt! - globalThis.__answerAt!);
  } finally {
    await context.close();
  }
}

// The plain page is of the same origin and gets the same answer the same way, from its fetch, and
// draws the same tiles, line and pictures: it is timed from the answer's arrival, as the app is.
async function plainRun(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    const plain = await context.newPage();
    await plain.route(`**${PLAIN_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body style="margin:0"><div id="map" style="width:100vw;height:100vh"></div></body></html>',
      }),
    );
    await plain.route('**/mevrano/map/getTour**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: tour }),
    );
    await plain.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await plain.goto(PLAIN_PATH);
    await plain.addStyleTag({ path: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.css') });
    await plain.addScriptTag({ path: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.js') });
    return await plain.evaluate(
      async ({ tiles, pictures, painted }) => {
        const L = (globalThis as unknown as { L: typeof import('leaflet') }).L;
        type Picture = { url: string; width: number; height: number };
        // The app's callouts sit by a point at 40 % of their width and 90 % of their height.
        const icon = (p: Picture) =>
          L.icon({
            iconUrl: p.url,
            iconSize: [p.width, p.height],
            iconAnchor: [p.width * 0.4, p.height * 0.9],
          });
        const answer = await fetch('/mevrano/map/getTour?allpoints=true');
        const started = performance.now();
        const text = await answer.text();
        // The app builds its map once the route is in, so the plain map is made inside the timing too.
        const map = L.map('map', { zoomControl: true }).setView([40.42, -3.7], 13);
        L.tileLayer(tiles, { maxZoom: 22 }).addTo(map);
        const data = (JSON.parse(text) as { data: { tour: { info: { data: Record<string, string>[] } } } })
          .data.tour.info.data;
        const valid = data.filter(
          (p) => Number.isFinite(Number(p.latitud)) && Number.isFinite(Number(p.longitud)),
        );
        const line = valid.map((p) => [Number(p.latitud), Number(p.longitud)] as [number, number]);
        L.polyline(line, { color: '#B87542', weight: 5 }).addTo(map);
        const start = valid.at(-1)!;
        L.marker([Number(start.latitud), Number(start.longitud)], { icon: icon(pictures.start) }).addTo(map);
        const step = valid.length / 80;
        for (let i = 0; i < 80; i++) {
          const p = valid[i === 79 ? valid.length - 1 : Math.floor(i * step)]!;
          const picture = pictures.speeds[String(Math.trunc(Number(p.velocidad)))]!;
          L.marker([Number(p.latitud), Number(p.longitud)], { icon: icon(picture) }).addTo(map);
        }
        for (const stop of pictures.stops) L.marker(stop.at, { icon: icon(stop) }).addTo(map);
        map.fitBounds(L.latLngBounds(line));
        // Every frame until each callout's picture has loaded (the line is drawn at once); the time is taken
        // in the next frame, once the one that paints them is done, as for the app.
        const icons = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
        const loaded = () => !painted || icons.every((img) => img.complete && img.naturalWidth > 0);
        await new Promise<void>((resolve) => {
          const frame = () =>
            loaded() ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(frame);
          requestAnimationFrame(frame);
        });
        return performance.now() - started;
      },
      { tiles: TILES, pictures, painted: UNTIL_PAINTED },
    );
  } finally {
    await context.close();
  }
}

const servers: { label: string; url: string; close: () => Promise<void>; times: number[] }[] = [];
let browser: Browser | null = null;
try {
  const labelled: [string, string][] = [['this tree', buildCurrent()]];
  const commit = process.env.PARVENA_COMMIT;
  if (commit) labelled.push([commit, buildCommit(commit)]);
  for (const [label, dist] of labelled) {
    const server = await startBackend({ distDir: dist });
    servers.push({ label, url: server.url, close: server.close, times: [] });
  }
  browser = await launchChromium();
  const leaflet: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const server of servers) server.times.push(await appRun(browser, server.url));
    leaflet.push(await plainRun(browser, servers[0]!.url));
  }
  const baseline = {
    name: 'plain Leaflet: same fetch, tiles, line and callout pictures',
    value: median(leaflet),
  };
  for (const server of servers) {
    const tag = server.label === 'this tree' ? '' : ` (${server.label})`;
    console.log(`delivery route map${tag}: ${server.times.map(Math.round).join(', ')} ms`);
    record({
      name: `delivery route map: ${points}-point answer to line + 81 callouts + 2 stops ${UNTIL_PAINTED ? 'painted' : 'held'}${tag}`,
      value: median(server.times),
      unit: 'ms',
      target: { max: 1.5 * (baseline.value ?? 0) },
      baseline,
    });
  }
  console.log(`plain Leaflet: ${leaflet.map(Math.round).join(', ')} ms`);
} catch (error) {
  // A benchmark never fails the run: without a browser or a build it says so and stops.
  console.log(`delivery route map: skipped (${error instanceof Error ? error.message : String(error)})`);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
}
