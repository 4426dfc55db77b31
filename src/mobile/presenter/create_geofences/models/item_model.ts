import { Equatable } from '../../../../platform/bloc/equatable';
import {
  isJsonMap,
  JsonFormatError,
  readInt,
  readText,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { PointModel } from './point_model';
import { UmbralModel } from './umbral_model';

/** Geofence kinds by `type`. */
export const TYPE_POLYGON = 1;
export const TYPE_CIRCLE = 2;
export const TYPE_ROUTE = 3;

export interface ItemModelFields {
  id: number;
  type: number;
  ntype: string;
  name: string;
  color: string;
  points: readonly PointModel[];
  radio: number;
  speed: number;
  myuser: number;
  visible: number;
  umbral: UmbralModel;
  group: string;
  shared: number;
}

/** One geofence of the management screens (the live map reads its own `Geocerca`). */
export class ItemModel extends Equatable implements Readonly<ItemModelFields> {
  readonly id: number;
  readonly type: number;
  /** The server's name of the kind, shown in the list and searched. */
  readonly ntype: string;
  readonly name: string;
  /** Hex text, six or eight digits, with or without "#". */
  readonly color: string;
  readonly points: readonly PointModel[];
  /** A circle's radius in metres. */
  readonly radio: number;
  readonly speed: number;
  /** 1: only for the signed-in user's account. */
  readonly myuser: number;
  readonly visible: number;
  readonly umbral: UmbralModel;
  readonly group: string;
  /** 1: shared from another account, so neither editable nor deletable. */
  readonly shared: number;

  constructor(fields: Partial<ItemModelFields> = {}) {
    super();
    this.id = fields.id ?? 0;
    this.type = fields.type ?? 0;
    this.ntype = fields.ntype ?? '';
    this.name = fields.name ?? '';
    this.color = fields.color ?? '';
    this.points = fields.points ?? [];
    this.radio = fields.radio ?? 0;
    this.speed = fields.speed ?? 0;
    this.myuser = fields.myuser ?? 0;
    this.visible = fields.visible ?? 0;
    this.umbral = fields.umbral ?? new UmbralModel();
    this.group = fields.group ?? '';
    this.shared = fields.shared ?? 0;
  }

  /**
   * Every key but `umbral` may be missing. Integers must be JSON integers and texts JSON strings; a
   * `points` value that is not a list reads as no points, but an unreadable point fails the record.
   */
  static fromJson(json: JsonMap): ItemModel {
    const umbral = json.umbral;
    if (!isJsonMap(umbral)) {
      throw new JsonFormatError(`"umbral" must be a map, found ${textForm(umbral)}`);
    }
    return new ItemModel({
      id: readInt(json, 'id', 0),
      type: readInt(json, 'type', 0),
      ntype: readText(json, 'ntype'),
      name: readText(json, 'name'),
      color: readText(json, 'color'),
      points: readPoints(json.points),
      radio: readInt(json, 'radio', 0),
      speed: readInt(json, 'speed', 0),
      myuser: readInt(json, 'myuser', 0),
      visible: readInt(json, 'visible', 0),
      umbral: UmbralModel.fromJson(umbral),
      group: readText(json, 'group'),
      shared: readInt(json, 'shared', 0),
    });
  }

  /** All thirteen keys in the backend's order; reading it back gives an equal record. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      ntype: this.ntype,
      name: this.name,
      color: this.color,
      points: this.points.map((p) => p.toJson()),
      radio: this.radio,
      speed: this.speed,
      myuser: this.myuser,
      visible: this.visible,
      umbral: this.umbral.toJson(),
      group: this.group,
      shared: this.shared,
    };
  }

  override get props(): readonly unknown[] {
    return [
      this.id,
      this.type,
      this.ntype,
      this.name,
      this.color,
      this.points,
      this.radio,
      this.speed,
      this.myuser,
      this.visible,
      this.umbral,
      this.group,
      this.shared,
    ];
  }
}

function readPoints(value: unknown): PointModel[] {
  if (value === undefined || value === null || textForm(value) === '') return [];
  // A JSON text holding a list is not a list: the record reads without points.
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown, index) => {
    if (!isJsonMap(element)) throw new JsonFormatError(`points[${index}] must be a map`);
    return PointModel.fromJson(element);
  });
}
