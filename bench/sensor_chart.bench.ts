// The sensor-history chart with 20 series of 10,000 points: option assembly, table and CSV in Node; the
// first draw in Chromium (ECharts on canvas), against the stand-in's everyday answer (4 series × 288), and
// that everyday draw against the build before its time labels were thinned.
import type { Browser, Page } from '@playwright/test';
import { CSVConverter } from '../src/mobile/core/utils/csv_convert.ts';
import { assembleChartOption, optionLogText } from '../src/mobile/presenter/graphics/models/chart_option.ts';
import { loadDataTable } from '../src/mobile/presenter/graphics/models/data_table.ts';
import { GraphicsModel } from '../src/mobile/presenter/graphics/models/graphics_model.ts';
import { buildCommit, buildCurrent } from './builds.ts';
import { launchChromium, measure, median, phoneContext, record, startBackend } from './harness.ts';

const SERIES = 20;
const POINTS = 10_000;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A sensor-history answer's `data`: `series` series of `points` points, one label per point. */
function answer(series: number, points: number) {
  const next = random(20221);
  const labels = Array.from({ length: points }, (_, i) => `2026-03-0${1 + Math.floor(i / 1440)} ${i % 1440}`);
  const names = Array.from({ length: series }, (_, i) => `Sensor ${i + 1}`);
  return {
    grid: "{left: '3%', right: '4%', bottom: '18%', containLabel: true}",
    title: { text: '' },
    legend: { data: names, formatter: "'{name}'" },
    xaxis: { type: 'category', boundaryGap: false, data: labels },
    yaxis: "{type: 'value'}",
    tooltip: "axisPointer: {type: 'cross'}",
    series: names.map((name, s) => ({
      name,
      type: 'line',
      showSymbol: false,
      idx: s === 1 ? 'ignicion' : `s${s}`,
      tipo: 'u',
      data: Array.from({ length: points }, () => Math.round(next() * 1000) / 10),
    })),
    sensors: names.map((n) => ({ n, i: '1' })),
  };
}

const big = answer(SERIES, POINTS);
const model = GraphicsModel.fromJson(big);
const tr = (key: string) => key;

const assembleMs = await measure(() => optionLogText(assembleChartOption(model, 0, '')!.option), {
  iterations: 5,
});
// The least any assembly does: one copy of the series through JSON.
const copyMs = await measure(() => JSON.parse(JSON.stringify(model.series)) as unknown, { iterations: 5 });
record({
  name: `sensor chart option, ${SERIES} series × ${POINTS} points (assembly + log text)`,
  value: assembleMs,
  unit: 'ms',
  baseline: { name: 'series copied once through JSON', value: copyMs },
});

const tableMs = await measure(() => loadDataTable(model.series, model.xLabels, tr), { iterations: 5 });
record({
  name: `sensor table, ${SERIES} series × ${POINTS} points`,
  value: tableMs,
  unit: 'ms',
  baseline: { name: 'series copied once through JSON', value: copyMs },
});

const csvSeries = model.series.map((s) => ({ name: s.name, data: s.data as unknown[] }));
const csvMs = await measure(() => new CSVConverter(model.xLabels, csvSeries).convertToCSV(), {
  iterations: 5,
});
const plainMs = await measure(
  () => {
    const lines = [`-,${csvSeries.map((s) => String(s.name)).join(',')}`];
    for (let i = 0; i < POINTS; i++)
      lines.push([model.xLabels[i], ...csvSeries.map((s) => s.data[i])].join(','));
    return lines.join('\n');
  },
  { iterations: 5 },
);
record({
  name: `sensor CSV, ${SERIES} series × ${POINTS} points (quoted fields)`,
  value: csvMs,
  unit: 'ms',
  baseline: { name: 'plain join, no quoting', value: plainMs },
});

/** Milliseconds from opening the sensor history to the first frame with the chart's lines on the canvas. */
async function firstDraw(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const started = performance.now();
    await globalThis.__ortivane!.openSensorHistory({
      imei: '1',
      assetName: 'Bench',
      sensors: [{ name: 'Sensor 1', color: '', icon: '' }],
      sensorIndex: 0,
    });
    return new Promise<number>((resolve) => {
      const look = () => {
        const canvases = document.querySelectorAll<HTMLCanvasElement>('[data-testid="chart-view"] canvas');
        const canvas = canvases[canvases.length - 1];
        const context = canvas?.getContext('2d');
        if (canvas && context && canvas.width > 0) {
          // A one-pixel column through the middle: the lines cross it once drawn.
          const { data } = context.getImageData(Math.floor(canvas.width / 2), 0, 1, canvas.height);
          for (let i = 0; i < data.length; i += 4) {
            if (data[i + 3]! > 0 && (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200)) {
              resolve(performance.now() - started);
              return;
            }
          }
        }
        requestAnimationFrame(look);
      };
      look();
    });
  });
}

