import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { getChartViews, type ChartView, type ChartViewOption } from './chart_view.ts';

export interface ChartViewWidgetProps {
  option: ChartViewOption;
  width: number | string;
  height: number | string;
  /** Hears of the view once it exists (and of null when it is gone), for exports. */
  onView?: (view: ChartView | null) => void;
  label?: string;
}

/**
 * A chart that draws its option, and a new option in place of the old one. Drags inside it pan and zoom
 * the chart instead of scrolling the page.
 */
export function ChartViewWidget({ option, width, height, onView, label }: ChartViewWidgetProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<ChartView | null>(null);
  const onViewRef = useRef(onView);
  useEffect(() => {
    onViewRef.current = onView;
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
    view?.setOption(option);
  }, [view, option]);

  const style: CSSProperties = { width, height, touchAction: 'none' };
  return <div ref={element} style={style} role="img" aria-label={label} data-testid="chart-view" />;
}
