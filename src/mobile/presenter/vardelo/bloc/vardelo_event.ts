/*
 * Requests that the patrol bloc's handlers are registered for, as values whose `props` list the
 * fields they carry. A screen adds one to the bloc, and the handler reads the ids from it for its
 * backend call.
 */
import { Equatable } from '../../../../platform/bloc/equatable';

export abstract class VardeloEvent extends Equatable {
  override get props(): readonly unknown[] {
    return [];
  }
}

/** Back to the first state, so that the next QR result or detail error is delivered even when equal. */
export class InitialStatePageEvent extends VardeloEvent {}

export class GetRondinesEvent extends VardeloEvent {}

export class GetDetailRondinEvent extends VardeloEvent {
  constructor(readonly idRondin: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.idRondin];
  }
}

export class GetDetailCheckpointByQREvent extends VardeloEvent {
  constructor(
    readonly idRondin: string,
    readonly qr: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.idRondin, this.qr];
  }
}

export class SetDeviceToCheckpointEvent extends VardeloEvent {
  constructor(
    readonly idRondin: string,
    readonly idCheckpoint: string,
    readonly devices: readonly string[],
  ) {
    super();
  }

  /**
   * A field added to the constructor has to be listed here too, or two bindings that differ in it
   * alone would count as equal.
   */
  override get props(): readonly unknown[] {
    return [this.idRondin, this.idCheckpoint, this.devices];
  }
}
