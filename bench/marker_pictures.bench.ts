// How long asset card markers take to draw in Chromium (canvas renderer, PNG encoding), cold, cached
// and for 1,000 distinct cards, beside what the live map's limiter allows: 8 renders at once, each
// waiting the 300 ms marker delay, that is 37.5 ms per card.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../tools/chromium_path.ts';

type Markers = typeof import('../src/mobile/core/utils/markers/index.ts');
type Globals = typeof import('../src/mobile/core/utils/globals.ts');
type Device = typeof import('../src/mobile/domain/entities/device_info.ts');
type Labels = typeof import('../src/mobile/domain/entities/vehiculo_label.ts');

const LIMIT = 8;
const DELAY_MS = 300;
const PER_CARD_ALLOWED = DELAY_MS / LIMIT;
const DISTINCT = 1_000;

// Without the project's config: its React plugin wants a page that loads the app first.
const server = await createServer({
  configFile: false,
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'silent',
  server: { host: '127.0.0.1', port: 0, hmr: false },
});
await server.listen();
const base = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles through a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  // Any page of the dev server will do: the modules are imported into it.
  await page.goto(`${base}version.json`);
  const figures = await page.evaluate(
    async ({ limit, delay, distinct }) => {
      // A variable path keeps the compiler from resolving it: the dev server serves it to the page.
      const load = (path: string): Promise<unknown> => import(/* @vite-ignore */ `/src/${path}`);
      const markers = (await load('mobile/core/utils/markers/index.ts')) as Markers;
      const globals = (await load('mobile/core/utils/globals.ts')) as Globals;
      const device = (await load('mobile/domain/entities/device_info.ts')) as Device;
      const labels = (await load('mobile/domain/entities/vehiculo_label.ts')) as Labels;
      globals.setGlobalPixelRatio(3);
      const tags = [
        labels.VehiculoLabel.fromJson({
          name: 'Temperatura',
          text: '21.5 °C',
          icon: 'temp',
          color: '#1976D2',
        }),
        labels.VehiculoLabel.fromJson({
          name: 'Velocidad',
          text: '62 km/h',
          icon: 'sensor',
          color: '#388E3C',
        }),
        labels.VehiculoLabel.fromJson({
          name: 'Orientación',
          text: 'NE',
          icon: 'orient-arrow',
          color: '#455A64',
        }),
      ];
      const card = (name: string) =>
        markers.getMarkerVehicleTagAdvanced(null, true, 'assets/svgs/3d_suv_red.png', tags, 1, name, null);
      const now = () => performance.now();

      device.DeviceInfo.instance.delayMarker = 0;
      let t = now();
      await card('Camión 0');
      const cold = now() - t;

      const warm = 200;
      t = now();
      for (let i = 1; i <= warm; i++) await card(`Camión ${i}`);
      const drawn = (now() - t) / warm;

      const renders = new markers.VehicleBitmapRenders();
      await renders.get('k', () => card('Camión cache'));
      const hits = 10_000;
      t = now();
      for (let i = 0; i < hits; i++) await renders.get('k', () => card('never'));
      const cached = (now() - t) / hits;

      const batch = async (prefix: string) => {
        const limited = new markers.VehicleBitmapRenders({ concurrentRenders: limit });
        const started = now();
        await Promise.all(
          Array.from({ length: distinct }, (_, i) =>
            limited.get(`${prefix}${i}`, () => card(`${prefix} ${i}`), true),
          ),
        );
        return now() - started;
      };
      const noDelay = await batch('Sin espera');
      device.DeviceInfo.instance.delayMarker = delay;
      const withDelay = await batch('Con espera');
      return { cold, drawn, cached, noDelay, withDelay };
    },
    { limit: LIMIT, delay: DELAY_MS, distinct: DISTINCT },
  );

  const allowed1000 = Math.ceil(DISTINCT / LIMIT) * DELAY_MS;
  const row = (name: string, ms: number, baseline: number, baselineName: string) =>
    console.log(
      `${name}: ${ms.toFixed(ms < 1 ? 4 : 1)} ms (${baselineName} ${baseline.toFixed(1)} ms, ratio ${(ms / baseline).toFixed(3)})`,
    );
  const perCard = `limiter allows per card`;
  row('card marker (3 tags, r = 3), cold, no delay', figures.cold, PER_CARD_ALLOWED, perCard);
  row('card marker, new card, no delay', figures.drawn, PER_CARD_ALLOWED, perCard);
  row('card marker, cached', figures.cached, PER_CARD_ALLOWED, perCard);
  row(
    `${DISTINCT} distinct cards, ${LIMIT} at once, no delay`,
    figures.noDelay,
    allowed1000,
    'limiter allows',
  );
  row(
    `${DISTINCT} distinct cards, ${LIMIT} at once, ${DELAY_MS} ms delay`,
    figures.withDelay,
    allowed1000,
    'limiter allows',
  );
} finally {
  await browser.close();
  await server.close();
}
