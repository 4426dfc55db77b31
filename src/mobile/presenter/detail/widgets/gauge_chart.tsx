/*
 * Draws one gauge into a fixed-size box, loading the chart code on demand. The mount effect
 * creates the chart once that code arrives, and the second effect passes on later options. Both go
 * through the chart ref, which stays null until creation and again after unmount.
 */
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { useEffect, useRef } from 'react';
import { debugLog } from '../../../../platform/log';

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

/** One ECharts gauge, 170 × 190, redrawn when its option changes. */
export function GaugeChart({ option, label, testId }: GaugeChartProps) {
  const element = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(option);
  // Written on each render so that a chart created late starts with the newest option, not the one
  // from the first render.
  latest.current = option;

  useEffect(() => {
    let disposed = false;
    loadCharts()
      .then(({ init }) => {
        // The load can outlast the component; creating a chart then would leave it with nobody to
        // dispose it.
        if (disposed || !element.current) return;
        chart.current = init(element.current, null, { width: GAUGE_WIDTH, height: GAUGE_HEIGHT });
        chart.current.setOption(latest.current);
      })
      .catch((error: unknown) => debugLog(`Gauge not drawn: ${String(error)}`));
    return () => {
      disposed = true;
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // Does nothing until the chart exists. notMerge drops parts of the previous option that the
    // new one lacks.
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return (
    <div
      ref={element}
      role="img"
      aria-label={label}
      data-testid={testId}
      style={{ width: GAUGE_WIDTH, height: GAUGE_HEIGHT, flexShrink: 0 }}
    />
  );
}
