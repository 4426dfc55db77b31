/*
 * Draws a day of 288 points with the real ECharts as an SVG text and reads back where the x labels
 * landed, to check that they do not overlap at phone widths. Text widths come from a replaced
 * `measureText` that imitates a phone lacking a wide font, with or without the line-height floor.
 * That function is set for the whole library and measurements are kept per font, so the order of
 * the cases matters. Smaller cases check the floor and `withTimeLabels` without drawing.
 */
import { LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  fontPixels,
  LINE_HEIGHT_PROBE,
  withLineHeightFloor,
  type MeasureText,
} from '../../../../platform/chart_view/echarts_text_measure';
import { graphsJson } from '../graphics_test_data';
import { assembleChartOption, withTimeLabels } from './chart_option';
import { GraphicsModel } from './graphics_model';

// The core build draws nothing until its parts are registered, so this has to run before the first
// `init`.
echarts.use([
  LineChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  TitleComponent,
  DataZoomInsideComponent,
  SVGRenderer,
]);

/** A phone without a font for the probe character: its stand-in box is a third of the font size wide. */
const withoutWideFont: MeasureText = (text, font) => ({
  width: [...text].length * fontPixels(font) * (text === LINE_HEIGHT_PROBE ? 0.36 : 0.55),
});

/**
 * One label every five minutes: i = 13 gives hour floor(13 / 12) = 1 and minute (13 % 12) × 5 = 5,
 * so 01:05, and the last one, i = 287, is 23:55. Padding with zeros makes text order equal time
 * order, which the comparison with 20:00 below relies on.
 */
const labels = Array.from({ length: 288 }, (_, i) => {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `2026-12-27 ${pad(Math.floor(i / 12))}:${pad((i % 12) * 5)}`;
});

function day(axisLabel?: Record<string, unknown>): GraphicsModel {
  return GraphicsModel.fromJson(
    graphsJson({
      grid: "{left: '3%', right: '4%', bottom: '18%', containLabel: true}",
      xaxis: { type: 'category', boundaryGap: false, data: labels, ...(axisLabel ? { axisLabel } : {}) },
      series: [
        { name: 'Velocidad', type: 'line', idx: 'velocidad', tipo: 'km/h', data: labels.map((_, i) => i) },
      ],
    }),
  );
}

/** The x labels drawn at that width, left to right: their text and anchor's x, and the font size. */
function drawnLabels(model: GraphicsModel, width: number, fontSize?: number) {
  const option = assembleChartOption(model, 0, '')!.option;
  // Set after assembling, because `withTimeLabels` builds `axisLabel` anew and would discard a
  // font size given in the answer.
  if (fontSize) (option.xAxis as { axisLabel: Record<string, unknown> }).axisLabel.fontSize = fontSize;
  // There is no page element to take a size from, so the width and height are given here.
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height: 600 });
  try {
    chart.setOption({ ...option, animation: false });
    const svg = chart.renderToSVGString();
    // A turned label carries a six-number matrix whose fifth number, index 4, is its horizontal
    // shift. The date pattern skips other turned or moved texts, and the sort makes neighbours in
    // the list neighbours on the axis.
    return [...svg.matchAll(/transform="matrix\(([^)]*)\)"[^>]*>(\d{4}-\d\d-\d\d \d\d:\d\d)</g)]
      .map((m) => ({ text: m[2]!, x: Number(m[1]!.split(',')[4]) }))
      .sort((a, b) => a.x - b.x);
  } finally {
    chart.dispose();
  }
}

/** Labels turned 60° stand apart by their anchors' gap × sin 60°: at least a line, or they overlap. */
function overlapping(drawn: { x: number }[], fontSize: number): number {
  // Sin 60° is about 0.866, so at font size 12 a gap of 14 gives 12.1 and passes, while 13 gives
  // 11.3 and counts as an overlap. An empty or single-label list counts 0.
  let count = 0;
  for (let i = 1; i < drawn.length; i++)
    if ((drawn[i]!.x - drawn[i - 1]!.x) * Math.sin(Math.PI / 3) < fontSize) count++;
  return count;
}

describe('the line-height floor', () => {
  it.each<[string, string | undefined, number, number]>([
    ['a probe measured too narrow', '12px sans-serif', 4.4, 12],
    ['a probe measured wide enough', 'bold 14px Roboto', 15, 15],
    ['a font without a size', undefined, 3, 12],
  ])('%s: the probe measures at least the font size', (_case, font, measured, floor) => {
    const measure = withLineHeightFloor(() => ({ width: measured }));
    expect(measure(LINE_HEIGHT_PROBE, font).width).toBe(floor);
    // Other texts keep their measured width, so the floor changes the line height without widening
    // the labels.
    expect(measure('2026-12-27 00:00', font).width).toBe(measured);
  });
});

describe('the time axis of a day of 288 points', () => {
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([390, 320])('at %i px, keeps only labels that do not overlap, spread over the day', (width) => {
    echarts.setPlatformAPI({ measureText: withLineHeightFloor(withoutWideFont) });
    const drawn = drawnLabels(day(), width);
    expect(overlapping(drawn, 12)).toBe(0);
    // A chart without labels would have no overlaps either, so the number of labels and their
    // spread are checked too.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn[0]!.text).toBe('2026-12-27 00:00');
    expect(drawn.at(-1)!.text >= '2026-12-27 20:00').toBe(true);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['every label', { interval: 0 }, 288],
    ['every 24th', { interval: 23 }, 12],
  ])("keeps the server's own interval: %s", (_case, axisLabel, count) => {
    echarts.setPlatformAPI({ measureText: withLineHeightFloor(withoutWideFont) });
    // A server interval is passed on without `hideOverlap`, so the count is exact: 0 skips none of
    // the 288, and 23 skips 23 after each label drawn, 288 / 24 = 12.
    expect(drawnLabels(day(axisLabel), 390)).toHaveLength(count);
  });

  // Last, and in a font size of its own: ECharts keeps what it measured per font.
  it('without the floor, a phone without the wide font draws its labels over each other', () => {
    // At 13 px the probe measures 0.36 × 13 = 4.68, so the lines are taken for much lower than
    // they are and too many labels stay. A size the earlier cases did not use keeps their floored
    // measurements out of this one.
    echarts.setPlatformAPI({ measureText: withoutWideFont });
    expect(overlapping(drawnLabels(day(), 390, 13), 13)).toBeGreaterThan(10);
  });
});

describe('withTimeLabels', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no label settings', { type: 'category' }, { rotate: 60, hideOverlap: true }],
    ['other label settings only', { axisLabel: { color: 'red' } }, { rotate: 60, hideOverlap: true }],
    ['a whole-number interval', { axisLabel: { interval: 5, color: 'red' } }, { rotate: 60, interval: 5 }],
    ["the chart's own choice", { axisLabel: { interval: 'auto' } }, { rotate: 60, interval: 'auto' }],
    ['a negative interval', { axisLabel: { interval: -1 } }, { rotate: 60, hideOverlap: true }],
    ['an interval as a text', { axisLabel: { interval: '3' } }, { rotate: 60, hideOverlap: true }],
  ])('%s', (_case, axis, axisLabel) => {
    // The label settings are rebuilt, not merged, so `color` is gone in each result that had it.
    expect(withTimeLabels(axis).axisLabel).toEqual(axisLabel);
  });
});
