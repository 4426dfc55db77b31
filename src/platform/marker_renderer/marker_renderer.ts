import { services } from '../services.ts';
import type { ImageSource, MarkerDrawing, MarkerFont, MarkerPicture, RgbaImage } from './marker_drawing.ts';

/**
 * Turns marker descriptions into PNG pictures. Every operation is deterministic: the same input gives
 * the same bytes. SVG text is only ever drawn by decoding it as an image, never put into the page.
 */
export interface MarkerRenderer {
  /** The advance width of a one-line text, in drawing units. */
  measureText(text: string, font: MarkerFont): number;

  /**
   * The drawing as a PNG of (drawing size × pixel ratio) whole pixels; null when the encoder gave
   * nothing. Pictures that do not decode fall through to their next candidate.
   */
  render(drawing: MarkerDrawing, pixelRatio?: number): Promise<MarkerPicture | null>;

  /** Decodes a picture into the renderer's image cache; completes also when it does not decode. */
  warmUp(source: ImageSource): Promise<void>;

  /**
   * The SVG text drawn at `scale` times its own size (its width and height, else its view box), the
   * pixel size truncated; null when the encoder gave nothing. Fails on a text that is not SVG.
   */
  rasterizeSvg(svgText: string, scale: number): Promise<MarkerPicture | null>;

  /** Decodes a picture, scaled to `targetWidth` pixels (height in proportion) when given; fails when it does not decode. */
  decodeImage(source: ImageSource, targetWidth?: number): Promise<RgbaImage>;

  /** Encodes pixels as PNG; null when the encoder gave nothing. */
  encodePng(image: RgbaImage): Promise<MarkerPicture | null>;
}

/** The renderer of the composition root. */
export function getMarkerRenderer(): MarkerRenderer {
  return services().markerRenderer;
}
