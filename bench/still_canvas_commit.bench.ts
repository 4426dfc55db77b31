// What a marker canvas that does not change costs each frame in which something else on the page is
// painted (a countdown's text), in Chromium with the phone profile (ratio 2.625, no GPU): a plain page
// holding a canvas of the live map's padded size (618 × 1259 logical pixels at ratio 2, 1236 × 2518) and a
// text changed at each frame, in several ways of showing the canvas, beside the same page without the
// canvas (the baseline). Per frame, from a trace of 60 frames: the main thread's frame work
// (`ProxyMain::BeginMainFrame`, which holds the commit) and, of it, the canvas's new frame for the
// compositor (`ProduceCanvasResource`) and the commit's layer update that asks for it
// (`LayerTreeHost::DoUpdateLayers`); median of three interleaved rounds. Each way's screenshot is compared,
// pixel by pixel, with that of the first way that draws alike.
//
// Then the live map of this tree's build at 10,000 assets, refreshed as bench/live_map_refresh times it
// (from the refresh's start until its view is complete and one second more), LIVE_REFRESHES times: per
// refresh, the commits' layer updates, the marker canvas's new frames for the compositor (their count and
// time) and the frames in which the marker layer drew on its canvas (its context's calls counted in the
// page), so that the updates in which the canvas did not change are the difference.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildCurrent } from './builds.ts';
import { launchChromium, median, phoneContext, record } from './harness.ts';
import { liveMap, settle, standIn } from './live_map_page.ts';

const FRAMES = 60;
const ROUNDS = 3;
const LIVE_FLEET = 10_000;
const LIVE_REFRESHES = 6;

interface Way {
  name: string;
  /** Shown as the live map's marker layer shows it, in a moved pane, its place a 3D translation. */
  pane?: boolean;
  willChange?: boolean;
  /** The canvas's ratio: the page's own instead of 2. */
  deviceRatio?: boolean;
  /** Drawn in an OffscreenCanvas that the element shows. */
  offscreen?: boolean;
  /** Drawn off the page and shown as an ImageBitmap by a `bitmaprenderer` element. */
  bitmap?: boolean;
  /** A small change drawn (and shown) at each frame too. */
  changing?: boolean;
}

const WAYS: Way[] = [
  { name: '2D canvas as the marker layer shows it', pane: true },
  { name: '2D canvas, no pane', pane: false },
  { name: '2D canvas, will-change: transform', willChange: true },
  { name: '2D canvas at the device ratio', pane: true, deviceRatio: true },
  { name: 'OffscreenCanvas shown by the element', pane: true, offscreen: true },
  { name: 'bitmaprenderer showing a still ImageBitmap', pane: true, bitmap: true },
  { name: '2D canvas, a change each frame', pane: true, changing: true },
  { name: 'bitmaprenderer, a change each frame', pane: true, bitmap: true, changing: true },
];

