import { Bloc, type Emitter } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import {
  CameraUpdate,
  Marker,
  type CameraPosition,
  type LatLngBounds,
  type MapLatLng,
  type Polyline,
} from '../../../../platform/maps';
import { getPreferences } from '../../../../platform/preferences';
import type { ImperativeMapController } from '../../../../native_map';
import { CachedImage, CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { FirebaseAnalaticsService } from '../../../core/firebase/firebase_analatics_service';
import { tr } from '../../../core/localizations/translation';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { navigatorKey } from '../../../core/routes/global_keys';
import { BoundingBox } from '../../../core/utils/bounding_box';
import { GlobalFunctions } from '../../../core/utils/global_functions';
import {
  ClusterColors,
  getClusterMarkerBitmap,
  getMarkerVehicleTagAdvanced,
  markerBitmapCache,
  VehicleBitmapRenders,
  type MarkerResultVehicle,
} from '../../../core/utils/markers';
import { ConfigModel } from '../../../domain/entities/config_model';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus, TypeEntityMap } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';
import { MapEntity } from '../../../domain/entities/map_entity';
import { PlaceCluster } from '../../../domain/entities/place_cluster';
import { TagAnalyticsUserModel } from '../../../domain/entities/tag_analytics_user_model';
import type { Vehiculo } from '../../../domain/entities/vehiculo';
import { InvalidInputException } from '../../../domain/usecases/app_exception';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import type { MapMeasurementCubit } from '../../map_tools/cubit/map_measurement_cubit';
import { MapTool, type MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { Completer } from '../../settings/bloc/completer';
import {
  ClustersRebuiltEvent,
  InitSettingsEvent,
  UpdateCoordinatesCameraMapEvent,
  type SettingsBloc,
} from '../../settings/bloc/settings_bloc';
import { MapType } from '../../settings/bloc/settings_state';
import { CLUSTER_LEVELS, ClusterManager, type Cluster } from '../cluster/cluster_manager';
import type { ResponseVehicles } from '../models/response_vehicles';
import { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import { HiddenGroupFilter, hiddenGroupIds, GROUPS_DISABLED } from './hidden_groups';
import { LIVE_MAP_SOURCE } from './layer_types';
import {
  OnCreatedGeofancesEvent,
  OnGetGeofancesEvent,
  UpdateVisibleGeofancesEvent,
  type MapGeofancesBloc,
} from './map_geofances_bloc';
import {
  GetAllVehicles,
  GoToItemDetailEvent,
  GotoCurrentUbicationEvent,
  LoadMapClusterEvent,
  OnCameraMovedEvent,
  OnChangedTimerEvent,
  OnCreatedMapEvent,
  OnSearchEvent,
  OnUnifiedMarkerUpdateEvent,
  SearchElementsEvent,
  UpdateAllItemsMapEvent,
  UpdateMarkersVehiclesEvent,
  UpdateZoomMapEvent,
  type MapClusterEvent,
} from './map_cluster_event';
import { MapClusterState, type VehicleItem } from './map_cluster_state';
import { OnCreatedClustersPlacesEvent, OnLoadPlacesEvent, type MapPlacesBloc } from './map_places_bloc';

export * from './map_cluster_event';
export * from './map_cluster_state';

export const CLUSTER_BADGE_SIZE = 125;
export const VEHICLE_MARKER_Z_INDEX = 99;
/** Above this many assets the card renders wait for one of 8 slots. */
export const LIMITED_RENDERS_ABOVE = 1000;
export const MIN_ZOOM_ADVANCED_TAGS = 18;
/** The bottom list of the assets in view opens above this zoom. */
export const BOTTOM_LIST_ZOOM = 20;
export const FIRST_MARKERS_TIMEOUT_MS = 5000;
export const SECOND_FLIGHT_DELAY_MS = 1500;
export const FIT_PADDING = 100;
export const DETAIL_ROUTE = '/DetailPage';

/** What the holder needs of the asset use case (`MapClusterUseCase` is it). */
export interface ActivesSource {
  getActives(): Promise<ResponseVehicles>;
}

export interface MapClusterBlocOptions {
  /** A use case around a new backend client by default. */
  useCase?: ActivesSource;
  /** Draws one asset's card marker; `getMarkerVehicleTagAdvanced` by default. */
  renderVehicle?: (bloc: MapClusterBloc, item: VehicleItem) => Promise<MarkerResultVehicle>;
  /** Draws a tag icon as a white PNG; `GlobalFunctions.convertSvgAssetToBytes` by default. */
  renderTagIcon?: (assetPath: string) => Promise<Uint8Array | null>;
  /** How long the map-created wiring waits for the first marker set. */
  firstMarkersTimeoutMs?: number;
  /** The device position for the location button. */
  currentPosition?: () => Promise<MapLatLng>;
}

/** The stored map type (0 to 4); anything else is the normal map. */
export function mapTypeOf(stored: number | null): MapType {
  return stored !== null && stored >= 0 && stored <= 4 ? (stored as MapType) : MapType.normal;
}

function boxOf(region: LatLngBounds): BoundingBox {
  return new BoundingBox(
    region.southwest.latitude,
    region.northeast.latitude,
    region.southwest.longitude,
    region.northeast.longitude,
  );
}

function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

function nowText(): string {
  return new Date().toISOString();
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? `\n${error.stack}` : '';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The latest progress text of the load goes to whoever listens now; nothing is kept for later. */
export class ProgressTexts {
  private readonly listeners = new Set<(text: string) => void>();

  subscribe(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(text: string): void {
    for (const listener of [...this.listeners]) listener(text);
  }
}

/**
 * The live map's holder: loads the fleet, clusters it into vehicle markers, pushes one marker and one
 * polyline set to the batched view as differences, counts down to the periodic reload, moves the
 * camera and keeps the search bar's items. The geofence, place, settings and tool layers are the
 * app-wide holders it is given.
 */
export class MapClusterBloc extends Bloc<MapClusterEvent, MapClusterState> {
  /** Group badges by count text, for the process. */
  static readonly markersClusters = markerBitmapCache();

  refreshPeriod = 5;
  isLoading = false;
  mapController: ImperativeMapController | null = null;
  readonly mapKey = 'key1';
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = {
    unfocus: () => (globalThis.document?.activeElement as HTMLElement | null)?.blur?.(),
  };
  /** The list of search results, when one is shown. */
  readonly resultsScrollController: { current: HTMLElement | null } = { current: null };
  viewBox = new BoundingBox(0, 0, 0, 0);
  vehicleItems = new Map<string, VehicleItem>();
  vehicleClusterManager: ClusterManager<VehicleItem> | null = null;
  allEntities = new Map<string, MapEntity>();
  searchEntities: ReadonlyMap<string, MapEntity> = new Map();
  labelColor: string | null = null;
  labelOpacity: number | null = null;
  fleetBounds: Readonly<Record<string, number>> = {};
  forceTagsAdvanced = true;
  lastCameraTarget: MapLatLng | null = null;
  lastPlaceMarkers: ReadonlySet<Marker> = new Set();
  /** Card markers by icon key, shared renders and the limiter of 8 renders at once. */
  readonly renders = new VehicleBitmapRenders();
  readonly mensajeProgresoStream = new ProgressTexts();

  private readonly useCase: ActivesSource;
  private readonly renderVehicle: (item: VehicleItem) => Promise<MarkerResultVehicle>;
  private readonly renderTagIcon: (assetPath: string) => Promise<Uint8Array | null>;
  private readonly firstMarkersTimeoutMs: number;
  private readonly currentPosition: () => Promise<MapLatLng>;
  private readonly unsubscribes: (() => void)[];

  constructor(
    readonly geofences: MapGeofancesBloc,
    readonly places: MapPlacesBloc,
    readonly settings: SettingsBloc,
    readonly measurement: MapMeasurementCubit,
    readonly tool: MapToolCubit,
    options: MapClusterBlocOptions = {},
  ) {
    super(new MapClusterState());
    this.useCase = options.useCase ?? new MapClusterUseCase(new NetworkApiService(), DeviceInfo.instance);
    const render = options.renderVehicle ?? defaultRenderVehicle;
    this.renderVehicle = (item) => render(this, item);
    this.renderTagIcon = options.renderTagIcon ?? ((path) => GlobalFunctions.convertSvgAssetToBytes(path));
    this.firstMarkersTimeoutMs = options.firstMarkersTimeoutMs ?? FIRST_MARKERS_TIMEOUT_MS;
    this.currentPosition =
      options.currentPosition ??
      (async () => {
        const p = await GlobalFunctions.determinePosition();
        return { latitude: p.latitude, longitude: p.longitude };
      });

    this.on(LoadMapClusterEvent, (_event, emit) => this.load(emit));
    this.on(GetAllVehicles, (event) => this.getAllVehicles(event));
    this.on(OnCreatedMapEvent, (event, emit) => this.onCreatedMap(event.controller, emit));
    this.on(UpdateZoomMapEvent, (event, emit) => this.onCameraMove(event.position, emit));
    this.on(OnCameraMovedEvent, (_event, emit) => this.onCameraStop(emit));
    this.on(UpdateAllItemsMapEvent, (event) => this.updateAllItems(event.box));
    this.on(UpdateMarkersVehiclesEvent, (event) => this.add(new OnUnifiedMarkerUpdateEvent(event.markers)));
    this.on(OnUnifiedMarkerUpdateEvent, (event, emit) => this.unifiedPush(event.markers, emit));
    this.on(OnChangedTimerEvent, (event, emit) => this.onTimer(event.value, emit));
    this.on(GoToItemDetailEvent, (event) => this.goToItem(event.item, event.open));
    this.on(GotoCurrentUbicationEvent, () => this.goToCurrentLocation());
    this.on(OnSearchEvent, (_event, emit) => this.onSearch(emit));
    this.on(SearchElementsEvent, (_event, emit) => {
      emit(this.state.copyWith({ isSearch: true }));
      this.searchEntities = new Map(this.allEntities);
      emit(this.state.copyWith({ resultsVehicles: this.searchEntities, isSearch: false }));
    });

    this.unsubscribes = [
      places.subscribe((placesState) => {
        if (this.mapController === null || !this.settings.state.valuePlaces) return;
        if (sameMembers(placesState.markersPlaces, this.lastPlaceMarkers)) return;
        this.lastPlaceMarkers = placesState.markersPlaces;
        this.add(new OnUnifiedMarkerUpdateEvent(this.state.markersVehicles));
      }),
      measurement.subscribe(() => {
        if (this.tool.state === MapTool.measureDistance) {
          this.add(new OnUnifiedMarkerUpdateEvent(this.state.markersVehicles));
        }
      }),
    ];
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    await super.close();
  }

  /** The stop-clustering zoom of the vehicles: from the settings, or 0 (no groups) with clustering off. */
  get vehicleStopZoom(): number {
    const settings = this.settings.state;
    return settings.enabledClusters ? settings.maxZoomViewClustersVehicles : 0;
  }

  /** The places' stop zoom: the vehicles' one, or 1 with clustering off. */
  get placesStopZoom(): number {
    const settings = this.settings.state;
    return settings.enabledClusters ? settings.maxZoomViewClustersVehicles : 1;
  }

  private async load(emit: Emitter<MapClusterState>): Promise<void> {
    this.isLoading = true;
    emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
    void FirebaseAnalaticsService.sendTagAnalytics(
      new TagAnalyticsUserModel(
        'view_map_cluster_init',
        'MapInit',
        'Nuevo mapa inicial con clusters',
        'com.ortivane.platform',
      ),
    );
    this.refreshPeriod = await ConfigModel.gettll();
    const prefs = await getPreferences();
    emit(
      this.state.copyWith({
        refreshCounter: this.refreshPeriod,
        selectedMapType: mapTypeOf(prefs.getInt('mapType') ?? 1),
      }),
    );

    this.mensajeProgresoStream.add(`${tr('loaderRecoveryAssets')}...`);
    const assets = new Completer();
    this.add(new GetAllVehicles(assets, true));
    try {
      await assets.promise;
    } catch (error) {
      if (error instanceof InvalidInputException) {
        emit(this.state.copyWith({ screenStatus: ScreenStatus.noAssets }));
      } else {
        debugLog(`Error ${String(error)}`);
        emit(this.state.copyWith({ screenStatus: ScreenStatus.error, message: String(error) }));
      }
      return;
    }

    try {
      this.mensajeProgresoStream.add(`${tr('loaderMarkersAssets')}...`);
      const activePlaces = prefs.getBool('prefActivePlaces') ?? false;
      const activeGeofences = prefs.getBool('prefActiveGeofances') ?? false;
      const activeGeofencesDetail = prefs.getBool('prefActiveGeofencesDetail') ?? false;
      this.forceTagsAdvanced = prefs.getBool('prefForceTagsAdvanced') ?? true;

      if (activeGeofences) this.mensajeProgresoStream.add(`${tr('loaderCreatingGeofences')}...`);
      const geofences = new Completer();
      this.geofences.add(new OnGetGeofancesEvent(activeGeofences || activeGeofencesDetail, geofences));
      await geofences.promise;

      if (activePlaces) {
        this.mensajeProgresoStream.add(`${tr('loaderCreatingPlaces')}...`);
        debugLog(`Places already loaded: ${this.places.places.length}`);
        const places = new Completer();
        this.places.add(new OnLoadPlacesEvent(places, true));
        await places.promise;
      }

      this.mensajeProgresoStream.add(`${tr('loaderFinish')}...`);
      this.settings.add(new InitSettingsEvent());
      this.isLoading = false;
      emit(this.state.copyWith({ screenStatus: ScreenStatus.success }));
    } catch (error) {
      if (!(error instanceof InvalidInputException)) this.isLoading = false;
      emit(this.state.copyWith({ screenStatus: ScreenStatus.error, message: String(error) }));
    }
  }

  private async getAllVehicles(event: GetAllVehicles): Promise<void> {
    try {
      debugLog(`ONREFRESH ${event.refresh} ${nowText()}`);
      this.vehicleItems = new Map();
      // The first screen may open before the start-up opened the boxes; opening twice is harmless.
      await CacheManagerSingleton.init().catch((error: unknown) => debugLog(`cache ${String(error)}`));
      const answer = await this.useCase.getActives();
      this.labelColor = answer.labelColor;
      this.labelOpacity = answer.opacity;
      this.fleetBounds = answer.bounds;
      this.allEntities = new Map();
      const prefs = await getPreferences();
      const filter = new HiddenGroupFilter(
        answer.groups,
        hiddenGroupIds(prefs.getStringList(GROUPS_DISABLED)),
      );
      await this.preRenderTagIcons(answer.vehicles);

      const items = new Map<string, VehicleItem>();
      for (const vehicle of answer.vehicles) {
        const info = vehicle.dataInfo;
        if (info === null) continue;
        const position = new LatLng(info.latitud, info.longitud);
        const item = new PlaceCluster(
          vehicle.id,
          vehicle.nombre,
          vehicle.iconoVehiculo,
          position,
          vehicle,
        ) as VehicleItem;
        this.allEntities.set(
          vehicle.id,
          new MapEntity(vehicle.id, vehicle.nombre, position, TypeEntityMap.vehicle),
        );
        if (filter.shows(vehicle.id)) items.set(vehicle.id, item);
      }
      this.vehicleItems = items;
      this.searchEntities = new Map(this.allEntities);
      debugLog(`====== END LOAD VEHICLES ${nowText()}`);

      const manager = this.vehicleClusterManager;
      if (manager !== null) {
        manager.setItems(items.values());
        // The layer refresh reclusters too; recomputing here first would only be overtaken.
        if (this.mapController !== null) this.add(new UpdateAllItemsMapEvent(this.viewBox));
        else this.recluster(manager);
      }
      event.completer.complete();
    } catch (error) {
      debugLog(`error get vehicles ${String(error)}${stackOf(error)}`);
      event.completer.completeError(error);
    }
  }

  /** Each tag icon once into the icon box, where the card markers read it. */
  private async preRenderTagIcons(vehicles: readonly Vehiculo[]): Promise<void> {
    const cache = CacheManagerSingleton.instance;
    const asked = new Set<string>();
    const renders: Promise<void>[] = [];
    for (const vehicle of vehicles) {
      for (const label of vehicle.labels) {
        const key = `sensor_${label.icon}`;
        if (asked.has(key)) continue;
        asked.add(key);
        if (cache.getIcon(key) !== null) continue;
        if (label.icon === 'sensor' && label.name === 'Velocidad') continue;
        renders.push(
          this.renderTagIcon(`assets/svgs/tolvexfont/${label.icon}.svg`).then(
            async (bytes) => {
              if (!bytes) return;
              await cache.saveIcon(key, new CachedImage(bytes, 'image/png'));
              debugLog(`✅ Se ha cargado el Ícono de sensor cargado y guardado en caché: ${key}`);
            },
            (error: unknown) => debugLog(`Error al cargar el Ícono de sensor: ${String(error)}`),
          ),
        );
      }
    }
    await Promise.all(renders);
  }

  private newVehicleManager(): ClusterManager<VehicleItem> {
    const manager: ClusterManager<VehicleItem> = new ClusterManager(
      this.vehicleItems.values(),
      (markers) => {
        // A replaced clustering delivers nothing.
        if (this.vehicleClusterManager === manager) this.add(new UpdateMarkersVehiclesEvent(markers));
      },
      (cluster) => this.buildMarker(cluster),
      { levels: CLUSTER_LEVELS, stopClusteringZoom: this.vehicleStopZoom },
    );
    this.vehicleClusterManager = manager;
    return manager;
  }

  private recluster(manager: ClusterManager<VehicleItem>): void {
    manager.updateMap().catch((error: unknown) => debugLog(`vehicle clusters failed ${String(error)}`));
  }

  private async onCreatedMap(
    controller: ImperativeMapController,
    emit: Emitter<MapClusterState>,
  ): Promise<void> {
    try {
      this.mapController = controller;
      // A new view starts empty: the next push must add everything again.
      this.lastPlaceMarkers = new Set();
      emit(this.state.copyWith({ allMarkersVisibles: new Set(), allPolylines: new Set() }));
      const b = this.fleetBounds;
      const fleet: LatLngBounds = {
        southwest: { latitude: b.minlat ?? 0, longitude: b.minlng ?? 0 },
        northeast: { latitude: b.maxlat ?? 0, longitude: b.maxlng ?? 0 },
      };
      const manager = this.newVehicleManager();
      await manager.setMapId(controller);
      await this.firstMarkerSet(manager);

      this.geofences.setMapController(controller);
      this.places.setMapController(controller);
      this.places.add(new OnCreatedClustersPlacesEvent(this.settings.state.valuePlaces, this.placesStopZoom));
      const shapes = new Completer();
      this.geofences.add(new OnCreatedGeofancesEvent(controller, shapes));
      await shapes.promise;

      await controller.animateCamera(CameraUpdate.newLatLngBounds(fleet, FIT_PADDING));
      const region = await controller.getVisibleRegion();
      this.add(new UpdateAllItemsMapEvent(boxOf(region)));
    } catch (error) {
      emit(
        this.state.copyWith({
          screenStatus: ScreenStatus.error,
          message: `${String(error)}${stackOf(error)}`,
        }),
      );
    }
  }

  /**
   * Waits for the first marker set, but not for ever: when a marker cannot be drawn the set never
   * comes, and the geofences and the fit to the fleet must still happen.
   */
  private async firstMarkerSet(manager: ClusterManager<VehicleItem>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        debugLog(`First vehicle markers not there after ${this.firstMarkersTimeoutMs} ms; going on`);
        resolve();
      }, this.firstMarkersTimeoutMs);
    });
    const first = manager
      .updateMap()
      .catch((error: unknown) => debugLog(`First vehicle markers failed ${String(error)}; going on`));
    await Promise.race([first, timeout]);
    clearTimeout(timer);
  }

  private onCameraMove(position: CameraPosition, emit: Emitter<MapClusterState>): void {
    if (this.settings.state.enabledClusters) {
      this.vehicleClusterManager?.onCameraMove(position);
      this.places.onCameraMove(position);
    }
    this.lastCameraTarget = position.target;
    emit(this.state.copyWith({ zoom: position.zoom }));
  }

  private async onCameraStop(emit: Emitter<MapClusterState>): Promise<void> {
    const controller = this.mapController;
    if (controller === null) return;
    const box = boxOf(await controller.getVisibleRegion());
    this.geofences.lastLocalBoundingBox = box;
    this.viewBox = box;
    if (this.state.zoom > BOTTOM_LIST_ZOOM) {
      const clusters = (await this.vehicleClusterManager?.getClusters()) ?? [];
      emit(
        clusters.length < 2
          ? this.state.copyWith({ isViewBottomCards: false, vehiclesCurrentView: [] })
          : this.state.copyWith({ isViewBottomCards: true, vehiclesCurrentView: clusters }),
      );
    } else {
      emit(this.state.copyWith({ isViewBottomCards: false }));
    }
    const target = this.lastCameraTarget;
    if (target !== null) {
      this.settings.add(
        new UpdateCoordinatesCameraMapEvent(new LatLng(target.latitude, target.longitude), this.state.zoom),
      );
    }
    this.add(new UpdateAllItemsMapEvent(box));
  }

  private updateAllItems(box: BoundingBox): void {
    const settings = this.settings.state;
    const controller = this.mapController;
    if (settings.clustersChanged && controller !== null) {
      const manager = this.newVehicleManager();
      void manager
        .setMapId(controller)
        .then(() => manager.updateMap())
        .catch((error: unknown) => debugLog(`vehicle clusters failed ${String(error)}`));
      this.settings.add(new ClustersRebuiltEvent());
      if (settings.valuePlaces) this.places.add(new OnCreatedClustersPlacesEvent(true, this.placesStopZoom));
    } else {
      this.places.recluster();
      if (this.vehicleClusterManager !== null) this.recluster(this.vehicleClusterManager);
    }
    this.geofences.add(
      new UpdateVisibleGeofancesEvent(this.state.zoom, box, LIVE_MAP_SOURCE, settings.valueGeofances),
    );
  }

  private unifiedPush(vehicles: ReadonlySet<Marker>, emit: Emitter<MapClusterState>): void {
    const markers = new Set(vehicles);
    if (this.settings.state.valuePlaces) for (const m of this.places.state.markersPlaces) markers.add(m);
    if (this.tool.state === MapTool.measureDistance)
      for (const m of this.measurement.state.markers) markers.add(m);
    const fencePolylines = this.geofences.state.visiblePolylines;
    const polylines = new Set<Polyline>([...fencePolylines, ...this.measurement.state.polylines]);
    debugLog(`UPDATING MARKERS old=${this.state.allMarkersVisibles.size} new=${markers.size}`);
    const controller = this.mapController;
    if (controller !== null) {
      const report = (error: unknown) => debugLog(`Live map update failed ${String(error)}`);
      controller.partiallyUpdateMarkers(this.state.allMarkersVisibles, markers).catch(report);
      controller
        .partiallyUpdatePolylines([...fencePolylines, ...this.state.allPolylines], polylines)
        .catch(report);
    }
    emit(
      this.state.copyWith({
        markersVehicles: vehicles,
        allMarkersVisibles: markers,
        allPolylines: polylines,
      }),
    );
  }

  private async onTimer(value: number | undefined, emit: Emitter<MapClusterState>): Promise<void> {
    if (value !== undefined) {
      emit(this.state.copyWith({ refreshCounter: value }));
      return;
    }
    const counter = this.state.refreshCounter - 1;
    emit(this.state.copyWith({ refreshCounter: counter }));
    if (counter !== 0) return;
    debugLog('===================== SEND REQUEST ALL VEHICLES REFRESH ===============');
    if (this.state.screenStatus === ScreenStatus.noAssets) {
      this.add(new LoadMapClusterEvent());
      return;
    }
    if (this.isLoading) return;
    const done = new Completer();
    this.add(new GetAllVehicles(done, true));
    try {
      await done.promise;
    } catch (error) {
      if (error instanceof InvalidInputException) {
        this.vehicleClusterManager = null;
        emit(this.state.copyWith({ screenStatus: ScreenStatus.noAssets }));
        return;
      }
      debugLog(`==================== ON CHANGED TIMER ${String(error)} ===================`);
    }
  }

  private async goToItem(item: MapEntity, open: boolean): Promise<void> {
    if (this.tool.state === MapTool.measureDistance) return;
    this.add(new SearchElementsEvent());
    this.searchFocusNode.unfocus();
    try {
      const position = item.position ?? new LatLng(0, 0);
      if (open) {
        const id = Number.parseInt(item.id, 10);
        void navigatorKey.currentState?.pushNamed(DETAIL_ROUTE, {
          arguments: {
            id: String(Number.isNaN(id) ? 0 : id),
            source: '1',
            latitude: String(position.latitude),
            longitude: String(position.longitude),
            name: item.name,
          },
        });
        return;
      }
      const controller = this.mapController;
      if (controller === null) return;
      const target = { latitude: position.latitude, longitude: position.longitude };
      const fly = async (minZoom: number) => {
        const zoom = Math.max(await controller.getZoomLevel(), minZoom);
        await controller.animateCamera(CameraUpdate.newCameraPosition({ target, zoom, bearing: 0, tilt: 0 }));
      };
      await fly(17);
      await wait(SECOND_FLIGHT_DELAY_MS);
      if (this.isClosed) return;
      await fly(19);
    } catch (error) {
      this.addError(error);
    }
  }

  private async goToCurrentLocation(): Promise<void> {
    try {
      const controller = this.mapController;
      if (controller === null) return;
      const position = await this.currentPosition();
      await controller.animateCamera(CameraUpdate.newLatLngZoom(position, await controller.getZoomLevel()));
    } catch (error) {
      this.addError(error);
    }
  }

  private onSearch(emit: Emitter<MapClusterState>): void {
    const text = this.searchController.text;
    if (text === '') {
      emit(this.state.copyWith({ resultsVehicles: this.searchEntities, isSearch: false }));
      return;
    }
    const needle = text.toLowerCase();
    const matches = new Map<string, MapEntity>();
    for (const entity of this.searchEntities.values()) {
      if (entity.name.toLowerCase().includes(needle)) matches.set(String(entity.id), entity);
    }
    this.resultsScrollController.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    emit(this.state.copyWith({ resultsVehicles: matches, isSearch: true }));
  }

  /** One cluster's marker: a red count badge, or the asset's card. */
  private async buildMarker(cluster: Cluster<VehicleItem>): Promise<Marker> {
    const first = cluster.items[0];
    if (cluster.isMultiple || first === undefined) {
      const bitmap = await getClusterMarkerBitmap(
        CLUSTER_BADGE_SIZE,
        ClusterColors.vehicles,
        MapClusterBloc.markersClusters,
        String(cluster.count),
      );
      return new Marker({
        id: cluster.id,
        position: cluster.location,
        icon: bitmap.toIcon(),
        anchor: { x: 0.5, y: 1 },
        zIndex: 1,
        onTap: () => debugLog(`cluster ${cluster.count} at ${cluster.location.toString()}`),
      });
    }
    const vehicle = first.vehicle;
    const key = `${vehicle.id}_${vehicle.iconKey ?? vehicle.getHashIcon()}`;
    // Per-marker lines would flood the log (and the main thread) on large fleets.
    const chatty = this.vehicleItems.size <= LIMITED_RENDERS_ABOVE;
    if (chatty && this.renders.vehicleBitmaps.get(key))
      debugLog(`Marker en cache local bitmap ${vehicle.nombre}`);
    const result = await this.renders.get(
      key,
      () => this.renderVehicle(first),
      this.vehicleItems.size > LIMITED_RENDERS_ABOVE,
    );
    const position = first.location;
    if (chatty)
      debugLog(`marker icon ${vehicle.id} ${vehicle.nombre} ${position.latitude} ${position.longitude}`);
    const entity = new MapEntity(vehicle.id, vehicle.nombre, position, TypeEntityMap.vehicle);
    return new Marker({
      id: vehicle.id,
      position,
      icon: result.bitmap.toIcon(),
      anchor: result.anchor,
      rotation: 0,
      zIndex: VEHICLE_MARKER_Z_INDEX,
      flat: false,
      draggable: false,
      visible: true,
      alpha: 1,
      onTap: () => this.add(new GoToItemDetailEvent(entity, true)),
    });
  }
}

/** The card marker of an asset, with its tags when forced or zoomed in past 18. */
function defaultRenderVehicle(bloc: MapClusterBloc, item: VehicleItem): Promise<MarkerResultVehicle> {
  const vehicle = item.vehicle;
  return getMarkerVehicleTagAdvanced(
    bloc.labelColor,
    bloc.forceTagsAdvanced,
    item.icon,
    vehicle.labels,
    bloc.labelOpacity,
    vehicle.labelValue,
    vehicle,
    { zoom: bloc.state.zoom, minZoomAdvancedTags: MIN_ZOOM_ADVANCED_TAGS },
  );
}

/**
 * The screen's one-second tick: one second less, and back to the period on the second after 0 (the
 * state is read before the tick is handled), so the reload comes every period + 1 seconds.
 */
export function refreshTick(bloc: MapClusterBloc): void {
  const atZero = bloc.state.refreshCounter === 0;
  bloc.add(new OnChangedTimerEvent());
  if (atZero) bloc.add(new OnChangedTimerEvent(bloc.refreshPeriod));
}
