import { setPlatformAPI } from 'echarts/core';

export type MeasureText = (text: string, font?: string) => { width: number };

/** ECharts takes a line of text to be as high as this character is wide. */
export const LINE_HEIGHT_PROBE = '国';

const DEFAULT_FONT_PX = 12;

/** The size in pixels that a CSS font text names; ECharts' default 12 when it names none. */
export function fontPixels(font: string | undefined): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font ?? '');
  return match ? Number(match[1]) : DEFAULT_FONT_PX;
}

/**
 * A line is at least as high as its font's size. A phone without a font for the probe character measures
 * the stand-in box instead, a third as wide: ECharts then thinks labels are a third as high as they are,
 * and packs a time axis with labels drawn over each other.
 */
export function withLineHeightFloor(measure: MeasureText): MeasureText {
  return (text, font) => {
    const measured = measure(text, font);
    return text === LINE_HEIGHT_PROBE ? { width: Math.max(measured.width, fontPixels(font)) } : measured;
  };
}

/** Text widths as the page's canvas draws them. */
function canvasMeasure(): MeasureText {
  let context: CanvasRenderingContext2D | null = null;
  let current: string | null = null;
  return (text, font) => {
    context ??= document.createElement('canvas').getContext('2d');
    if (!context) return { width: text.length * fontPixels(font) * 0.6 };
    const wanted = font ?? `${DEFAULT_FONT_PX}px sans-serif`;
    if (current !== wanted) context.font = current = wanted;
    return context.measureText(text);
  };
}

let installed = false;

/** Once, before the first chart: ECharts measures text with the floor above. */
export function installTextMeasure(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  setPlatformAPI({ measureText: withLineHeightFloor(canvasMeasure()) });
}