/** The page: `way` null is the baseline without a canvas. */
function html(way: Way | null): string {
  return `<!doctype html><html><body style="margin:0;overflow:hidden">
<div id="t" style="position:absolute;top:10px;left:10px;z-index:5;font:16px sans-serif">0</div>
<div id="host"></div>
<script>
const way = ${JSON.stringify(way)};
let change = () => {};
if (way) {
  const host = document.getElementById('host');
  let parent = host;
  if (way.pane) {
    const mapPane = document.createElement('div');
    mapPane.style.cssText = 'position:absolute;left:0;top:0;transform:translate3d(0px,0px,0px)';
    const markerPane = document.createElement('div');
    markerPane.style.cssText = 'position:absolute;left:0;top:0;z-index:450';
    mapPane.appendChild(markerPane);
    host.appendChild(mapPane);
    parent = markerPane;
  }
  const w = 618, h = 1259, left = -103, top = -210;
  const ratio = way.deviceRatio ? devicePixelRatio : 2;
  const c = document.createElement('canvas');
  c.width = Math.round(w * ratio);
  c.height = Math.round(h * ratio);
  c.style.cssText = 'position:absolute;left:0;top:0;width:' + w + 'px;height:' + h + 'px';
  if (way.pane) c.style.transform = 'translate3d(' + left + 'px,' + top + 'px,0px)';
  else { c.style.left = left + 'px'; c.style.top = top + 'px'; }
  if (way.willChange) c.style.willChange = 'transform';
  let ctx;
  let show = () => {};
  if (way.bitmap) {
    const surface = new OffscreenCanvas(c.width, c.height);
    ctx = surface.getContext('2d');
    const view = c.getContext('bitmaprenderer');
    // The surface keeps its drawing: what is handed over is drawn back.
    show = () => {
      const bitmap = surface.transferToImageBitmap();
      const m = ctx.getTransform();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(bitmap, 0, 0);
      ctx.setTransform(m);
      view.transferFromImageBitmap(bitmap);
    };
  } else if (way.offscreen) {
    ctx = c.transferControlToOffscreen().getContext('2d');
  } else {
    ctx = c.getContext('2d');
  }
  ctx.setTransform(ratio, 0, 0, ratio, -left * ratio, -top * ratio);
  for (let i = 0; i < 3000; i++) {
    ctx.fillStyle = 'hsl(' + ((i * 7) % 360) + ',70%,50%)';
    ctx.fillRect((i * 37) % 412, (i * 91) % 839, 20, 24);
    ctx.beginPath();
    ctx.arc(((i * 53) % 412) + 0.3, ((i * 71) % 839) + 0.7, 6, 0, 7);
    ctx.fill();
  }
  show();
  parent.appendChild(c);
  if (way.changing) {
    change = (i) => {
      ctx.clearRect((i * 13) % 412, (i * 29) % 839, 30, 30);
      ctx.fillStyle = 'red';
      ctx.fillRect((i * 17) % 412, (i * 31) % 839, 20, 24);
      show();
    };
  }
}
globalThis.__frames = (n) => new Promise((done) => {
  const text = document.getElementById('t');
  let i = 0;
  const step = () => {
    text.textContent = String(++i);
    change(i);
    if (i < n) requestAnimationFrame(step);
    else requestAnimationFrame(() => requestAnimationFrame(done));
  };
  requestAnimationFrame(step);
});
</script></body></html>`;
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The page's main-thread trace events while `action` runs. */
async function traceMain(cdp: CDPSession, action: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'cc', 'blink', 'viz'] },
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
}

/** The events of one name: how many, and their milliseconds in all. */
function total(events: readonly TraceEvent[], name: string): { count: number; ms: number } {
  const named = events.filter((e) => e.name === name);
  return { count: named.length, ms: named.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 };
}

/** Milliseconds per frame of the frame work, the layer update and the canvas's frames, over `frames`. */
async function traceFrames(page: Page, cdp: CDPSession, frames: number) {
  const events = await traceMain(cdp, () =>
    page.evaluate((n) => (globalThis as { __frames?: (n: number) => Promise<void> }).__frames!(n), frames),
  );
  const perFrame = (name: string) => total(events, name).ms / frames;
  return {
    frame: perFrame('ProxyMain::BeginMainFrame'),
    update: perFrame('LayerTreeHost::DoUpdateLayers'),
    produce: perFrame('Canvas2DResourceProvider::ProduceCanvasResource'),
  };
}

async function screenshot(page: Page): Promise<Buffer> {
  await page.evaluate(() => {
    document.getElementById('t')!.style.visibility = 'hidden';
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.screenshot();
}

/** Pixels that differ between two PNGs of one size, decoded in the browser. */
async function differingPixels(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const page = await browser.newPage();
  try {
    // A text, so that the bundler adds no helpers to the functions the page runs.
    return (await page.evaluate(`(async () => {
      const read = async (base64) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + base64;
        await image.decode();
        const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d');
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, image.width, image.height).data;
      };
      const x = await read('${a.toString('base64')}');
      const y = await read('${b.toString('base64')}');
      if (x.length !== y.length) return NaN;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) differing++;
      }
      return differing;
    })()`)) as number;
  } finally {
    await page.close();
  }
}

async function run(browser: Browser, way: Way | null, shot: boolean) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.setContent(html(way));
    // Warm-up frames, not traced.
    await page.evaluate(() => (globalThis as { __frames?: (n: number) => Promise<void> }).__frames!(20));
    const figures = await traceFrames(page, await context.newCDPSession(page), FRAMES);
    return { ...figures, png: shot ? await screenshot(page) : null };
  } finally {
    await context.close();
  }
}

