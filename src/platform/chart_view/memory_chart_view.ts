/*
 * Stands in for a charting library: each view keeps the options it was given and the factory keeps
 * the views it made, so a caller can look at what was asked for.
 */
import type { ChartView, ChartViewFactory, ChartViewOption } from './chart_view.ts';

/** A 1×1 white PNG. */
export const MEMORY_CHART_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

export class MemoryChartView implements ChartView {
  /** Every option drawn, in order. */
  readonly options: ChartViewOption[] = [];
  disposed = false;

  constructor(readonly element: HTMLElement) {}

  get option(): ChartViewOption | undefined {
    // Undefined until the first option is set.
    return this.options.at(-1);
  }

  setOption(option: ChartViewOption): void {
    // Kept by reference, so a later change to the caller's object shows here too.
    this.options.push(option);
  }

  toPngDataUrl(): string | null {
    // Null before the first option and after disposal, as with the ECharts view.
    return this.options.length === 0 || this.disposed ? null : MEMORY_CHART_PNG;
  }

  resize(): void {}

  dispose(): void {
    // The recorded options stay readable afterwards.
    this.disposed = true;
  }
}

/** Records the charts and their options instead of drawing them. */
export class MemoryChartViewFactory implements ChartViewFactory {
  readonly views: MemoryChartView[] = [];

  create(element: HTMLElement): Promise<ChartView> {
    const view = new MemoryChartView(element);
    this.views.push(view);
    return Promise.resolve(view);
  }

  get last(): MemoryChartView | undefined {
    return this.views.at(-1);
  }
}
