import { ViajesType } from '../../../domain/entities/enums';
import type { RutasBloc } from './rutas/rutas_bloc';
import { GetAsignacionesAutomaticasEvent, GetLogAsignacionesEvent, GetRutasEvent } from './rutas/rutas_event';
import type { ViajesBloc } from './viajes/viajes_bloc';
import { GetViajes } from './viajes/viajes_event';

/** The two holders of an open bus module. */
export interface TrelvoHolders {
  readonly rutas: RutasBloc;
  readonly viajes: ViajesBloc;
}

/** Asks for the list of a view: the routes, a route's log or dispatches, or the trips of a trip view. */
export function loadTrelvoView({ rutas, viajes }: TrelvoHolders, type: ViajesType, idRuta: string): void {
  switch (type) {
    case ViajesType.rutas:
      rutas.add(new GetRutasEvent());
      return;
    case ViajesType.logAsignaciones:
      rutas.add(new GetLogAsignacionesEvent(idRuta));
      return;
    case ViajesType.asignacionAutomatica:
      rutas.add(new GetAsignacionesAutomaticasEvent(idRuta));
      return;
    default:
      viajes.add(new GetViajes(type, idRuta));
  }
}
