import { Bloc } from '../../../../platform/bloc';
import type { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import type { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';

export abstract class SettingsEvent {}
export class InitSettingsEvent extends SettingsEvent {}

export abstract class SettingsState {}
export class SettingsInitial extends SettingsState {}

/** The user's settings, app-wide; it drives the map's geofence and place layers. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(
    readonly mapGeofances: MapGeofancesBloc,
    readonly mapPlaces: MapPlacesBloc,
  ) {
    super(new SettingsInitial());
    this.on(InitSettingsEvent, () => undefined);
  }
}
