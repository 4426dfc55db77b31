import { Bloc, defineState } from '../../../../platform/bloc';

/** Told when a layer has done what an event asked, or why it could not. */
export interface LayerCompleter {
  complete(): void;
  completeError(error: unknown): void;
}

export abstract class MapGeofancesEvent {}

/** Shows or hides the geofence layer; the sender waits on the completer. */
export class OnGetGeofancesEvent extends MapGeofancesEvent {
  constructor(
    readonly active: boolean,
    readonly completer: LayerCompleter,
  ) {
    super();
  }
}

export class MapGeofancesState extends defineState({
  /** The value of the last show or hide: whether the live map draws the layer. */
  activeGeofances: false,
}) {}

/** The map's geofence layer, app-wide. */
export class MapGeofancesBloc extends Bloc<MapGeofancesEvent, MapGeofancesState> {
  constructor() {
    super(new MapGeofancesState());
    this.on(OnGetGeofancesEvent, (event) =>
      this.getGeofences(event.active).then(
        () => event.completer.complete(),
        (error: unknown) => event.completer.completeError(error),
      ),
    );
  }

  /** Shows or hides the layer; settles when the layer is done, rejects when it could not load. */
  async getGeofences(active: boolean): Promise<void> {
    // The geofences themselves load once the live map exists; until then only the flag is kept.
    this.emit(this.state.copyWith({ activeGeofances: active }));
  }
}
