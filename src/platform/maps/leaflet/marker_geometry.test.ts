/*
 * Checks the geometry behind marker hits: whether a point lies on a turned picture, how far and
 * how wide that picture reaches, and which of several candidates wins. The cases use small
 * pictures whose corners can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { pictureBounds, pictureContains, pictureReach, topmost } from './marker_geometry';

describe('pictureContains', () => {
  // A 20 x 40 picture whose bottom centre sits on (100, 100).
  const pin = { at: { x: 100, y: 100 }, width: 20, height: 40, anchor: { x: 0.5, y: 1 }, rotation: 0 };

  // The pin covers x from 90 to 110 and y from 60 to 100, edges included. At x 111 a point is one
  // pixel outside, which a slop of 2 makes up for.
  it.each([
    [{ x: 100, y: 80 }, 0, true],
    [{ x: 90, y: 60 }, 0, true],
    [{ x: 111, y: 80 }, 0, false],
    [{ x: 111, y: 80 }, 2, true],
    [{ x: 100, y: 101 }, 0, false],
  ])('%o with slop %d: %s', (point, slop, inside) => {
    expect(pictureContains(pin, point, slop)).toBe(inside);
  });

  // After a quarter turn the pin covers x from 100 to 140 and y from 90 to 110.
  it('turns the picture about its anchor', () => {
    const turned = { ...pin, rotation: 90 };
    expect(pictureContains(turned, { x: 130, y: 100 })).toBe(true);
    expect(pictureContains(turned, { x: 100, y: 80 })).toBe(false);
  });

  it('reach is the farthest corner from the anchor', () => {
    expect(pictureReach(20, 40, { x: 0.5, y: 1 })).toBeCloseTo(Math.hypot(10, 40));
  });

  it.each([
    [0, { minX: 90, minY: 60, maxX: 110, maxY: 100 }],
    // Turned a quarter clockwise, the pin lies to the right of its anchor.
    [90, { minX: 100, minY: 90, maxX: 140, maxY: 110 }],
    [180, { minX: 90, minY: 100, maxX: 110, maxY: 140 }],
  ])('bounds turned %d degrees', (rotation, box) => {
    const bounds = pictureBounds({ ...pin, rotation });
    // Compared loosely, as sines and cosines leave small rounding errors.
    for (const side of ['minX', 'minY', 'maxX', 'maxY'] as const) expect(bounds[side]).toBeCloseTo(box[side]);
  });

  it('bounds of a picture turned 45 degrees reach out to its corners', () => {
    const square = { at: { x: 0, y: 0 }, width: 20, height: 20, anchor: { x: 0.5, y: 0.5 }, rotation: 45 };
    const bounds = pictureBounds(square);
    // Half the diagonal is about 14.14, so the points 14 pixels out are just inside.
    expect(bounds.maxX).toBeCloseTo(Math.hypot(10, 10));
    expect(bounds.minY).toBeCloseTo(-Math.hypot(10, 10));
    for (const point of [
      { x: 0, y: -14 },
      { x: 14, y: 0 },
    ])
      expect(pictureContains(square, point)).toBe(true);
  });
});

describe('topmost', () => {
  it('takes the highest z-index, then the later marker', () => {
    const all = [
      { id: 'a', zIndex: 1, seq: 1 },
      { id: 'b', zIndex: 3, seq: 2 },
      { id: 'c', zIndex: 3, seq: 3 },
      { id: 'd', zIndex: 9, seq: 4 },
    ];
    // The filter rejects d in spite of its z-index of 9; b and c tie at 3, and c has the higher
    // seq.
    expect(topmost(all, (c) => c.id !== 'd')?.id).toBe('c');
    expect(topmost(all, () => false)).toBeNull();
  });
});
