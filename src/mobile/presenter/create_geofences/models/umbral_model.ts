import { Equatable } from '../../../../platform/bloc/equatable';
import { readInt, readList, type JsonMap } from '../../../domain/entities/json_read';

/** A route corridor's band: the polygon the server keeps and the half-width in metres. */
export class UmbralModel extends Equatable {
  constructor(
    /** As received: objects with numeric `lat` and `lng`; empty for polygons and circles. */
    readonly puntosPoligono: readonly unknown[] = [],
    readonly tolerancia: number = 0,
  ) {
    super();
  }

  static fromJson(json: JsonMap): UmbralModel {
    return new UmbralModel(readList(json, 'puntos_poligono'), readInt(json, 'tolerancia', 0));
  }

  toJson(): { puntos_poligono: readonly unknown[]; tolerancia: number } {
    return { puntos_poligono: this.puntosPoligono, tolerancia: this.tolerancia };
  }

  override get props(): readonly unknown[] {
    return [this.puntosPoligono, this.tolerancia];
  }
}
