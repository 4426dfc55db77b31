// The place quadtree against a linear filter of the same places, same run.
import { Boundary } from '../src/mobile/core/utils/boundary.ts';
import { QuadMarkerPlaceTree, type QuadTreePlace } from '../src/mobile/core/utils/quad_marker_place_tree.ts';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose beyond 2 ** 53; the
    // unsigned shift keeps the state non-negative, so the quotient stays below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** 50,000 places: most round a few cities, the rest anywhere in the country. */
function places(n: number): QuadTreePlace[] {
  const next = random(7);
  const cities = [
    [19.43, -99.13],
    [20.67, -103.35],
    [25.69, -100.32],
    [21.16, -86.85],
  ] as const;
  return Array.from({ length: n }, (_, id) => {
    // Every fifth id is scattered: 10,000 of 50,000, over latitudes 15 to 32 and longitudes -117
    // to -87.
    if (id % 5 === 0) return { id, latitude: 15 + next() * 17, longitude: -117 + next() * 30 };
    // Id 6 gives 6 % 4 = 2, the third city, then lands within 0.3 degrees of it on each axis.
    const [lat, lng] = cities[id % cities.length]!;
    return { id, latitude: lat + (next() - 0.5) * 0.6, longitude: lng + (next() - 0.5) * 0.6 };
  });
}

/**
 * Only synchronous work is timed in full; a promise would come back before it settled.
 */
function time<T>(run: () => T): [number, T] {
  const started = performance.now();
  const result = run();
  return [performance.now() - started, result];
}

/**
 * The ratio is baseline over measured: 2 ms against 10 ms prints 5.00x, so above 1 the tree is
 * faster.
 */
function row(label: string, ms: number, baselineLabel: string, baselineMs: number, extra = ''): void {
  console.log(
    `${label}: ${ms.toFixed(2)} ms (${baselineLabel}: ${baselineMs.toFixed(2)} ms, ratio ${(baselineMs / ms).toFixed(2)}x)${extra}`,
  );
}

const all = places(50_000);
// Goes into a throwaway tree, so the timed one starts empty.
QuadMarkerPlaceTree.world().insert(all[0]!); // warm-up
const [insertMs, tree] = time(() => {
  const tree = QuadMarkerPlaceTree.world<QuadTreePlace>();
  for (const p of all) tree.insert(p);
  return tree;
});
const [arrayMs] = time(() => all.slice());
row('QuadMarkerPlaceTree insert 50000 places', insertMs, 'baseline array copy', arrayMs);

const inRange = (r: Boundary) => all.filter((p) => r.contains(p));
const cities: Boundary[] = [];
// A ten by ten grid: i = 37 gives column 7, row 3, hence -98.99 and 19.49.
for (let i = 0; i < 100; i++)
  cities.push(new Boundary(-99.13 + (i % 10) * 0.02, 19.43 + Math.floor(i / 10) * 0.02, 0.08, 0.12));
let found = 0;
/**
 * A new map per query keeps one box's places out of the next one's count.
 */
const [cityMs] = time(() => cities.forEach((r) => (found += tree.query(new Map(), r).size)));
const [cityScanMs] = time(() => cities.forEach((r) => inRange(r)));
row(
  'QuadMarkerPlaceTree city query x100',
  cityMs / 100,
  'baseline linear filter',
  cityScanMs / 100,
  `, ${Math.round(found / 100)} places per answer`,
);

const world = new Boundary(0, 0, 180, 90);
const [worldMs, worldFound] = time(() => tree.query(new Map(), world));
const [worldScanMs] = time(() => inRange(world));
row(
  'QuadMarkerPlaceTree world query',
  worldMs,
  'baseline linear filter',
  worldScanMs,
  `, ${worldFound.size} places`,
);
