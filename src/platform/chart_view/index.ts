export {
  CHART_SERIES_TYPES,
  getChartViews,
  type ChartView,
  type ChartViewFactory,
  type ChartViewOption,
} from './chart_view.ts';
export { EChartsChartViewFactory } from './echarts_chart_view.ts';
export { MemoryChartView, MemoryChartViewFactory, MEMORY_CHART_PNG } from './memory_chart_view.ts';
export { ChartViewWidget, type ChartViewWidgetProps } from './chart_view_widget.tsx';