// The build before the time axis was thinned (main when the change was made): the same draw of the same
// answers, with the labels ECharts packed by its own (font-dependent) measure of a line.
const BASELINE_COMMIT = 'fc8f10e';

/** Every time label the page has drawn on a canvas (the axis is turned 60°, the labels parallel). */
const LABEL_RECORDER = `
  globalThis.__timeLabels = [];
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
    if (/^\\d{4}-\\d{2}-\\d{2} \\d+/.test(text)) globalThis.__timeLabels.push(text);
    return fillText.call(this, text, x, y, maxWidth);
  };
`;

interface Opened {
  page: Page;
  show(kind: 'big' | 'small'): void;
  close(): Promise<void>;
}

async function openBuild(
  browser: Browser,
  distDir: string,
  bodies: Record<'big' | 'small', string>,
): Promise<Opened> {
  const backend = await startBackend({ distDir });
  const context = await phoneContext(browser, backend.url);
  const page = await context.newPage();
  let which: 'big' | 'small' = 'small';
  await page.route('**/mevrano/asset/getDataGraphs**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: bodies[which] }),
  );
  // tsx names the functions that page.evaluate sends through `__name`, which the page lacks.
  await page.addInitScript({ content: `globalThis.__name = (f) => f;${LABEL_RECORDER}` });
  await page.goto('/');
  await page.waitForFunction(() => globalThis.__ortivane?.navigatorKey.currentState != null);
  // The chart library arrives with the first chart; that load is not part of any figure.
  await firstDraw(page);
  await popAll(page);
  return {
    page,
    show: (kind) => (which = kind),
    close: async () => {
      await context.close();
      await backend.close();
    },
  };
}

function popAll(page: Page): Promise<void> {
  return page.evaluate(() =>
    globalThis.__ortivane!.navigatorKey.currentState!.popUntil((r) => r.settings.name === '/'),
  );
}

/** Time labels of the last drawing: the run since the day's first label was drawn last. */
function labelsDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const drawn = (globalThis as unknown as { __timeLabels: string[] }).__timeLabels;
    const start = drawn.lastIndexOf(drawn[0]!);
    return new Set(drawn.slice(start)).size;
  });
}

try {
  const currentDist = buildCurrent();
  console.log(`   building ${BASELINE_COMMIT} (cached after the first run)`);
  const baselineDist = buildCommit(BASELINE_COMMIT);
  const bodies = {
    big: JSON.stringify({ code: 200, data: big }),
    small: JSON.stringify({ code: 200, data: answer(4, 288) }),
  };
  const browser = await launchChromium();
  try {
    const current = await openBuild(browser, currentDist, bodies);
    const before = await openBuild(browser, baselineDist, bodies);
    const samples = { big: [] as number[], small: [] as number[], before: [] as number[] };
    const labels = { current: 0, before: 0 };
    // Interleaved, so a busy moment of the shared machine falls on both builds alike.
    for (let run = 0; run < 5; run++) {
      current.show('small');
      samples.small.push(await firstDraw(current.page));
      await current.page.waitForTimeout(300);
      labels.current = await labelsDrawn(current.page);
      await popAll(current.page);
      before.show('small');
      samples.before.push(await firstDraw(before.page));
      await before.page.waitForTimeout(300);
      labels.before = await labelsDrawn(before.page);
      await popAll(before.page);
      if (run < 3) {
        current.show('big');
        samples.big.push(await firstDraw(current.page));
        await popAll(current.page);
      }
    }
    record({
      name: 'sensor chart first draw, 4 series × 288 points (one day of the stand-in)',
      value: median(samples.small),
      unit: 'ms',
      baseline: { name: `${BASELINE_COMMIT}, labels unthinned`, value: median(samples.before) },
    });
    record({
      name: 'sensor chart time labels drawn, 288 points on a 412 px phone',
      value: labels.current,
      unit: 'labels',
      baseline: { name: BASELINE_COMMIT, value: labels.before },
    });
    record({
      name: `sensor chart first draw, ${SERIES} series × ${POINTS} points`,
      value: median(samples.big),
      unit: 'ms',
      baseline: { name: '4 series × 288 points (one day of the stand-in)', value: median(samples.small) },
    });
    await current.close();
    await before.close();
  } finally {
    await browser.close();
  }
} catch (error) {
  // A benchmark never fails the run: without a browser or a build it says so and stops.
  console.log(`sensor chart first draw: skipped (${error instanceof Error ? error.message : String(error)})`);
}
