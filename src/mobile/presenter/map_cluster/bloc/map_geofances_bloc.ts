import { Bloc } from '../../../../platform/bloc';

export abstract class MapGeofancesEvent {}
export abstract class MapGeofancesState {}
export class MapGeofancesInitial extends MapGeofancesState {}

/** The map's geofence layer, app-wide. */
export class MapGeofancesBloc extends Bloc<MapGeofancesEvent, MapGeofancesState> {
  constructor() {
    super(new MapGeofancesInitial());
  }
}
