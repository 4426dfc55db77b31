import type { SvgRasterizer } from './svg_rasterizer.ts';

/** Records what it was asked to draw and answers with fixed bytes. */
export class MemorySvgRasterizer implements SvgRasterizer {
  readonly calls: { svgText: string; side: number }[] = [];
  constructor(public result: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47])) {}

  renderToPng(svgText: string, side: number): Promise<Uint8Array | null> {
    this.calls.push({ svgText, side });
    return Promise.resolve(this.result);
  }
}
