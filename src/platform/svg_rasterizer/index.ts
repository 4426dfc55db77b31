export type { SvgRasterizer } from './svg_rasterizer.ts';
export { getSvgRasterizer } from './svg_rasterizer.ts';
export { BrowserSvgRasterizer, renderSvgToPng } from './browser_svg_rasterizer.ts';
export { MemorySvgRasterizer } from './memory_svg_rasterizer.ts';
