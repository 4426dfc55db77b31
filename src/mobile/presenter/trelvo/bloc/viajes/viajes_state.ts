import type { ConductorModel, VehiculoModel } from '../../models/vehiculo_model';
import type { ViajeModel } from '../../models/viaje_model';

/**
 * The trip holder's states are not values: each emission is a new object and reaches the screens, two
 * loading states in a row included (the trip editor's cards and the lists both count on it).
 */
export abstract class ViajesState {}

export class ViajesInitial extends ViajesState {}
export class ViajesLoading extends ViajesState {}

export class ViajesLoaded extends ViajesState {
  constructor(readonly viajes: readonly ViajeModel[]) {
    super();
  }
}

/** The view has no trips: "Error empty: ". */
export class ViajesEmpty extends ViajesState {
  constructor(readonly message: string) {
    super();
  }
}

export class ViajesError extends ViajesState {
  constructor(readonly message: string) {
    super();
  }
}

/** Vehicles, drivers, a scheduling or an update under way. */
export class GetDatosLoading extends ViajesState {}

export class GetVehiculosLoaded extends ViajesState {
  constructor(readonly vehiculos: readonly VehiculoModel[]) {
    super();
  }
}

export class GetConductoresLoaded extends ViajesState {
  constructor(readonly conductores: readonly ConductorModel[]) {
    super();
  }
}

export class DatosError extends ViajesState {
  constructor(readonly message: string) {
    super();
  }
}

export class ProgramarViajeSuccess extends ViajesState {
  constructor(readonly message: string) {
    super();
  }
}

/** Scheduling failed; "Error empty: " when the backend gave no message. */
export class ProgramarViajeError extends ViajesState {
  constructor(readonly message: string) {
    super();
  }
}

export class ActualizarViajeSuccess extends ViajesState {
  constructor(readonly message: string) {
    super();
  }
}

/** The update failed; the screens say nothing of it. */
export class ActualizarViajeError extends ViajesState {}

/** Outcomes the screens act on once (a toast, a reload, a close): emitted and announced on the effect stream. */
export type ViajesEffect = ProgramarViajeSuccess | ProgramarViajeError | ActualizarViajeSuccess;
