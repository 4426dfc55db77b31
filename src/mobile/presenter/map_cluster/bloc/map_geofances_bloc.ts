import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { Marker, MarkerIcon, type Circle, type Polygon, type Polyline } from '../../../../platform/maps';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { BoundingBox } from '../../../core/utils/bounding_box';
import { EmptyMarkerView, ToBitDescriptionBytes } from '../../../core/utils/markers';
import {
  RTreeCircleIndex,
  RTreePolygonIndex,
  RTreePolylineIndex,
} from '../../../core/utils/r_tree_shape_index';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { Geocerca } from '../../../domain/entities/geocerca';
import { errorText } from '../../../domain/entities/json_read';
import type { LatLng } from '../../../domain/entities/lat_lng';
import { mapUserFlags } from '../../../domain/entities/map_user_flags';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import { corridorOutlineId, geofenceCentre, geofenceShapes } from './geofence_shapes';
import {
  AddMarkerLabelEvent,
  ClearMarkerLabelEvent,
  OnCategorizeGeofencesEvent,
  OnCreatedGeofancesEvent,
  OnGetGeofancesEvent,
  ReplaceGeofencesEvent,
  UpdateGeofancesEvent,
  UpdateLastLocalBoundingBoxEvent,
  UpdateVisibleGeofancesEvent,
  type MapGeofancesEvent,
} from './map_geofances_event';
import { MapGeofancesState } from './map_geofances_state';
import { LIVE_MAP_SOURCE, type GeofenceMapController, type LayerCompleter } from './layer_types';

export * from './map_geofances_event';
export * from './map_geofances_state';
export type { GeofenceMapController, LayerCompleter } from './layer_types';
export { LIVE_MAP_SOURCE, MAP_VIEW_SOURCE } from './layer_types';

/** The label picture: an empty view drawn into this square. */
const LABEL_SIZE = { width: 250, height: 250 };
const LABEL_INFO_DELAY_MS = 30;
export const GEOFENCE_LABEL_PREFIX = 'geofance_label_';
const CORRIDOR_OUTLINE_PREFIX = corridorOutlineId('');

export interface MapGeofancesBlocOptions {
  /** A use case per load, each around a new backend client. */
  createUseCase?: () => MapClusterUseCase;
}

function defaultUseCase(): MapClusterUseCase {
  return new MapClusterUseCase(new NetworkApiService(), DeviceInfo.instance);
}

/** One visible selection as asked, kept so a replaced list can be selected again. */
interface SelectionRequest {
  readonly zoom: number;
  readonly viewBox: BoundingBox;
  readonly source: number;
  readonly show: boolean;
}

/** What this layer has pushed to the live map, by kind. */
interface PushedShapes {
  circles: readonly Circle[];
  polygons: readonly Polygon[];
  polylines: readonly Polyline[];
}

const nothingPushed = (): PushedShapes => ({ circles: [], polygons: [], polylines: [] });