/** Counts, in the page, the frames in which the marker layer called its canvas's context. */
const COUNT_MARKER_DRAWS = `(() => {
  const counts = { calls: 0, frames: 0 };
  globalThis.__markerDraws = counts;
  const proto = CanvasRenderingContext2D.prototype;
  for (const key of Object.getOwnPropertyNames(proto)) {
    const own = Object.getOwnPropertyDescriptor(proto, key);
    if (key === 'constructor' || typeof own.value !== 'function') continue;
    const call = own.value;
    proto[key] = function (...args) {
      if (this.canvas && this.canvas.dataset && this.canvas.dataset.testid === 'marker-canvas') counts.calls++;
      return call.apply(this, args);
    };
  }
  const frame = function () {
    if (counts.calls > 0) counts.frames++;
    counts.calls = 0;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function liveMapRefreshes(browser: Browser): Promise<void> {
  const stand = await standIn(buildCurrent(), LIVE_FLEET, { ttl: '3600' });
  const live = await liveMap(browser, stand.url);
  try {
    await settle(live.page);
    await live.page.evaluate(COUNT_MARKER_DRAWS);
    const updates: number[] = [];
    const produced: number[] = [];
    const producedMs: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < LIVE_REFRESHES; i++) {
      const framesBefore = (await live.page.evaluate('globalThis.__markerDraws.frames')) as number;
      const events = await traceMain(live.cdp, async () => {
        await live.page.evaluate(() => globalThis.__liveMap!.timeRefresh());
        // The refresh benchmark's window: the box-cache write's replies come within it.
        await live.page.waitForTimeout(1000);
      });
      drawn.push(((await live.page.evaluate('globalThis.__markerDraws.frames')) as number) - framesBefore);
      updates.push(total(events, 'LayerTreeHost::DoUpdateLayers').count);
      const produce = total(events, 'Canvas2DResourceProvider::ProduceCanvasResource');
      produced.push(produce.count);
      producedMs.push(produce.ms);
    }
    console.log(`   live map: layer updates per refresh ${updates.join(', ')}`);
    console.log(`   live map: canvas frames for the compositor ${produced.join(', ')}`);
    console.log(`   live map: their ms ${producedMs.map((ms) => ms.toFixed(1)).join(', ')}`);
    console.log(`   live map: frames the marker layer drew in ${drawn.join(', ')}`);
    const fleet = LIVE_FLEET.toLocaleString('en');
    const per = (name: string, values: number[], unit: string) =>
      record({
        name: `live map, ${fleet} assets, per refresh: ${name} (median of ${values.length})`,
        value: median(values),
        unit,
      });
    per('commits that update the layers', updates, '');
    per('frames in which the marker layer drew on its canvas', drawn, '');
    per("the canvases' new frames for the compositor", produced, '');
    per('main-thread time of those frames', producedMs, 'ms');
  } finally {
    await live.close();
    await stand.close();
  }
}

try {
  const browser = await launchChromium();
  try {
    const baseline: number[] = [];
    const frame = WAYS.map(() => [] as number[]);
    const update = WAYS.map(() => [] as number[]);
    const produce = WAYS.map(() => [] as number[]);
    const pngs: (Buffer | null)[] = WAYS.map(() => null);
    for (let round = 0; round < ROUNDS; round++) {
      baseline.push((await run(browser, null, false)).frame);
      for (const [i, way] of WAYS.entries()) {
        const figures = await run(browser, way, round === 0);
        frame[i]!.push(figures.frame);
        update[i]!.push(figures.update);
        produce[i]!.push(figures.produce);
        if (figures.png) pngs[i] = figures.png;
      }
    }
    const plain = { name: 'the page without the canvas', value: median(baseline) };
    for (const [i, way] of WAYS.entries()) {
      record({
        name: `still canvas, ${way.name}: main-thread frame work per frame`,
        value: median(frame[i]!),
        unit: 'ms',
        baseline: plain,
      });
      record({
        name: `still canvas, ${way.name}: of it, the commit's layer update`,
        value: median(update[i]!),
        unit: 'ms',
      });
      record({
        name: `still canvas, ${way.name}: of that, the 2D canvas's new frame for the compositor`,
        value: median(produce[i]!),
        unit: 'ms',
      });
      // Against the first way that draws alike (still, or changed at each frame).
      const like = WAYS.findIndex((other) => !!other.changing === !!way.changing);
      if (like === i) continue;
      record({
        name: `still canvas, ${way.name}: pixels unlike those of "${WAYS[like]!.name}"`,
        value: await differingPixels(browser, pngs[like]!, pngs[i]!),
        unit: 'px',
      });
    }
    await liveMapRefreshes(browser);
  } finally {
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run.
  console.log(`still canvas commit: skipped (${error instanceof Error ? error.message : String(error)})`);
}
