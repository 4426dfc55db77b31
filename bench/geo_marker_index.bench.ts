// GeoMarkerIndex (R-tree of track points) against a plain array scanned in full, same data, same run.
import { GeoMarkerIndex, GeoMarkerItem } from '../src/mobile/core/utils/geo_marker_index.ts';
import { CustomMarker } from '../src/mobile/core/utils/custom_marker.ts';

/**
 * A linear congruential generator with 32-bit state: the same seed gives the same sequence, so
 * each run measures the same track. Math.imul keeps the low 32 bits of the product exact, and the
 * unsigned shift wraps the sum into 0 to 2^32 - 1, so results lie in [0, 1).
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A GPS track: a random walk of `n` points from Mexico City, one every 10 s. */
function track(n: number): CustomMarker[] {
  const next = random(20221);
  let lat = 19.43;
  let lng = -99.13;
  const start = Date.UTC(2024, 4, 1);
  return Array.from({ length: n }, (_, i) => {
    // Each step moves at most 0.001 degrees per axis, so neighbouring points stay close together.
    lat += (next() - 0.5) * 0.002;
    lng += (next() - 0.5) * 0.002;
    return new CustomMarker({
      id: `p${i}`,
      position: { latitude: lat, longitude: lng },
      icon: null,
      anchor: { x: 0.5, y: 0.5 },
      zIndex: i,
      timestamp: new Date(start + i * 10_000),
      relevance: i % 997 === 0 ? 2 : 0,
    });
  });
}

/**
 * Only for synchronous work: a run that returned a promise would be timed just until it handed the
 * promise back.
 */
function time<T>(run: () => T): [number, T] {
  const started = performance.now();
  const result = run();
  return [performance.now() - started, result];
}

function row(label: string, ms: number, baselineLabel: string, baselineMs: number, extra = ''): void {
  console.log(
    `${label}: ${ms.toFixed(1)} ms (${baselineLabel}: ${baselineMs.toFixed(1)} ms, ratio ${(baselineMs / ms).toFixed(2)}x)${extra}`,
  );
}

const quietLog = console.log.bind(console);
// The index logs its thinning; keep those lines out of the table.
const mute = <T>(run: () => T): T => {
  // Replaces the global console.log while run executes; the finally restores it even if run
  // throws, otherwise later rows would vanish.
  console.log = () => {};
  try {
    return run();
  } finally {
    console.log = quietLog;
  }
};

for (const n of [100_000, 1_000_000]) {
  const markers = track(n);
  const [addMs, index] = time(() => {
    const index = new GeoMarkerIndex();
    index.addMarkers(markers);
    return index;
  });
  const [scanAddMs, items] = time(() => markers.map((m) => new GeoMarkerItem(m)));
  row(`GeoMarkerIndex.addMarkers(${n})`, addMs, 'baseline array of items', scanAddMs);

  const views: {
    southwest: { latitude: number; longitude: number };
    northeast: { latitude: number; longitude: number };
  }[] = [];
  for (let i = 0; i < 50; i++) {
    // Centres are spread evenly along the track: for 100,000 points they sit at indexes 0, 2000,
    // up to 98,000, so the lookup never runs past the end. Each view is 0.02 degrees wide and
    // high.
    const c = markers[Math.floor((i / 50) * n)]!.position;
    views.push({
      southwest: { latitude: c.latitude - 0.01, longitude: c.longitude - 0.01 },
      northeast: { latitude: c.latitude + 0.01, longitude: c.longitude + 0.01 },
    });
  }
  // Longitude is x and latitude is y. The comparisons are strict, so an item that only touches the
  // edge of the view is left out.
  const scan = (v: (typeof views)[number]) =>
    items.filter(
      (i) =>
        i.minX < v.northeast.longitude &&
        v.southwest.longitude < i.maxX &&
        i.minY < v.northeast.latitude &&
        v.southwest.latitude < i.maxY,
    );
  let found = 0;
  // Muting happens inside the timed call, so swapping the logger is part of the figure, but once
  // for all 50 queries. The sizes add up in found, which the row divides by 50 for the average
  // answer.
  const [queryMs] = time(() =>
    mute(() => views.forEach((v) => (found += index.searchWithinBoundsAdvanced(v).size))),
  );
  let scanned = 0;
  const [scanMs] = time(() => views.forEach((v) => (scanned += Math.min(1000, scan(v).length))));
  row(
    `GeoMarkerIndex street query x50 (${n} points)`,
    queryMs / 50,
    'baseline linear scan',
    scanMs / 50,
    `, ${Math.round(found / 50)} markers per answer`,
  );
  const world = {
    southwest: { latitude: -90, longitude: -180 },
    northeast: { latitude: 90, longitude: 180 },
  };
  // One query over the whole coordinate range, so its time is reported as it is, not divided as in
  // the street row.
  const [worldMs, worldFound] = time(() => mute(() => index.searchWithinBoundsAdvanced(world)));
  const [worldScanMs] = time(() => scan(world));
  row(
    `GeoMarkerIndex whole-track query, thinned (${n} points)`,
    worldMs,
    'baseline linear scan, not thinned',
    worldScanMs,
    `, ${worldFound.size} markers`,
  );
}
