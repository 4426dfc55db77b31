/** A position in decimal degrees, as the corridor maths takes and gives it. */
export interface RoutePoint {
  readonly lat: number;
  readonly lng: number;
}

/** The sphere the backend measures corridors on. */
export const EARTH_RADIUS_M = 6378137;

/** Straightening tolerances in degrees; long routes are straightened harder. */
export const STRAIGHT_TOLERANCE = 0.02;
export const LONG_ROUTE_TOLERANCE = 0.08;
export const LONG_ROUTE_ABOVE = 5000;

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

/** As printing with six decimals and reading the text back. */
function round6(value: number): number {
  return Number(value.toFixed(6));
}

function pointKey(p: RoutePoint): string {
  return `${p.lat},${p.lng}`;
}

/**
 * Turns a route and a half-width in metres into the band ring a route corridor is drawn with. Stateless:
 * every operation is a pure function of its arguments.
 */
export class Line2Route {
  /** The ring round the route: along its right-hand side from start to end, then back along its left. */
  getPuntosPoligonoDeRuta(points: readonly RoutePoint[], halfWidth: number): RoutePoint[] {
    const path = this.optimizePolylinePath(points);
    if (path.length < 2) return [];
    const right: RoutePoint[] = [];
    const left: RoutePoint[] = [];
    const seen = new Set<string>();
    const addPair = (at: RoutePoint, bearing: number) => {
      const r = this.computeOffset(at, halfWidth, bearing + 90);
      const l = this.computeOffset(at, halfWidth, bearing - 90);
      const key = `${pointKey(r)}|${pointKey(l)}`;
      // A segment that goes on in exactly the same bearing would double its corner.
      if (seen.has(key)) return;
      seen.add(key);
      right.push(r);
      left.push(l);
    };
    for (let i = 0; i < path.length - 1; i++) {
      const from = path[i]!;
      const to = path[i + 1]!;
      const bearing = this.getBearing(from.lat, from.lng, to.lat, to.lng);
      addPair(from, bearing);
      addPair(to, bearing);
    }
    left.reverse();
    return this.updatedPointsUmbral2([...right, ...left]);
  }

  /** The first point, each point after which the heading seen from the reference turned past the tolerance, and the last. */
  optimizePolylinePath(points: readonly RoutePoint[]): RoutePoint[] {
    const tolerance = points.length > LONG_ROUTE_ABOVE ? LONG_ROUTE_TOLERANCE : STRAIGHT_TOLERANCE;
    const out: RoutePoint[] = [];
    let reference: RoutePoint | null = null;
    let candidate: { point: RoutePoint; bearing: number } | null = null;
    for (const point of points) {
      if (reference === null) {
        reference = point;
        out.push(point);
        continue;
      }
      const bearing = this.getBearing(reference.lat, reference.lng, point.lat, point.lng);
      // The plain difference: 0.005 against 359.995 counts as a turn.
      if (candidate !== null && Math.abs(candidate.bearing - bearing) > tolerance) {
        out.push(candidate.point);
        reference = candidate.point;
      }
      candidate = { point, bearing };
    }
    if (candidate !== null) out.push(candidate.point);
    return out;
  }

  /** The initial great-circle bearing from the start to the end, in [0, 360). */
  getBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const phi1 = lat1 * RAD;
    const phi2 = lat2 * RAD;
    const dLambda = (lng2 - lng1) * RAD;
    const theta = Math.atan2(
      Math.sin(dLambda) * Math.cos(phi2),
      Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
    );
    const degrees = theta * DEG + 360;
    return ((degrees % 360) + 360) % 360;
  }

  /** The point `distance` metres away at `bearing` degrees, both coordinates rounded to 6 decimals; not wrapped. */
  computeOffset(from: RoutePoint, distance: number, bearing: number): RoutePoint {
    const delta = distance / EARTH_RADIUS_M;
    const theta = bearing * RAD;
    const phi1 = from.lat * RAD;
    const lambda1 = from.lng * RAD;
    const sinPhi2 = Math.cos(delta) * Math.sin(phi1) + Math.sin(delta) * Math.cos(phi1) * Math.cos(theta);
    const dLambda = Math.atan2(
      Math.sin(delta) * Math.cos(phi1) * Math.sin(theta),
      Math.cos(delta) - Math.sin(phi1) * sinPhi2,
    );
    return { lat: round6(Math.asin(sinPhi2) * DEG), lng: round6((lambda1 + dLambda) * DEG) };
  }

  /** Where segment A–B meets segment C–D (ends included) on the plane x = longitude, y = latitude; null when they do not. */
  getLineIntersection(a: RoutePoint, b: RoutePoint, c: RoutePoint, d: RoutePoint): RoutePoint | null {
    const s1x = b.lng - a.lng;
    const s1y = b.lat - a.lat;
    const s2x = d.lng - c.lng;
    const s2y = d.lat - c.lat;
    const den = -s2x * s1y + s1x * s2y;
    if (den === 0) return null;
    const s = (-s1y * (a.lng - c.lng) + s1x * (a.lat - c.lat)) / den;
    const t = (s2x * (a.lat - c.lat) - s2y * (a.lng - c.lng)) / den;
    if (s < 0 || s > 1 || t < 0 || t > 1) return null;
    return { lat: a.lat + t * s1y, lng: a.lng + t * s1x };
  }

  /**
   * Cuts the small loops on the inner side of turns: where edge A–B crosses the edge two places on,
   * B and C give way to the crossing, and the walk resumes after them.
   */
  updatedPointsUmbral2(ring: readonly RoutePoint[]): RoutePoint[] {
    const n = ring.length;
    const out: RoutePoint[] = [];
    let i = 0;
    while (i < n) {
      const a = ring[i]!;
      const crossing = this.getLineIntersection(
        a,
        ring[(i + 1) % n]!,
        ring[(i + 2) % n]!,
        ring[(i + 3) % n]!,
      );
      out.push(a);
      if (crossing === null) {
        i += 1;
      } else {
        out.push(crossing);
        i += 3;
      }
    }
    return out;
  }
}