function settle(work: Promise<unknown>, completer: LayerCompleter | undefined): Promise<void> {
  return work.then(
    () => completer?.complete(),
    (error: unknown) => completer?.completeError(error),
  );
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The geofence layer of every map, app-wide. It loads the geofences once per run, makes their shapes,
 * indexes their boxes and on each camera stop selects those in view: for the live map (source 1) it
 * changes that map itself through partial updates; for a reusable map view it only publishes the lists.
 */
export class MapGeofancesBloc extends Bloc<MapGeofancesEvent, MapGeofancesState> {
  /**
   * Set by a reusable map view when it starts: the next live-map update removes every shape it drew
   * and draws the selection again.
   */
  redrawFlag = false;

  private controller: GeofenceMapController | null = null;
  private readonly createUseCase: () => MapClusterUseCase;
  private circleIndex = new RTreeCircleIndex();
  private polygonIndex = new RTreePolygonIndex();
  private polylineIndex = new RTreePolylineIndex();
  private fineOutlines = new Map<string, Polygon>();
  /** The live map's own account of the shapes on it: a reusable view's lists never stand in for it. */
  private pushed: PushedShapes = nothingPushed();
  private pushedLabel: readonly Marker[] = [];
  private loading: Promise<Map<string, Geocerca>> | null = null;
  private lastLiveSelection: SelectionRequest | null = null;
  private lastViewSelection: SelectionRequest | null = null;
  private lastSelectionWasLive = true;

  constructor(options: MapGeofancesBlocOptions = {}) {
    super(new MapGeofancesState());
    this.createUseCase = options.createUseCase ?? defaultUseCase;
    this.on(OnGetGeofancesEvent, (event) => settle(this.getGeofences(event.active), event.completer));
    this.on(UpdateGeofancesEvent, (event) => this.updateGeofences(event.geofences));
    this.on(OnCategorizeGeofencesEvent, (event) => settle(this.categorizeGeofences(), event.completer));
    this.on(OnCreatedGeofancesEvent, (event) =>
      settle(this.createdGeofences(event.mapController), event.completer),
    );
    this.on(UpdateVisibleGeofancesEvent, (event) =>
      this.updateVisibleGeofences(event.zoom, event.viewBox, event.source, event.show),
    );
    this.on(AddMarkerLabelEvent, (event) =>
      this.addMarkerLabel(event.name, event.id, event.position, event.mapController),
    );
    this.on(ClearMarkerLabelEvent, () => this.clearMarkerLabel());
    this.on(UpdateLastLocalBoundingBoxEvent, (event, emit) =>
      emit(this.state.copyWith({ lastLocalBoundingBox: event.box })),
    );
    this.on(ReplaceGeofencesEvent, (event) =>
      settle(this.replaceGeofences(event.geofences), event.completer),
    );
  }

  /** The live map's batched view, once one was given. */
  get mapController(): GeofenceMapController | null {
    return this.controller;
  }

  /**
   * The live map gives its view when it is created; a new view starts empty, so what was pushed to
   * the old one is forgotten.
   */
  setMapController(controller: GeofenceMapController | null): void {
    if (controller === this.controller) return;
    this.controller = controller;
    this.pushed = nothingPushed();
    this.pushedLabel = [];
  }

  get rTreeCircle(): RTreeCircleIndex {
    return this.circleIndex;
  }

  get rTrePolygon(): RTreePolygonIndex {
    return this.polygonIndex;
  }

  get rTreePolyline(): RTreePolylineIndex {
    return this.polylineIndex;
  }

  /** The detailed outline of every corridor, keyed "umbral-" + id. */
  get fineCorridorOutlines(): ReadonlyMap<string, Polygon> {
    return this.fineOutlines;
  }

  /**
   * Shows or hides the layer. Showing it loads the geofences the first time (one request per run,
   * however many ask at once) and makes the shapes again; rejects with a fetch failure when the list
   * could not be had from the backend or the cache.
   */
  async getGeofences(active: boolean): Promise<void> {
    const wasEmpty = this.state.geofances.size === 0;
    this.emit(this.state.copyWith({ activeGeofances: active }));
    if (!active) return;
    try {
      if (wasEmpty) this.updateGeofences(await this.loadOnce());
      await this.categorizeGeofences();
      debugLog(`GEOFANCES BLOC ${this.state.geofances.size}`);
      await this.createdGeofences(null);
    } catch (error) {
      debugLog(`Geofences bloc error ${errorText(error)}`);
      throw error instanceof FetchDataException ? error : new FetchDataException(errorText(error));
    }
  }

  updateGeofences(geofences: ReadonlyMap<string, Geocerca>): void {
    this.emit(this.state.copyWith({ geofances: new Map(geofences) }));
  }

  /** Makes the shapes of every loaded geofence; one that cannot be drawn is skipped. */
  async categorizeGeofences(): Promise<void> {
    debugLog('Geofences bloc categorizando geocercas init');
    const circles = new Map<string, Circle>();
    const polygons = new Map<string, Polygon>();
    const polylines = new Map<string, Polyline>();
    const fine = new Map<string, Polygon>();
    for (const [key, geofence] of this.state.geofances) {
      try {
        const shapes = geofenceShapes(geofence, () => this.labelTap(String(geofence.id), this.controller));
        if (shapes.circle) circles.set(key, shapes.circle);
        if (shapes.polygon) polygons.set(key, shapes.polygon);
        if (shapes.polyline) polylines.set(key, shapes.polyline);
        if (shapes.fineOutline) fine.set(shapes.fineOutline.id, shapes.fineOutline);
      } catch (error) {
        debugLog(`GEOCERCA ======= ERROR  COLOR ${errorText(error)} ${geofence.id} ${geofence.color}`);
      }
    }
    // Made from this list alone, so a geofence that left it leaves no outline behind.
    this.fineOutlines = fine;
    // Indexed with the shapes, map or no map: a view opened before the live map finds them too, and
    // whoever sees the new shapes can select from them at once.
    this.indexShapes(circles, polygons, polylines);
    this.emit(this.state.copyWith({ allCircles: circles, allPolygons: polygons, allPolylines: polylines }));
    debugLog('Geofences bloc categorizando geocercas finish');
  }

  /** A map exists: keeps the first controller given while none is set. The shapes are indexed already. */
  async createdGeofences(controller: GeofenceMapController | null = null): Promise<void> {
    if (this.controller === null && controller !== null) this.setMapController(controller);
  }

  /** The indexes are made afresh from the shapes each time, so a shape that is gone is never found again. */
  private indexShapes(
    allCircles: ReadonlyMap<string, Circle>,
    allPolygons: ReadonlyMap<string, Polygon>,
    allPolylines: ReadonlyMap<string, Polyline>,
  ): void {
    const circles = new RTreeCircleIndex();
    for (const circle of allCircles.values()) {
      circles.put(circle.id, circle, BoundingBox.boundingBoxFromCircle(circle.center, circle.radius));
    }
    const polygons = new RTreePolygonIndex();
    for (const polygon of allPolygons.values()) {
      if (polygon.points.length > 0)
        polygons.put(polygon.id, polygon, BoundingBox.fromPoints(polygon.points));
    }
    const polylines = new RTreePolylineIndex();
    for (const polyline of allPolylines.values()) {
      if (polyline.points.length > 0) {
        polylines.put(polyline.id, polyline, BoundingBox.fromPoints(polyline.points));
      }
    }
    this.circleIndex = circles;
    this.polygonIndex = polygons;
    this.polylineIndex = polylines;
  }

  /**
   * Selects the shapes whose box meets the view box, with the corridors' detailed outlines above the
   * zoom threshold. Source 1 also changes the live map; every source publishes the lists.
   */
  updateVisibleGeofences(zoom: number, viewBox: BoundingBox, source: number, show: boolean): void {
    const live = source === LIVE_MAP_SOURCE;
    const request = { zoom, viewBox, source, show };
    if (live) this.lastLiveSelection = request;
    else this.lastViewSelection = request;
    this.lastSelectionWasLive = live;

    if (!show) {
      if (!live) return;
      debugLog('---------------- Entro a limpiar geocercas');
      // A switched-off layer leaves nothing on the live map; with the flag set the lists are a
      // reusable view's, so they stay.
      this.pushToLiveMap(nothingPushed());
      if (this.redrawFlag) {
        this.redrawFlag = false;
        return;
      }
      this.emit(this.state.copyWith({ visibleCircles: [], visiblesPolygons: [], visiblePolylines: [] }));
      return;
    }

    const circles = this.circleIndex.query(viewBox);
    const polygons = this.polygonIndex.query(viewBox);
    const polylines = this.polylineIndex.query(viewBox);
    if (zoom > mapUserFlags.geofenceDetailZoom && this.fineOutlines.size > 0) {
      for (const key of polygons.keys()) {
        const detailed = this.fineOutlines.get(key);
        if (detailed) polygons.set(key, detailed);
      }
    }
    const previous =
      this.state.visibleCircles.length +
      this.state.visiblesPolygons.length +
      this.state.visiblePolylines.length;
    debugLog(
      `3 -Update geocercas zoom: ${zoom} ${previous} ${circles.size + polygons.size + polylines.size}`,
    );
    const selection: PushedShapes = {
      circles: [...circles.values()],
      polygons: [...polygons.values()],
      polylines: [...polylines.values()],
    };
    if (live && this.controller !== null) {
      if (this.redrawFlag) {
        this.pushToLiveMap(nothingPushed());
        this.redrawFlag = false;
      }
      this.pushToLiveMap(selection);
    }
    this.emit(
      this.state.copyWith({
        visibleCircles: selection.circles,
        visiblesPolygons: selection.polygons,
        visiblePolylines: selection.polylines,
      }),
    );
  }

  /**
   * Puts the list in place of the loaded one: the shapes, the indexes and the visible selections are
   * made again from it alone, and the live map loses the shapes of geofences that are gone.
   */
  async replaceGeofences(geofences: ReadonlyMap<string, Geocerca>): Promise<void> {
    this.updateGeofences(geofences);
    await this.categorizeGeofences();
    await this.createdGeofences(null);
    const live = this.lastLiveSelection;
    const view = this.lastViewSelection;
    const viewLast = !this.lastSelectionWasLive;
    if (live) this.updateVisibleGeofences(live.zoom, live.viewBox, live.source, live.show);
    // The published lists end as the map that asked last sees them.
    if (view && viewLast) this.updateVisibleGeofences(view.zoom, view.viewBox, view.source, view.show);
  }

  /**
   * A tap on a geofence's shape (by geofence id, or a corridor outline's "umbral-" id): its name label.
   * The layer's shapes send the live map's controller; a map view that draws them with its own taps
   * gives its own.
   */
  labelTap(shapeId: string, controller: GeofenceMapController | null): void {
    const id = shapeId.startsWith(CORRIDOR_OUTLINE_PREFIX)
      ? shapeId.slice(CORRIDOR_OUTLINE_PREFIX.length)
      : shapeId;
    const geofence = this.state.geofances.get(id);
    if (!geofence) return;
    this.add(new AddMarkerLabelEvent(geofence.name ?? '', id, geofenceCentre(geofence), controller));
  }

  /** Shows the name of a tapped geofence above its centre. */
  async addMarkerLabel(
    name: string,
    id: string,
    position: LatLng,
    controller: GeofenceMapController | null,
  ): Promise<void> {
    const picture = await ToBitDescriptionBytes.toBytes(new EmptyMarkerView(1, 1), LABEL_SIZE, LABEL_SIZE);
    const marker = new Marker({
      id: `${GEOFENCE_LABEL_PREFIX}${id}`,
      position,
      icon: MarkerIcon.fromBytes(picture.bytes),
      anchor: { x: 0.5, y: 0.5 },
      alpha: 1,
      draggable: false,
      flat: false,
      rotation: 0,
      visible: true,
      zIndex: 0,
      consumeTapEvents: false,
      infoWindow: { title: name, snippet: null, anchor: { x: 0.5, y: 0.5 } },
    });
    this.emit(this.state.copyWith({ markersLabelGeofance: new Set([marker]) }));
    // On the live map the layer draws its label itself: the map's own marker sets never hold it.
    if (controller !== null && controller === this.controller) {
      await this.pushLabel([marker]).catch((error: unknown) =>
        debugLog(`ERROR: VIEW LABEL GEOFANCE ${errorText(error)}`),
      );
    }
    await pause(LABEL_INFO_DELAY_MS);
    if (!controller) return;
    void controller.showMarkerInfoWindow(marker.id).catch((error: unknown) => {
      debugLog(`ERROR: VIEW LABEL GEOFANCE ${errorText(error)}`);
      return controller.showMarkerInfoWindow(marker.id).catch(() => undefined);
    });
  }

  clearMarkerLabel(): void {
    this.emit(this.state.copyWith({ markersLabelGeofance: new Set() }));
    if (this.pushedLabel.length > 0) {
      this.pushLabel([]).catch((error: unknown) => debugLog(errorText(error)));
    }
  }

  private loadOnce(): Promise<Map<string, Geocerca>> {
    this.loading ??= this.createUseCase()
      .getGeofances()
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  /** Diffs what is on the live map against `next`; the view queues and batches the change. */
  private pushToLiveMap(next: PushedShapes): void {
    const map = this.controller;
    if (map === null) return;
    const before = this.pushed;
    this.pushed = next;
    const report = (error: unknown) => debugLog(`Geofences bloc map update failed ${errorText(error)}`);
    map.partiallyUpdateCircles(before.circles, next.circles).catch(report);
    map.partiallyUpdatePolygons(before.polygons, next.polygons).catch(report);
    map.partiallyUpdatePolylines(before.polylines, next.polylines).catch(report);
  }

  private pushLabel(next: readonly Marker[]): Promise<void> {
    const map = this.controller;
    if (map === null) return Promise.resolve();
    const before = this.pushedLabel;
    this.pushedLabel = next;
    return map.partiallyUpdateMarkers(before, next);
  }
}
