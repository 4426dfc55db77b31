import { BrowserSvgRasterizer } from './browser_svg_rasterizer.ts';

/** Draws an SVG picture into a square PNG. */
export interface SvgRasterizer {
  /**
   * The picture scaled to fit a square of `side` pixels (kept at the top left, the rest transparent),
   * as PNG bytes; null when the encoder gave nothing. Fails on a text that is not an SVG picture.
   */
  renderToPng(svgText: string, side: number): Promise<Uint8Array | null>;
}

let instance: SvgRasterizer | null = null;

export function getSvgRasterizer(): SvgRasterizer {
  instance ??= new BrowserSvgRasterizer();
  return instance;
}

/** Chooses the rasterizer (a test); null goes back to the browser's. */
export function setSvgRasterizerImplementation(rasterizer: SvgRasterizer | null): void {
  instance = rasterizer;
}
