// Route history with a 100,000-point track from the stand-in: reading the answer, drawing it as map
// objects, the marker index's sample per camera stop, the playback engine's cost per frame, and in Chromium
// the screen's opening against plain Leaflet and its frame times during playback, follow on and off,
// against the build before the playback's own layer.
import type { Browser } from '@playwright/test';
import { haversineDistance, MarkerIcon } from '../src/platform/maps/index.ts';
import { MemoryTicker } from '../src/platform/ticker/memory_ticker.ts';
import { CustomMarker } from '../src/mobile/core/utils/custom_marker.ts';
import RBush from 'rbush';
import { GeoMarkerIndex, GeoMarkerItem } from '../src/mobile/core/utils/geo_marker_index.ts';
import { GenericModel } from '../src/mobile/domain/models/generic_model.ts';
import { LoadToursEvent } from '../src/mobile/presenter/tours/bloc/tours_event.ts';
import { buildTourDrawing } from '../src/mobile/presenter/tours/drawing/tour_drawing.ts';
import { chooseVisibleMarkers } from '../src/mobile/presenter/tours/drawing/tour_map_helpers.ts';
import { TourMarkerOffsets } from '../src/mobile/presenter/tours/drawing/tour_marker_offsets.ts';
import type { TourIcons } from '../src/mobile/presenter/tours/drawing/tour_icons.ts';
import type { TourPictureSource } from '../src/mobile/presenter/tours/drawing/tour_pictures.ts';
import { ToursModel } from '../src/mobile/presenter/tours/models/tours_model.ts';
import type { TourRecord } from '../src/mobile/presenter/tours/models/tour_values.ts';
import { PlayPath, PlayTourEngine } from '../src/mobile/presenter/tours/play/play_tour_engine.ts';
import { createBackend } from '../tools/backend/server.ts';
import { BASE_TIME_MS, formatServiceTime } from '../tools/backend/seed.ts';
import { buildCommit, buildCurrent } from './builds.ts';
import {
  launchChromium,
  measure,
  median,
  phoneContext,
  record,
  startBackend,
  type RunningBackend,
} from './harness.ts';
import { openApp, openPlainLeaflet, type Opening } from './tour_open.ts';

const POINTS = 100_000;
const quietLog = console.log.bind(console);
const mute = async <T>(run: () => Promise<T> | T): Promise<T> => {
  console.log = () => {};
  try {
    return await run();
  } finally {
    console.log = quietLog;
  }
};

// The answer as the app receives it: a whole day of one asset at 100,000 points.
const now = BASE_TIME_MS + 2 * 86_400_000;
const day = formatServiceTime(now - 86_400_000).slice(0, 10);
const backend = createBackend({
  logError: () => {},
  clock: () => now,
  fleetSize: 5,
  tourPointsPerDay: POINTS,
});
const { url } = await backend.listen(0, '127.0.0.1');
let text: string;
try {
  const login = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const request = new LoadToursEvent(day, backend.state.fleet.assets[0]!.imei, day);
  const answer = await fetch(new URL(`/mevrano/map/getTour?${new URLSearchParams(request.toJson())}`, url), {
    headers: { Authorization: token },
  });
  text = await answer.text();
} finally {
  await backend.close();
}

const parseOnly = await measure(() => JSON.parse(text), { iterations: 5 });
const parseModel = await mute(() =>
  measure(() => GenericModel.fromJson(JSON.parse(text) as TourRecord, (d) => ToursModel.fromJson(d)), {
    iterations: 5,
  }),
);
const model = GenericModel.fromJson(JSON.parse(text) as TourRecord, (d) => ToursModel.fromJson(d)).data;
const points = (model.info.data as TourRecord[]).length;
record({
  name: `tour answer: JSON + ToursModel (${points} points, ${(text.length / 1e6).toFixed(0)} MB)`,
  value: parseModel,
  unit: 'ms',
  baseline: { name: 'JSON.parse alone', value: parseOnly },
});

