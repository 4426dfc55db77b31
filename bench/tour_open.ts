// The route-history screen opened on one big day, from the push to the frame that shows the drawn track,
// and a plain Leaflet page of the same origin that fetches the same answer from the same server and draws it: the
// line of every point, the app's speed callout on 1,000 of them (the screen shows at most 1,000) as image
// icons of the app's picture size, and the same tiles, timed from its fetch. Used by tours.bench.ts.
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { REPO_ROOT } from '../tools/backend/server.ts';
import { networkQuiet, phoneContext } from './harness.ts';
import { plainCallout, type PlainPicture } from './plain_callouts.ts';

const PLAIN_PATH = '/bench/plain_tour.html';
// The tiles of the e2e build (.env.e2e), which the app's map draws too.
const TILES = '/mevrano/dev/tile.png?type=normal&z={z}&x={x}&y={y}';
const SHOWN = 1000;

declare global {
  var __pushedAt: number | undefined;
  var __drawnAt: number | undefined;
}

export interface Opening {
  /** From the push of the screen to the first frame whose map holds the whole line and markers. */
  ms: number;
  /** When the answer's request left and when its last byte was in, from the push. */
  requestAt: number | null;
  answerAt: number | null;
}

/**
 * The screen pushed on a fresh page of a server that answers every route-history request with the big
 * day (`tourAnswer`); what it waited for and when.
 */
export async function openApp(
  browser: Browser,
  url: string,
  points: number,
  {
    atRest = false,
    onPage,
  }: {
    /**
     * Push once the app has been up a while (its start page drawn, nothing in flight), as a user comes to
     * the screen; otherwise as soon as the navigator is there, while the app still opens its storage.
     */
    atRest?: boolean;
    /** Called before the push; what it returns, once the track is drawn (a profile, say). */
    onPage?: (page: Page) => Promise<() => Promise<void>>;
  } = {},
): Promise<Opening> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto('/');
    await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
    if (atRest) {
      await page.getByRole('button', { name: 'Iniciar ahora' }).waitFor();
      await networkQuiet(page, { quietMs: 1000 });
    }
    const done = await onPage?.(page);
    await page.evaluate(() => {
      globalThis.__pushedAt = performance.now();
      void globalThis.__ortivane!.navigatorKey.currentState!.pushNamed('/TourPageScreen', {
        arguments: { imei: '1', latitud: '', longitud: '' },
      });
    });
    await page.waitForFunction(
      (n) => {
        const map = globalThis.__tourMap;
        const drawn = (map?.polylineLength('points') ?? 0) >= n && (map?.markerIds().length ?? 0) > 0;
        if (drawn) globalThis.__drawnAt ??= performance.now();
        return drawn;
      },
      points,
      { polling: 'raf', timeout: 120_000 },
    );
    await done?.();
    return await page.evaluate(() => {
      const pushed = globalThis.__pushedAt!;
      const tour = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('mevrano/map/getTour')) as PerformanceResourceTiming | undefined;
      return {
        ms: globalThis.__drawnAt! - pushed,
        requestAt: tour ? tour.startTime - pushed : null,
        answerAt: tour ? tour.responseEnd - pushed : null,
      };
    });
  } finally {
    await context.close();
  }
}

// The app's speed colour; a point the device sent late gets the clock badge (the default request shows those).
const SPEED_GREEN = '#5cb85c';
const calloutsByText = new Map<string, Record<string, PlainPicture>>();

/** Every speed callout the answer's points may show, keyed by speed text and late flag. */
function speedCallouts(text: string): Record<string, PlainPicture> {
  let pictures = calloutsByText.get(text);
  if (!pictures) {
    pictures = {};
    const data = (JSON.parse(text) as { data: { tour: { info: { data: Record<string, unknown>[] } } } }).data
      .tour.info.data;
    for (const p of data) {
      const value = String(p.velocidad ?? '');
      const late = p.buffered === '1';
      pictures[`${value}|${late}`] ??= plainCallout(value, true, { color: SPEED_GREEN, isbuffer: late });
    }
    calloutsByText.clear();
    calloutsByText.set(text, pictures);
  }
  return pictures;
}

