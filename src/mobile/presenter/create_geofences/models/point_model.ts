import { Equatable } from '../../../../platform/bloc/equatable';
import { JsonFormatError, textForm, tryParseReal, type JsonMap } from '../../../domain/entities/json_read';

/** One coordinate of a geofence in decimal degrees. */
export class PointModel extends Equatable {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }

  /** Numbers and numeric texts both read; a missing or non-numeric value fails. */
  static fromJson(json: JsonMap): PointModel {
    return new PointModel(coordinate(json, 'lat'), coordinate(json, 'lng'));
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  override get props(): readonly unknown[] {
    return [this.lat, this.lng];
  }
}

function coordinate(json: JsonMap, key: string): number {
  const text = textForm(json[key]);
  const value = tryParseReal(text);
  if (value === null) throw new JsonFormatError(`"${key}" must be a number, found ${text}`);
  return value;
}
