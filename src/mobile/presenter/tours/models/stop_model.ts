import { normalizedLatLng, type MapLatLng } from '../../../../platform/maps';
import type { BusStop } from '../drawing/tour_map_helpers';
import { textOf, type TourRecord } from './tour_values';

/** A stop of a bus route as the bus module hands it to the route history. */
export class StopModel implements BusStop {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly orden: number,
    readonly position: MapLatLng,
  ) {}

  /** `orden` is read from a text; `latLng` is "lat,lng", a part that is not a number counting as 0. */
  static fromJson(json: TourRecord): StopModel {
    const orden = Number.parseInt(textOf(json.orden), 10);
    const text = json.latLng === undefined || json.latLng === null ? '0.0,0.0' : textOf(json.latLng);
    const [lat, lng] = text.split(',').map((part) => {
      const value = Number(part.trim());
      return part.trim() === '' || !Number.isFinite(value) ? 0 : value;
    });
    return new StopModel(
      textOf(json.id),
      textOf(json.nombre),
      Number.isNaN(orden) ? 0 : orden,
      // Positions from outside are clamped and wrapped before use.
      normalizedLatLng(lat ?? 0, lng ?? 0),
    );
  }
}