// Drawing: classification, ids, anchors, pictures (cached, here constant) and the marker set.
const icon = MarkerIcon.fromUrl('icon');
const icons = new Proxy({}, { get: () => icon }) as TourIcons;
const pictures: TourPictureSource = {
  card: async () => icon,
  heading: async () => icon,
  stopWithoutSpeed: async () => icon,
  busStop: async () => icon,
  currentPosition: async () => ({ icon, anchor: { x: 0.5, y: 0.5 } }),
};
const fresh = () => (JSON.parse(text) as { data: { tour: { info: TourRecord } } }).data.tour.info;
const drawOnce = (info: TourRecord) =>
  buildTourDrawing({
    info,
    name: 'Camión',
    request: new LoadToursEvent(day, '1', day),
    hiddenEventTypes: [],
    sensorAccessories: new Map(),
    offsets: TourMarkerOffsets.fromScreenHeight(812),
    initialPosition: { latitude: 0, longitude: 0 },
    icons,
    pictures,
    onPointTap: () => {},
  });
const infos = Array.from({ length: 4 }, fresh);

let k = 0;
const drawMs = await mute(() => measure(() => drawOnce(infos[k++]!), { iterations: 3 }));
const drawing = await mute(() => drawOnce(fresh()));
const plainData = Array.from({ length: 3 }, () => fresh().data as TourRecord[]);
let j = 0;
const plainMs = await measure(
  () =>
    plainData[j++ % plainData.length]!.map(
      (p, i) =>
        new CustomMarker({
          id: String(p.id),
          position: { latitude: Number(p.latitud), longitude: Number(p.longitud) },
          icon,
          anchor: { x: 0.5, y: 0.5 },
          zIndex: i,
        }),
    ),
  { iterations: 3 },
);
// Neither side includes reading the answer; each run has its own copy (the drawing writes into its points).
record({
  name: `tour drawing: classify + ${drawing.markers.length} markers + line`,
  value: drawMs,
  unit: 'ms',
  baseline: { name: 'one plain marker per point', value: plainMs },
});

// The marker index: built once per drawing, asked on each camera stop.
const indexMs = await measure(
  () => {
    const index = new GeoMarkerIndex();
    index.addMarkers(drawing.markers);
  },
  { iterations: 5 },
);
const index = new GeoMarkerIndex();
index.addMarkers(drawing.markers);
const whole = drawing.bounds!;
const centre = drawing.positions[Math.floor(drawing.positions.length / 2)]!;
const around = (half: number) => ({
  southwest: { latitude: centre.latitude - half, longitude: centre.longitude - half },
  northeast: { latitude: centre.latitude + half, longitude: centre.longitude + half },
});
const views = [whole, around(0.02), around(0.005)];
const scan = (v: (typeof views)[number]) =>
  drawing.markers.filter(
    (m) =>
      m.position.latitude >= v.southwest.latitude &&
      m.position.latitude <= v.northeast.latitude &&
      m.position.longitude >= v.southwest.longitude &&
      m.position.longitude <= v.northeast.longitude,
  );
for (const [name, view] of [
  ['whole track', views[0]!],
  ['city view', views[1]!],
  ['street view', views[2]!],
] as const) {
  let shown = 0;
  const sampleMs = await mute(() =>
    measure(() => (shown = chooseVisibleMarkers(drawing.markers, index, view, true)!.length), {
      iterations: 5,
    }),
  );
  const scanMs = await measure(() => scan(view), { iterations: 5 });
  record({
    name: `camera stop, ${name}: sample (${shown} shown)`,
    value: sampleMs,
    unit: 'ms',
    baseline: { name: 'linear scan, not thinned', value: scanMs },
  });
}
const sampleWhole = await mute(() =>
  measure(() => chooseVisibleMarkers(drawing.markers, index, whole, true), { iterations: 5 }),
);
// The index as it was: every marker copied with its step when indexed, not when shown.
const eagerMs = await measure(
  () => {
    const items = drawing.markers.map((m, i) => {
      const previous = drawing.markers[i - 1];
      const copy = previous
        ? m.copyWith({
            distanceFromPrevious: haversineDistance(previous.position, m.position),
            duration: Math.trunc((previous.timestamp.getTime() - m.timestamp.getTime()) / 1000),
          })
        : m;
      return new GeoMarkerItem(copy);
    });
    new RBush<GeoMarkerItem>(16).load(items);
  },
  { iterations: 5 },
);
record({
  name: 'marker index build + whole-track sample',
  value: indexMs + sampleWhole,
  unit: 'ms',
  target: { max: 200 },
  baseline: { name: 'eager copies: build + sample', value: eagerMs + sampleWhole },
});

