// How long asset card markers take to draw in Chromium (canvas renderer, PNG encoding), cold, cached
// and for 1,000 distinct cards through the live map's limiter (8 renders at once, each waiting the
// 300 ms marker delay). Baselines, from the same page: a bare canvas of the card's size encoded to PNG,
// a newly drawn card (for the cached one), the cards drawn one after another, and the limiter's floor.
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumPath } from '../tools/chromium_path.ts';
import { record } from './harness.ts';

type Markers = typeof import('../src/mobile/core/utils/markers/index.ts');
type Device = typeof import('../src/mobile/domain/entities/device_info.ts');
type Labels = typeof import('../src/mobile/domain/entities/vehiculo_label.ts');
type Root = typeof import('../src/platform/services.ts');
type Platform = typeof import('../src/platform/browser_platform.ts');
type AppServices = typeof import('../src/app/app_services.ts');
type Push = typeof import('../src/mobile/core/push/push_features.ts');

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
      const device = (await load('mobile/domain/entities/device_info.ts')) as Device;
      const labels = (await load('mobile/domain/entities/vehiculo_label.ts')) as Labels;
      const root = (await load('platform/services.ts')) as Root;
      const platform = (await load('platform/browser_platform.ts')) as Platform;
      const app = (await load('app/app_services.ts')) as AppServices;
      const push = (await load('mobile/core/push/push_features.ts')) as Push;
      // The pictures read the renderer and the marker delay from the composition root, as in the app.
      root.installServices(
        app.createAppServices(platform.createBrowserPlatform({ keepToastHistory: false }), {
          pushFeatures: push.noPushFeatures,
          translations: () => null,
        }),
      );
      root.services().globalPixelRatio.store(3);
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
      // The floor of any card picture: a canvas of the card's size (220 × 130 at r = 3) with a label
      // and a text, encoded to PNG.
      const bare = async () => {
        const canvas = new OffscreenCanvas(660, 390);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.fillStyle = '#FFEB3B';
        context.fillRect(0, 0, 660, 120);
        context.fillStyle = '#000';
        context.font = '700 36px Roboto, sans-serif';
        context.fillText('Camión 0', 30, 80);
        await canvas.convertToBlob({ type: 'image/png' });
      };
      await bare();
      let t = now();
      for (let i = 0; i < 50; i++) await bare();
      const bareMs = (now() - t) / 50;

      t = now();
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
      return { bareMs, cold, drawn, cached, noDelay, withDelay };
    },
    { limit: LIMIT, delay: DELAY_MS, distinct: DISTINCT },
  );

  const allowed1000 = Math.ceil(DISTINCT / LIMIT) * DELAY_MS;
  const bareName = 'bare canvas of the same size, PNG';
  record({
    name: 'card marker (3 tags, r = 3), cold, no delay',
    value: figures.cold,
    unit: 'ms',
    baseline: { name: bareName, value: figures.bareMs },
  });
  record({
    name: 'card marker, new card, no delay',
    value: figures.drawn,
    unit: 'ms',
    baseline: { name: bareName, value: figures.bareMs },
  });
  record({
    // A hit takes microseconds: shown in them, so the figure does not round to 0.
    name: 'card marker, cached',
    value: figures.cached * 1000,
    unit: 'µs',
    baseline: { name: 'card marker, new card', value: figures.drawn * 1000 },
  });
  record({
    name: `${DISTINCT} distinct cards, ${LIMIT} at once, no delay`,
    value: figures.noDelay,
    unit: 'ms',
    baseline: { name: `${DISTINCT} new cards one after another`, value: figures.drawn * DISTINCT },
  });
  record({
    name: `${DISTINCT} distinct cards, ${LIMIT} at once, ${DELAY_MS} ms delay`,
    value: figures.withDelay,
    unit: 'ms',
    baseline: { name: `limiter floor, ${PER_CARD_ALLOWED} ms per card`, value: allowed1000 },
  });
} finally {
  await browser.close();
  await server.close();
}
