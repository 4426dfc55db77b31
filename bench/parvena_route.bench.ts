// The delivery route map in Chromium: a trip whose vehicle drove a day of 20,000 track points, from the
// track answer's arrival to the map showing the whole line and the 80 speed callouts (plus the start
// marker). Baseline in the same run: a plain Leaflet page of the same origin that fetches the same answer
// and draws it on the same tiles, a line and 80 text markers, timed from the answer's arrival as the app is.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { createBackend, REPO_ROOT } from '../tools/backend/server.ts';
import { BASE_TIME_MS, formatServiceTime } from '../tools/backend/seed.ts';
import { launchChromium, median, phoneContext, record, startBackend } from './harness.ts';

const POINTS = 20_000;
const RUNS = 3;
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

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ortivane-bench-parvena-'));
try {
  await build({
    root: REPO_ROOT,
    mode: 'e2e',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await startBackend({ distDir: outDir });
  const browser = await launchChromium();
  try {
    const app: number[] = [];
    const leaflet: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser, server.url);
      const page = await context.newPage();
      await page.clock.setFixedTime(Date.parse(`${day}T12:00:00Z`));
      for (const [api, body] of Object.entries(answers)) {
        await page.route(`**/${api}**`, (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body }),
        );
      }
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      // The track answer's arrival, as the app's fetch sees it.
      await page.addInitScript({
        content:
          'const f = globalThis.fetch; globalThis.fetch = async (...a) => { const r = await f(...a); ' +
          "if (String(a[0]).includes('mevrano/map/getTour')) globalThis.__answerAt = performance.now(); return r; };",
      });
      await page.goto('/');
      await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
      await page.evaluate(() => void globalThis.__ortivane!.navigatorKey.currentState!.pushNamed('/Parvena'));
      await page.getByTestId('parvena-delivery-card').click();
      // Every frame until the map shows the line and the 81 markers of the route (and the 2 stops).
      await page.waitForFunction(
        () => {
          const probe = globalThis.__reusableMaps?.at(-1);
          const drawn =
            (probe?.polylines().includes('points') ?? false) && (probe?.markers().length ?? 0) >= 83;
          if (drawn) globalThis.__drawnAt ??= performance.now();
          return drawn;
        },
        undefined,
        { polling: 'raf', timeout: 120_000 },
      );
      app.push(await page.evaluate(() => globalThis.__drawnAt! - globalThis.__answerAt!));
      await context.close();

      // The plain page is of the same origin and gets the same answer the same way, from its fetch, and
      // draws the same tiles: it is timed from the answer's arrival, as the app is.
      const plain = await (await phoneContext(browser, server.url)).newPage();
      await plain.route(`**${PLAIN_PATH}`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html><body style="margin:0"><div id="map" style="width:100vw;height:100vh"></div></body></html>',
        }),
      );
      await plain.route('**/mevrano/map/getTour**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: tour }),
      );
      await plain.goto(PLAIN_PATH);
      await plain.addStyleTag({ path: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.css') });
      await plain.addScriptTag({ path: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.js') });
      leaflet.push(
        await plain.evaluate(async (tiles) => {
          const L = (globalThis as unknown as { L: typeof import('leaflet') }).L;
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
          const step = valid.length / 80;
          for (let i = 0; i < 80; i++) {
            const p = valid[i === 79 ? valid.length - 1 : Math.floor(i * step)]!;
            const icon = L.divIcon({ html: String(Math.trunc(Number(p.velocidad))), className: 'speed' });
            L.marker([Number(p.latitud), Number(p.longitud)], { icon }).addTo(map);
          }
          map.fitBounds(L.latLngBounds(line));
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return performance.now() - started;
        }, TILES),
      );
      await plain.context().close();
    }
    record({
      name: `delivery route map: ${points}-point answer to line + 80 speed markers drawn`,
      value: median(app),
      unit: 'ms',
      baseline: {
        name: 'plain Leaflet: same fetch and tiles, line + 80 text markers',
        value: median(leaflet),
      },
    });
  } finally {
    await browser.close();
    await server.close();
  }
} catch (error) {
  // A benchmark never fails the run: without a browser or a build it says so and stops.
  console.log(`delivery route map: skipped (${error instanceof Error ? error.message : String(error)})`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
