import type { Marker } from '../../../../platform/maps';
import type { PlaceModel } from '../models/place_model';
import type { LayerCompleter } from './layer_types';

export abstract class MapPlacesEvent {}

/** Loads the places when `active` (once per run); the sender waits on the completer. */
export class OnLoadPlacesEvent extends MapPlacesEvent {
  constructor(
    readonly completer: LayerCompleter,
    readonly active: boolean,
  ) {
    super();
  }
}

/** Builds the clustering for the map that was given; from `zoom` on every place stands alone. */
export class OnCreatedClustersPlacesEvent extends MapPlacesEvent {
  constructor(
    readonly active: boolean,
    readonly zoom: number,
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

/** The clustering delivered the markers of the view. */
export class UpdateMarkersPlaces extends MapPlacesEvent {
  constructor(
    readonly markers: ReadonlySet<Marker>,
    readonly active: boolean,
  ) {
    super();
  }
}

/** A place marker was tapped. */
export class MarkerTapEvent extends MapPlacesEvent {
  constructor(
    readonly place: PlaceModel,
    readonly flag: boolean,
  ) {
    super();
  }
}

/** The places changed (a create, an edit or a delete): the layer is made again from this list. */
export class ReplacePlacesEvent extends MapPlacesEvent {
  constructor(readonly places: readonly PlaceModel[]) {
    super();
  }
}

/** The live map's place card was closed. */
export class BottomCardDismissedEvent extends MapPlacesEvent {}
