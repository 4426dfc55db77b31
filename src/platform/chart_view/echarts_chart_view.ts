/*
 * Draws charts with ECharts, whose code is fetched by the first `create` and shared with later
 * ones through one module-level promise. Each view wraps one chart instance, and its export and
 * resize check for disposal first, so a resize that comes late does nothing.
 */
import type { ChartView, ChartViewFactory, ChartViewOption } from './chart_view.ts';

type EChartsInit = (typeof import('./echarts_setup.ts'))['init'];

let library: Promise<EChartsInit> | null = null;

function loadLibrary(): Promise<EChartsInit> {
  // Keeping the promise instead of its result lets two simultaneous calls share one import.
  library ??= import('./echarts_setup.ts').then((m) => m.init);
  return library;
}

class EChartsChartView implements ChartView {
  private drawn = false;

  constructor(private readonly chart: ReturnType<EChartsInit>) {}

  setOption(option: ChartViewOption): void {
    // `notMerge` drops the old option: after two series, an option with one leaves one.
    this.chart.setOption(option, { notMerge: true, lazyUpdate: false });
    // Reached only when ECharts did not throw, so a failed first option still exports null.
    this.drawn = true;
  }

  toPngDataUrl(): string | null {
    if (!this.drawn || this.chart.isDisposed()) return null;
    return this.chart.getDataURL({ type: 'png', backgroundColor: '#fff' });
  }

  resize(): void {
    if (!this.chart.isDisposed()) this.chart.resize();
  }

  dispose(): void {
    this.chart.dispose();
  }
}

/** Charts drawn by ECharts on a canvas, straight into the page. */
export class EChartsChartViewFactory implements ChartViewFactory {
  async create(element: HTMLElement): Promise<ChartView> {
    const init = await loadLibrary();
    return new EChartsChartView(init(element, undefined, { renderer: 'canvas' }));
  }
}
