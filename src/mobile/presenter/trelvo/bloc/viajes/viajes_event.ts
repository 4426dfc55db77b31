import type { ViajesType } from '../../../../domain/entities/enums';
import type { ConductorJson } from '../../models/vehiculo_model';

export abstract class ViajesEvent {}

/** The trips of a trip view for a route. */
export class GetViajes extends ViajesEvent {
  constructor(
    readonly type: ViajesType,
    readonly idRuta: string,
  ) {
    super();
  }
}

export class GetVehiculos extends ViajesEvent {
  static readonly instance = new GetVehiculos();
}

export class GetConductores extends ViajesEvent {
  static readonly instance = new GetConductores();
}

/** A new trip: the route, the vehicle, the drivers (0: no second one), the day "yyyy-MM-dd" and "H:m". */
export class ProgramarViaje extends ViajesEvent {
  constructor(
    readonly idRuta: string,
    readonly idActivo: number,
    readonly idConductor: number,
    readonly idConductor2: number,
    readonly fInicio: string,
    readonly hInicio: string,
  ) {
    super();
  }
}

/** A pending trip's new vehicle and drivers; what is absent stays as it is. */
export class ActualizarViaje extends ViajesEvent {
  readonly idVehiculo: number | null;
  readonly conductor1: ConductorJson | null;
  readonly conductor2: ConductorJson | null;

  constructor(
    readonly idRutaProceso: number,
    changes: {
      idVehiculo?: number | null;
      conductor1?: ConductorJson | null;
      conductor2?: ConductorJson | null;
    } = {},
  ) {
    super();
    this.idVehiculo = changes.idVehiculo ?? null;
    this.conductor1 = changes.conductor1 ?? null;
    this.conductor2 = changes.conductor2 ?? null;
  }
}
