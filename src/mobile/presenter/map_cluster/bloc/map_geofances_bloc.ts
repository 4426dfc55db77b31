import { Bloc } from '../../../../platform/bloc';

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

export abstract class MapGeofancesState {}
export class MapGeofancesInitial extends MapGeofancesState {}

/** The map's geofence layer, app-wide. */
export class MapGeofancesBloc extends Bloc<MapGeofancesEvent, MapGeofancesState> {
  /** Whether the layer is shown; the live map draws it. */
  active = false;

  constructor() {
    super(new MapGeofancesInitial());
    // The geofences themselves load once the live map exists; until then only the flag is kept.
    this.on(OnGetGeofancesEvent, (event) => {
      this.active = event.active;
      event.completer.complete();
    });
  }
}
