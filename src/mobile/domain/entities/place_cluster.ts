import type { LatLng } from './lat_lng';
import type { Vehiculo } from './vehiculo';

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
const BASE32_CODES = Array.from(BASE32, (c) => c.charCodeAt(0));
const GEOHASH_PRECISION = 12;

/**
 * An item of the map's marker clustering by geohash: an asset or a place. `P` is the map's place record;
 * this item only carries it.
 */
export class PlaceCluster<P = unknown> {
  /** Geohash length; the clustering groups by prefixes far shorter than this. */
  static readonly geohashPrecision = GEOHASH_PRECISION;

  private cachedGeohash: string | null = null;
  private asset: Vehiculo | (() => Vehiculo) | null;

  constructor(
    /** The asset's id, or the place's id as text. */
    readonly id: string,
    readonly name: string,
    /** The asset's icon address or the place's icon. */
    readonly icon: string,
    readonly location: LatLng,
    /** The asset, or how to build it when it is first needed. */
    vehicle: Vehiculo | (() => Vehiculo) | null = null,
    readonly place: P | null = null,
  ) {
    this.asset = vehicle;
  }

  get vehicle(): Vehiculo | null {
    if (typeof this.asset === 'function') this.asset = this.asset();
    return this.asset;
  }

  /** Computed on first use, then kept. */
  get geohash(): string {
    this.cachedGeohash ??= encodeGeohash(this.location, PlaceCluster.geohashPrecision);
    return this.cachedGeohash;
  }

  toString(): string {
    return `Place ${this.name}`;
  }
}

/** The characters of a geohash of the usual length, reused from one call to the next. */
const CODES = new Array<number>(GEOHASH_PRECISION).fill(0);

/** Up to this many bits per axis (12 characters) a geohash is read off the position's cell numbers. */
const CELL_BITS_AT_MOST = 30;

/**
 * The cell, of `2 ** bits` across `[min, min + span)`, that the geohash's halvings put `value` in (the
 * top cell also takes `min + span`). Cell edges `min + k * span / 2 ** bits` are exact in doubles for
 * these spans, so the estimate is corrected against them to give the halvings' answer exactly.
 */
function cellOf(value: number, min: number, span: number, bits: number): number {
  const cells = 2 ** bits;
  const width = span / cells;
  let k = Math.min(cells - 1, Math.max(0, Math.floor((value - min) / width)));
  while (k > 0 && value < min + k * width) k--;
  while (k < cells - 1 && value >= min + (k + 1) * width) k++;
  return k;
}

/** The standard base-32 geohash of a position, longitude bit first. */
export function encodeGeohash(position: LatLng, length: number): string {
  const total = 5 * length;
  const lngBits = Math.ceil(total / 2);
  const latBits = total - lngBits;
  const { latitude, longitude } = position;
  if (lngBits > CELL_BITS_AT_MOST || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return encodeByHalving(position, length);
  }
  // On a large fleet this runs for every moved asset at every refresh: no halving loop per bit.
  const lng = cellOf(longitude, -180, 360, lngBits);
  const lat = cellOf(latitude, -90, 180, latBits);
  const codes = length === CODES.length ? CODES : new Array<number>(length);
  let value = 0;
  let lngLeft = lngBits;
  let latLeft = latBits;
  for (let bit = 0; bit < total; bit++) {
    value = bit % 2 === 0 ? value * 2 + ((lng >>> --lngLeft) & 1) : value * 2 + ((lat >>> --latLeft) & 1);
    if (bit % 5 === 4) {
      codes[(bit - 4) / 5] = BASE32_CODES[value]!;
      value = 0;
    }
  }
  return String.fromCharCode.apply(null, codes);
}

/** The geohash by halving each range bit after bit (past 12 characters, or off the number line). */
function encodeByHalving(position: LatLng, length: number): string {
  let latMin = -90;
  let latMax = 90;
  let lngMin = -180;
  let lngMax = 180;
  let hash = '';
  let bits = 0;
  let value = 0;
  let evenBit = true;
  while (hash.length < length) {
    if (evenBit) {
      const mid = (lngMin + lngMax) / 2;
      if (position.longitude >= mid) {
        value = value * 2 + 1;
        lngMin = mid;
      } else {
        value *= 2;
        lngMax = mid;
      }
    } else {
      const mid = (latMin + latMax) / 2;
      if (position.latitude >= mid) {
        value = value * 2 + 1;
        latMin = mid;
      } else {
        value *= 2;
        latMax = mid;
      }
    }
    evenBit = !evenBit;
    if (++bits === 5) {
      hash += BASE32.charAt(value);
      bits = 0;
      value = 0;
    }
  }
  return hash;
}
