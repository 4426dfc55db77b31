import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { getChartViews, type ChartView, type ChartViewOption } from './chart_view.ts';

export interface ChartViewWidgetProps {
  option: ChartViewOption;
  width: number | string;
  height: number | string;
  /** Hears of the view once it exists (and of null when it is gone), for exports. */
  onView?: (view: ChartView | null) => void;
  /** Hears of an option the chart could not draw; without it the failure goes to the view's error boundary. */
  onError?: (error: unknown) => void;
  label?: string;
}

/**
 * A chart that draws its option, and a new option in place of the old one. Drags inside it pan and zoom
 * the chart instead of scrolling the page.
 */
export function ChartViewWidget({ option, width, height, onView, onError, label }: ChartViewWidgetProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<ChartView | null>(null);
  const onViewRef = useRef(onView);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onViewRef.current = onView;
    onErrorRef.current = onError;
  });

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let alive = true;
    let created: ChartView | null = null;
    void getChartViews()
      .create(target)
      .then((v) => {
        if (!alive) {
          v.dispose();
          return;
        }
        created = v;
        setView(v);
        onViewRef.current?.(v);
      });
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => created?.resize());
    observer?.observe(target);
    return () => {
      alive = false;
      observer?.disconnect();
      created?.dispose();
      onViewRef.current?.(null);
    };
  }, []);

  useEffect(() => {
    if (!view) return;
    try {
      view.setOption(option);
    } catch (error) {
      if (!onErrorRef.current) throw error;
      onErrorRef.current(error);
    }
  }, [view, option]);

  const style: CSSProperties = { width, height, touchAction: 'none' };
  return <div ref={element} style={style} role="img" aria-label={label} data-testid="chart-view" />;
}
