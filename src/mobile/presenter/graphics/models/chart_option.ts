import JSON5 from 'json5';
import { debugLog } from '../../../../platform/log';
import type { JsonMap } from '../../../domain/entities/json_read';
import { chartAxis, chartGrid, chartSeries, chartYAxis, keepChartKeys } from './chart_pieces';
import type { GraphicsModel } from './graphics_model';

/** An ECharts option as plain data. */
export type ChartOption = Record<string, unknown>;

/** The legend as the chart gets it: every sensor unselected, then the chosen ones, and never drawn. */
export interface ChartLegend extends Record<string, unknown> {
  data: unknown[];
  selected: Record<string, boolean>;
  show: false;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A piece of chart script from the server read as data: JSON5 (unquoted keys, single quotes) and nothing
 * more, so a function or any other code in it is refused instead of run. Null when it does not parse.
 */
export function parseChartPiece(what: string, text: string): unknown {
  try {
    return JSON5.parse(text);
  } catch (error) {
    debugLog(`Chart piece dropped (${what}): ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** Further tooltip entries ("a: 1, b: {...}") as an object, or null when they are not plain data. */
export function parseTooltipEntries(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {};
  const parsed = parseChartPiece('tooltip', `{${text}}`);
  return isObject(parsed) ? parsed : null;
}

/**
 * The legend's formatter, kept only as a template text ('{name} km/h' written as a quoted string): the
 * chart fills it in without running anything. A function or anything else is dropped.
 */
export function legendTemplate(formatter: unknown): string | null {
  if (formatter === undefined || formatter === null || formatter === '') return null;
  if (typeof formatter !== 'string') return null;
  const parsed = parseChartPiece('legend.formatter', formatter);
  return typeof parsed === 'string' ? parsed : null;
}

/** The legend for an answer: all unselected and hidden, the sensor at `sensorIndex` selected. */
export function initialLegend(model: GraphicsModel, sensorIndex: number | null): ChartLegend {
  const legend = keepChartKeys('legend', model.legend);
  const names = model.legendNames;
  const selected = Object.fromEntries(names.map((name) => [name, false]));
  const name = sensorIndex === null ? undefined : names[sensorIndex];
  if (name !== undefined) selected[name] = true;
  return { ...legend, data: [...names], selected, show: false };
}

/** The same legend with exactly the sensors at these positions selected. */
export function legendWithSelection(legend: ChartLegend, positions: readonly number[]): ChartLegend {
  const selected = Object.fromEntries(legend.data.map((name) => [String(name), false]));
  for (const i of positions) {
    const name = legend.data[i];
    if (name !== undefined) selected[String(name)] = true;
  }
  return { ...legend, selected };
}

export interface AssembledChart {
  option: ChartOption;
  /** The legend of this answer before any saved selection, and its JSON text. */
  legend: ChartLegend;
  legendJson: string;
}

/**
 * The chart's option for an answer, entries in a fixed order. The user's last selection (`savedLegendJson`)
 * applies to every later answer; before there is one, the tapped sensor alone is selected.
 */
export function assembleChartOption(
  model: GraphicsModel,
  sensorIndex: number,
  savedLegendJson: string,
): AssembledChart | null {
  if (model.series.length === 0) return null;
  const template = legendTemplate(model.legend.formatter);
  if (model.legend.formatter !== undefined && model.legend.formatter !== '' && template === null)
    debugLog('Chart piece dropped (legend.formatter): not a template text');
  const fresh = initialLegend(model, savedLegendJson === '' ? sensorIndex : null);
  delete fresh.formatter;
  const legendJson = savedLegendJson === '' ? JSON.stringify(fresh) : savedLegendJson;
  const shown = JSON.parse(legendJson) as Record<string, unknown>;
  if (template === null) delete shown.formatter;
  else shown.formatter = template;

  const grid = chartGrid(parseChartPiece('grid', model.grid));
  const parsedYAxis = parseChartPiece('yaxis', model.yaxis);
  const tooltip = parseTooltipEntries(model.tooltip);
  const option: ChartOption = {
    backgroundColor: 'white',
    sensors: model.sensors,
    ...(grid === null ? {} : { grid }),
    legend: shown,
    title: keepChartKeys('title', model.title),
    xAxis: withTimeLabels(chartAxis(model.xaxis)),
    // Without one the series have no axis to stand on and the chart cannot be drawn.
    yAxis: chartYAxis(parsedYAxis),
    tooltip: keepChartKeys('tooltip', {
      show: true,
      orient: 'vertical',
      showTitle: 'true',
      confine: 'true',
      // Written twice in the option the chart always drew; the later one is what it kept.
      textStyle: { fontSize: 10 },
      trigger: 'axis',
      ...(tooltip ?? {}),
    }),
    series: chartSeries(model.series),
    dataZoom: [{ type: 'inside', throttle: 50 }],
  };
  if (parsedYAxis !== null && !isObject(parsedYAxis) && !Array.isArray(parsedYAxis))
    debugLog('Chart piece dropped (yaxis): not an object');
  return { option, legend: fresh, legendJson };
}

/**
 * The x axis with its labels turned 60°. A day holds hundreds of points, more labels than a phone's width
 * has room for: the chart leaves out every label that would overlap the one before, unless the server chose
 * which labels to show (`axisLabel.interval`, a number or 'auto'), which is kept.
 */
export function withTimeLabels(axis: Record<string, unknown>): Record<string, unknown> {
  const interval = isObject(axis.axisLabel) ? axis.axisLabel.interval : undefined;
  const chosen =
    (typeof interval === 'number' && Number.isInteger(interval) && interval >= 0) || interval === 'auto';
  return { ...axis, axisLabel: chosen ? { rotate: 60, interval } : { rotate: 60, hideOverlap: true } };
}

/** The option as the log shows it: the point data counted, not written out. */
export function optionLogText(option: ChartOption): string {
  return JSON.stringify(option, (key, value: unknown) =>
    key === 'data' && Array.isArray(value) && value.length > 20 ? `[${value.length} values]` : value,
  );
}

/** Keeps the series at the selected positions (ascending), skipping positions the answer lacks. */
export function selectedSeries(series: readonly JsonMap[], positions: readonly number[]): JsonMap[] {
  return [...positions]
    .sort((a, b) => a - b)
    .flatMap((i) => {
      const s = series[i];
      return s === undefined ? [] : [s];
    });
}
