import type { MapLatLng } from '../../../platform/maps';

/** A box by its centre and half sizes, in degrees: x is the longitude, y the latitude. */
export class Boundary {
  constructor(
    readonly centerX: number,
    readonly centerY: number,
    readonly halfWidth: number,
    readonly halfHeight: number,
  ) {}

  /** Both intervals closed. */
  contains(position: MapLatLng): boolean {
    return (
      position.longitude >= this.centerX - this.halfWidth &&
      position.longitude <= this.centerX + this.halfWidth &&
      position.latitude >= this.centerY - this.halfHeight &&
      position.latitude <= this.centerY + this.halfHeight
    );
  }

  /** Whether the two share any point; touching counts. */
  meets(other: Boundary): boolean {
    return !(
      other.centerX - other.halfWidth > this.centerX + this.halfWidth ||
      this.centerX - this.halfWidth > other.centerX + other.halfWidth ||
      other.centerY - other.halfHeight > this.centerY + this.halfHeight ||
      this.centerY - this.halfHeight > other.centerY + other.halfHeight
    );
  }
}
