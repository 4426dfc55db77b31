import { defineState } from '../../../../platform/bloc';
import { ScreenStatus } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';

/** The map type of every map view; the index is what the preference `mapType` stores. */
export enum MapType {
  none = 0,
  normal = 1,
  satellite = 2,
  terrain = 3,
  hybrid = 4,
}

/** The camera target the maps open at when the position is kept. */
export const DEFAULT_KEPT_TARGET = new LatLng(19.0180139, -98.2674075);
export const DEFAULT_KEPT_ZOOM = 10.0;

export const DEFAULT_VEHICLE_CLUSTER_ZOOM = 18;
export const DEFAULT_GEOFENCE_CLUSTER_ZOOM = 12;
export const DEFAULT_GEOFENCE_VIEW_LIMIT = 1800;

/** The live settings that the screens draw and the maps read. */
export class SettingsState extends defineState({
  screenStatus: ScreenStatus.initial,
  zoomKeepPositionMap: DEFAULT_KEPT_ZOOM,
  /** Also the kept target the start-up load read and the camera moves write. */
  coordinatesKeepPositionMap: DEFAULT_KEPT_TARGET,
  keepPositionMap: true,
  loadInitMap: true,
  valueGeofances: false,
  valueGeofancesDetail: false,
  valuePlaces: false,
  valuePlacesDetail: false,
  showPlacesLabelsMainMap: true,
  enabledClusters: true,
  mapType: MapType.normal as MapType,
  isTrafficEnabled: false,
  loadingButton: false,
  /** The asset list's tab; the partial save sends it as `indexListActives`. */
  indexListadoActivos: 0,
  biometrics: false,
  receiveNotifications: true,
  // Carried from the start-up load to the full save; no screen edits them.
  vehicleClusterZoomText: '',
  geofenceClusterZoomText: '',
  geofenceViewLimitText: '',
  maxGeofencesView: DEFAULT_GEOFENCE_VIEW_LIMIT,
  maxZoomViewClustersVehicles: DEFAULT_VEHICLE_CLUSTER_ZOOM,
  maxZoomViewClustersGeofences: DEFAULT_GEOFENCE_CLUSTER_ZOOM,
  /** Raised by a clustering or place change; the live map lowers it once its clusters are rebuilt. */
  clustersChanged: false,
}) {}
