import { Bloc } from '../../../../platform/bloc';
import { services } from '../../../../platform/services';
import { debugLog } from '../../../../platform/log';
import { Marker, NO_INFO_WINDOW, type CameraPosition, type LatLngBounds } from '../../../../platform/maps';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { MapUtils } from '../../../core/utils/map_utils';
import { ClusterColors, getMarkerPlace, type MarkerBitmap } from '../../../core/utils/markers';
import { QuadMarkerPlaceTree } from '../../../core/utils/quad_marker_place_tree';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { errorText } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { PlaceCluster } from '../../../domain/entities/place_cluster';
import { MapTool, type MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { clusterBadgeMarker } from '../cluster/cluster_badge_marker';
import { CLUSTER_LEVELS, ClusterManager, type Cluster } from '../cluster/cluster_manager';
import type { PlaceModel } from '../models/place_model';
import { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import type { ClusterMapView } from './layer_types';
import {
  BottomCardDismissedEvent,
  MarkerTapEvent,
  OnChangedShowPlaceLabelsEvent,
  OnCreatedClustersPlacesEvent,
  OnLoadPlacesEvent,
  ReplacePlacesEvent,
  UpdateMarkersPlaces,
  type MapPlacesEvent,
} from './map_places_event';
import { MapPlacesState } from './map_places_state';

export * from './map_places_event';
export * from './map_places_state';
export type { ClusterMapView } from './layer_types';

export const PLACE_CLUSTER_BADGE_SIZE = 125;
export const PLACE_MARKER_Z_INDEX = 99;

declare module '../../../../platform/services' {
  interface Services {
    /** Place icons and place-cluster badges by key, for the life of the process (`markersPlaces`). */
    placeMarkerIcons: Map<string, MarkerBitmap>;
  }
}

export interface MapPlacesBlocOptions {
  /** A use case per load, each around a new backend client. */
  createUseCase?: () => MapClusterUseCase;
}

function defaultUseCase(): MapClusterUseCase {
  return new MapClusterUseCase(new NetworkApiService(), DeviceInfo.instance);
}

/** The position of a place on a map: latitude clamped, longitude wrapped. */
function positionOf(place: PlaceModel): LatLng {
  return new LatLng(place.latitude, place.longitude);
}

/**
 * The place layer of every map, app-wide. It loads the places once per run into a world quadtree
 * and a geohash clustering, publishes the live map's place markers for its zoom and view, answers the
 * markers of a region for the other maps, and opens the live map's card of a tapped place.
 */
export class MapPlacesBloc extends Bloc<MapPlacesEvent, MapPlacesState> {
  /** Place icons and place-cluster badges, for the life of the process: a new holder keeps them. */
  readonly markersPlaces: Map<string, MarkerBitmap>;

  private controller: ClusterMapView | null = null;
  private manager: ClusterManager<PlaceCluster<PlaceModel>> | null = null;
  private readonly items = new Map<string, PlaceCluster<PlaceModel>>();
  private loaded: PlaceModel[] = [];
  private tree = QuadMarkerPlaceTree.world<PlaceModel>();
  private loading: Promise<void> | null = null;
  private replacements = 0;
  private readonly createUseCase: () => MapClusterUseCase;

  constructor(
    readonly mapTool: MapToolCubit,
    options: MapPlacesBlocOptions = {},
  ) {
    super(new MapPlacesState());
    this.createUseCase = options.createUseCase ?? defaultUseCase;
    this.markersPlaces = services().placeMarkerIcons;
    this.on(OnLoadPlacesEvent, (event) =>
      this.loadPlaces(event.active).then(
        () => event.completer.complete(),
        (error: unknown) => event.completer.completeError(error),
      ),
    );
    this.on(OnCreatedClustersPlacesEvent, (event) => this.createClusters(event.active, event.zoom));
    this.on(OnChangedShowPlaceLabelsEvent, (event) => this.changeShowPlaceLabels(event.show));
    this.on(UpdateMarkersPlaces, (event, emit) => {
      debugLog(`UpdateMarkersPlaces ${event.markers.size}`);
      emit(this.state.copyWith({ markersPlaces: new Set(event.markers), activePlaces: event.active }));
    });
    this.on(MarkerTapEvent, (event, emit) => {
      if (this.mapTool.state === MapTool.measureDistance) return;
      emit(this.state.copyWith({ showBottomCard: true, lastItemTapped: event.place }));
    });
    this.on(ReplacePlacesEvent, (event) => this.replacePlaces(event.places));
    this.on(BottomCardDismissedEvent, (_event, emit) => {
      emit(this.state.copyWith({ showBottomCard: false }));
    });
  }

  /** Redraws the place markers with or without their names (`OnChangedShowPlaceLabelsEvent`). */
  showPlaceLabels(show: boolean): void {
    this.add(new OnChangedShowPlaceLabelsEvent(show));
  }

  /** The map the clustering works on: the live map's, or the single-asset page's. */
  get mapController(): ClusterMapView | null {
    return this.controller;
  }

  setMapController(controller: ClusterMapView | null): void {
    this.controller = controller;
  }

  /** The loaded places, in the backend's order; empty until loaded. */
  get places(): readonly PlaceModel[] {
    return this.loaded;
  }

  get clusterItems(): ReadonlyMap<string, PlaceCluster<PlaceModel>> {
    return this.items;
  }

  get clusterManager(): ClusterManager<PlaceCluster<PlaceModel>> | null {
    return this.manager;
  }

  get placeTree(): QuadMarkerPlaceTree<PlaceModel> {
    return this.tree;
  }

  /**
   * With `active`, loads the places the first time (one request however many ask at once) and turns
   * the layer on; without, only reclusters. Rejects when the places could not be had.
   */
  async loadPlaces(active: boolean): Promise<void> {
    if (!active) {
      this.recluster();
      return;
    }
    if (this.loaded.length === 0) {
      this.loading ??= this.fetchPlaces().finally(() => {
        this.loading = null;
      });
      await this.loading;
    }
    this.emit(this.state.copyWith({ activePlaces: true }));
  }

  /** Builds a new clustering over the places for the map given, from `zoom` on without groups. */
  async createClusters(active: boolean, zoom: number): Promise<void> {
    this.emit(this.state.copyWith({ activePlaces: active }));
    try {
      const manager: ClusterManager<PlaceCluster<PlaceModel>> = new ClusterManager(
        this.items.values(),
        (markers) => {
          // A clustering that was replaced meanwhile delivers nothing.
          if (this.manager === manager) this.add(new UpdateMarkersPlaces(markers, this.state.activePlaces));
        },
        (cluster) => this.clusterMarker(cluster),
        { levels: CLUSTER_LEVELS, stopClusteringZoom: zoom },
      );
      this.manager = manager;
      const map = this.controller;
      if (map === null) throw new Error('No map to cluster the places on');
      await manager.setMapId(map);
      await manager.updateMap();
    } catch (error) {
      debugLog(`error ${errorText(error)}`, 'OnCreatedClustersPlacesEvent');
    }
  }

  /** Keeps the flag; with the layer on, redraws the single-place markers with it and reclusters. */
  async changeShowPlaceLabels(show: boolean): Promise<void> {
    this.emit(this.state.copyWith({ showLabelsMainMap: show }));
    if (!this.state.activePlaces) return;
    const shown = this.state.markersPlaces;
    if (shown.size > 0) {
      try {
        const next = await Promise.all(
          [...shown].map((marker) => {
            const place = this.items.get(marker.id)?.place;
            return place ? this.placeMarker(place, show) : Promise.resolve(marker);
          }),
        );
        this.emit(this.state.copyWith({ markersPlaces: new Set(next) }));
      } catch (error) {
        debugLog(`error ${errorText(error)}`, 'OnChangedShowPlaceLabelsEvent');
      }
    }
    this.recluster();
  }

  /** Recomputes the live map's place markers; a failure is only logged. */
  recluster(): void {
    this.manager
      ?.updateMap()
      .catch((error: unknown) => debugLog(`error ${errorText(error)}`, 'MapPlacesBloc recluster'));
  }

  /** The camera moved: the clustering takes its zoom. */
  onCameraMove(position: CameraPosition): void {
    this.manager?.onCameraMove(position);
  }

  /** The markers of the places inside a visible region, with the current label flag. */
  async getVisiblePlaces(region: LatLngBounds): Promise<Set<Marker>> {
    if (this.loaded.length === 0) return new Set();
    const found = this.tree.query(new Map(), MapUtils.boundaryFromBounds(region));
    const label = this.state.showLabelsMainMap;
    const markers = await Promise.all([...found.values()].map((place) => this.placeMarker(place, label)));
    debugLog(`markersList: ${markers.length}`, 'getVisiblePlaces');
    return new Set(markers);
  }

  /** The marker of one place; its picture is drawn once per place, icon and label flag. */
  async placeMarker(place: PlaceModel, showLabel: boolean): Promise<Marker> {
    const key = `place_${place.id}_${place.iconFile}_${showLabel}`;
    let bitmap = this.markersPlaces.get(key);
    if (bitmap) {
      debugLog(`CACHE LOCAL LUGAR: ${key}`);
    } else {
      bitmap = await getMarkerPlace(place, showLabel);
      this.markersPlaces.set(key, bitmap);
    }
    return new Marker({
      id: String(place.id),
      position: positionOf(place),
      icon: bitmap.toIcon(),
      anchor: { x: 0.5, y: 0.5 },
      zIndex: PLACE_MARKER_Z_INDEX,
      alpha: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      visible: true,
      consumeTapEvents: false,
      infoWindow: NO_INFO_WINDOW,
      onTap: () => this.add(new MarkerTapEvent(place, true)),
    });
  }

  private async clusterMarker(cluster: Cluster<PlaceCluster<PlaceModel>>): Promise<Marker> {
    const first = cluster.items[0];
    if (!cluster.isMultiple && first?.place)
      return this.placeMarker(first.place, this.state.showLabelsMainMap);
    return clusterBadgeMarker(cluster, {
      size: PLACE_CLUSTER_BADGE_SIZE,
      color: ClusterColors.places,
      cache: this.markersPlaces,
      items: 'places',
    });
  }

  private async fetchPlaces(): Promise<void> {
    const replaced = this.replacements;
    const places = await this.createUseCase().getPlaces();
    if (replaced === this.replacements) this.index(places);
  }

  private index(places: readonly PlaceModel[]): void {
    for (const place of places) {
      const key = String(place.id);
      this.items.set(key, new PlaceCluster(key, place.name, place.icon, positionOf(place), null, place));
      this.tree.insert(place);
    }
    this.loaded = [...places];
  }

  /** Forgets the places it had and indexes these; a load still under way is overtaken. */
  private replacePlaces(places: readonly PlaceModel[]): void {
    this.replacements++;
    this.items.clear();
    this.tree = QuadMarkerPlaceTree.world<PlaceModel>();
    this.index(places);
    this.manager?.setItems(this.items.values());
    const shown = this.state.lastItemTapped;
    const tappedGone = shown !== null && !this.items.has(String(shown.id));
    this.emit(
      this.state.copyWith({
        placesRevision: this.state.placesRevision + 1,
        ...(tappedGone ? { lastItemTapped: null, showBottomCard: false } : {}),
      }),
    );
    this.recluster();
  }
}