/**
 * The same answer, `text`, fetched from the same server and drawn by a plain Leaflet page of its origin.
 * `storedToken`: before its fetch the page reads its session's token as a page that keeps it encrypted in
 * IndexedDB must (the app's secure store): the database opened, the key and the token record read in one
 * transaction, the token decrypted when there is one, and sent as the app sends it. The page's profile is
 * new, as the app's is, so it finds no session and sends none.
 */
export async function openPlainLeaflet(
  browser: Browser,
  url: string,
  text: string,
  { storedToken = false }: { storedToken?: boolean } = {},
): Promise<Opening> {
  const pictures = speedCallouts(text);
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await page.route(`**${PLAIN_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body style="margin:0"><div id="map" style="width:100vw;height:100vh"></div></body></html>',
      }),
    );
    // The page function's inner functions are named by the bench's compiler through this helper.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(PLAIN_PATH);
    // Nothing else goes through the driver: the answer comes from the server, as the app's does.
    await page.unroute(`**${PLAIN_PATH}`);
    await page.addStyleTag({ path: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.css') });
    await page.addScriptTag({ path: path.join(REPO_ROOT, 'node_modules/leaflet/dist/leaflet.js') });
    return await page.evaluate(
      async ({ tiles, shown, pictures, storedToken }) => {
        const L = (globalThis as unknown as { L: typeof import('leaflet') }).L;
        // The app's callouts sit by a point at 40 % of their width and 90 % of their height.
        const icons = new Map<string, import('leaflet').Icon>();
        const icon = (key: string) => {
          let made = icons.get(key);
          if (!made) {
            const p = pictures[key]!;
            made = L.icon({
              iconUrl: p.url,
              iconSize: [p.width, p.height],
              iconAnchor: [p.width * 0.4, p.height * 0.9],
            });
            icons.set(key, made);
          }
          return made;
        };
        const started = performance.now();
        const headers: Record<string, string> = {};
        if (storedToken) {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('plain_session', 1);
            open.onupgradeneeded = () => {
              open.result.createObjectStore('keys');
              open.result.createObjectStore('values');
            };
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const [key, record] = await new Promise<[unknown, unknown]>((resolve, reject) => {
            const t = db.transaction(['keys', 'values'], 'readonly');
            const k = t.objectStore('keys').get('aes-gcm-256');
            const v = t.objectStore('values').get('APIToken');
            t.oncomplete = () => resolve([k.result, v.result]);
            t.onerror = () => reject(t.error);
          });
          db.close();
          if (key && record) {
            const { iv, data } = record as { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> };
            const plain = await crypto.subtle.decrypt(
              { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('APIToken') },
              key as CryptoKey,
              data,
            );
            headers.Authorization = new TextDecoder().decode(plain);
          }
        }
        const answer = await fetch('/mevrano/map/getTour?allpoints=true', { headers });
        const body = await answer.text();
        const map = L.map('map', { zoomControl: true, preferCanvas: true }).setView([40.42, -3.7], 13);
        L.tileLayer(tiles, { maxZoom: 22 }).addTo(map);
        const data = (JSON.parse(body) as { data: { tour: { info: { data: Record<string, string>[] } } } })
          .data.tour.info.data;
        const valid = data.filter(
          (p) => Number.isFinite(Number(p.latitud)) && Number.isFinite(Number(p.longitud)),
        );
        const line = valid.map((p) => [Number(p.latitud), Number(p.longitud)] as [number, number]);
        L.polyline(line, { color: '#B87542', weight: 5 }).addTo(map);
        const step = valid.length / shown;
        for (let i = 0; i < Math.min(shown, valid.length); i++) {
          const p = valid[Math.floor(i * step)]!;
          const key = `${p.velocidad ?? ''}|${p.buffered === '1'}`;
          L.marker([Number(p.latitud), Number(p.longitud)], { icon: icon(key) }).addTo(map);
        }
        map.fitBounds(L.latLngBounds(line));
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const tour = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('mevrano/map/getTour')) as PerformanceResourceTiming;
        return {
          ms: performance.now() - started,
          requestAt: tour.startTime - started,
          answerAt: tour.responseEnd - started,
        };
      },
      { tiles: TILES, shown: SHOWN, pictures, storedToken },
    );
  } finally {
    await context.close();
  }
}
