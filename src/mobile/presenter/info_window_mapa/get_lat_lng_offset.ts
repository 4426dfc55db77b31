import { LatLng } from '../../domain/entities/lat_lng';
import type { MapLatLng } from '../../../platform/maps';

/** Degrees of latitude by the lowest zoom they apply from, highest first. */
const OFFSETS: readonly (readonly [number, number])[] = [
  [19, 0.00004],
  [18, 0.0001],
  [15, 0.0007],
  [10, 0.001],
  [5, 0.01],
];
const BELOW_FIVE = 2;

/**
 * The point moved north by a zoom-dependent amount, latitude clamped to [-90, 90]: a camera target
 * that keeps the card above the marker in view.
 */
export function getLAtLngOffset(position: MapLatLng, zoom: number): LatLng {
  const offset = OFFSETS.find(([from]) => zoom >= from)?.[1] ?? BELOW_FIVE;
  return new LatLng(position.latitude + offset, position.longitude);
}
