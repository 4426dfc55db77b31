/**
 * Generates a repeatable demo fleet around Madrid from a seed and a size. Each asset draws from
 * its own random stream, derived from the seed and its index, and its recent route is then traced
 * backwards from its final position with the same stream. Times are counted back from a fixed
 * instant, so equal inputs give equal data. The order of the random draws is part of the result:
 * adding, removing or moving one changes the values drawn after it.
 */
export interface Company {
  id: number;
  name: string;
}

export interface Group {
  id: number;
  name: string;
}

export interface Asset {
  id: number;
  name: string;
  imei: string;
  plate: string;
  groupId: number;
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  /** Degrees clockwise from north, 0–359. */
  heading: number;
  ignition: boolean;
  /** Service-local time, "yyyy-MM-dd HH:mm:ss". */
  lastReport: string;
}

export interface RoutePoint {
  lat: number;
  lng: number;
  speed: number;
  heading: number;
  date: string;
}

export interface Fleet {
  seed: number;
  size: number;
  company: Company;
  groups: Group[];
  assets: Asset[];
  /** Recent positions per asset id, oldest first, ending at the asset's position. */
  routes: Record<number, RoutePoint[]>;
}

export const MADRID = { lat: 40.4168, lng: -3.7038 };
export const RADIUS_KM = 15;
/** Every generated time is relative to this instant, so data never depends on the clock. */
export const BASE_TIME_MS = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * Ids run on from here by index, so the asset at index 2 has id 3003.
 */
export const FIRST_ASSET_ID = 3001;

const KM_PER_DEG_LAT = 111.32;
const GROUPS: Group[] = [
  { id: 1, name: 'Reparto Norte' },
  { id: 2, name: 'Reparto Sur' },
  { id: 3, name: 'Dirección' },
  { id: 4, name: 'Sin grupo' },
];
// Cumulative share of the fleet per group above.
const GROUP_SHARES = [0.4, 0.75, 0.85, 1];
const KINDS = ['Camión', 'Furgoneta', 'Turismo'];
const PLATE_LETTERS = 'BCDFGHJKLMNPRSTVWXYZ';

/**
 * Returns a generator of numbers from 0 up to, but not including, 1. The state lives in the
 * closure, so each generator advances on its own; the unsigned shifts and Math.imul keep the
 * arithmetic within 32 bits.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// One independent stream per asset, so asset N does not change when the fleet grows.
function assetSeed(seed: number, index: number): number {
  let h = Math.imul((seed >>> 0) ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(index + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  return h >>> 0;
}

/**
 * The upper bound is excluded: n = 360 gives 0 to 359.
 */
function intBelow(rng: () => number, n: number): number {
  return Math.floor(rng() * n);
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function formatServiceTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * Walks from the right and doubles every second digit, starting with the last, because the check
 * digit will be appended after it. For "35890123000001" the sum is 33, so the digit is 7.
 */
function luhnDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return (10 - (sum % 10)) % 10;
}

/** A valid-looking, unique IMEI: fixed type code, serial from the index, Luhn check digit. */
export function imeiFor(index: number): string {
  // Index 0 gives serial 000001. The number keeps its 15 digits only while index + 1 fits in six.
  const body = `35890123${pad(index + 1, 6)}`;
  return body + luhnDigit(body);
}

function drawPlate(rng: () => number): string {
  let letters = '';
  for (let i = 0; i < 3; i++) letters += PLATE_LETTERS[intBelow(rng, PLATE_LETTERS.length)];
  return `${pad(intBelow(rng, 10000), 4)} ${letters}`;
}

function offsetKm(lat: number, lng: number, northKm: number, eastKm: number) {
  return {
    lat: lat + northKm / KM_PER_DEG_LAT,
    lng: lng + eastKm / (KM_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180)),
  };
}

/**
 * Produces four to eight points, two minutes apart. They are built newest first, starting at the
 * asset itself, and reversed at the end.
 */
function buildRoute(rng: () => number, asset: Asset, reportMs: number): RoutePoint[] {
  const count = 4 + intBelow(rng, 5);
  const points: RoutePoint[] = [];
  let { lat, lng } = asset;
  let heading = asset.heading;
  let speed = asset.speed;
  for (let i = 0; i < count; i++) {
    points.push({
      lat: round6(lat),
      lng: round6(lng),
      speed,
      heading,
      date: formatServiceTime(reportMs - i * 120_000),
    });
    // Walk back two minutes against the heading to find the previous fix.
    const km = Math.max(speed, 20) / 30;
    // The distance above is two minutes of travel, so 60 km/h gives 2 km. The floor of 20 km/h
    // moves even a stopped asset between points.
    const rad = (heading * Math.PI) / 180;
    ({ lat, lng } = offsetKm(lat, lng, -km * Math.cos(rad), -km * Math.sin(rad)));
    // Turns by -20 to +20 degrees; adding 340 first keeps the value from going negative.
    heading = (heading + 340 + intBelow(rng, 41)) % 360;
    speed = 10 + intBelow(rng, 70);
  }
  return points.reverse();
}

export function seedFleet(seed: number, size: number): Fleet {
  const assets: Asset[] = [];
  const routes: Record<number, RoutePoint[]> = {};
  const plates = new Set<string>();
  for (let i = 0; i < size; i++) {
    const rng = mulberry32(assetSeed(seed, i));
    const kind = KINDS[intBelow(rng, KINDS.length)];
    const share = rng();
    // Takes the first group whose cumulative limit exceeds the draw: 0.5 is past 0.4 but below
    // 0.75, so it lands in the second group.
    const group = GROUPS[GROUP_SHARES.findIndex((limit) => share < limit)] ?? GROUPS[GROUPS.length - 1]!;
    let plate = drawPlate(rng);
    // A repeat draws again from the same stream, so a clash also shifts the later values of this
    // asset.
    while (plates.has(plate)) plate = drawPlate(rng);
    plates.add(plate);
    // sqrt keeps the points evenly spread over the disc instead of bunched at the centre.
    const distanceKm = RADIUS_KM * Math.sqrt(rng());
    const bearing = rng() * 2 * Math.PI;
    const position = offsetKm(
      MADRID.lat,
      MADRID.lng,
      distanceKm * Math.cos(bearing),
      distanceKm * Math.sin(bearing),
    );
    const ignition = rng() < 0.7;
    const idling = rng() < 0.2;
    // Only an asset with ignition on that is not idling moves, at 5 to 95 km/h.
    const speed = ignition && !idling ? 5 + intBelow(rng, 91) : 0;
    const heading = intBelow(rng, 360);
    // With ignition on, the last report is under five minutes old; otherwise it is at least ten
    // minutes old and can reach back about two days.
    const ageSeconds = ignition ? intBelow(rng, 300) : 600 + intBelow(rng, 48 * 3600);
    const reportMs = BASE_TIME_MS - ageSeconds * 1000;
    const asset: Asset = {
      id: FIRST_ASSET_ID + i,
      name: `${kind} ${pad(i + 1)}`,
      imei: imeiFor(i),
      plate,
      groupId: group.id,
      lat: round6(position.lat),
      lng: round6(position.lng),
      speed,
      heading,
      ignition,
      lastReport: formatServiceTime(reportMs),
    };
    assets.push(asset);
    routes[asset.id] = buildRoute(rng, asset, reportMs);
  }
  return {
    seed,
    size,
    company: { id: 501, name: 'Ortivane Demo' },
    groups: GROUPS.map((g) => ({ ...g })),
    assets,
    routes,
  };
}
