import type { CameraPosition, Marker } from '../../../../platform/maps';
import type { BoundingBox } from '../../../core/utils/bounding_box';
import type { MapEntity } from '../../../domain/entities/map_entity';
import type { ImperativeMapController } from '../../../../native_map';
import type { LayerCompleter } from './layer_types';

export abstract class MapClusterEvent {}

/** The whole load: assets, then the geofence and place layers. */
export class LoadMapClusterEvent extends MapClusterEvent {}

/** Fetches the assets and makes their items; the sender waits on the completer. */
export class GetAllVehicles extends MapClusterEvent {
  constructor(
    readonly completer: LayerCompleter,
    /** Only printed: every sender passes true. */
    readonly refresh: boolean,
  ) {
    super();
  }
}

export class OnCreatedMapEvent extends MapClusterEvent {
  constructor(
    readonly controller: ImperativeMapController,
    readonly mapId: number,
  ) {
    super();
  }
}

/** The map view is gone: nothing may be pushed to it any more. */
export class OnDisposedMapEvent extends MapClusterEvent {
  constructor(readonly controller: ImperativeMapController) {
    super();
  }
}

export class UpdateZoomMapEvent extends MapClusterEvent {
  constructor(
    readonly zoom: number,
    readonly position: CameraPosition,
  ) {
    super();
  }
}

/** The camera stopped. */
export class OnCameraMovedEvent extends MapClusterEvent {}

/** Reclusters and selects the geofences of the view box. */
export class UpdateAllItemsMapEvent extends MapClusterEvent {
  constructor(readonly box: BoundingBox) {
    super();
  }
}

/** Refreshes the layers of the region the map shows now (after a measurement change). */
export class UpdateVisibleItemsEvent extends MapClusterEvent {}

/** The vehicle clustering delivered its markers. */
export class UpdateMarkersVehiclesEvent extends MapClusterEvent {
  constructor(readonly markers: ReadonlySet<Marker>) {
    super();
  }
}

/** Pushes vehicles, places and measurement points as one marker set. */
export class OnUnifiedMarkerUpdateEvent extends MapClusterEvent {
  constructor(readonly markers: ReadonlySet<Marker>) {
    super();
  }
}

/** Without a value: one second less; with one: the counter is set to it. */
export class OnChangedTimerEvent extends MapClusterEvent {
  constructor(readonly value?: number) {
    super();
  }
}

/** Opens the asset's page (`open`) or flies to it. */
export class GoToItemDetailEvent extends MapClusterEvent {
  constructor(
    readonly item: MapEntity,
    readonly open: boolean,
  ) {
    super();
  }
}

export class GotoCurrentUbicationEvent extends MapClusterEvent {}

/** The search text changed. */
export class OnSearchEvent extends MapClusterEvent {}

/** Offers every asset again. */
export class SearchElementsEvent extends MapClusterEvent {}
