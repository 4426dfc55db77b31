import { defineState } from '../../../../platform/bloc';
import type { Marker, Polyline } from '../../../../platform/maps';
import { BoundingBox } from '../../../core/utils/bounding_box';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { MapEntity } from '../../../domain/entities/map_entity';
import type { PlaceCluster } from '../../../domain/entities/place_cluster';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import { MapType } from '../../settings/bloc/settings_state';
import type { Cluster } from '../cluster/cluster_manager';

/**
 * A cluster item of an asset: it always carries the asset, and may know the asset's icon key without
 * its record.
 */
export type VehicleItem = PlaceCluster & { readonly vehicle: Vehiculo; readonly iconKey?: string };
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
  /** Seconds the countdown starts from; read at load. */
  refreshPeriod: 5,
  /** The initial load runs: the countdown reloads nothing meanwhile. */
  isLoading: false,
  /** The latest step of the load, under the loading bar. */
  progressText: '',
  /** The cluster items of the loaded assets that their groups show. */
  vehicleItems: new Map() as ReadonlyMap<string, VehicleItem>,
  /** One map item per loaded asset, hidden groups included. */
  allEntities: new Map() as ReadonlyMap<string, MapEntity>,
  /** The items the search bar offers: `allEntities` as of the last load or focus. */
  searchEntities: new Map() as ReadonlyMap<string, MapEntity>,
  /** Tag colour and opacity of the last asset answer. */
  labelColor: null as string | null,
  labelOpacity: null as number | null,
  /** `minlat`, `minlng`, `maxlat`, `maxlng` of the last asset answer. */
  fleetBounds: {} as Readonly<Record<string, number>>,
  /** Cards always carry their detailed tags; read at load. */
  forceTagsAdvanced: true,
  /** The visible region at the last camera stop. */
  viewBox: new BoundingBox(0, 0, 0, 0),
}) {}

/** Open the single-asset page of a tapped asset. */
export class OpenAssetPageEffect {
  constructor(
    readonly route: string,
    readonly args: Readonly<Record<string, string>>,
  ) {}
}

export type MapClusterEffect = OpenAssetPageEffect;
