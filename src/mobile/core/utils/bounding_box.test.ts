/*
 * Checks the degree boxes built from points and from circles, then how the polygon and circle
 * indexes answer a view. The box cases compare computed edges with worked-out spans. The index
 * cases hand `put` an explicit box with each shape, so a lookup follows that box and the shape's
 * own geometry can stay empty or arbitrary.
 */
import { describe, expect, it } from 'vitest';
import { Circle, Polygon } from '../../../platform/maps';
import { LatLng } from '../../domain/entities/lat_lng';
import { BoundingBox } from './bounding_box';
import { RTreeCircleIndex, RTreePolygonIndex } from './r_tree_shape_index';

describe('BoundingBox', () => {
  it('fromPoints takes the extremes of the latitudes and longitudes', () => {
    const box = BoundingBox.fromPoints([new LatLng(1, 5), new LatLng(-2, 7), new LatLng(3, -4)]);
    expect(box).toEqual(new BoundingBox(-2, 3, -4, 7));
    expect(() => BoundingBox.fromPoints([])).toThrow(RangeError);
  });

  // 1000 / 6378137 radians is about 0.008983 degrees. At latitude 60 the cosine is 0.5, so the
  // longitude span doubles while the latitude span stays; a zero radius collapses the box to its
  // centre.
  it.each([
    // centre latitude, radius, latitude span, longitude span (degrees)
    [0, 1000, 0.008983152841, 0.008983152841],
    [60, 1000, 0.008983152841, 0.017966305682],
    [19.0180139, 0, 0, 0],
  ])('a circle at latitude %d of %d m spans the earth radius 6378137 way', (lat, r, dLat, dLng) => {
    const box = BoundingBox.boundingBoxFromCircle(new LatLng(lat, -98), r);
    expect(box.minLat).toBeCloseTo(lat - dLat, 10);
    expect(box.maxLat).toBeCloseTo(lat + dLat, 10);
    expect(box.minLng).toBeCloseTo(-98 - dLng, 10);
    expect(box.maxLng).toBeCloseTo(-98 + dLng, 10);
  });
});

describe('shape indexes', () => {
  const polygon = (id: string) => new Polygon({ id, points: [] });
  const shapeBox = new BoundingBox(10, 20, 30, 40);

  // Edges are closed: a view from latitude 20 meets a shape ending at 20, while one from 20.000001
  // misses it.
  it.each([
    ['overlapping', new BoundingBox(15, 25, 35, 45), true],
    ['touching along the north edge', new BoundingBox(20, 30, 32, 38), true],
    ['touching along the west edge', new BoundingBox(12, 18, 20, 30), true],
    ['touching at the south-east corner', new BoundingBox(0, 10, 40, 50), true],
    ['inside', new BoundingBox(12, 13, 32, 33), true],
    ['just north', new BoundingBox(20.000001, 30, 30, 40), false],
    ['just east', new BoundingBox(10, 20, 40.000001, 50), false],
  ])('a view %s is %s', (_name, view, found) => {
    const index = new RTreePolygonIndex();
    index.put('a', polygon('a'), shapeBox);
    expect(index.query(view).has('a')).toBe(found);
  });

  it('answers in index order, and a second write under an id replaces both shape and box', () => {
    const index = new RTreeCircleIndex();
    const circle = (id: string, radius: number) => new Circle({ id, center: new LatLng(0, 0), radius });
    index.put('b', circle('b', 1), new BoundingBox(0, 1, 0, 1));
    index.put('a', circle('a', 1), new BoundingBox(0, 1, 0, 1));
    // Rewriting 'b' keeps its first place in the order, yet moves it away from its old box.
    index.put('b', circle('b', 2), new BoundingBox(50, 51, 50, 51));
    expect([...index.query(new BoundingBox(-1, 60, -1, 60)).keys()]).toEqual(['b', 'a']);
    expect(index.query(new BoundingBox(-1, 2, -1, 2)).has('b')).toBe(false);
    // A view of zero size still finds a box whose corner it touches.
    expect(index.query(new BoundingBox(50, 50, 50, 50)).get('b')?.radius).toBe(2);
  });
});
