import { describe, expect, it } from 'vitest';
import { pictureContains, pictureReach, topmost } from './marker_geometry';

describe('pictureContains', () => {
  // A 20 x 40 picture whose bottom centre sits on (100, 100).
  const pin = { at: { x: 100, y: 100 }, width: 20, height: 40, anchor: { x: 0.5, y: 1 }, rotation: 0 };

  it.each([
    [{ x: 100, y: 80 }, 0, true],
    [{ x: 90, y: 60 }, 0, true],
    [{ x: 111, y: 80 }, 0, false],
    [{ x: 111, y: 80 }, 2, true],
    [{ x: 100, y: 101 }, 0, false],
  ])('%o with slop %d: %s', (point, slop, inside) => {
    expect(pictureContains(pin, point, slop)).toBe(inside);
  });

  it('turns the picture about its anchor', () => {
    const turned = { ...pin, rotation: 90 };
    expect(pictureContains(turned, { x: 130, y: 100 })).toBe(true);
    expect(pictureContains(turned, { x: 100, y: 80 })).toBe(false);
  });

  it('reach is the farthest corner from the anchor', () => {
    expect(pictureReach(20, 40, { x: 0.5, y: 1 })).toBeCloseTo(Math.hypot(10, 40));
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
    expect(topmost(all, (c) => c.id !== 'd')?.id).toBe('c');
    expect(topmost(all, () => false)).toBeNull();
  });
});
