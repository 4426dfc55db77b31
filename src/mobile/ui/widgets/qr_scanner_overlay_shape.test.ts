/*
 * Checks the numbers the overlay's layout computes, without a canvas, so painting is not
 * exercised. Several cases share one shape and one preview rectangle, which works because layout
 * only reads them and returns new objects. Cases that need other settings build their own shape.
 */
import { describe, expect, it } from 'vitest';
import { QrScannerOverlayShape } from './qr_scanner_overlay_shape';

const preview = { left: 0, top: 0, width: 400, height: 800 };
// The settings both scanners pass.
const scanner = new QrScannerOverlayShape('#f90', { borderRadius: 10, borderLength: 30, cutOutSize: 200 });

describe('QrScannerOverlayShape', () => {
  it('centres a 195 × 195 cut-out on a 400 × 800 preview, with 30-long marks at its corners', () => {
    // The 5-wide border comes off the 200 setting, leaving 195, and half of it shifts the start:
    // 400 / 2 - 100 + 2.5 = 102.5. The right-hand marks start at 102.5 + 195 - 30 = 267.5.
    const { cutOut, markLength, marks } = scanner.layout(preview);
    expect(cutOut).toEqual({ left: 102.5, top: 302.5, width: 195, height: 195 });
    expect(markLength).toBe(30);
    expect(marks.topLeft).toEqual({ left: 102.5, top: 302.5, width: 30, height: 30 });
    expect(marks.topRight).toEqual({ left: 267.5, top: 302.5, width: 30, height: 30 });
    expect(marks.bottomLeft).toEqual({ left: 102.5, top: 467.5, width: 30, height: 30 });
    expect(marks.bottomRight).toEqual({ left: 267.5, top: 467.5, width: 30, height: 30 });
  });

  it('follows the rectangle it is given', () => {
    const { cutOut } = scanner.layout({ left: 20, top: 50, width: 400, height: 800 });
    expect(cutOut).toEqual({ left: 122.5, top: 352.5, width: 195, height: 195 });
  });

  // The limit is 200 / 2 + 5 * 2 = 110 and the comparison is strict: 110 stays, while 111 becomes
  // a quarter of the preview's width, 400 / 4 = 100.
  it.each([
    ['equal to half the cut-out plus twice the border', 110, 110],
    ['longer than half the cut-out plus twice the border', 111, 100],
  ])('keeps or replaces a mark length %s', (_, borderLength, expected) => {
    const shape = new QrScannerOverlayShape('#000', { borderLength, cutOutSize: 200 });
    expect(shape.layout(preview).markLength).toBe(expected);
  });

  it('narrows the cut-out on a preview narrower than its size', () => {
    // The default size of 250 exceeds the width, so that side becomes 150 - 2.5 - 5 = 142.5; the
    // height still fits and gives 250 - 5 = 245.
    const shape = new QrScannerOverlayShape('#000');
    const { cutOut } = shape.layout({ left: 0, top: 0, width: 150, height: 800 });
    expect(cutOut.width).toBe(142.5);
    expect(cutOut.left).toBe(3.75);
    expect(cutOut.height).toBe(245);
  });

  it('outlines the rectangle from its bottom-left corner up, right, down and back', () => {
    expect(scanner.getOuterPath({ left: 1, top: 2, width: 10, height: 20 })).toEqual([
      { x: 1, y: 22 },
      { x: 1, y: 2 },
      { x: 11, y: 2 },
      { x: 11, y: 22 },
      { x: 1, y: 22 },
    ]);
    expect(scanner.getInnerPath(preview).fillRule).toBe('evenodd');
  });

  it('scales to a shape of the same colour with default settings', () => {
    // The factor has no effect: doubling would give a length of 60, not the default 40.
    const scaled = scanner.scale(2);
    expect(scaled.borderColor).toBe('#f90');
    expect([scaled.borderLength, scaled.borderRadius, scaled.cutOutSize]).toEqual([40, 0, 250]);
  });
});
