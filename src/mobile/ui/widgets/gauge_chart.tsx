import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { useEffect, useRef } from 'react';
import { debugLog } from '../../../platform/log';

export const GAUGE_WIDTH = 170;
export const GAUGE_HEIGHT = 190;

// ECharts arrives with the first gauge shown, not with the page.
let loading: Promise<typeof import('./echarts_gauge')> | null = null;
const loadCharts = () => (loading ??= import('./echarts_gauge'));

interface GaugeChartProps {
  option: EChartsCoreOption;
  /** What the gauge shows, for screen readers. */
  label: string;
  testId?: string;
}

/** The gauge's drawing size for its box: the box's width (170 at most), in the 170 × 190 proportions. */
export function gaugeSize(boxWidth: number): { width: number; height: number } {
  const width = boxWidth > 0 ? Math.min(GAUGE_WIDTH, boxWidth) : GAUGE_WIDTH;
  return { width, height: Math.round((width * GAUGE_HEIGHT) / GAUGE_WIDTH) };
}

/**
 * One ECharts gauge, 170 × 190, redrawn when its option changes. Where two side by side do not fit (a
 * 320 px phone), each shrinks to its share of the row and is drawn at that size.
 */
export function GaugeChart({ option, label, testId }: GaugeChartProps) {
  const element = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(option);
  latest.current = option;

  useEffect(() => {
    let disposed = false;
    loadCharts()
      .then(({ init }) => {
        if (disposed || !element.current) return;
        chart.current = init(element.current, null, gaugeSize(element.current.clientWidth));
        chart.current.setOption(latest.current);
      })
      .catch((error: unknown) => debugLog(`Gauge not drawn: ${String(error)}`));
    const target = element.current;
    let observer: ResizeObserver | null = null;
    if (target && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => chart.current?.resize(gaugeSize(target.clientWidth)));
      observer.observe(target);
    }
    return () => {
      disposed = true;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return (
    <div
      ref={element}
      role="img"
      aria-label={label}
      data-testid={testId}
      style={{ flex: `0 1 ${GAUGE_WIDTH}px`, minWidth: 0, aspectRatio: `${GAUGE_WIDTH} / ${GAUGE_HEIGHT}` }}
    />
  );
}
