/*
 * Generates the map data of the demo fleet around Madrid: moving positions for assets, a list of
 * places, and geofences of three shapes. The seeded functions draw from a random generator in a
 * fixed order, so the same seed gives the same places and fences, and an extra draw shifts what is
 * generated after it. Asset positions use no generator; they follow from the asset and the clock.
 * The geometry is worked out in kilometres north and east, which offsetKm turns into degrees.
 */
import { BASE_TIME_MS, formatServiceTime, MADRID, mulberry32, type Asset } from './seed.ts';

const KM_PER_DEG_LAT = 111.32;

/**
 * Flat-map approximation, good for the few kilometres used here. A degree of longitude shrinks
 * with the cosine of the latitude: at 60° north, 1 km north is about 0.0090° of latitude, but 1 km
 * east is about 0.0180° of longitude. It breaks down near the poles, where the cosine approaches
 * zero.
 */
function offsetKm(lat: number, lng: number, northKm: number, eastKm: number) {
  return {
    lat: lat + northKm / KM_PER_DEG_LAT,
    lng: lng + eastKm / (KM_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
  };
}

/**
 * Six decimals of a degree of latitude are about 11 cm.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Where an asset is at a moment, and how it moves there. */
export interface AssetFix {
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  heading: number;
  speed: number;
  lastReport: string;
}

/** Loop radius in km of a moving asset, from its id, so it never changes with the fleet. */
function loopRadiusKm(asset: Asset): number {
  // For whole ids from 0 up the radius runs from 0.4 to 1.399 km. Id 1 gives 0.4 + 919 / 1000 =
  // 1.319 km, and id 2 gives 0.4 + 838 / 1000 = 1.238 km.
  return 0.4 + ((asset.id * 7919) % 1000) / 1000;
}

/**
 * A moving asset drives round a loop through its seeded position at its speed; a stopped one stays.
 * The position is a pure function of the asset and the moment, so every refresh shows where it is now.
 */
export function assetFixAt(asset: Asset, nowMs: number): AssetFix {
  // Besides having no loop to follow, a stopped asset keeps its seeded report time, while a moving
  // one reports at nowMs cut to the whole second. This also keeps negative speeds out of the loop
  // formula.
  if (asset.speed <= 0) {
    return { lat: asset.lat, lng: asset.lng, heading: asset.heading, speed: 0, lastReport: asset.lastReport };
  }
  const r = loopRadiusKm(asset);
  // The seeded position is on the loop at the seeded heading's angle.
  const start = (asset.heading * Math.PI) / 180;
  // Stepping back from the seeded position by the radius vector gives the centre. At BASE_TIME_MS
  // the angle equals start, so the asset is then at its seeded position, give or take the flat-map
  // error.
  const centre = offsetKm(asset.lat, asset.lng, -r * Math.cos(start), -r * Math.sin(start));
  const hours = (nowMs - BASE_TIME_MS) / 3_600_000;
  // Speed in km/h times hours is the arc driven, and arc divided by radius is the turn in radians:
  // 60 km/h for 0.1 h on a 1.2 km loop is 6 / 1.2 = 5 radians.
  const angle = start + (asset.speed * hours) / r;
  const at = offsetKm(centre.lat, centre.lng, r * Math.cos(angle), r * Math.sin(angle));
  // The direction of travel is the tangent, a quarter turn clockwise from the radius: due north of
  // the centre (angle 0) the asset heads east, 90°. Adding 360 before the remainder lifts atan2's
  // negative results into 0 to 360. The second remainder, after rounding, turns 360 back into 0.
  const heading = ((Math.atan2(Math.cos(angle), -Math.sin(angle)) * 180) / Math.PI + 360) % 360;
  return {
    lat: round6(at.lat),
    lng: round6(at.lng),
    heading: Math.round(heading) % 360,
    speed: asset.speed,
    lastReport: formatServiceTime(Math.floor(nowMs / 1000) * 1000),
  };
}

export interface SeedPlace {
  id: number;
  name: string;
  type: number;
  ntype: string;
  lat: number;
  lng: number;
  radio: number;
  icon: string;
  address: string;
  group: string;
  shared: boolean;
}

/** The place pictures the stand-in console serves, with their pin colours. */
export const PLACE_ICONS: Readonly<Record<string, readonly [number, number, number]>> = {
  'almacen.png': [121, 85, 72],
  'oficina.png': [25, 118, 210],
  'gasolinera.png': [245, 124, 0],
  'cliente.png': [46, 125, 50],
  'taller.png': [198, 40, 40],
  'casa.png': [93, 64, 55],
  'fabrica.png': [69, 90, 100],
  'hotel.png': [123, 31, 162],
  'hospital.png': [211, 47, 47],
  'farmacia.png': [0, 150, 136],
  'banco.png': [0, 121, 107],
  'estacionamiento.png': [48, 63, 159],
  'tienda.png': [251, 140, 0],
  'restaurante.png': [230, 81, 0],
  'escuela.png': [255, 179, 0],
};

const PLACE_KINDS: readonly [string, string, number][] = [
  ['Almacén', 'almacen.png', 1],
  ['Oficina', 'oficina.png', 2],
  ['Gasolinera', 'gasolinera.png', 3],
  ['Cliente', 'cliente.png', 4],
  ['Taller', 'taller.png', 5],
];
const STREETS = ['Calle de Alcalá', 'Gran Vía', 'Paseo de la Castellana', 'Calle Mayor', 'Calle de Atocha'];

export const PLACE_COUNT = 30;

export function seedPlaces(seed: number): SeedPlace[] {
  // The constant gives places a different random sequence from the geofences made with the same
  // seed.
  const rng = mulberry32(seed ^ 0x51ace);
  return Array.from({ length: PLACE_COUNT }, (_, i) => {
    const [kind, icon, type] = PLACE_KINDS[i % PLACE_KINDS.length]!;
    // The square root spreads places evenly over a 12 km disc; a plain rng() * 12 would crowd them
    // near the centre.
    const km = 12 * Math.sqrt(rng());
    const bearing = rng() * 2 * Math.PI;
    const at = offsetKm(MADRID.lat, MADRID.lng, km * Math.cos(bearing), km * Math.sin(bearing));
    // For i = 7 the kind is entry 7 % 5 = 2, so this is "Gasolinera 02" with id 108, in group
    // "Operación" and shared.
    return {
      id: 101 + i,
      name: `${kind} ${String(Math.floor(i / PLACE_KINDS.length) + 1).padStart(2, '0')}`,
      type,
      ntype: kind,
      lat: round6(at.lat),
      lng: round6(at.lng),
      radio: 50 + Math.floor(rng() * 10) * 25,
      icon,
      address: `${STREETS[i % STREETS.length]} ${1 + Math.floor(rng() * 200)}, Madrid`,
      group: i % 3 === 0 ? 'Clientes' : 'Operación',
      shared: i % 4 !== 0,
    };
  });
}

/** A place as the backend lists it. */
export function placeJson(place: SeedPlace) {
  // The wire format differs from SeedPlace: coordinates travel as strings, the shared flag as '1'
  // or '0', and the icon as a path.
  return {
    id: place.id,
    type: place.type,
    ntype: place.ntype,
    name: place.name,
    points: { lat: String(place.lat), lng: String(place.lng) },
    radio: place.radio,
    myuser: 0,
    icono: `/images/Lugares/${place.icon}`,
    group: place.group,
    direccion: place.address,
    email: '',
    phone: '',
    compartida: place.shared ? '1' : '0',
  };
}

export interface Point {
  lat: number;
  lng: number;
}

export interface SeedGeofence {
  id: number;
  /**
   * 1 is a polygon, 2 a circle and 3 a corridor.
   */
  type: 1 | 2 | 3;
  name: string;
  color: string;
  /**
   * Corners for a polygon, an eight-point ring for a circle, the route itself for a corridor.
   */
  points: Point[];
  /**
   * Metres: the circle's radius or the corridor's half width, and 0 for polygons.
   */
  radio: number;
  /** Corridors only: the outline of the band around the route, detailed. */
  band: Point[];
}

/** Points every ~12 m along a gently winding route, so the coarse and the detailed band differ. */
function windingRoute(rng: () => number, from: Point, lengthKm: number, bearing: number): Point[] {
  // A 4 km route gives 333 steps and, because the loop includes both ends, 334 points.
  const steps = Math.round(lengthKm / 0.012);
  const points: Point[] = [];
  let here = from;
  let heading = bearing;
  for (let i = 0; i <= steps; i++) {
    points.push({ lat: round6(here.lat), lng: round6(here.lng) });
    // The heading is in radians and accumulates: the sine bends the route slowly one way and then
    // the other, and the random term adds up to 0.005 either way. The walk continues from the
    // unrounded position, so rounding errors do not add up.
    heading += Math.sin(i / 25) * 0.02 + (rng() - 0.5) * 0.01;
    here = offsetKm(here.lat, here.lng, 0.012 * Math.cos(heading), 0.012 * Math.sin(heading));
  }
  return points;
}

/** The band outline: the route shifted `km` to its left, then back along its right. */
export function bandAround(route: Point[], km: number): Point[] {
  const side = (sign: number) =>
    route.map((p, i) => {
      // The direction at a point is taken from its two neighbours; at the ends the point itself
      // stands in for the missing one.
      const a = route[Math.max(0, i - 1)]!;
      const b = route[Math.min(route.length - 1, i + 1)]!;
      const north = (b.lat - a.lat) * KM_PER_DEG_LAT;
      const east = (b.lng - a.lng) * KM_PER_DEG_LAT * Math.cos((p.lat * Math.PI) / 180);
      // Coinciding neighbours give length 0; dividing by 1 instead leaves the point unshifted
      // rather than NaN.
      const length = Math.hypot(north, east) || 1;
      // This turns the direction by 90°. On a route going north, east is 0 and sign 1 moves the
      // point km to the west, its left.
      const shifted = offsetKm(p.lat, p.lng, (sign * km * east) / length, (-sign * km * north) / length);
      return { lat: round6(shifted.lat), lng: round6(shifted.lng) };
    });
  // Reversing the right side makes the two halves join into one outline instead of crossing. The
  // first point is not repeated at the end.
  return [...side(1), ...side(-1).reverse()];
}

export function circleRing(centre: Point, km: number): Point[] {
  // Points lie 45° apart, clockwise from north, and the ring is left open.
  return Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * 2 * Math.PI;
    const p = offsetKm(centre.lat, centre.lng, km * Math.cos(a), km * Math.sin(a));
    return { lat: round6(p.lat), lng: round6(p.lng) };
  });
}

