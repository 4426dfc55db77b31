import { CHART_SERIES_TYPES } from '../../../../platform/chart_view';
import { debugLog } from '../../../../platform/log';
import { isJsonMap, type JsonMap } from '../../../domain/entities/json_read';

/**
 * The keys the chart takes from each piece the server sends. The chart writes some texts as HTML (a
 * tooltip formatter, its extra CSS) and some keys change what a tap can do (an enterable or pinned
 * tooltip, a title link): none of them is listed, so a hostile answer can only change how the chart
 * looks. Kinds the chart cannot draw (a series type it does not load, an unknown axis type) go too.
 */
const BOX = [
  'show',
  'z',
  'zlevel',
  'left',
  'top',
  'right',
  'bottom',
  'width',
  'height',
  'padding',
  'backgroundColor',
  'borderColor',
  'borderWidth',
  'borderRadius',
  'shadowBlur',
  'shadowColor',
  'shadowOffsetX',
  'shadowOffsetY',
];

const PIECE_KEYS = {
  grid: [...BOX, 'containLabel'],
  title: [
    ...BOX,
    'text',
    'subtext',
    'textStyle',
    'subtextStyle',
    'textAlign',
    'textVerticalAlign',
    'itemGap',
  ],
  legend: [
    ...BOX,
    'data',
    'selected',
    'formatter',
    'orient',
    'align',
    'itemGap',
    'itemWidth',
    'itemHeight',
    'textStyle',
    'selectedMode',
    'inactiveColor',
    'inactiveBorderColor',
  ],
  axis: [
    'show',
    'z',
    'zlevel',
    'type',
    'position',
    'offset',
    'name',
    'nameLocation',
    'nameTextStyle',
    'nameGap',
    'nameRotate',
    'inverse',
    'boundaryGap',
    'min',
    'max',
    'scale',
    'splitNumber',
    'minInterval',
    'maxInterval',
    'interval',
    'logBase',
    'startValue',
    'alignTicks',
    'silent',
    'axisLine',
    'axisTick',
    'minorTick',
    'axisLabel',
    'splitLine',
    'minorSplitLine',
    'splitArea',
    'data',
    'axisPointer',
  ],
  tooltip: [
    'show',
    'trigger',
    'axisPointer',
    'showContent',
    'triggerOn',
    'showDelay',
    'hideDelay',
    'confine',
    'transitionDuration',
    'position',
    'backgroundColor',
    'borderColor',
    'borderWidth',
    'padding',
    'textStyle',
    'order',
    'orient',
    'showTitle',
  ],
  series: [
    'type',
    'id',
    'name',
    'data',
    'color',
    // The server's own: the sensor key and its unit.
    'idx',
    'tipo',
    'xAxisIndex',
    'yAxisIndex',
    'symbol',
    'symbolSize',
    'symbolRotate',
    'symbolKeepAspect',
    'symbolOffset',
    'showSymbol',
    'showAllSymbol',
    'legendHoverLink',
    'stack',
    'connectNulls',
    'clip',
    'step',
    'smooth',
    'smoothMonotone',
    'sampling',
    'label',
    'endLabel',
    'labelLine',
    'lineStyle',
    'areaStyle',
    'itemStyle',
    'emphasis',
    'blur',
    'select',
    'selectedMode',
    'barWidth',
    'barMaxWidth',
    'barMinWidth',
    'barMinHeight',
    'barGap',
    'barCategoryGap',
    'showBackground',
    'backgroundStyle',
    'large',
    'largeThreshold',
    'silent',
    'animation',
    'z',
    'zlevel',
  ],
} as const satisfies Record<string, readonly string[]>;

export type ChartPiece = keyof typeof PIECE_KEYS;

const AXIS_TYPES: readonly unknown[] = ['value', 'category', 'time', 'log'];

/** A series point, a legend entry or a mark may carry a tooltip of its own: its formatter is HTML too. */
function withoutTooltips(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.some((v) => typeof v === 'object' && v !== null) ? value.map(withoutTooltips) : value;
  }
  if (!isJsonMap(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== 'tooltip')
      .map(([key, v]) => [key, withoutTooltips(v)]),
  );
}

/** The piece with only the keys the chart takes from it; the others are logged once, by name. */
export function keepChartKeys(piece: ChartPiece, value: JsonMap): Record<string, unknown> {
  const allowed: readonly string[] = PIECE_KEYS[piece];
  const kept: [string, unknown][] = [];
  const dropped: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (allowed.includes(key)) kept.push([key, withoutTooltips(v)]);
    else dropped.push(key);
  }
  if (dropped.length > 0) debugLog(`Chart piece keys dropped (${piece}): ${dropped.join(', ')}`);
  // Built from entries, so a key such as "__proto__" could only be a plain one.
  return Object.fromEntries(kept);
}

/** An axis the chart can draw: its keys kept, an unknown type left to the chart's default. */
export function chartAxis(value: JsonMap): Record<string, unknown> {
  const axis = keepChartKeys('axis', value);
  if ('type' in axis && !AXIS_TYPES.includes(axis.type)) {
    debugLog(`Chart piece dropped (axis type): ${String(axis.type)}`);
    delete axis.type;
  }
  return axis;
}

/** The grid (one, or a list) with the keys the chart takes; null when there is none to keep. */
export function chartGrid(parsed: unknown): Record<string, unknown> | Record<string, unknown>[] | null {
  if (isJsonMap(parsed)) return keepChartKeys('grid', parsed);
  if (Array.isArray(parsed)) return parsed.filter(isJsonMap).map((g) => keepChartKeys('grid', g));
  if (parsed !== null) debugLog('Chart piece dropped (grid): not an object');
  return null;
}

/** The y axis (one, or a list): what is left of it, else a value axis, which the series need. */
export function chartYAxis(parsed: unknown): Record<string, unknown> | Record<string, unknown>[] {
  const axes = (Array.isArray(parsed) ? parsed : [parsed]).filter(isJsonMap).map(chartAxis);
  if (axes.length === 0) return { type: 'value' };
  return Array.isArray(parsed) ? axes : axes[0]!;
}

/** The series the chart can draw, keys kept; a series of a kind it does not draw is left out. */
export function chartSeries(series: readonly unknown[]): Record<string, unknown>[] {
  const types: readonly unknown[] = CHART_SERIES_TYPES;
  return series.flatMap((s) => {
    if (!isJsonMap(s)) return [];
    if (!types.includes(s.type)) {
      debugLog(`Chart piece dropped (series type): ${String(s.type)}`);
      return [];
    }
    return [keepChartKeys('series', s)];
  });
}
