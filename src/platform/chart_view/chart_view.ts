import { services } from '../services.ts';

/** The series kinds the chart view draws (`echarts_setup.ts` loads these and no others). */
export const CHART_SERIES_TYPES = ['line', 'bar'] as const;

/** A chart option as plain data (ECharts' option object). */
export type ChartViewOption = Record<string, unknown>;

/** One drawn chart inside an element of the page. */
export interface ChartView {
  /** Draws this option in place of the one before. */
  setOption(option: ChartViewOption): void;
  /** The drawn chart as a PNG data address; null when nothing is drawn. */
  toPngDataUrl(): string | null;
  /** Fits the chart to its element again. */
  resize(): void;
  dispose(): void;
}

/** Makes chart views; the charting library arrives with the first one. */
export interface ChartViewFactory {
  create(element: HTMLElement): Promise<ChartView>;
}

/** The root's chart views. */
export function getChartViews(): ChartViewFactory {
  return services().chartView;
}
