export { ImperativeMapView, type ImperativeMapViewProps } from './imperative_map_view';
export {
  ImperativeMapViewState,
  imperativeMapOptions,
  nextMapId,
  type ImperativeMapViewParams,
  type ViewStateSettings,
} from './imperative_map_view_state';
export {
  ImperativeMapController,
  type ControllerSettings,
  type MapRecords,
  type MapViewCallbacks,
} from './imperative_map_controller';
export { MapObjectIdError, type MapObjectType } from './map_object_id_error';
export { DEFAULT_BATCHING, MapStateUpdateHandler, type BatchingOptions } from './map_state_update_handler';
