import type { LatLng } from '../../../domain/entities/lat_lng';
import type { Geocerca } from '../../../domain/entities/geocerca';
import type { BoundingBox } from '../../../core/utils/bounding_box';
import type { GeofenceMapController, LayerCompleter } from './layer_types';

export abstract class MapGeofancesEvent {}

/** Shows or hides the layer, loading the geofences the first time; the sender waits on the completer. */
export class OnGetGeofancesEvent extends MapGeofancesEvent {
  constructor(
    readonly active: boolean,
    readonly completer: LayerCompleter,
  ) {
    super();
  }
}

/** Keeps a loaded list; its shapes are made by `OnCategorizeGeofencesEvent`. */
export class UpdateGeofancesEvent extends MapGeofancesEvent {
  constructor(readonly geofences: ReadonlyMap<string, Geocerca>) {
    super();
  }
}

/** Makes the shapes of the loaded geofences. */
export class OnCategorizeGeofencesEvent extends MapGeofancesEvent {
  constructor(readonly completer: LayerCompleter) {
    super();
  }
}

/** The live map's camera stopped over this view box. */
export class UpdateLastLocalBoundingBoxEvent extends MapGeofancesEvent {
  constructor(readonly box: BoundingBox) {
    super();
  }
}

/** A map exists: indexes the shapes; the first controller given is kept when none is set. */
export class OnCreatedGeofancesEvent extends MapGeofancesEvent {
  constructor(
    readonly mapController: GeofenceMapController | null,
    readonly completer: LayerCompleter,
  ) {
    super();
  }
}

/**
 * The camera stopped: selects the shapes in the view box. Source 1 is the live map (the layer changes
 * its map); any other value is a reusable map view (the layer only publishes its lists).
 */
export class UpdateVisibleGeofancesEvent extends MapGeofancesEvent {
  constructor(
    readonly zoom: number,
    readonly viewBox: BoundingBox,
    readonly source: number,
    readonly show: boolean,
  ) {
    super();
  }
}

/** A geofence shape was tapped: shows its name. */
export class AddMarkerLabelEvent extends MapGeofancesEvent {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly position: LatLng,
    readonly mapController: GeofenceMapController | null,
  ) {
    super();
  }
}

export class ClearMarkerLabelEvent extends MapGeofancesEvent {}

/**
 * The geofences changed (an edit or a delete): the shapes, the indexes and the visible selections are
 * made again from this list alone.
 */
export class ReplaceGeofencesEvent extends MapGeofancesEvent {
  constructor(
    readonly geofences: ReadonlyMap<string, Geocerca>,
    readonly completer?: LayerCompleter,
  ) {
    super();
  }
}