// Playback: the engine's work per frame on the 100,000-point path (binary search for the segment).
const ticker = new MemoryTicker();
const noop = () => {};
const engine = new PlayTourEngine(
  {
    info: model.info,
    routeMarkers: [],
    useMarkers: false,
    onUpdateVehicleMarker: noop,
    onShowInfoWindow: noop,
    onPlayStateChanged: noop,
    onPlayTrailEnabledChanged: noop,
    onHideMarkersWhilePlayingChanged: noop,
    onShowInfoCardWhilePlayingChanged: noop,
    onPlayStopped: noop,
  },
  ticker,
);
const FRAMES = 2812; // 45 s at 62.5 frames a second
engine.togglePlay();
const frameMs =
  (await measure(() => ticker.advance(45_000 / 5, 16), { iterations: 5, warmup: 1 })) / (FRAMES / 5);
engine.dispose();
// The segment found by walking the distances from the start, as a plain implementation would.
const path = PlayPath.of({ info: model.info, routeMarkers: [], useMarkers: false });
const d = path.cumulative;
const walkMs = await measure(
  () => {
    for (let f = 0; f < FRAMES / 5; f++) {
      const t = (path.totalDistance * f) / (FRAMES / 5);
      let c = 0;
      while (c < d.length - 2 && !(d[c]! <= t && t < d[c + 1]!)) c++;
      haversineDistance(path.points[c]!, path.points[c + 1]!);
    }
  },
  { iterations: 3 },
);
record({
  name: `playback: engine time per frame (${path.points.length}-point path)`,
  value: frameMs * 1000,
  unit: 'µs',
  baseline: { name: 'walking the segments per frame', value: (walkMs / (FRAMES / 5)) * 1000 },
});

// In Chromium: the route-history screen opened on the same 100,000-point answer, then frame times while
// it plays the track with the trail on, once with the camera following and once without; beside each, the
// same in the build of BASELINE_COMMIT (the playback before its own vehicle layer) and of MAIN_COMMIT, interleaved
// run by run.
const BASELINE_COMMIT = 'fc8f10e';
// Main before the branch that turned the camera's pans and set the information card in place.
const MAIN_COMMIT = 'b42c81f';
const PLAY_MS = 5000;
const ROUNDS = 2;

function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}
const mean = (values: readonly number[]) =>
  values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
const overShare = (values: readonly number[], ms: number) =>
  values.length === 0 ? null : (100 * values.filter((v) => v > ms).length) / values.length;

const trackPoints = (model.info.data as TourRecord[]).length;

interface PlaybackRun {
  openMs: number;
  frames: number[];
}

/** Opens the screen on the big day, starts the replay (trail on; follow as asked) and reads frame intervals. */
async function playback(browser: Browser, url: string, follow: boolean): Promise<PlaybackRun> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    // Whatever day the screen asks for, it gets the 100,000-point day.
    await page.route('**/mevrano/map/getTour**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: text }),
    );
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto('/');
    await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
    const opened = Date.now();
    await page.evaluate(
      (imei) =>
        void globalThis.__ortivane!.navigatorKey.currentState!.pushNamed('/TourPageScreen', {
          arguments: { imei, latitud: '', longitud: '' },
        }),
      '1',
    );
    await page.waitForFunction(
      (n) =>
        (globalThis.__tourMap?.polylineLength('points') ?? 0) >= n &&
        (globalThis.__tourMap?.markerIds().length ?? 0) > 0,
      trackPoints,
      { timeout: 120_000 },
    );
    const openMs = Date.now() - opened;
    await page.getByRole('tab', { name: 'Reproducir' }).click();
    const panel = page.getByTestId('play-tour');
    await panel.getByRole('switch', { name: 'Estela' }).click();
    if (!follow) await panel.getByRole('switch', { name: 'Centrar mapa' }).click();
    // The camera fit after the drawing has settled, so both builds start from the same view.
    await page.waitForTimeout(1000);
    await panel.getByRole('button', { name: 'Reproducir' }).click();
    const frames = await page.evaluate(
      (ms) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const step = (t: number) => {
            seen.push(t);
            if (t - seen[0]! < ms) requestAnimationFrame(step);
            else resolve(seen.slice(1).map((v, i) => v - seen[i]!));
          };
          requestAnimationFrame(step);
        }),
      PLAY_MS,
    );
    return { openMs, frames };
  } finally {
    await context.close();
  }
}

