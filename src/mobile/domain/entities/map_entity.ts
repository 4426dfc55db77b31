import { TypeEntityMap } from './enums';
import type { LatLng } from './lat_lng';

/** An asset that the user can search for or select on a map. */
export class MapEntity {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly position: LatLng | null,
    readonly kind: TypeEntityMap = TypeEntityMap.vehicle,
  ) {}
}
