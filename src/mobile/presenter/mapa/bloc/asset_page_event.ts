import type { CameraPosition } from '../../../../platform/maps';
import type { ImperativeMapController } from '../../../../native_map';
import type { MapEntity } from '../../../domain/entities/map_entity';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { DetailState } from '../../detail/bloc/detail_bloc';
import type { DetailModel } from '../../detail/models/detail_model';
import type { ListVehiclesState } from '../../listado_activos/bloc/list_vehicles_bloc';

export abstract class AssetPageEvent {}

/** The page is shown: the phone's position, the start-up and the map type. */
export class StartAssetPageEvent extends AssetPageEvent {}

/** The start-up again, after a failed name list. */
export class RestartAssetPageEvent extends AssetPageEvent {}

/** The reload period ended. */
export class RefreshAssetDetailEvent extends AssetPageEvent {}

/** The failure view's retry: the name list again. */
export class RetryAssetListEvent extends AssetPageEvent {}

/** The panel's retry: the detail of the asset shown again. */
export class RetryAssetDetailEvent extends AssetPageEvent {}

/** The app came back to the foreground. */
export class AssetPageResumedEvent extends AssetPageEvent {}

export class AssetListChangedEvent extends AssetPageEvent {
  constructor(readonly list: ListVehiclesState) {
    super();
  }
}

export class AssetDetailChangedEvent extends AssetPageEvent {
  constructor(readonly detail: DetailState) {
    super();
  }
}

export class AssetMapCreatedEvent extends AssetPageEvent {
  constructor(readonly controller: ImperativeMapController) {
    super();
  }
}

export class AssetCameraMoveEvent extends AssetPageEvent {
  constructor(readonly position: CameraPosition) {
    super();
  }
}

export class AssetCameraIdleEvent extends AssetPageEvent {}

/** A tap on the map, not on the marker: the card hides. */
export class AssetMapTappedEvent extends AssetPageEvent {}

export class AssetMarkerTappedEvent extends AssetPageEvent {
  constructor(readonly answer: GenericModel<DetailModel>) {
    super();
  }
}

/** The card's close button. */
export class CloseAssetCardEvent extends AssetPageEvent {
  constructor(readonly clearsFlag: boolean) {
    super();
  }
}

/** The camera to the phone's position. */
export class GoToMyLocationEvent extends AssetPageEvent {}

/** An item picked in the newer search bar. */
export class PickAssetEntityEvent extends AssetPageEvent {
  constructor(readonly entity: MapEntity) {
    super();
  }
}

/** A name picked in the older search bar. */
export class PickAssetNameEvent extends AssetPageEvent {
  constructor(readonly name: string) {
    super();
  }
}