interface Side {
  label: string;
  url: string;
  close: () => Promise<void>;
  open: number[];
  on: number[];
  off: number[];
}

// The opening: from the push of the screen to the drawn track, beside the build before the route history
// the build of TOUR_OPEN_COMMIT and a plain Leaflet page of the same origin fetching the same answer,
// interleaved; once pushed as soon as the app's navigator is there, once from the app at rest
// (TOUR_OPEN_WAYS=rest: only the latter). TOURS_PLAYBACK=0 leaves out the playback frames below.
const OPEN_COMMIT = process.env.TOUR_OPEN_COMMIT ?? '23db5fa';
const OPEN_ROUNDS = Number(process.env.TOUR_OPEN_ROUNDS ?? 3);
const OPEN_WAYS = process.env.TOUR_OPEN_WAYS === 'rest' ? [true] : [false, true];
{
  const servers: RunningBackend[] = [];
  let openBrowser: Browser | null = null;
  try {
    // The big day comes from the server itself: answered through the browser driver, every other request
    // of the page (its code, tiles, pictures) waited while the driver sent the 52 MB.
    const tree = await startBackend({ distDir: buildCurrent(), tourAnswer: text });
    servers.push(tree);
    const before = await startBackend({ distDir: buildCommit(OPEN_COMMIT), tourAnswer: text });
    servers.push(before);
    openBrowser = await launchChromium();
    const b = openBrowser;
    for (const atRest of OPEN_WAYS) {
      const runs: Record<string, Opening[]> = { tree: [], before: [], plain: [], stored: [] };
      const steps: [string, () => Promise<Opening>][] = [
        ['tree', () => openApp(b, tree.url, trackPoints, { atRest })],
        ['before', () => openApp(b, before.url, trackPoints, { atRest })],
        ['plain', () => openPlainLeaflet(b, tree.url, text)],
        ['stored', () => openPlainLeaflet(b, tree.url, text, { storedToken: true })],
      ];
      for (let round = 0; round < OPEN_ROUNDS; round++) {
        for (const [side, open] of round % 2 === 0 ? steps : [...steps].reverse()) {
          const run = await open();
          runs[side]!.push(run);
          const at = (ms: number | null) => (ms === null ? '?' : ms.toFixed(0));
          console.log(
            `   open ${atRest ? 'at rest' : 'at once'}, ${side}, round ${round + 1}: ${at(run.ms)} ms ` +
              `(request at ${at(run.requestAt)}, answer in at ${at(run.answerAt)})`,
          );
        }
      }
      const ms = (side: string) => median(runs[side]!.map((r) => r.ms));
      // From the answer's last byte to the drawn track: what each side does with the same answer.
      const afterAnswer = (side: string) =>
        median(runs[side]!.map((r) => (r.answerAt === null ? Number.NaN : r.ms - r.answerAt)));
      const when = atRest ? 'from the app at rest' : 'pushed at start';
      record({
        name: `route-history open, ${when}: push to ${trackPoints}-point track drawn`,
        value: ms('tree'),
        unit: 'ms',
        ...(atRest ? { target: { max: 1.3 * (ms('plain') ?? Number.NaN) } } : {}),
        baseline: { name: 'plain Leaflet: same fetch, line + 1000 callouts', value: ms('plain') },
      });
      // Pushed at start the app reads its stored session before the request, as a page that keeps its
      // token as the app does must; at rest it has it in memory, as the page that sends none.
      record({
        name: `route-history open, ${when}: push to track drawn`,
        value: ms('tree'),
        unit: 'ms',
        ...(atRest ? {} : { target: { max: 1.3 * (ms('stored') ?? Number.NaN) } }),
        baseline: { name: 'plain Leaflet, its token read from IndexedDB first', value: ms('stored') },
      });
      record({
        name: `route-history open, ${when}: push to track drawn`,
        value: ms('tree'),
        unit: 'ms',
        baseline: { name: OPEN_COMMIT, value: ms('before') },
      });
      for (const [side, name] of [
        ['plain', 'plain Leaflet'],
        ['stored', 'plain Leaflet, token read first'],
        ['before', OPEN_COMMIT],
      ] as const) {
        record({
          name: `route-history open, ${when}: answer in to track drawn`,
          value: afterAnswer('tree'),
          unit: 'ms',
          baseline: { name, value: afterAnswer(side) },
        });
      }
    }
  } catch (error) {
    console.log(`route-history open: skipped (${error instanceof Error ? error.message : String(error)})`);
  } finally {
    await openBrowser?.close();
    for (const server of servers) await server.close();
  }
}

