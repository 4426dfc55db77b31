import type { SvgRasterizer } from './svg_rasterizer.ts';

/**
 * Draws the SVG through an <img> on a canvas. An SVG shown as an image runs no script and loads
 * nothing, so the text cannot reach the page.
 *
 * Self-contained (no outside names) so the browser tests can run it as it is.
 */
export async function renderSvgToPng(svgText: string, side: number): Promise<Uint8Array | null> {
  // Event handlers never run in a parsed or imaged SVG, but the page's policy reports each one it
  // sees in a parse; they go first (XML quotes every attribute value).
  const quiet = svgText.replace(/(\s)on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*')/gi, '$1');
  const doc = new DOMParser().parseFromString(quiet, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error('Not an SVG picture');
  }
  // Plain numbers or pixels only; percentages say nothing about the picture's own size.
  const pixels = (value: string | null): number => {
    const match = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*(px)?\s*$/.exec(value ?? '');
    return match ? Number(match[1]) : 0;
  };
  const viewBox = (root.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const boxWidth = viewBox.length === 4 && (viewBox[2] ?? 0) > 0 ? (viewBox[2] ?? 0) : 0;
  const boxHeight = viewBox.length === 4 && (viewBox[3] ?? 0) > 0 ? (viewBox[3] ?? 0) : 0;
  const width = pixels(root.getAttribute('width')) || boxWidth || side;
  const height = pixels(root.getAttribute('height')) || boxHeight || side;
  const scale = Math.min(side / width, side / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;

  // The image is rendered at its drawn size, so the vector stays sharp.
  if (!root.hasAttribute('viewBox')) root.setAttribute('viewBox', `0 0 ${width} ${height}`);
  root.setAttribute('width', String(drawnWidth));
  root.setAttribute('height', String(drawnHeight));
  if (!root.getAttribute('xmlns')) root.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const text = new XMLSerializer().serializeToString(root);

  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('The SVG picture could not be drawn'));
      image.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.trunc(side);
    canvas.height = Math.trunc(side);
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) return null;
    context.drawImage(image, 0, 0, drawnWidth, drawnHeight);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export class BrowserSvgRasterizer implements SvgRasterizer {
  renderToPng(svgText: string, side: number): Promise<Uint8Array | null> {
    return renderSvgToPng(svgText, side);
  }
}
