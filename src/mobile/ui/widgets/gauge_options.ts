import type { EChartsCoreOption } from 'echarts/core';

/** The gauges' value: a finite number, or a text of one; anything else draws no needle. */
export function gaugeValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const COMPASS: Readonly<Record<number, string>> = {
  0: 'N',
  45: 'NE',
  90: 'E',
  135: 'SE',
  180: 'S',
  225: 'SO',
  270: 'O',
  315: 'NO',
};

/** The compass's axis labels: the eight points at their degrees, nothing elsewhere (360 included). */
export function compassLabel(value: number): string {
  return COMPASS[value] ?? '';
}

const POINTER_SHADOW = {
  shadowColor: 'rgba(0, 0, 0, 0.3)',
  shadowBlur: 8,
  shadowOffsetX: 2,
  shadowOffsetY: 4,
};

const points = (value: number | null) => (value === null ? [] : [{ value }]);

/** The speedometer: green, yellow and red bands, the value under the centre. */
export function speedGaugeOption(value: number | null): EChartsCoreOption {
  return {
    series: [
      {
        type: 'gauge',
        axisLine: {
          lineStyle: {
            width: 10,
            color: [
              [0.5, '#75AD74'],
              [0.7, '#DED169'],
              [1, '#fd666d'],
            ],
          },
        },
        pointer: { itemStyle: { color: '#656565', ...POINTER_SHADOW } },
        axisTick: { distance: -10, length: 4, lineStyle: { color: '#fff', width: 2 } },
        splitLine: { distance: -10, length: 10, lineStyle: { color: '#fff', width: 2 } },
        axisLabel: { color: '#000', distance: 15, fontSize: 10 },
        detail: {
          valueAnimation: true,
          formatter: (v: number) => `${v} `,
          color: '#656565',
          fontSize: 14,
          offsetCenter: ['0%', '90%'],
        },
        data: points(value),
      },
    ],
  };
}

/** The heading compass: north on top, clockwise, the needle at the heading in degrees. */
export function headingGaugeOption(value: number | null): EChartsCoreOption {
  return {
    series: [
      {
        name: 'direction',
        type: 'gauge',
        startAngle: 90,
        endAngle: 450,
        min: 0,
        max: 360,
        splitNumber: 8,
        clockwise: true,
        axisLine: { lineStyle: { width: 7, color: [[1, '#CBCBCB']] } },
        splitLine: { distance: 0, length: 7, lineStyle: { width: 4 } },
        axisTick: { length: 0, lineStyle: { width: 0, color: '#CBCBCB' } },
        axisLabel: { fontSize: 10, distance: 12, formatter: compassLabel },
        pointer: {
          width: 7,
          length: '45%',
          offsetCenter: [0, '8%'],
          itemStyle: { color: '#fd666d', ...POINTER_SHADOW },
        },
        detail: { formatter: () => '', fontSize: 0 },
        data: points(value),
      },
    ],
  };
}
