export type {
  CircleOp,
  DrawOp,
  ImageCandidate,
  ImageOp,
  ImageSource,
  MarkerDrawing,
  MarkerFont,
  MarkerPicture,
  RectOp,
  RgbaImage,
  TextOp,
} from './marker_drawing.ts';
export { cssFont, MARKER_FONT_FAMILY, MARKER_LINE_HEIGHT, pixelSize } from './marker_drawing.ts';
export type { MarkerRenderer } from './marker_renderer.ts';
export { getMarkerRenderer } from './marker_renderer.ts';
export { BrowserMarkerRenderer } from './browser_marker_renderer.ts';
export { MemoryMarkerRenderer, type MemoryPicture } from './memory_marker_renderer.ts';
export { isSvgSource, svgIntrinsicSize } from './svg_size.ts';
export { pictureSizeOf } from './picture_size.ts';
