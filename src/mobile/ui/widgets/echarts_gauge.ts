// Only what the gauges draw with, so this chunk stays small.
import { GaugeChart } from 'echarts/charts';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { installTextMeasure } from '../../../platform/chart_view/echarts_text_measure';

echarts.use([GaugeChart, CanvasRenderer]);
installTextMeasure();

export const init = echarts.init;
