// The app's callouts as a plain Leaflet page shows them: the app's SVG text as image icons at the logical
// size of the picture the app draws.
import { calloutSvg, type CalloutOptions } from '../src/mobile/core/custom_svg_marker.ts';

// The phone profile's screen (Pixel 7): the app's pictures are drawn at its pixel ratio + 0.2.
const PIXEL_RATIO = 2.625;
const PICTURE_SCALE = PIXEL_RATIO + 0.2;

export interface PlainPicture {
  url: string;
  width: number;
  height: number;
}

/** A callout as the plain page shows it: the app's SVG text at the logical size of the app's picture. */
export function plainCallout(text: string, speed: boolean, options: CalloutOptions): PlainPicture {
  const svg = calloutSvg(text, speed, options);
  const [, , w, h] = /viewBox="([^"]+)"/.exec(svg)![1]!.split(' ').map(Number) as number[];
  const width = Math.trunc(w! * PICTURE_SCALE) / PIXEL_RATIO;
  const height = Math.trunc(h! * PICTURE_SCALE) / PIXEL_RATIO;
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(sized)}`, width, height };
}
