import type { ImageSource } from './marker_drawing.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** SVG by its content type, or by its text starting with "<svg" or an XML declaration. */
export function isSvgSource(source: ImageSource): boolean {
  if (source.mimeType.toLowerCase().includes('svg')) return true;
  let start = 0;
  const bytes = source.bytes;
  const space = (b: number) => b === 0x20 || (b >= 0x09 && b <= 0x0d);
  while (start < bytes.length && space(bytes[start] ?? 0)) start++;
  const head = String.fromCharCode(...bytes.subarray(start, start + 5));
  return head.startsWith('<svg') || head === '<?xml';
}

/** The root element of an SVG text; fails on a text that is not an SVG picture. */
function svgRoot(svgText: string): Element {
  // Event handlers never run in a parsed SVG nor in a decoded picture, but the page's policy reports
  // each one it sees in a parse; they go first (XML quotes every attribute value).
  const quiet = svgText.replace(/(\s)on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*')/gi, '$1');
  const doc = new DOMParser().parseFromString(quiet, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error('Not an SVG picture');
  }
  return root;
}

// Plain numbers or pixels only; percentages say nothing about the picture's own size.
function pixels(value: string | null): number {
  const match = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*(px)?\s*$/.exec(value ?? '');
  return match ? Number(match[1]) : 0;
}

function viewBoxOf(root: Element): [number, number, number, number] | null {
  const parts = (root.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return null;
  const [x, y, w, h] = parts as [number, number, number, number];
  return w > 0 && h > 0 ? [x, y, w, h] : null;
}

function sizeOf(root: Element): { width: number; height: number } | null {
  const box = viewBoxOf(root);
  const width = pixels(root.getAttribute('width')) || (box?.[2] ?? 0);
  const height = pixels(root.getAttribute('height')) || (box?.[3] ?? 0);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The picture's own size: its width and height, else its view box's; null when it has neither. Fails on non-SVG. */
export function svgIntrinsicSize(svgText: string): { width: number; height: number } | null {
  return sizeOf(svgRoot(svgText));
}

/**
 * The SVG text set to draw at width × height (null: its own size), its drawing scaled into that box,
 * so a decoder renders the vector sharp at the size it is drawn.
 */
export function sizedSvgText(svgText: string, width: number | null, height: number | null): string {
  const root = svgRoot(svgText);
  return sizedRoot(root, sizeOf(root), width, height);
}

/**
 * The SVG text set to draw at `scale` times its own size, and that size; null when it has none. One
 * parse where `svgIntrinsicSize` and `sizedSvgText` take two. Fails on a text that is not an SVG picture.
 */
export function scaledSvgText(
  svgText: string,
  scale: number,
): { text: string; width: number; height: number } | null {
  const root = svgRoot(svgText);
  const own = sizeOf(root);
  if (!own) return null;
  const width = own.width * scale;
  const height = own.height * scale;
  return { text: sizedRoot(root, own, width, height), width, height };
}

function sizedRoot(
  root: Element,
  own: { width: number; height: number } | null,
  width: number | null,
  height: number | null,
): string {
  if (own && !viewBoxOf(root)) root.setAttribute('viewBox', `0 0 ${own.width} ${own.height}`);
  if (width !== null && height !== null) {
    root.setAttribute('width', String(width));
    root.setAttribute('height', String(height));
  }
  if (!root.getAttribute('xmlns')) root.setAttribute('xmlns', SVG_NS);
  return new XMLSerializer().serializeToString(root);
}
