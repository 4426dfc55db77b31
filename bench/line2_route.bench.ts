// The route-corridor band (Line2Route) on long routes, against the arithmetic it cannot avoid: one bearing
// and four offsets per segment of the same route, without straightening, pair checks or crossing pass.
import { Line2Route, type RoutePoint } from '../src/mobile/presenter/create_geofences/utils/line2_route.ts';
import { measure, record } from './harness.ts';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A GPS-like route of `n` points about 11 m apart through Madrid, turning now and then. */
function route(n: number, turniness: number): RoutePoint[] {
  const next = random(4242);
  let lat = 40.4;
  let lng = -3.7;
  let heading = 30;
  return Array.from({ length: n }, (_, i) => {
    if (i % 25 === 0) heading += (next() - 0.5) * turniness;
    heading += (next() - 0.5) * 0.05;
    lat += 1e-4 * Math.cos((heading * Math.PI) / 180);
    lng += 1e-4 * Math.sin((heading * Math.PI) / 180);
    return { lat, lng };
  });
}

const geo = new Line2Route();

function offsetsOnly(points: readonly RoutePoint[], w: number): number {
  let n = 0;
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const bearing = geo.getBearing(a.lat, a.lng, b.lat, b.lng);
    n += geo.computeOffset(a, w, bearing + 90).lat;
    n += geo.computeOffset(a, w, bearing - 90).lat;
    n += geo.computeOffset(b, w, bearing + 90).lat;
    n += geo.computeOffset(b, w, bearing - 90).lat;
  }
  return n;
}

for (const [label, n, turniness] of [
  ['5,000-point winding route', 5000, 90],
  ['5,000-point straight-ish route', 5000, 2],
  ['5,001-point winding route (0.08° tolerance)', 5001, 90],
] as const) {
  const points = route(n, turniness);
  const band = geo.getPuntosPoligonoDeRuta(points, 50);
  const kept = geo.optimizePolylinePath(points).length;
  const value = await measure(() => geo.getPuntosPoligonoDeRuta(points, 50), { iterations: 15, warmup: 3 });
  const baseline = await measure(() => offsetsOnly(points, 50), { iterations: 15, warmup: 3 });
  console.log(`${label}: ${kept} points kept, band of ${band.length}`);
  record({
    name: `Line2Route band, ${label}`,
    value,
    unit: 'ms',
    baseline: { name: 'offsets of every segment alone', value: baseline },
    // The editor recomputes the band on each change of a corridor: one frame.
    target: { max: 16 },
  });
}
