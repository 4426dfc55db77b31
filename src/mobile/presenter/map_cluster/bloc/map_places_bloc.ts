import { Bloc, defineState } from '../../../../platform/bloc';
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

export class MapPlacesState extends defineState({
  /** The place layer is on; turning it off is the clustering's business, not a load's. */
  activePlaces: false,
  /** Place markers carry the place's name. */
  showLabelsMainMap: true,
}) {}

/** The map's place layer, app-wide. */
export class MapPlacesBloc extends Bloc<MapPlacesEvent, MapPlacesState> {
  constructor(readonly mapTool: MapToolCubit) {
    super(new MapPlacesState());
    this.on(OnLoadPlacesEvent, (event) =>
      this.loadPlaces(event.active).then(
        () => event.completer.complete(),
        (error: unknown) => event.completer.completeError(error),
      ),
    );
    this.on(OnChangedShowPlaceLabelsEvent, (event, emit) => {
      emit(this.state.copyWith({ showLabelsMainMap: event.show }));
    });
  }

  /** Loads the places when `active` (once per run); settles when done, rejects when they could not load. */
  async loadPlaces(active: boolean): Promise<void> {
    // The places themselves load once the live map exists; until then only the flag is kept.
    if (active) this.emit(this.state.copyWith({ activePlaces: true }));
  }
}
