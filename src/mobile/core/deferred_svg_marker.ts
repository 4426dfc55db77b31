import type { CustomSVGMarker } from './custom_svg_marker';
import { globalPixelRatio } from './utils/globals';

/**
 * A `CustomSVGMarker` whose drawing code arrives with its first picture: the app root makes one for an
 * app-wide holder at start-up, long before any map needs a marker.
 */
export function deferredSvgMarker(scale: number = globalPixelRatio()): CustomSVGMarker {
  let real: Promise<CustomSVGMarker> | null = null;
  const marker = () => (real ??= import('./custom_svg_marker').then((m) => new m.CustomSVGMarker(scale)));
  return {
    scale,
    build: async (...args) => (await marker()).build(...args),
    heading: async (...args) => (await marker()).heading(...args),
    buildSvg: async (...args) => (await marker()).buildSvg(...args),
    svgAssetScale: async (...args) => (await marker()).svgAssetScale(...args),
    svgAsset: async () => (await marker()).svgAsset(),
    dispose: () => void real?.then((m) => m.dispose()),
  };
}
