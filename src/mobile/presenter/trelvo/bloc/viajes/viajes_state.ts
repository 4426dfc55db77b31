import type { ConductorModel, VehiculoModel } from '../../models/vehiculo_model';
import type { ViajeModel } from '../../models/viaje_model';
import { NOTHING_HELD, type HeldList } from '../held_list';

/**
 * The lists the screens draw, kept across the states that do not answer them: the trips of the last trip
 * load, and the vehicles and drivers of the trip editor since it last asked for them.
 */
export interface ViajesHeld {
  readonly viajes: HeldList<ViajeModel>;
  readonly vehiculos: readonly VehiculoModel[];
  readonly conductores: readonly ConductorModel[];
}

export const NOTHING_HELD_VIAJES: ViajesHeld = { viajes: NOTHING_HELD, vehiculos: [], conductores: [] };

/**
 * The trip holder's states are not values: each emission is a new object and reaches the screens, two
 * loading states in a row included (the trip editor's cards and the lists both count on it).
 */
export abstract class ViajesState {
  constructor(readonly held: ViajesHeld = NOTHING_HELD_VIAJES) {}
}

export class ViajesInitial extends ViajesState {}
export class ViajesLoading extends ViajesState {}

export class ViajesLoaded extends ViajesState {
  constructor(
    readonly viajes: readonly ViajeModel[],
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

/** The view has no trips: "Error empty: ". */
export class ViajesEmpty extends ViajesState {
  constructor(
    readonly message: string,
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

export class ViajesError extends ViajesState {
  constructor(
    readonly message: string,
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

/** Vehicles, drivers, a scheduling or an update under way. */
export class GetDatosLoading extends ViajesState {}

export class GetVehiculosLoaded extends ViajesState {
  constructor(
    readonly vehiculos: readonly VehiculoModel[],
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

export class GetConductoresLoaded extends ViajesState {
  constructor(
    readonly conductores: readonly ConductorModel[],
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

export class DatosError extends ViajesState {
  constructor(
    readonly message: string,
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

export class ProgramarViajeSuccess extends ViajesState {
  constructor(
    readonly message: string,
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

/** Scheduling failed; "Error empty: " when the backend gave no message. */
export class ProgramarViajeError extends ViajesState {
  constructor(
    readonly message: string,
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

export class ActualizarViajeSuccess extends ViajesState {
  constructor(
    readonly message: string,
    held?: ViajesHeld,
  ) {
    super(held);
  }
}

/** The update failed; the screens say nothing of it. */
export class ActualizarViajeError extends ViajesState {}

/** Outcomes the screens act on once (a toast, a reload, a close): emitted and announced on the effect stream. */
export type ViajesEffect = ProgramarViajeSuccess | ProgramarViajeError | ActualizarViajeSuccess;
