import { Bloc, Completer, type Emitter, type StateStreamable } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { CameraUpdate, Marker, NO_INFO_WINDOW, type MapLatLng } from '../../../../platform/maps';
import type { ImperativeMapController } from '../../../../native_map';
import type { PageVisibility } from '../../../core/my_animation_handler';
import type { MarkerResultVehicle } from '../../../core/utils/markers';
import type { DeviceInfo } from '../../../domain/entities/device_info';
import { TypeEntityMap } from '../../../domain/entities/enums';
import { errorText } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { MapEntity } from '../../../domain/entities/map_entity';
import type { GenericModel } from '../../../domain/models/generic_model';
import {
  ErrorState,
  LoadDetailEvent,
  SuccessState,
  UpdateDetailEvent,
  UpdateSuccessState,
  type DetailEvent,
  type DetailState,
} from '../../detail/bloc/detail_bloc';
import type { DetailDevice } from '../../detail/models/detail_device';
import type { DetailModel } from '../../detail/models/detail_model';
import { getLAtLngOffset } from '../../info_window_mapa/get_lat_lng_offset';
import {
  ErrorInternetStateV,
  ErrorStateV,
  LoadListVehiclesNameEvent,
  SuccessStateV,
  UpdateStateV,
  type ListVehiclesEvent,
  type ListVehiclesState,
} from '../../listado_activos/bloc/list_vehicles_bloc';
import type { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { OnCreatedGeofancesEvent } from '../../map_cluster/bloc/map_geofances_bloc';
import type { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { OnCreatedClustersPlacesEvent } from '../../map_cluster/bloc/map_places_bloc';
import {
  LoadMapTypeEvent,
  UpdateCoordinatesCameraMapEvent,
  type SettingsEvent,
  type SettingsState,
} from '../../settings/bloc/settings_bloc';
import {
  ASSET_MARKER_ID,
  assetNameToShow,
  assetPoint,
  assetToShow,
  buildInfoWindowModel,
  firstAsset,
  geofenceCircleOf,
  parseLastPosition,
  pickByName,
  showMenuFor,
  showsPosition,
} from '../utils/asset_page_rules';
import { FailureRestart } from '../utils/failure_restart';
import {
  AssetCameraIdleEvent,
  AssetCameraMoveEvent,
  AssetDetailChangedEvent,
  AssetListChangedEvent,
  AssetMapCreatedEvent,
  AssetMapTappedEvent,
  AssetMarkerTappedEvent,
  AssetPageResumedEvent,
  CloseAssetCardEvent,
  GoToMyLocationEvent,
  PickAssetEntityEvent,
  PickAssetNameEvent,
  RefreshAssetDetailEvent,
  RestartAssetPageEvent,
  RetryAssetDetailEvent,
  RetryAssetListEvent,
  StartAssetPageEvent,
  type AssetPageEvent,
} from './asset_page_event';
import { AssetListStatus, AssetPageState, type AssetCard } from './asset_page_state';

export * from './asset_page_event';
export * from './asset_page_state';

const ASSET_MARKER_Z_INDEX = 99;
/** Logged, with the error, for a card that cannot be shown. */
export const CARD_FAILURE_LOG = 'Error mostrando info window: ';

/** The detail reload period: the configured `ttl` and five seconds. */
export function refreshSecondsFor(ttl: number): number {
  return ttl + 5;
}

/** What the page reads and stores of the device and sign-in store (`DeviceInfo` is it). */
export type AssetPageDevice = Pick<
  DeviceInfo,
  | 'loadPref'
  | 'assetActive'
  | 'nameAssetActive'
  | 'lastPositionAsset'
  | 'dataLogin'
  | 'setAssetActive'
  | 'setLastPosition'
>;

/** What the holder reads and draws with, given by the page that builds it. */
export interface AssetPageSources {
  device: AssetPageDevice;
  /** The configured `ttl`, in seconds. */
  ttl: () => Promise<number>;
  /** Opens the box cache that the detail's icons come from. */
  openCache: () => Promise<void>;
  /** The phone's position; fails when there is none. */
  currentPosition: () => Promise<MapLatLng>;
  /** The asset's card marker. */
  renderMarker: (vehicle: DetailDevice) => Promise<MarkerResultVehicle>;
  /** Milliseconds on a monotonic clock, for the marker's log line. */
  now: () => number;
  /** Whether the app is in the foreground. */
  lifecycle: PageVisibility;
  /** Settles after the next frame. */
  nextFrame: () => Promise<void>;
  /** The wait before a failed name list starts the page again. */
  failureRestartMs?: number;
}

type Sends<S, E> = StateStreamable<S> & { add(event: E): void };

/** The holders the page drives: its own name list and detail, and the app's settings and layers. */
export interface AssetPageHolders {
  list: Sends<ListVehiclesState, ListVehiclesEvent>;
  detail: Sends<DetailState, DetailEvent>;
  settings: Sends<SettingsState, SettingsEvent>;
  geofences: Pick<MapGeofancesBloc, 'add'>;
  places: Pick<MapPlacesBloc, 'add' | 'setMapController'>;
}

/** How the page was opened. */
export interface AssetPageArgs {
  /** The asset to show; 0 for none given. */
  assetId: number;
  /** 1 when pushed from an asset card or the live map (a back button instead of the menu). */
  secondId: number;
  /** The first camera target; (0, 0) for none. */
  position: MapLatLng;
  /** The asset's name, when the opener knows it. */
  name?: string;
  item?: MapEntity | null;
}

type Emit = Emitter<AssetPageState>;

const isFailed = (state: ListVehiclesState) =>
  state instanceof ErrorStateV || state instanceof ErrorInternetStateV;

function vehicleEntity(id: number, name: string): MapEntity {
  return new MapEntity(String(id), name, null, TypeEntityMap.vehicle);
}

/** The card of an answer; null, logged, when the answer cannot fill one. */
function cardFor(answer: GenericModel<DetailModel>, clearsFlag: boolean): AssetCard | null {
  try {
    return {
      model: buildInfoWindowModel(answer),
      showPosition: showsPosition(answer.data.extras),
      point: assetPoint(answer.data),
      clearsFlag,
    };
  } catch (error) {
    debugLog(`${CARD_FAILURE_LOG}${errorText(error)}`);
    return null;
  }
}

/**
 * The single-asset page: which asset it shows, its name list, its detail drawn as a marker, a circle
 * and a card, the camera that follows it, and the page's start and restarts.
 */
export class AssetPageBloc extends Bloc<AssetPageEvent, AssetPageState> {
  /** The map view of the moment, once created. */
  private map: ImperativeMapController | null = null;
  /** Counts detail drawings: a newer answer, or another asset, draws instead of one still rendering. */
  private drawing = 0;
  /** The asset whose detail the start-up has just asked for; the name list that follows asks no second time. */
  private detailAskedAtStart: number | null = null;
  private readonly restart: FailureRestart;
  private readonly unsubscribes: (() => void)[];

  constructor(
    private readonly holders: AssetPageHolders,
    private readonly args: AssetPageArgs,
    private readonly sources: AssetPageSources,
  ) {
    super(new AssetPageState({ item: args.item ?? null, position: args.position }));
    this.restart = new FailureRestart(sources.failureRestartMs);

    this.on(StartAssetPageEvent, (_event, emit) => this.start(emit));
    this.on(RestartAssetPageEvent, (_event, emit) => this.inicializar(emit));
    this.on(AssetListChangedEvent, (event, emit) => this.onList(event.list, emit));
    this.on(AssetDetailChangedEvent, (event, emit) => this.onDetail(event.detail, emit));
    this.on(RefreshAssetDetailEvent, () =>
      this.holders.detail.add(new UpdateDetailEvent(this.state.idVehicle)),
    );
    this.on(RetryAssetListEvent, () => this.holders.list.add(new LoadListVehiclesNameEvent()));
    this.on(RetryAssetDetailEvent, () => this.holders.detail.add(new LoadDetailEvent(this.state.idVehicle)));
    this.on(AssetPageResumedEvent, (_event, emit) => this.onResumed(emit));
    this.on(AssetMapCreatedEvent, (event) => this.onMapCreated(event.controller));
    this.on(AssetCameraMoveEvent, (event, emit) => {
      const { zoom, bearing, target } = event.position;
      emit(this.state.copyWith({ movingZoom: zoom, bearing, cameraTarget: target }));
    });
    this.on(AssetCameraIdleEvent, (_event, emit) => this.onCameraIdle(emit));
    this.on(AssetMapTappedEvent, (_event, emit) => emit(this.state.copyWith({ card: null })));
    this.on(AssetMarkerTappedEvent, (event, emit) => {
      // The card of a marker tap stands over a clearing one shown just before it: its close only hides it.
      const card = cardFor(event.answer, false);
      emit(this.state.copyWith({ infoWindowOpen: true, card: card ?? this.state.card }));
    });
    this.on(CloseAssetCardEvent, (event, emit) =>
      emit(
        this.state.copyWith({
          card: null,
          infoWindowOpen: event.clearsFlag ? false : this.state.infoWindowOpen,
        }),
      ),
    );
    this.on(GoToMyLocationEvent, (_event, emit) => this.goToMyLocation(emit));
    this.on(PickAssetEntityEvent, (event, emit) => {
      const id = Number.parseInt(event.entity.id, 10);
      if (!Number.isFinite(id)) return;
      emit(this.state.copyWith({ item: event.entity }));
      this.showAsset(id, event.entity.name, emit);
    });
    this.on(PickAssetNameEvent, (event, emit) => {
      const picked = pickByName(this.state.assetNames, event.name);
      // A text that names no asset leaves the page as it is.
      if (picked) this.showAsset(picked.id, picked.name, emit);
    });

    this.unsubscribes = [
      holders.list.subscribe((list) => this.add(new AssetListChangedEvent(list))),
      holders.detail.subscribe((detail) => this.add(new AssetDetailChangedEvent(detail))),
      sources.lifecycle.subscribe(() => {
        if (sources.lifecycle.isVisible()) this.add(new AssetPageResumedEvent());
      }),
    ];
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.restart.dispose();
    this.map = null;
    await super.close();
  }

  private async start(emit: Emit): Promise<void> {
    const started = [this.goToMyLocation(emit), this.inicializar(emit)];
    this.holders.settings.add(new LoadMapTypeEvent());
    await Promise.all(started);
  }

  /** The start-up, and the start again after a failed name list. */
  private async inicializar(emit: Emit): Promise<void> {
    const { device, ttl, openCache } = this.sources;
    await device.loadPref();
    await openCache().catch((error: unknown) => debugLog(`cache ${errorText(error)}`));
    const seconds = refreshSecondsFor(await ttl());
    if (emit.isDone) return;
    const { assetId, secondId, position, name, item } = this.args;
    const id = assetToShow(assetId, device.assetActive);
    emit(
      this.state.copyWith({
        idVehicle: id,
        assetName: assetNameToShow(assetId, name ?? item?.name, device.assetActive, device.nameAssetActive),
        cameraTarget: position,
        showMenu: showMenuFor(device.dataLogin, secondId),
      }),
    );
    this.holders.list.add(new LoadListVehiclesNameEvent());
    if (id > 0) {
      this.detailAskedAtStart = id;
      this.holders.detail.add(new UpdateDetailEvent(id));
      emit(
        this.state.copyWith({
          item: this.state.item ?? vehicleEntity(id, this.state.assetName),
          refreshSeconds: seconds,
        }),
      );
    }
  }

  private async onList(list: ListVehiclesState, emit: Emit): Promise<void> {
    if (isFailed(list)) {
      if (list instanceof ErrorStateV) debugLog('No hay vvvvv');
      const listStatus =
        list instanceof ErrorInternetStateV ? AssetListStatus.noInternet : AssetListStatus.failed;
      emit(this.state.copyWith({ listStatus }));
      this.restart.schedule(
        () => isFailed(this.holders.list.state),
        () => this.add(new RestartAssetPageEvent()),
      );
      return;
    }
    this.restart.cancel();
    if (!(list instanceof SuccessStateV || list instanceof UpdateStateV)) return;
    const asked = this.detailAskedAtStart;
    this.detailAskedAtStart = null;
    const shown = this.state.idVehicle;
    if (shown > 0 && shown !== asked) this.holders.detail.add(new UpdateDetailEvent(shown));
    const assetNames = list.model?.data.toJson() ?? [];
    emit(
      this.state.copyWith({
        listStatus: AssetListStatus.loaded,
        assetNames,
        allVehicles: list.allVehicles,
        lastPosition: parseLastPosition(this.sources.device.lastPositionAsset),
      }),
    );
    if (this.state.idVehicle !== 0) return;
    const first = firstAsset(assetNames);
    if (!first) return;
    emit(this.state.copyWith({ idVehicle: first.id, assetName: first.name }));
    this.holders.detail.add(new UpdateDetailEvent(first.id));
    const seconds = refreshSecondsFor(await this.sources.ttl());
    emit(this.state.copyWith({ refreshSeconds: seconds }));
  }

  private async onDetail(detail: DetailState, emit: Emit): Promise<void> {
    if (detail instanceof UpdateSuccessState) {
      this.moveCamera(assetPoint(detail.model.data));
    } else if (detail instanceof SuccessState) {
      const answer = detail.model;
      const { idVehicle, item } = this.state;
      // The name and the search bar's item follow the answer at once; the marker follows its picture.
      const name = answer.data.vehicle.name;
      emit(
        this.state.copyWith({
          answer,
          detailFailure: null,
          assetName: name,
          item: item?.id === String(idVehicle) && item.name === name ? item : vehicleEntity(idVehicle, name),
        }),
      );
      await this.draw(answer, emit).catch((error: unknown) => debugLog(`Detail marker ${errorText(error)}`));
    } else if (detail instanceof ErrorState) {
      emit(this.state.copyWith({ detailFailure: detail.message }));
    } else {
      emit(this.state.copyWith({ detailFailure: null }));
    }
  }

  /** The asset's marker, circle and card from an answer, and the camera to it. */
  private async draw(answer: GenericModel<DetailModel>, emit: Emit): Promise<void> {
    const run = ++this.drawing;
    const { device, renderMarker, now } = this.sources;
    const vehicle = answer.data.vehicle;
    void device.setLastPosition(`${vehicle.lat}, ${vehicle.lng}`);
    const storedId = Number.parseInt(vehicle.infoText('id'), 10);
    if (Number.isFinite(storedId)) void device.setAssetActive(storedId, vehicle.infoText('nombre'));
    let point: LatLng;
    try {
      point = vehicle.toLatLng();
    } catch (error) {
      debugLog(`Detail position ${errorText(error)}`);
      return;
    }
    const started = now();
    const picture = await renderMarker(vehicle);
    debugLog(`marker icon Detail: ${Math.round(now() - started)} ms Pos:  ${point.toString()}`);
    // A newer answer, another asset or a closed page draws instead.
    if (emit.isDone || run !== this.drawing) return;
    this.moveCamera(getLAtLngOffset(point, this.state.zoom));
    const marker = new Marker({
      id: ASSET_MARKER_ID,
      position: point,
      icon: picture.bitmap.toIcon(),
      anchor: picture.anchor,
      rotation: 0,
      flat: false,
      draggable: false,
      consumeTapEvents: false,
      infoWindow: NO_INFO_WINDOW,
      zIndex: ASSET_MARKER_Z_INDEX,
      onTap: () => this.add(new AssetMarkerTappedEvent(answer)),
    });
    const circle = geofenceCircleOf(answer.data.extras);
    const card = this.state.infoWindowOpen ? (cardFor(answer, true) ?? this.state.card) : this.state.card;
    emit(this.state.copyWith({ markers: [marker], circles: circle ? [circle] : [], card }));
  }

  /** Another asset: nothing of the one before stays while its detail loads. */
  private showAsset(id: number, name: string, emit: Emit): void {
    this.drawing++;
    emit(
      this.state.copyWith({
        idVehicle: id,
        assetName: name,
        answer: null,
        detailFailure: null,
        markers: [],
        circles: [],
        card: null,
      }),
    );
    void this.sources.device.setAssetActive(id, name);
    this.holders.detail.add(new LoadDetailEvent(id));
  }

  private moveCamera(target: MapLatLng): void {
    const { zoom, bearing } = this.state;
    void this.map
      ?.animateCamera(CameraUpdate.newCameraPosition({ target, zoom, bearing, tilt: 0 }))
      .catch(() => undefined);
  }

  private async goToMyLocation(emit: Emit): Promise<void> {
    try {
      const found = await this.sources.currentPosition();
      if (emit.isDone) return;
      const devicePosition = new LatLng(found.latitude, found.longitude);
      emit(this.state.copyWith({ devicePosition }));
      await this.map?.animateCamera(CameraUpdate.newLatLngZoom(devicePosition, this.state.zoom));
    } catch (error) {
      debugLog(`getPosition ${errorText(error)}`);
    }
  }

  /** Back in the foreground: a new map at the stored last position and the detail at once. */
  private async onResumed(emit: Emit): Promise<void> {
    debugLog(`refresh de mapa ${this.state.zoom} ${this.state.idVehicle}`);
    await this.sources.nextFrame();
    if (emit.isDone) return;
    emit(
      this.state.copyWith({
        mapKey: this.state.mapKey + 1,
        lastPosition: parseLastPosition(this.sources.device.lastPositionAsset),
      }),
    );
    debugLog(`request ${this.state.zoom}`);
    this.holders.detail.add(new UpdateDetailEvent(this.state.idVehicle));
  }

  private onCameraIdle(emit: Emit): void {
    emit(this.state.copyWith({ zoom: this.state.movingZoom }));
    const { cameraTarget, zoom } = this.state;
    const settings = this.holders.settings;
    if (settings.state.keepPositionMap && cameraTarget) {
      settings.add(
        new UpdateCoordinatesCameraMapEvent(new LatLng(cameraTarget.latitude, cameraTarget.longitude), zoom),
      );
    }
  }

  /** The map view is made: the camera follows the asset on it; where it stands in for the live map, the layers. */
  private async onMapCreated(controller: ImperativeMapController): Promise<void> {
    this.map = controller;
    const settings = this.holders.settings.state;
    if (settings.loadInitMap) return;
    try {
      if (settings.valueGeofancesDetail) {
        const done = new Completer();
        this.holders.geofences.add(new OnCreatedGeofancesEvent(controller, done));
        await done.promise;
      }
      if (settings.valuePlacesDetail) {
        this.holders.places.setMapController(controller);
        const stopZoom = settings.enabledClusters ? settings.maxZoomViewClustersVehicles : 1;
        this.holders.places.add(new OnCreatedClustersPlacesEvent(settings.valuePlacesDetail, stopZoom));
      }
    } catch (error) {
      debugLog(`Map layers ${errorText(error)}`);
    }
  }
}
