import type { LatLng } from './lat_lng';
import type { Vehiculo } from './vehiculo';

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/**
 * An item of the map's marker clustering by geohash: an asset or a place. `P` is the map's place record;
 * this item only carries it.
 */
export class PlaceCluster<P = unknown> {
  /** Geohash length; the clustering groups by prefixes far shorter than this. */
  static readonly geohashPrecision = 12;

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

/** The standard base-32 geohash of a position, longitude bit first. */
export function encodeGeohash(position: LatLng, length: number): string {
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
