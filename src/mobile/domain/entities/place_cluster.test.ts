/*
 * Compares the geohash code, which computes a cell number per axis and reads bits from it, with a
 * slow reference that halves the ranges bit by bit. The numeric prefixes are in turn compared with
 * the geohash text, so an error in the cells shows up against the reference and one in the bit
 * interleaving against the text.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';
import { encodeGeohash, PlaceCluster } from './place_cluster';

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The textbook geohash: halve each range bit after bit, longitude first. */
function byHalving(latitude: number, longitude: number, length: number): string {
  const lat = [-90, 90];
  const lng = [-180, 180];
  let hash = '';
  let value = 0;
  for (let bit = 0; bit < 5 * length; bit++) {
    const [range, v] = bit % 2 === 0 ? [lng, longitude] : [lat, latitude];
    const mid = (range[0]! + range[1]!) / 2;
    value = value * 2 + (v >= mid ? 1 : 0);
    // A value on the middle goes to the upper half, so cells include their lower edge. For (0, 0)
    // the first five bits are 11000, which is 24, the character "s".
    range[v >= mid ? 0 : 1] = mid;
    if (bit % 5 === 4) {
      hash += BASE32[value];
      value = 0;
    }
  }
  return hash;
}

/** A cell edge of the finest level: where a rounding error would put a position in the wrong cell. */
const lngEdge = (k: number) => -180 + (k * 360) / 2 ** 30;
/**
 * Twelve characters carry 60 bits, 30 for each axis, hence 2 ** 30 cells; k = 2 ** 29 lands on 0.
 */
const latEdge = (k: number) => -90 + (k * 180) / 2 ** 30;

/** Positions where a cell could come out wrong. */
const EDGES: [string, number, number][] = [
  ['a known place', 57.64911, 10.40744],
  ['the corners of the world', -90, -180],
  ['the top and the last longitude', 90, 179.99999999999997],
  ['the origin', 0, 0],
  ['exactly on fine cell edges', latEdge(712_345_679), lngEdge(345_678_901)],
  ['just below fine cell edges', latEdge(712_345_679) - 1e-13, lngEdge(345_678_901) - 1e-13],
  ['just above fine cell edges', latEdge(3) + 1e-15, lngEdge(5) + 1e-14],
  ['Puebla', 19.0180139, -98.2674075],
];

describe('encodeGeohash', () => {
  it.each(EDGES)('%s: the same cells as halving, at every length', (_, latitude, longitude) => {
    // Lengths up to 12 are read from cell numbers; 13 and 14 need more than 30 longitude bits and
    // take the halving fallback, so both branches are covered.
    for (let length = 1; length <= 14; length++) {
      expect(encodeGeohash(new LatLng(latitude, longitude), length)).toBe(
        byHalving(latitude, longitude, length),
      );
    }
  });

  it('matches halving over a spread of positions', () => {
    for (let i = 0; i < 2000; i++) {
      const latitude = -90 + ((i * 7919) % 18_000) / 100 + (i % 13) * 1e-7;
      const longitude = -180 + ((i * 104_729) % 36_000) / 100 + (i % 17) * 1e-7;
      expect(encodeGeohash(new LatLng(latitude, longitude), 12)).toBe(byHalving(latitude, longitude, 12));
    }
  });
});

/** The number the grouping reads from a geohash's first characters: 1, then 5 bits a character. */
function prefixNumberOf(geohash: string, length: number): number {
  // The leading 1 keeps prefixes of different lengths apart: "0" gives 32 and "00" gives 1024,
  // where both would otherwise be 0.
  let value = 1;
  for (const c of geohash.slice(0, length)) value = value * 32 + BASE32.indexOf(c);
  return value;
}

describe('PlaceCluster.geohashPrefix', () => {
  const at = (latitude: number, longitude: number) =>
    new PlaceCluster('1', 'n', '', new LatLng(latitude, longitude));

  it.each(EDGES)('%s: the number of the geohash text, at every length up to 10', (_, latitude, longitude) => {
    const item = at(latitude, longitude);
    for (let length = 1; length <= 10; length++) {
      expect(item.geohashPrefix(length)).toBe(prefixNumberOf(item.geohash, length));
    }
  });

  it('agrees with the text over a spread of positions', () => {
    for (let i = 0; i < 2000; i++) {
      const item = at(
        -90 + ((i * 7919) % 18_000) / 100 + (i % 13) * 1e-7,
        -180 + ((i * 104_729) % 36_000) / 100,
      );
      const length = 1 + (i % 10);
      expect(item.geohashPrefix(length)).toBe(prefixNumberOf(item.geohash, length));
    }
  });

  it.each([
    ['past 10 characters', 40, -3, 11],
    ['off the number line', Number.NaN, -3, 4],
    ['at an infinite longitude', 40, Number.POSITIVE_INFINITY, 4],
  ])('leaves the text to be read %s', (_, latitude, longitude, length) => {
    // The first row is refused for its length alone. In the others LatLng leaves a NaN coordinate,
    // as wrapping an infinite longitude also gives NaN, so there are no cells to read.
    expect(at(latitude, longitude).geohashPrefix(length)).toBeNull();
  });
});
