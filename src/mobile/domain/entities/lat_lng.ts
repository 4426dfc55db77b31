import { Equatable } from '../../../platform/bloc/equatable';

/**
 * A map position in degrees, normalised as the map views expect: the latitude clamped to [-90, 90], the
 * longitude wrapped into [-180, 180).
 */
export class LatLng extends Equatable {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    super();
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      -180 <= longitude && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** States holding a position compare it by its numbers. */
  override get props(): readonly unknown[] {
    return [this.latitude, this.longitude];
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  override toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
