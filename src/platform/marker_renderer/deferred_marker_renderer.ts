import { setMarkerFont, type ImageSource, type MarkerDrawing, type MarkerFont } from './marker_drawing.ts';
import type { MarkerRenderer } from './marker_renderer.ts';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function measuringContext(): Context2D {
  const canvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const context = canvas.getContext('2d') as Context2D | null;
  if (!context) throw new Error('No 2D canvas');
  return context;
}

/**
 * The canvas renderer with its drawing code fetched at the first picture (the first screens draw no
 * marker). Text is measured at once, on a canvas of its own, as the renderer itself measures it.
 */
export class DeferredMarkerRenderer implements MarkerRenderer {
  private real: Promise<MarkerRenderer> | null = null;
  private measure: Context2D | null = null;

  measureText(text: string, font: MarkerFont): number {
    this.measure ??= measuringContext();
    setMarkerFont(this.measure, font);
    return this.measure.measureText(text).width;
  }

  async render(drawing: MarkerDrawing, pixelRatio?: number) {
    return (await this.renderer()).render(drawing, pixelRatio);
  }

  async warmUp(source: ImageSource) {
    return (await this.renderer()).warmUp(source);
  }

  async rasterizeSvg(svgText: string, scale: number) {
    return (await this.renderer()).rasterizeSvg(svgText, scale);
  }

  async decodeImage(source: ImageSource, targetWidth?: number) {
    return (await this.renderer()).decodeImage(source, targetWidth);
  }

  async encodePng(image: Parameters<MarkerRenderer['encodePng']>[0]) {
    return (await this.renderer()).encodePng(image);
  }

  private renderer(): Promise<MarkerRenderer> {
    this.real ??= import('./browser_marker_renderer.ts').then(
      (m) => new m.BrowserMarkerRenderer(),
      (error: unknown) => {
        // The code did not arrive: the next picture asks again.
        this.real = null;
        throw error;
      },
    );
    return this.real;
  }
}
