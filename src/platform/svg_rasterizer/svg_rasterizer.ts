import { services } from '../services.ts';

/** Draws an SVG picture into a square PNG. */
export interface SvgRasterizer {
  /**
   * The picture scaled to fit a square of `side` pixels (kept at the top left, the rest transparent),
   * as PNG bytes; null when the encoder gave nothing. Fails on a text that is not an SVG picture.
   */
  renderToPng(svgText: string, side: number): Promise<Uint8Array | null>;
}

/** The root's svgRasterizer. */
export function getSvgRasterizer(): SvgRasterizer {
  return services().svgRasterizer;
}
