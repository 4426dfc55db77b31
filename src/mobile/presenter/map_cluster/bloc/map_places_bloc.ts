import { Bloc } from '../../../../platform/bloc';
import type { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import type { LayerCompleter } from './map_geofances_bloc';

export abstract class MapPlacesEvent {}

/** Shows or hides the place layer; the sender waits on the completer. */
export class OnLoadPlacesEvent extends MapPlacesEvent {
  constructor(
    readonly completer: LayerCompleter,
    readonly active: boolean,
  ) {
    super();
  }
}

/** Draws the place markers with or without their names. */
export class OnChangedShowPlaceLabelsEvent extends MapPlacesEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

export abstract class MapPlacesState {}
export class MapPlacesInitial extends MapPlacesState {}

/** The map's place layer, app-wide. */
export class MapPlacesBloc extends Bloc<MapPlacesEvent, MapPlacesState> {
  /** Whether the layer is shown; the live map draws it. */
  active = false;
  showLabels = true;

  constructor(readonly mapTool: MapToolCubit) {
    super(new MapPlacesInitial());
    // The places themselves load once the live map exists; until then only the flags are kept.
    this.on(OnLoadPlacesEvent, (event) => {
      this.active = event.active;
      event.completer.complete();
    });
    this.on(OnChangedShowPlaceLabelsEvent, (event) => {
      this.showLabels = event.show;
    });
  }
}
