import { Equatable } from '../../../../platform/bloc/equatable';
import type { GeofenceBody } from '../use_case/geofences_use_case';

export abstract class GeofencesEvent extends Equatable {}

/** Loads the list. `afterError`: the screen's automatic retry after an error state, once per run of errors. */
export class LoadGeofencesEvent extends GeofencesEvent {
  constructor(
    /** An asset id, only logged: the list is always the user's whole list. */
    readonly id = 0,
    readonly afterError = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id, this.afterError];
  }
}

/** The eight texts of a save, as the editor writes them. */
abstract class GeofenceSaveEvent extends GeofencesEvent implements GeofenceBody {
  readonly name: string;
  readonly points: string;
  readonly type: string;
  readonly color: string;
  readonly radio: string;
  readonly speed: string;
  readonly myuser: string;
  readonly umbral: string;

  constructor(fields: GeofenceBody) {
    super();
    this.name = fields.name;
    this.points = fields.points;
    this.type = fields.type;
    this.color = fields.color;
    this.radio = fields.radio;
    this.speed = fields.speed;
    this.myuser = fields.myuser;
    this.umbral = fields.umbral;
  }

  /** The create body in the backend's key order. */
  body(): GeofenceBody {
    return {
      name: this.name,
      points: this.points,
      type: this.type,
      color: this.color,
      radio: this.radio,
      speed: this.speed,
      myuser: this.myuser,
      umbral: this.umbral,
    };
  }

  abstract readonly id: number;

  override get props(): readonly unknown[] {
    return [this.id, ...Object.values(this.body())];
  }
}

export class CreateGeofenceEvent extends GeofenceSaveEvent {
  readonly id = 0;
}

export class UpdateGeofenceEvent extends GeofenceSaveEvent {
  constructor(
    readonly id: number,
    fields: GeofenceBody,
  ) {
    super(fields);
  }
}

export class DeleteGeofenceEvent extends GeofencesEvent {
  constructor(readonly id: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.id];
  }
}
