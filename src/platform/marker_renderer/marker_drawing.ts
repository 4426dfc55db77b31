/** A font of a marker text. Sizes are in drawing units (pixels at pixel ratio 1). */
export interface MarkerFont {
  size: number;
  weight: number;
  family: string;
}

/** Every marker text is laid out with lines this many times its font size apart. */
export const MARKER_LINE_HEIGHT = 1.17;

/** The font stack of marker texts: Roboto where the device has it, else its plain sans-serif. */
export const MARKER_FONT_FAMILY = 'Roboto, "Liberation Sans", Arial, sans-serif';

/** Encoded picture bytes (PNG, JPEG, SVG text...) with their content type. */
export interface ImageSource {
  bytes: Uint8Array;
  mimeType: string;
}

export interface RectOp {
  op: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  /** CSS colour. */
  fill: string;
}

export interface CircleOp {
  op: 'circle';
  cx: number;
  cy: number;
  r: number;
  fill: string;
}

/** One line of text; `y` is the top of its line box, which is size × MARKER_LINE_HEIGHT high. */
export interface TextOp {
  op: 'text';
  x: number;
  y: number;
  text: string;
  font: MarkerFont;
  color: string;
}

/**
 * A picture fitted ("contain") into the box, turned clockwise about the box's centre. The first
 * candidate that decodes is drawn; when none does, nothing is.
 */
export interface ImageOp {
  op: 'image';
  x: number;
  y: number;
  width: number;
  height: number;
  candidates: readonly ImageCandidate[];
  rotationDegrees: number;
}

export interface ImageCandidate extends ImageSource {
  /** CSS colour that replaces the colour of every drawn pixel; absent: the picture's own colours. */
  tint?: string;
}

export type DrawOp = RectOp | CircleOp | TextOp | ImageOp;

/** The description of a marker picture: its size in drawing units and what is drawn, in order. */
export interface MarkerDrawing {
  width: number;
  height: number;
  ops: readonly DrawOp[];
}

/** An encoded PNG and its size in pixels. */
export interface MarkerPicture {
  /** PNG bytes; where the picture is `drawn`, encoded when first read. */
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** The picture as drawn, where the renderer keeps it: a map can draw it without decoding bytes. */
  readonly drawn?: CanvasImageSource;
}

/** Decoded pixels, 4 bytes (red, green, blue, alpha) per pixel, row after row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The CSS font text of a marker font. */
export function cssFont(font: MarkerFont): string {
  return `${font.weight} ${font.size}px ${font.family}`;
}

/**
 * Sets a 2D context to draw or measure marker text in the font. Chromium draws glyphs unhinted on a page
 * whose pixel ratio is above 1, but hinted (a fraction of a pixel higher) once the page has drawn an SVG
 * picture at ratio 1, its own SVG icon included: the same text came out with other pixels by what the
 * page had drawn before. Geometric precision draws them unhinted on every page.
 */
export function setMarkerFont(
  context: Pick<CanvasTextDrawingStyles, 'font' | 'textRendering'>,
  font: MarkerFont,
): void {
  context.font = cssFont(font);
  context.textRendering = 'geometricPrecision';
}

/** Whole pixels a drawing takes at a pixel ratio (a partly covered pixel counts). */
export function pixelSize(units: number, pixelRatio: number): number {
  // Rounding noise (219.99999) must not add a pixel.
  return Math.max(1, Math.ceil(Math.round(units * pixelRatio * 1000) / 1000));
}
