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
  /** The position's cells of the geohash's halvings; null off the number line; undefined: not yet read. */
  private cells: readonly [lng: number, lat: number] | null | undefined = undefined;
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

  /**
   * The first `length` characters of `geohash` as a number: 1, then 5 bits a character (the grouping's
   * key for short prefixes), read off the position's cells without making the text, which a large
   * fleet's moved assets would otherwise each make at every refresh. Null past 10 characters (the
   * number would not be exact) or for a position off the number line.
   */
  geohashPrefix(length: number): number | null {
    if (length > PREFIX_CHARACTERS_AT_MOST) return null;
    if (this.cells === undefined) this.cells = cellsOf(this.location);
    if (this.cells === null) return null;
    const bits = 5 * length;
    const lngBits = Math.ceil(bits / 2);
    const latBits = bits - lngBits;
    const lng = spreadBits(this.cells[0] >>> (CELL_BITS - lngBits));
    const lat = spreadBits(this.cells[1] >>> (CELL_BITS - latBits));
    // The longitude takes the first bit: with an odd number of bits also the last.
    return 2 ** bits + (bits % 2 === 1 ? lng + 2 * lat : 2 * lng + lat);
  }

  toString(): string {
    return `Place ${this.name}`;
  }
}

/** Bits per axis of a geohash of `PlaceCluster.geohashPrecision` characters. */
const CELL_BITS = (5 * GEOHASH_PRECISION) / 2;
/** 5 bits a character after a leading 1 stay exact in a double up to this length. */
const PREFIX_CHARACTERS_AT_MOST = 10;

/** The cells `encodeGeohash` reads a position's characters from; null where it halves instead. */
function cellsOf({ latitude, longitude }: LatLng): readonly [number, number] | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return [cellOf(longitude, -180, 360, CELL_BITS), cellOf(latitude, -90, 180, CELL_BITS)];
}

/** Each byte's bits moved to the even places of 16: bit k to bit 2k. */
const SPREAD_BYTE = Float64Array.from({ length: 256 }, (_, byte) => {
  let spread = 0;
  for (let bit = 0; bit < 8; bit++) if (byte & (1 << bit)) spread += 2 ** (2 * bit);
  return spread;
});

/** Bit k of `value` (below 2 ** 26) at place 2k of the result, the other places 0. */
function spreadBits(value: number): number {
  return (
    SPREAD_BYTE[value & 255]! +
    SPREAD_BYTE[(value >>> 8) & 255]! * 2 ** 16 +
    SPREAD_BYTE[(value >>> 16) & 255]! * 2 ** 32 +
    SPREAD_BYTE[value >>> 24]! * 2 ** 48
  );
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
