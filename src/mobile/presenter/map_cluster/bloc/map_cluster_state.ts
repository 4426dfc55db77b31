import { defineState } from '../../../../platform/bloc';
import type { Marker, Polyline } from '../../../../platform/maps';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { MapEntity } from '../../../domain/entities/map_entity';
import type { PlaceCluster } from '../../../domain/entities/place_cluster';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import { MapType } from '../../settings/bloc/settings_state';
import type { Cluster } from '../cluster/cluster_manager';

/** A cluster item of an asset: it always carries the asset. */
export type VehicleItem = PlaceCluster & { readonly vehicle: Vehiculo };
export type VehicleCluster = Cluster<VehicleItem>;

export class MapClusterState extends defineState({
  /** loading, success (the map), error or noAssets. */
  screenStatus: ScreenStatus.loading as ScreenStatus,
  /** The error view's text. */
  message: '',
  /** What the vehicle clustering delivered last. */
  markersVehicles: new Set() as ReadonlySet<Marker>,
  /** Everything last pushed to the map: vehicles, places, measurement points. */
  allMarkersVisibles: new Set() as ReadonlySet<Marker>,
  allPolylines: new Set() as ReadonlySet<Polyline>,
  zoom: 1.0,
  /** Seconds to the next reload. */
  refreshCounter: 20,
  isViewBottomCards: false,
  vehiclesCurrentView: [] as readonly VehicleCluster[],
  selectedMapType: MapType.normal as MapType,
  isSearch: false,
  resultsVehicles: new Map() as ReadonlyMap<string, MapEntity>,
}) {}