const sides: Side[] = [];
let browser: Browser | null = null;
try {
  if (process.env.TOURS_PLAYBACK === '0') throw new Error('TOURS_PLAYBACK=0');
  console.log('   building this tree');
  const current = buildCurrent();
  console.log(`   building ${BASELINE_COMMIT} and ${MAIN_COMMIT} (cached after the first run)`);
  const baseline = buildCommit(BASELINE_COMMIT);
  const before = buildCommit(MAIN_COMMIT);
  for (const [label, dist] of [
    ['this tree', current],
    [BASELINE_COMMIT, baseline],
    [MAIN_COMMIT, before],
  ] as const) {
    const server = await startBackend({ distDir: dist });
    sides.push({ label, url: server.url, close: () => server.close(), open: [], on: [], off: [] });
  }
  browser = await launchChromium();
  for (let round = 0; round < ROUNDS; round++) {
    for (const follow of [true, false]) {
      for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
        console.log(`   ${side.label}: playback, follow ${follow ? 'on' : 'off'}, round ${round + 1}`);
        const run = await playback(browser, side.url, follow);
        side.open.push(run.openMs);
        side[follow ? 'on' : 'off'].push(...run.frames);
      }
    }
  }
  const [tree, base, main] = sides as [Side, Side, Side];
  record({
    name: `route-history screen: open to ${trackPoints}-point track drawn`,
    value: median(tree.open),
    unit: 'ms',
    baseline: { name: BASELINE_COMMIT, value: median(base.open) },
  });
  for (const follow of ['on', 'off'] as const) {
    const target = { on: { mean: 17, p95: 25 }, off: { mean: 17, p95: 25 } }[follow];
    record({
      name: `route-history playback, follow ${follow}: mean frame (trail on)`,
      value: mean(tree[follow]),
      unit: 'ms',
      target: { max: target.mean },
      baseline: { name: BASELINE_COMMIT, value: mean(base[follow]) },
    });
    record({
      name: `route-history playback, follow ${follow}: p95 frame`,
      value: percentile(tree[follow], 0.95),
      unit: 'ms',
      target: { max: target.p95 },
      baseline: { name: BASELINE_COMMIT, value: percentile(base[follow], 0.95) },
    });
    record({
      name: `route-history playback, follow ${follow}: frames over 33 ms`,
      value: overShare(tree[follow], 33),
      unit: '%',
      baseline: { name: BASELINE_COMMIT, value: overShare(base[follow], 33) },
    });
    for (const [figure, of] of [
      ['mean frame', mean],
      ['p95 frame', (v: readonly number[]) => percentile(v, 0.95)],
    ] as const) {
      record({
        name: `route-history playback, follow ${follow}: ${figure}`,
        value: of(tree[follow]),
        unit: 'ms',
        baseline: { name: MAIN_COMMIT, value: of(main[follow]) },
      });
    }
    record({
      name: `route-history playback, follow ${follow}: frames over 33 ms`,
      value: overShare(tree[follow], 33),
      unit: '%',
      baseline: { name: MAIN_COMMIT, value: overShare(main[follow], 33) },
    });
  }
} catch (error) {
  // A benchmark never fails the run: without a browser or a build it says so and stops.
  console.log(`route-history playback: skipped (${error instanceof Error ? error.message : String(error)})`);
} finally {
  await browser?.close();
  for (const side of sides) await side.close();
}
