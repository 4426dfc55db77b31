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
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { yieldToPage } from '../../../../platform/ticker/after_next_frame';
import type { ImperativeMapController } from '../../../../native_map';
import { CachedImage, CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { FirebaseAnalaticsService } from '../../../core/firebase/firebase_analatics_service';
import { tr } from '../../../core/localizations/translation';
import { BoundingBox } from '../../../core/utils/bounding_box';
import {
  ClusterColors,
  getMarkerVehicleTagAdvanced,
  markerBitmapCache,
  FleetCards,
  type MarkerResultVehicle,
} from '../../../core/utils/markers';
import { ConfigModel } from '../../../domain/entities/config_model';
import { ScreenStatus, TypeEntityMap } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';
import { MapEntity } from '../../../domain/entities/map_entity';
import { TagAnalyticsUserModel } from '../../../domain/entities/tag_analytics_user_model';
import { InvalidInputException } from '../../../domain/usecases/app_exception';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import type { MapMeasurementCubit } from '../../map_tools/cubit/map_measurement_cubit';
import { MapTool, type MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { Completer } from '../../../../platform/bloc';
import {
  ClustersRebuiltEvent,
  InitSettingsEvent,
  UpdateCoordinatesCameraMapEvent,
  type SettingsBloc,
} from '../../settings/bloc/settings_bloc';
import { MapType } from '../../settings/bloc/settings_state';
import { clusterBadgeMarker } from '../cluster/cluster_badge_marker';
import { CLUSTER_LEVELS, ClusterManager, type Cluster } from '../cluster/cluster_manager';
import type { ResponseVehicles } from '../models/response_vehicles';
import type { FeedTagIcon } from '../feed/fleet_feed_core';
import { copyOfMap, FleetItems, valuesOf } from './fleet_items';
import { HiddenGroupFilter, hiddenGroupIds } from './hidden_groups';
import { LIVE_MAP_SOURCE } from './layer_types';
import {
  OnCreatedGeofancesEvent,
  OnGetGeofancesEvent,
  UpdateLastLocalBoundingBoxEvent,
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
  OnDisposedMapEvent,
  OnSearchEvent,
  OnUnifiedMarkerUpdateEvent,
  SearchElementsEvent,
  UpdateAllItemsMapEvent,
  UpdateMarkersVehiclesEvent,
  UpdateVisibleItemsEvent,
  UpdateZoomMapEvent,
  type MapClusterEvent,
} from './map_cluster_event';
import {
  MapClusterState,
  OpenAssetPageEffect,
  type MapClusterEffect,
  type VehicleItem,
} from './map_cluster_state';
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
  /** Lets go of what the source holds (the fleet feed's worker). */
  close?(): void;
}

/** What the holder reads and draws with, given by the page that builds it. */
export interface MapClusterSources {
  /** The fleet's assets. */
  useCase: ActivesSource;
  /** Draws a tag icon as a white PNG. */
  renderTagIcon: (assetPath: string) => Promise<Uint8Array | null>;
  /** The device position for the location button. */
  currentPosition: () => Promise<MapLatLng>;
}

export interface MapClusterBlocOptions extends MapClusterSources {
  /** Draws one asset's card marker; `getMarkerVehicleTagAdvanced` by default. */
  renderVehicle?: (state: MapClusterState, item: VehicleItem) => Promise<MarkerResultVehicle>;
  /** How long the map-created wiring waits for the first marker set. */
  firstMarkersTimeoutMs?: number;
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

/**
 * The live map's holder: loads the fleet, clusters it into vehicle markers, pushes one marker and one
 * polyline set to the batched view as differences, counts down to the periodic reload, moves the
 * camera and keeps the search bar's items. The geofence, place, settings and tool layers are the
 * app-wide holders it is given.
 */
export class MapClusterBloc extends Bloc<MapClusterEvent, MapClusterState, MapClusterEffect> {
  /** Group badges by count text, for the process. */
  static readonly markersClusters = markerBitmapCache();

  /** The map view's identity: one view for the holder's life. */
  readonly mapKey = 'key1';
  /** The search bar's text. */
  readonly searchController = new TextEditingController();

  private mapController: ImperativeMapController | null = null;
  private clusters: ClusterManager<VehicleItem> | null = null;
  /** Where the camera was last moved to, for the settings at the next stop. */
  private lastCameraTarget: MapLatLng | null = null;
  /** The place markers seen last, so an unchanged place layer pushes nothing. */
  private lastPlaceMarkers: ReadonlySet<Marker> = new Set();
  /** The cluster and map items of the fleet, kept per asset across answers. */
  private readonly fleetItems = new FleetItems();
  /** The assets' cards: shared renders, at most 8 at once, each card to the map as soon as it is drawn. */
  private readonly cards = new FleetCards((assetId) => this.clusters?.redraw(assetId), undefined, debugLog);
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
    options: MapClusterBlocOptions,
  ) {
    super(new MapClusterState());
    this.useCase = options.useCase;
    const render = options.renderVehicle ?? defaultRenderVehicle;
    this.renderVehicle = (item) => render(this.state, item);
    this.renderTagIcon = options.renderTagIcon;
    this.firstMarkersTimeoutMs = options.firstMarkersTimeoutMs ?? FIRST_MARKERS_TIMEOUT_MS;
    this.currentPosition = options.currentPosition;

    this.on(LoadMapClusterEvent, (_event, emit) => this.load(emit));
    this.on(GetAllVehicles, (event, emit) => this.getAllVehicles(event, emit));
    this.on(OnCreatedMapEvent, (event, emit) => this.onCreatedMap(event.controller, emit));
    this.on(OnDisposedMapEvent, (event) => this.onDisposedMap(event.controller));
    this.on(UpdateVisibleItemsEvent, () => this.updateVisibleItems());
    this.on(UpdateZoomMapEvent, (event, emit) => this.onCameraMove(event.position, emit));
    this.on(OnCameraMovedEvent, (_event, emit) => this.onCameraStop(emit));
    this.on(UpdateAllItemsMapEvent, (event) => this.updateAllItems(event.box));
    this.on(UpdateMarkersVehiclesEvent, (event) => this.add(new OnUnifiedMarkerUpdateEvent(event.markers)));
    this.on(OnUnifiedMarkerUpdateEvent, (event, emit) => this.unifiedPush(event.markers, emit));
    this.on(OnChangedTimerEvent, (event, emit) => this.onTimer(event.value, emit));
    this.on(GoToItemDetailEvent, (event, emit) => this.goToItem(event.item, event.open, emit));
    this.on(GotoCurrentUbicationEvent, () => this.goToCurrentLocation());
    this.on(OnSearchEvent, (_event, emit) => this.onSearch(emit));
    this.on(SearchElementsEvent, (_event, emit) => {
      emit(this.state.copyWith({ isSearch: true }));
      const searchEntities = copyOfMap(this.state.allEntities);
      emit(this.state.copyWith({ searchEntities, resultsVehicles: searchEntities, isSearch: false }));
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
    this.useCase.close?.();
    this.clusters?.dispose();
    // The page may close the holder before its map view says it is gone.
    if (this.mapController !== null) this.onDisposedMap(this.mapController);
    await super.close();
  }

  /** The vehicle clustering, from the first map view on; none again after a reload finds no assets. */
  get vehicleClusterManager(): ClusterManager<VehicleItem> | null {
    return this.clusters;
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

  private async load(emit: Emitter<MapClusterState, MapClusterEffect>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true, progressText: '', screenStatus: ScreenStatus.loading }));
    const progress = (key: string) => emit(this.state.copyWith({ progressText: `${tr(key)}...` }));
    void FirebaseAnalaticsService.sendTagAnalytics(
      new TagAnalyticsUserModel(
        'view_map_cluster_init',
        'MapInit',
        'Nuevo mapa inicial con clusters',
        'com.ortivane.platform',
      ),
    );
    const refreshPeriod = await ConfigModel.gettll();
    const prefs = await getPreferences();
    emit(
      this.state.copyWith({
        refreshPeriod,
        refreshCounter: refreshPeriod,
        selectedMapType: mapTypeOf(PreferenceKeys.mapType.read(prefs) ?? 1),
      }),
    );

    progress('loaderRecoveryAssets');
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
      progress('loaderMarkersAssets');
      const activePlaces = PreferenceKeys.prefActivePlaces.readOrDefault(prefs);
      const activeGeofences = PreferenceKeys.prefActiveGeofances.readOrDefault(prefs);
      const activeGeofencesDetail = PreferenceKeys.prefActiveGeofencesDetail.readOrDefault(prefs);
      emit(
        this.state.copyWith({ forceTagsAdvanced: PreferenceKeys.prefForceTagsAdvanced.readOrDefault(prefs) }),
      );

      if (activeGeofences) progress('loaderCreatingGeofences');
      const geofences = new Completer();
      this.geofences.add(new OnGetGeofancesEvent(activeGeofences || activeGeofencesDetail, geofences));
      await geofences.promise;

      if (activePlaces) {
        progress('loaderCreatingPlaces');
        debugLog(`Places already loaded: ${this.places.places.length}`);
        const places = new Completer();
        this.places.add(new OnLoadPlacesEvent(places, true));
        await places.promise;
      }

      progress('loaderFinish');
      this.settings.add(new InitSettingsEvent());
      emit(this.state.copyWith({ isLoading: false, screenStatus: ScreenStatus.success }));
    } catch (error) {
      const isLoading = error instanceof InvalidInputException && this.state.isLoading;
      emit(this.state.copyWith({ isLoading, screenStatus: ScreenStatus.error, message: String(error) }));
    }
  }

  private async getAllVehicles(event: GetAllVehicles, emit: Emitter<MapClusterState>): Promise<void> {
    try {
      debugLog(`ONREFRESH ${event.refresh} ${nowText()}`);
      emit(this.state.copyWith({ vehicleItems: new Map() }));
      // The first screen may open before the start-up opened the boxes; opening twice is harmless.
      await CacheManagerSingleton.init().catch((error: unknown) => debugLog(`cache ${String(error)}`));
      const answer = await this.useCase.getActives();
      // A large fleet's delta took one task to arrive; its items, the screen and the clusters take
      // their own, so none of them holds the page for long.
      await yieldToPage();
      const prefs = await getPreferences();
      const filter = new HiddenGroupFilter(
        answer.groups,
        hiddenGroupIds(PreferenceKeys.groupsDisabled.read(prefs)),
      );
      await this.preRenderTagIcons(answer.fleet.tagIcons);
      const { items, entities } = this.fleetItems.take(answer.fleet, filter);
      this.cards.keepOnly(items);
      emit(
        this.state.copyWith({
          labelColor: answer.labelColor,
          labelOpacity: answer.opacity,
          fleetBounds: answer.bounds,
          vehicleItems: items,
          allEntities: entities,
          // Neither is ever changed in place: the search bar may read the same map.
          searchEntities: entities,
        }),
      );
      debugLog(`====== END LOAD VEHICLES ${nowText()}`);

      await yieldToPage();
      const manager = this.clusters;
      if (manager !== null) {
        manager.setItems(valuesOf(items));
        // The layer refresh reclusters too; recomputing here first would only be overtaken.
        if (this.mapController !== null) this.add(new UpdateAllItemsMapEvent(this.state.viewBox));
        else this.recluster(manager);
      }
      event.completer.complete();
    } catch (error) {
      debugLog(`error get vehicles ${String(error)}${stackOf(error)}`);
      event.completer.completeError(error);
    }
  }

  /** Each tag icon once into the icon box, where the card markers read it (the answer's labels, each once). */
  private async preRenderTagIcons(labels: readonly FeedTagIcon[]): Promise<void> {
    const cache = CacheManagerSingleton.instance;
    const asked = new Set<string>();
    const renders: Promise<void>[] = [];
    for (const label of labels) {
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
    await Promise.all(renders);
  }

  private newVehicleManager(): ClusterManager<VehicleItem> {
    const manager: ClusterManager<VehicleItem> = new ClusterManager(
      valuesOf(this.state.vehicleItems),
      (markers) => {
        // A replaced clustering delivers nothing.
        if (this.clusters === manager) this.add(new UpdateMarkersVehiclesEvent(markers));
      },
      (cluster) => this.buildMarker(cluster),
      { levels: CLUSTER_LEVELS, stopClusteringZoom: this.vehicleStopZoom },
    );
    this.clusters?.dispose();
    this.clusters = manager;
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
      const b = this.state.fleetBounds;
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

  /** A view that is gone takes the layers' view with it, so nothing is pushed to it meanwhile. */
  private onDisposedMap(controller: ImperativeMapController): void {
    if (this.mapController !== controller) return;
    this.mapController = null;
    if (this.geofences.mapController === controller) this.geofences.setMapController(null);
    if (this.places.mapController === controller) this.places.setMapController(null);
  }

  private async updateVisibleItems(): Promise<void> {
    const controller = this.mapController;
    if (controller === null) return;
    try {
      const region = await controller.getVisibleRegion();
      if (this.mapController === controller) this.add(new UpdateAllItemsMapEvent(boxOf(region)));
    } catch (error) {
      debugLog(`visible region ${String(error)}`);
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
      this.clusters?.onCameraMove(position);
      this.places.onCameraMove(position);
    }
    this.lastCameraTarget = position.target;
    emit(this.state.copyWith({ zoom: position.zoom }));
  }

  private async onCameraStop(emit: Emitter<MapClusterState>): Promise<void> {
    const controller = this.mapController;
    if (controller === null) return;
    const box = boxOf(await controller.getVisibleRegion());
    this.geofences.add(new UpdateLastLocalBoundingBoxEvent(box));
    emit(this.state.copyWith({ viewBox: box }));
    if (this.state.zoom > BOTTOM_LIST_ZOOM) {
      const clusters = (await this.clusters?.getClusters()) ?? [];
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
      if (this.clusters !== null) this.recluster(this.clusters);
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
    if (this.state.isLoading) return;
    const done = new Completer();
    this.add(new GetAllVehicles(done, true));
    try {
      await done.promise;
    } catch (error) {
      if (error instanceof InvalidInputException) {
        this.clusters?.dispose();
        this.clusters = null;
        emit(this.state.copyWith({ screenStatus: ScreenStatus.noAssets }));
        return;
      }
      debugLog(`==================== ON CHANGED TIMER ${String(error)} ===================`);
    }
  }

  private async goToItem(
    item: MapEntity,
    open: boolean,
    emit: Emitter<MapClusterState, MapClusterEffect>,
  ): Promise<void> {
    if (this.tool.state === MapTool.measureDistance) return;
    this.add(new SearchElementsEvent());
    // The search field gives up the focus, so the phone's keyboard closes.
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    try {
      const position = item.position ?? new LatLng(0, 0);
      if (open) {
        const id = Number.parseInt(item.id, 10);
        emit.effect(
          new OpenAssetPageEffect(DETAIL_ROUTE, {
            id: String(Number.isNaN(id) ? 0 : id),
            source: '1',
            latitude: String(position.latitude),
            longitude: String(position.longitude),
            name: item.name,
          }),
        );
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
      emit(this.state.copyWith({ resultsVehicles: this.state.searchEntities, isSearch: false }));
      return;
    }
    const needle = text.toLowerCase();
    const matches = new Map<string, MapEntity>();
    for (const entity of this.state.searchEntities.values()) {
      if (entity.name.toLowerCase().includes(needle)) matches.set(String(entity.id), entity);
    }
    emit(this.state.copyWith({ resultsVehicles: matches, isSearch: true }));
  }

  /** One cluster's marker: a red count badge, or the asset's card (none until its first card is drawn). */
  private async buildMarker(cluster: Cluster<VehicleItem>): Promise<Marker | null> {
    const first = cluster.items[0];
    if (cluster.isMultiple || first === undefined) {
      return clusterBadgeMarker(cluster, {
        size: CLUSTER_BADGE_SIZE,
        color: ClusterColors.vehicles,
        cache: MapClusterBloc.markersClusters,
        items: 'vehicles',
      });
    }
    // The asset's record is built only when its card is drawn: a card drawn already needs the key alone.
    const { id, name } = first;
    const key = `${id}_${first.iconKey ?? first.vehicle.iconKey ?? first.vehicle.getHashIcon()}`;
    // Per-marker lines would flood the log (and the main thread) on large fleets.
    const fleetSize = this.state.vehicleItems.size;
    const chatty = fleetSize <= LIMITED_RENDERS_ABOVE;
    if (chatty && this.cards.renders.vehicleBitmaps.has(key))
      debugLog(`Marker en cache local bitmap ${name}`);
    // Until the asset's card for this key is drawn it shows its last one, or nothing yet.
    const result = this.cards.show(
      id,
      key,
      () => this.renderVehicle(first),
      fleetSize > LIMITED_RENDERS_ABOVE,
    );
    if (result === null) return null;
    const position = first.location;
    if (chatty) debugLog(`marker icon ${id} ${name} ${position.latitude} ${position.longitude}`);
    const entity = new MapEntity(id, name, position, TypeEntityMap.vehicle);
    return new Marker({
      id,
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
function defaultRenderVehicle(state: MapClusterState, item: VehicleItem): Promise<MarkerResultVehicle> {
  const vehicle = item.vehicle;
  return getMarkerVehicleTagAdvanced(
    state.labelColor,
    state.forceTagsAdvanced,
    item.icon,
    vehicle.labels,
    state.labelOpacity,
    vehicle.labelValue,
    vehicle,
    { zoom: state.zoom, minZoomAdvancedTags: MIN_ZOOM_ADVANCED_TAGS },
  );
}

/**
 * The screen's one-second tick: one second less, and back to the period on the second after 0 (the
 * state is read before the tick is handled), so the reload comes every period + 1 seconds.
 */
export function refreshTick(bloc: MapClusterBloc): void {
  const atZero = bloc.state.refreshCounter === 0;
  bloc.add(new OnChangedTimerEvent());
  if (atZero) bloc.add(new OnChangedTimerEvent(bloc.state.refreshPeriod));
}