export function seedGeofences(seed: number): SeedGeofence[] {
  const rng = mulberry32(seed ^ 0x9e0f);
  const near = (km: number) => {
    const d = km * Math.sqrt(rng());
    const b = rng() * 2 * Math.PI;
    return offsetKm(MADRID.lat, MADRID.lng, d * Math.cos(b), d * Math.sin(b));
  };
  const fences: SeedGeofence[] = [];
  const polygonNames = ['Centro logístico', 'Polígono Sur', 'Zona Norte', 'Aeropuerto'];
  polygonNames.forEach((name, i) => {
    const c = near(10);
    const w = 0.6 + rng();
    const h = 0.5 + rng();
    // Corners run clockwise from the north-west, which keeps the outline from crossing itself. The
    // uneven factors make it an irregular quadrilateral; w and h are offsets in km from the
    // centre, not full sides.
    const corners = [
      offsetKm(c.lat, c.lng, h, -w),
      offsetKm(c.lat, c.lng, h * 0.8, w),
      offsetKm(c.lat, c.lng, -h, w * 1.1),
      offsetKm(c.lat, c.lng, -h * 1.2, -w * 0.7),
    ].map((p) => ({ lat: round6(p.lat), lng: round6(p.lng) }));
    fences.push({ id: 201 + i, type: 1, name, color: '#2E7D32', points: corners, radio: 0, band: [] });
  });
  const circleNames = ['Base Madrid', 'Depósito Este', 'Cliente Oeste', 'Taller Central'];
  circleNames.forEach((name, i) => {
    // From 250 to 600 m in steps of 50.
    const radio = 250 + Math.floor(rng() * 8) * 50;
    fences.push({
      id: 301 + i,
      type: 2,
      name,
      color: '#C62828',
      points: circleRing(near(10), radio / 1000),
      radio,
      band: [],
    });
  });
  const corridorNames = ['Ruta A-6', 'Ruta M-30'];
  corridorNames.forEach((name, i) => {
    // Arguments are evaluated left to right, so the start, the length (4 to 6 km) and the bearing
    // are drawn before the route's own random bends.
    const route = windingRoute(rng, near(6), 4 + rng() * 2, rng() * 2 * Math.PI);
    fences.push({
      id: 401 + i,
      type: 3,
      name,
      color: '#1565C0',
      points: route,
      radio: 100,
      band: bandAround(route, 0.1),
    });
  });
  return fences;
}
