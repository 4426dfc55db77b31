import { useEffect, useRef } from 'react';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The parts of the overlay for one preview rectangle. */
export interface OverlayLayout {
  /** The square the camera preview shows through. */
  cutOut: Rect;
  /** Length of each corner mark along each side. */
  markLength: number;
  marks: { topLeft: Rect; topRight: Rect; bottomLeft: Rect; bottomRight: Rect };
}

interface OverlaySettings {
  borderLength?: number;
  borderRadius?: number;
  cutOutSize?: number;
}

function right(r: Rect): number {
  return r.left + r.width;
}

function bottom(r: Rect): number {
  return r.top + r.height;
}

/** The outline drawn over a camera preview while a QR code is scanned: a dark frame with a square cut out. */
export class QrScannerOverlayShape {
  readonly borderWidth = 5;
  readonly overlayColor = 'rgba(0, 0, 0, 1)';
  readonly cutOutBottomOffset = 0;
  readonly borderLength: number;
  readonly borderRadius: number;
  readonly cutOutSize: number;
  /** Insets on every side. */
  readonly dimensions = 10;

  constructor(
    readonly borderColor: string,
    { borderLength = 40, borderRadius = 0, cutOutSize = 250 }: OverlaySettings = {},
  ) {
    this.borderLength = borderLength;
    this.borderRadius = borderRadius;
    this.cutOutSize = cutOutSize;
  }

  /** The given rectangle, from its bottom-left corner up, right, down and back. */
  getOuterPath(rect: Rect): Point[] {
    return [
      { x: rect.left, y: bottom(rect) },
      { x: rect.left, y: rect.top },
      { x: right(rect), y: rect.top },
      { x: right(rect), y: bottom(rect) },
      { x: rect.left, y: bottom(rect) },
    ];
  }

  getInnerPath(rect: Rect): { points: Point[]; fillRule: CanvasFillRule } {
    return { points: this.getOuterPath(rect), fillRule: 'evenodd' };
  }

  /** A scaled copy keeps only the colour; every other setting goes back to its default. */
  scale(_t: number): QrScannerOverlayShape {
    return new QrScannerOverlayShape(this.borderColor);
  }

  layout(rect: Rect): OverlayLayout {
    const { width: w, height: h } = rect;
    const half = this.borderWidth / 2;
    const markLength =
      this.borderLength > this.cutOutSize / 2 + this.borderWidth * 2 ? w / 4 : this.borderLength;
    const cutWidth = this.cutOutSize < w ? this.cutOutSize : w - half;
    const cutHeight = this.cutOutSize < h ? this.cutOutSize : h - half;
    const cutOut: Rect = {
      left: rect.left + w / 2 - cutWidth / 2 + half,
      top: rect.top + h / 2 - cutHeight / 2 + half - this.cutOutBottomOffset,
      width: cutWidth - this.borderWidth,
      height: cutHeight - this.borderWidth,
    };
    const l = markLength;
    return {
      cutOut,
      markLength,
      marks: {
        topRight: { left: right(cutOut) - l, top: cutOut.top, width: l, height: l },
        topLeft: { left: cutOut.left, top: cutOut.top, width: l, height: l },
        bottomRight: { left: right(cutOut) - l, top: bottom(cutOut) - l, width: l, height: l },
        bottomLeft: { left: cutOut.left, top: bottom(cutOut) - l, width: l, height: l },
      },
    };
  }

  /** Paints the overlay into a canvas that lies over the preview. */
  paint(ctx: CanvasRenderingContext2D, rect: Rect): void {
    const { cutOut, marks } = this.layout(rect);
    const r = this.borderRadius;
    ctx.save();
    ctx.fillStyle = this.overlayColor;
    ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
    ctx.strokeStyle = this.borderColor;
    ctx.lineWidth = this.borderWidth;
    // Each mark is rounded only at its own corner: [top-left, top-right, bottom-right, bottom-left].
    const corners: [Rect, number[]][] = [
      [marks.topRight, [0, r, 0, 0]],
      [marks.topLeft, [r, 0, 0, 0]],
      [marks.bottomRight, [0, 0, r, 0]],
      [marks.bottomLeft, [0, 0, 0, r]],
    ];
    for (const [m, radii] of corners) {
      ctx.beginPath();
      ctx.roundRect(m.left, m.top, m.width, m.height, radii);
      ctx.stroke();
    }
    // Erase the cut-out so the camera shows through.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.beginPath();
    ctx.roundRect(cutOut.left, cutOut.top, cutOut.width, cutOut.height, r);
    ctx.fill();
    ctx.restore();
  }
}

/** Draws the shape over whatever lies beneath it (the camera preview), filling its parent. */
export function QrScannerOverlay({ shape }: { shape: QrScannerOverlayShape }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const draw = () => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      shape.paint(ctx, { left: 0, top: 0, width, height });
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [shape]);
  return (
    <canvas
      ref={canvasRef}
      data-testid="qr-overlay"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
