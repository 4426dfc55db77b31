/*
 * Exercises the place quadtree together with MapUtils.boundaryFromBounds, which turns a view's two
 * corners into the centre-and-half-sizes range that a query takes. The first cases fill a root to
 * its capacity and follow where places go when it divides. The later ones check query results
 * against known positions or a plain scan of the same data. Each tree is built inside the case
 * that uses it, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../domain/entities/lat_lng';
import { Boundary } from './boundary';
import { MapUtils } from './map_utils';
import { PLACE_TREE_MAX_DEPTH, QuadMarkerPlaceTree, type QuadTreePlace } from './quad_marker_place_tree';

const place = (id: number, latitude: number, longitude: number): QuadTreePlace => ({
  id,
  latitude,
  longitude,
});
/**
 * Corners are given latitude first, whereas Boundary takes the centre's longitude first, then its
 * latitude and the two half sizes.
 */
const region = (swLat: number, swLng: number, neLat: number, neLng: number) => ({
  southwest: new LatLng(swLat, swLng),
  northeast: new LatLng(neLat, neLng),
});

/**
 * Call it on a divided node only, as the four fields are null in a leaf. The keys follow the order
 * in which insertion tries the children.
 */
function childrenOf(tree: QuadMarkerPlaceTree) {
  return { ne: tree.northEast!, nw: tree.northWest!, se: tree.southEast!, sw: tree.southWest! };
}

function depthOf(tree: QuadMarkerPlaceTree): number {
  if (!tree.divided) return tree.depth;
  return Math.max(...Object.values(childrenOf(tree)).map(depthOf));
}

/** 32 places spread over the four quarters, so the 33rd divides the root. */
function fullRoot(): QuadMarkerPlaceTree {
  const tree = QuadMarkerPlaceTree.world();
  // Latitudes cycle through -60, -20, 20 and 60, longitudes from -140 to 140 in steps of 40. So i
  // = 0 and 1 fall south-west, 2 and 3 north-west, 4 and 5 south-east, 6 and 7 north-east: eight
  // places to a quarter.
  for (let i = 0; i < 32; i++) tree.insert(place(i, ((i % 4) - 1.5) * 40, ((i % 8) - 3.5) * 40));
  return tree;
}

describe('QuadMarkerPlaceTree', () => {
  it('holds 32 places in its root and divides on the 33rd, each place then in exactly one child', () => {
    const tree = fullRoot();
    expect(tree.divided).toBe(false);
    expect(tree.places.size).toBe(32);
    expect(tree.insert(place(32, 10, 10))).toBe(true);
    expect(tree.divided).toBe(true);
    expect(tree.places.size).toBe(0);
    const children = Object.values(childrenOf(tree));
    // Dividing moves the 32 held places down before the new one is placed, so ids 0 to 32 must
    // each turn up once. The maps are keyed by id text, hence String(id).
    for (let id = 0; id <= 32; id++) {
      expect(children.filter((c) => c.places.has(String(id)))).toHaveLength(1);
    }
  });

  it.each([
    ['on the line between east and west', 10, 0, 'ne'],
    ['on the equator between north and south', 0, -10, 'nw'],
    ['at the centre', 0, 0, 'ne'],
    ['south-west', -10, -10, 'sw'],
    ['south-east', -10, 10, 'se'],
    ['at longitude 180, taken as -180', 10, 180, 'nw'],
  ] as const)('puts a place %s into the first child that holds it', (_name, lat, lng, child) => {
    // The full root makes the next insert divide it. Longitude 0 lies in both the eastern and the
    // western quarters, so the order of trying decides.
    const tree = fullRoot();
    tree.insert(place(99, lat, lng));
    expect(childrenOf(tree)[child].places.has('99')).toBe(true);
  });

  it('refuses a place outside its boundary and leaves the result map alone for a range it misses', () => {
    const small = new QuadMarkerPlaceTree(new Boundary(10, 10, 1, 1));
    expect(small.insert(place(1, 20, 20))).toBe(false);
    small.insert(place(2, 10, 10));
    const result = new Map([['old', place(0, 0, 0)]]);
    // Checks identity: the caller's own map comes back even when the range misses the node.
    expect(small.query(result, new Boundary(50, 50, 1, 1))).toBe(result);
    expect([...result.keys()]).toEqual(['old']);
    // A range of zero size still finds a place exactly on it, because the intervals are closed.
    expect([...small.query(result, new Boundary(10, 10, 0, 0)).keys()]).toEqual(['old', '2']);
  });

  it('keeps 1,000 places at one position in one bounded leaf and finds them all', () => {
    const tree = QuadMarkerPlaceTree.world();
    // Dividing sends all of these to the same child again and again; only the depth limit ends
    // that, and the deepest leaf then holds far more than 32.
    for (let i = 0; i < 1000; i++) expect(tree.insert(place(i, 19.4326, -99.1332))).toBe(true);
    expect(depthOf(tree)).toBeLessThanOrEqual(PLACE_TREE_MAX_DEPTH);
    const found = tree.query(new Map(), MapUtils.boundaryFromBounds(region(19, -100, 20, -99)));
    expect(found.size).toBe(1000);
  });

  it('finds the places of a view in every node the view meets', () => {
    const tree = QuadMarkerPlaceTree.world();
    for (let i = 0; i < 500; i++) tree.insert(place(i, (i % 50) - 25, Math.floor(i / 50) * 10 - 50));
    const found = tree.query(new Map(), MapUtils.boundaryFromBounds(region(-5, -20, 5, 20)));
    const expected = [];
    // A plain scan gives the expected ids: 11 latitudes (-5 to 5) times 5 longitudes (-20 to 20),
    // 55 places.
    for (let i = 0; i < 500; i++) {
      const lat = (i % 50) - 25;
      const lng = Math.floor(i / 50) * 10 - 50;
      if (lat >= -5 && lat <= 5 && lng >= -20 && lng <= 20) expected.push(String(i));
    }
    // Both sides are sorted because the tree returns places node by node, not in order of
    // insertion.
    expect([...found.keys()].sort()).toEqual(expected.sort());
  });
});

describe('MapUtils.boundaryFromBounds', () => {
  it.each([
    ['an ordinary view', region(10, -20, 30, 40), new Boundary(10, 20, 30, 10)],
    [
      'a view across the antimeridian, centred on 180 unwrapped',
      region(-10, 170, 10, -170),
      new Boundary(180, 0, 10, 10),
    ],
    [
      'a view across the antimeridian centred beyond it',
      region(0, 175, 10, -165),
      new Boundary(-175, 5, 10, 5),
    ],
  ])('%s', (_name, bounds, boundary) => {
    // For 175 to -165 the east edge counts as 195: the centre is 185, wrapped to -175, and the
    // half width 10.
    expect(MapUtils.boundaryFromBounds(bounds)).toEqual(boundary);
  });

  it('a range across the antimeridian covers 170 to 190, so places just west of -170 stay out', () => {
    const tree = QuadMarkerPlaceTree.world();
    tree.insert(place(1, 0, 175));
    tree.insert(place(2, 0, -175));
    tree.insert(place(3, 0, 180));
    const found = tree.query(new Map(), MapUtils.boundaryFromBounds(region(-10, 170, 10, -170)));
    expect([...found.keys()]).toEqual(['1']);
  });
});
