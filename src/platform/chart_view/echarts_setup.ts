import { BarChart, LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { installTextMeasure } from './echarts_text_measure.ts';

// Only what the sensor charts draw: lines and bars (`CHART_SERIES_TYPES`) on a grid, with tooltip, legend, title and the
// in-chart zoom, on canvas.
echarts.use([
  LineChart,
  BarChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  TitleComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

installTextMeasure();

export const init = echarts.init;
