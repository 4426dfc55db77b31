import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import { Suspense, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Completer, useBloc, useBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import {
  CameraUpdate,
  Marker,
  NO_INFO_WINDOW,
  type CameraPosition,
  type Circle,
  type MapLatLng,
  type MapPlatform,
} from '../../../../platform/maps';
import { determinePosition } from '../../../../platform/location/device_position';
import { CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { useTr } from '../../../core/localizations/translation';
import { useRefreshTick } from '../../../core/my_animation_handler';
import { useMessagingService } from '../../../core/push/use_messaging_service';
import { getMarkerVehicleTagAdvanced } from '../../../core/utils/markers';
import { ConfigModel } from '../../../domain/entities/config_model';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { TypeEntityMap } from '../../../domain/entities/enums';
import { errorText } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { MapEntity } from '../../../domain/entities/map_entity';
import { mapUserFlags } from '../../../domain/entities/map_user_flags';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import type { GenericModel } from '../../../domain/models/generic_model';
import type { ImperativeMapController } from '../../../../native_map';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { ReusableMapWidget } from '../../../ui/widgets/reusable_map_widget';
import { newScaffoldKey } from '../../../ui/widgets/scaffold_state';
import { ScaffoldSheetHost } from '../../../ui/widgets/scaffold_sheet_host';
import { SearchBarMap } from '../../../ui/widgets/search_bar_map';
import { SearchBarMapV2 } from '../../../ui/widgets/search_bar_map_v2';
import { useSideMenu } from '../../../ui/widgets/side_menu_slot';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import {
  DetailBloc,
  ErrorState,
  LoadDetailEvent,
  SuccessState,
  UpdateDetailEvent,
  UpdateSuccessState,
  type DetailState,
} from '../../detail/bloc/detail_bloc';
import type { DetailModel } from '../../detail/models/detail_model';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { CreateInfoWindowModal, INFO_WINDOW_HEIGHT } from '../../info_window_mapa/create_info_window_modal';
import { getLAtLngOffset } from '../../info_window_mapa/get_lat_lng_offset';
import { InfoWindowController, InfoWindowOverlay } from '../../info_window_mapa/info_window_overlay';
import {
  ErrorInternetStateV,
  ErrorStateV,
  LoadListVehiclesNameEvent,
  ListVehiclesBloc,
  SuccessStateV,
  UpdateStateV,
  type ListVehiclesState,
} from '../../listado_activos/bloc/list_vehicles_bloc';
import { MapGeofancesBloc, OnCreatedGeofancesEvent } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc, OnCreatedClustersPlacesEvent } from '../../map_cluster/bloc/map_places_bloc';
import {
  LoadMapTypeEvent,
  SettingsBloc,
  UpdateCoordinatesCameraMapEvent,
} from '../../settings/bloc/settings_bloc';
import {
  ASSET_MARKER_ID,
  ASSET_PAGE_ZOOM,
  assetNameToShow,
  assetPoint,
  assetToShow,
  buildInfoWindowModel,
  entryName,
  firstAsset,
  geofenceCircleOf,
  initialAssetCamera,
  parseLastPosition,
  pickByName,
  showMenuFor,
  showsPosition,
  type AssetNameEntry,
} from '../utils/asset_page_rules';
import { FailureRestart } from '../utils/failure_restart';
import { AssetDetailPanel } from '../widgets/asset_detail_panel';
import type { MapProviderProps } from './map_provider';

const ERROR_RED = 0xfff44336;
const NO_ASSET_MESSAGE =
  'Su plataforma, aún no tiene un activo asignado. Por favor, ponerse en contacto con soporte técnico para poder resolver esta situación.';
const ASSET_MARKER_Z_INDEX = 99;
const INFO_WINDOW_LIFT = 40;

/** The detail reload period: the configured `ttl` and five seconds. */
export function refreshSecondsFor(ttl: number): number {
  return ttl + 5;
}

const isLoaded = (state: ListVehiclesState) =>
  state instanceof SuccessStateV || state instanceof UpdateStateV;
const isFailed = (state: ListVehiclesState) =>
  state instanceof ErrorStateV || state instanceof ErrorInternetStateV;

function vehicleEntity(id: number, name: string): MapEntity {
  return new MapEntity(String(id), name, null, TypeEntityMap.vehicle);
}

function blurFocus() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The single-asset page's state: the asset, its map and its panel. */
export function MapNew2(props: MapProviderProps & { platform?: MapPlatform }) {
  const t = useTr();
  const screen = useScreenSize();
  const sideMenu = useSideMenu();
  const listBloc = useBloc(ListVehiclesBloc);
  const detailBloc = useBloc(DetailBloc);
  const settingsBloc = useBloc(SettingsBloc);
  const geofences = useBloc(MapGeofancesBloc);
  const places = useBloc(MapPlacesBloc);
  const listState = useBlocState(listBloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useMessagingService();

  const position = useMemo<MapLatLng>(
    () => new LatLng(props.latitude, props.longitude),
    [props.latitude, props.longitude],
  );
  const mounted = useRef(false);
  const idVehicle = useRef(0);
  const [assetName, setAssetName] = useState('');
  const [item, setItem] = useState<MapEntity | null>(props.item ?? null);
  const [refreshSeconds, setRefreshSeconds] = useState<number | null>(null);
  const zoom = useRef(ASSET_PAGE_ZOOM);
  const movingZoom = useRef(ASSET_PAGE_ZOOM);
  const bearing = useRef(0);
  const cameraTarget = useRef<MapLatLng | null>(null);
  const devicePosition = useRef<MapLatLng | null>(null);
  const [assetNames, setAssetNames] = useState<readonly AssetNameEntry[]>([]);
  const [markers, setMarkers] = useState<readonly Marker[]>([]);
  const [circles, setCircles] = useState<readonly Circle[]>([]);
  const infoWindowOpen = useRef(false);
  const [mapKey, setMapKey] = useState(0);
  const [scaffoldKey] = useState(newScaffoldKey);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchText] = useState(() => new TextEditingController());
  const [barText] = useState(() => new TextEditingController());
  const [infoWindow] = useState(() => new InfoWindowController());
  const controller = useRef<ImperativeMapController | null>(null);
  const lastAnswer = useRef<GenericModel<DetailModel> | null>(null);
  const [panelModel, setPanelModel] = useState<GenericModel<DetailModel> | null>(null);
  // The failure of the asset's detail while the panel has nothing of it to show.
  const [detailFailure, setDetailFailure] = useState<string | null>(null);
  const successRun = useRef(0);
  const restart = useRef<FailureRestart | null>(null);
  const latestList = useRef(listState);
  latestList.current = listState;

  const startTimer = (seconds: number) => setRefreshSeconds(seconds);
  useRefreshTick(refreshSeconds, () => detailBloc.add(new UpdateDetailEvent(idVehicle.current)));

  const goToMyLocation = async () => {
    try {
      const found = await determinePosition({ highAccuracy: true });
      if (!mounted.current) return;
      devicePosition.current = new LatLng(found.latitude, found.longitude);
      await controller.current?.animateCamera(
        CameraUpdate.newLatLngZoom(devicePosition.current, zoom.current),
      );
    } catch (error) {
      debugLog(`getPosition ${errorText(error)}`);
    }
  };

  const inicializar = async () => {
    const device = DeviceInfo.instance;
    await device.loadPref();
    await CacheManagerSingleton.init().catch((error: unknown) => debugLog(`cache ${errorText(error)}`));
    const seconds = refreshSecondsFor(await ConfigModel.gettll());
    if (!mounted.current) return;
    listBloc.add(new LoadListVehiclesNameEvent());
    idVehicle.current = assetToShow(props.assetId, device.assetActive);
    const name = assetNameToShow(
      props.assetId,
      props.name ?? props.item?.name,
      device.assetActive,
      device.nameAssetActive,
    );
    setAssetName(name);
    cameraTarget.current = position;
    if (idVehicle.current > 0) {
      detailBloc.add(new UpdateDetailEvent(idVehicle.current));
      setItem((current) => current ?? vehicleEntity(idVehicle.current, name));
      startTimer(seconds);
    }
    rebuild();
  };
  const latestInit = useRef(inicializar);
  latestInit.current = inicializar;

  // Start: location, start-up, map type; the text of the older bar re-renders the page.
  useEffect(() => {
    mounted.current = true;
    restart.current = new FailureRestart();
    void goToMyLocation();
    void latestInit.current();
    settingsBloc.add(new LoadMapTypeEvent());
    const stopListening = searchText.subscribe(() =>
      requestAnimationFrame(() => mounted.current && rebuild()),
    );
    return () => {
      mounted.current = false;
      restart.current?.dispose();
      restart.current = null;
      stopListening();
      // The card's controller stays usable: its map goes with the page.
      infoWindow.hideInfoWindow();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The name list: what the page shows and the asset it starts with.
  useEffect(() => {
    if (isFailed(listState)) {
      if (listState instanceof ErrorStateV) debugLog('No hay vvvvv');
      restart.current?.schedule(
        () => isFailed(latestList.current),
        () => void latestInit.current(),
      );
      return;
    }
    restart.current?.cancel();
    if (!isLoaded(listState)) return;
    detailBloc.add(new UpdateDetailEvent(idVehicle.current));
    const entries = listState.model?.data.toJson() ?? [];
    setAssetNames(entries);
    if (idVehicle.current === 0) {
      const first = firstAsset(entries);
      if (first) {
        idVehicle.current = first.id;
        setAssetName(first.name);
        detailBloc.add(new UpdateDetailEvent(first.id));
        void ConfigModel.gettll().then((ttl) => mounted.current && startTimer(refreshSecondsFor(ttl)));
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listState]);

  const showInfoWindow = (answer: GenericModel<DetailModel>, clearsFlag = true) => {
    try {
      const model = buildInfoWindowModel(answer);
      const point = assetPoint(answer.data);
      const close = () => {
        infoWindow.hideInfoWindow();
        if (clearsFlag) infoWindowOpen.current = false;
      };
      infoWindow.addInfoWindow(
        <CreateInfoWindowModal
          model={model}
          showPosition={showsPosition(answer.data.extras)}
          onClose={close}
          point={point}
        />,
        point,
      );
    } catch (error) {
      debugLog(`Error mostrando info window: ${errorText(error)}`);
    }
  };

  const cameraAt = (target: MapLatLng): CameraPosition => ({
    target,
    zoom: zoom.current,
    bearing: bearing.current,
    tilt: 0,
  });

  const onSuccess = async (answer: GenericModel<DetailModel>) => {
    const run = ++successRun.current;
    const vehicle = answer.data.vehicle;
    const device = DeviceInfo.instance;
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
    const started = performance.now();
    const picture = await getMarkerVehicleTagAdvanced(
      vehicle.labelColor,
      true,
      vehicle.img,
      vehicle.labels,
      vehicle.opacity,
      vehicle.labelValue,
      new Vehiculo({ preloadedIcon: vehicle.iconBytes, offset: vehicle.offset }),
    );
    debugLog(`marker icon Detail: ${Math.round(performance.now() - started)} ms Pos:  ${point.toString()}`);
    // A newer answer, or a closed page, draws instead.
    if (!mounted.current || run !== successRun.current) return;
    void controller.current
      ?.animateCamera(CameraUpdate.newCameraPosition(cameraAt(getLAtLngOffset(point, zoom.current))))
      .catch(() => undefined);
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
      onTap: () => {
        infoWindowOpen.current = true;
        showInfoWindow(answer);
        showInfoWindow(answer, false);
      },
    });
    const circle = geofenceCircleOf(answer.data.extras);
    if (infoWindowOpen.current) showInfoWindow(answer);
    setMarkers([marker]);
    setCircles(circle ? [circle] : []);
  };

  // The asset's detail: the camera, the marker, the circle, the card and the panel.
  useEffect(
    () =>
      detailBloc.subscribe((state: DetailState) => {
        if (state instanceof UpdateSuccessState) {
          const point = assetPoint(state.model.data);
          void controller.current
            ?.animateCamera(CameraUpdate.newCameraPosition(cameraAt(point)))
            .catch(() => undefined);
        } else if (state instanceof SuccessState) {
          lastAnswer.current = state.model;
          setPanelModel(state.model);
          setDetailFailure(null);
          // The name and the search bar's item follow the answer at once; the marker follows its picture.
          const name = state.model.data.vehicle.name;
          setAssetName(name);
          setItem((current) =>
            current?.id === String(idVehicle.current) && current.name === name
              ? current
              : vehicleEntity(idVehicle.current, name),
          );
          void onSuccess(state.model).catch((error: unknown) =>
            debugLog(`Detail marker ${errorText(error)}`),
          );
        } else if (state instanceof ErrorState) {
          setDetailFailure(state.message);
        } else {
          setDetailFailure(null);
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [detailBloc],
  );

  // Back in the foreground: a new map at the stored last position and the detail at once.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      debugLog(`refresh de mapa ${zoom.current} ${idVehicle.current}`);
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        setMapKey((k) => k + 1);
        debugLog(`request ${zoom.current}`);
        detailBloc.add(new UpdateDetailEvent(idVehicle.current));
      });
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [detailBloc]);

  // The older bar shows the asset's name.
  useEffect(() => {
    searchText.text = assetName;
  }, [searchText, assetName]);

  useEffect(() => {
    scaffoldKey.currentState = { openDrawer: () => setDrawerOpen(true) };
    return () => {
      scaffoldKey.currentState = null;
    };
  }, [scaffoldKey]);

  const onMapCreated = async (made: ImperativeMapController) => {
    controller.current = made;
    infoWindow.attach(made.map);
    const settings = settingsBloc.state;
    if (settings.loadInitMap) return;
    try {
      if (settings.valueGeofancesDetail) {
        const done = new Completer();
        geofences.add(new OnCreatedGeofancesEvent(made, done));
        await done.promise;
      }
      if (settings.valuePlacesDetail) {
        places.setMapController(made);
        const stopZoom = settings.enabledClusters ? settings.maxZoomViewClustersVehicles : 1;
        places.add(new OnCreatedClustersPlacesEvent(settings.valuePlacesDetail, stopZoom));
      }
    } catch (error) {
      debugLog(`Map layers ${errorText(error)}`);
    }
  };

  /** Shows another asset: nothing of the one before stays while its detail loads. */
  const showAsset = (id: number, name: string) => {
    idVehicle.current = id;
    setAssetName(name);
    void DeviceInfo.instance.setAssetActive(id, name);
    successRun.current++;
    lastAnswer.current = null;
    setPanelModel(null);
    setDetailFailure(null);
    setMarkers([]);
    setCircles([]);
    infoWindow.hideInfoWindow();
    detailBloc.add(new LoadDetailEvent(id));
  };

  const pickEntity = (entity: MapEntity) => {
    const id = Number.parseInt(entity.id, 10);
    if (!Number.isFinite(id)) return;
    blurFocus();
    setItem(entity);
    showAsset(id, entity.name);
  };

  const pickName = (name: string) => {
    blurFocus();
    const picked = pickByName(assetNames, name);
    // A text that names no asset leaves the page as it is.
    if (!picked) return;
    showAsset(picked.id, picked.name);
  };

  const showMenu = showMenuFor(DeviceInfo.instance.dataLogin, props.secondId);

  if (isFailed(listState)) {
    const internet = listState instanceof ErrorInternetStateV;
    return (
      <Box sx={{ height: '100%', bgcolor: '#fff', overflow: 'hidden' }} data-testid="asset-page-failure">
        <MessageDisplayView
          {...(internet
            ? { color: ERROR_RED, title: 'Error', image: '../icono_error', message: t('noInternetText') }
            : { title: 'Oooops!', message: NO_ASSET_MESSAGE })}
          showButton
          showRetry
          onRetry={() => listBloc.add(new LoadListVehiclesNameEvent())}
        />
      </Box>
    );
  }

  if (!isLoaded(listState)) return <PageLoading />;

  const mapHeight = 0.7 * screen.height;
  const camera = initialAssetCamera(
    position,
    devicePosition.current,
    parseLastPosition(DeviceInfo.instance.lastPositionAsset),
  );
  const entries = assetNames.map((entry) => ({ value: entryName(entry), label: entryName(entry) }));
  const searchBar = mapUserFlags.newSearchBarMap ? (
    <SearchBarMapV2
      scaffoldKey={scaffoldKey}
      onToggleResults={() => undefined}
      entities={listState.allVehicles}
      searchController={barText}
      onSelected={pickEntity}
      onMyLocation={() => void goToMyLocation()}
      showMenu={showMenu}
      initialEntity={item}
    />
  ) : (
    <Box sx={{ position: 'absolute', left: 15, right: 15, top: 40 }}>
      <SearchBarMap
        scaffoldKey={scaffoldKey}
        entries={entries}
        searchController={searchText}
        initialSelection={assetName}
        width={screen.width / 1.09}
        onSelected={pickName}
        onMyLocation={() => void goToMyLocation()}
        showMenu={showMenu}
      />
    </Box>
  );

  // The measuring sheet of the map's tools opens on this page.
  return (
    // The page and its detail sheet are the page's main content.
    <main style={{ display: 'contents' }}>
      <ScaffoldSheetHost>
        <Box
          data-testid="asset-page"
          onClick={(event) => {
            if (event.target === event.currentTarget) blurFocus();
          }}
          sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#fff' }}
        >
          <ReusableMapWidget
            key={mapKey}
            platform={props.platform}
            initialCameraPosition={camera}
            fixedInitialPosition
            markers={markers}
            circles={circles}
            showGeofences
            showPlaces
            onMapCreated={(made) => void onMapCreated(made)}
            onTap={() => infoWindow.hideInfoWindow()}
            onCameraMove={(moved) => {
              movingZoom.current = moved.zoom;
              bearing.current = moved.bearing;
              cameraTarget.current = moved.target;
            }}
            onCameraIdle={() => {
              zoom.current = movingZoom.current;
              const target = cameraTarget.current;
              if (settingsBloc.state.keepPositionMap && target) {
                settingsBloc.add(
                  new UpdateCoordinatesCameraMapEvent(
                    new LatLng(target.latitude, target.longitude),
                    zoom.current,
                  ),
                );
              }
            }}
            myLocationEnabled
            myLocationButtonEnabled={false}
            zoomControlsEnabled={false}
            mapToolbarEnabled
            compassEnabled
            mapHeight={mapHeight}
            overlayWidget={searchBar}
            minHeightEnsurmentDistanceBottomSheet={0.45}
            maxHeightEnsurmentDistanceBottomSheet={0.65}
          />
          <Box
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: mapHeight, pointerEvents: 'none' }}
          >
            <InfoWindowOverlay
              controller={infoWindow}
              width={0.8 * screen.width}
              height={INFO_WINDOW_HEIGHT}
              offset={INFO_WINDOW_LIFT}
            />
          </Box>
          <AssetDetailPanel
            model={panelModel}
            failure={detailFailure}
            onRetry={() => detailBloc.add(new LoadDetailEvent(idVehicle.current))}
          />
          {sideMenu && (
            <Drawer
              anchor="left"
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              slotProps={{ paper: { sx: { width: 250 }, 'aria-label': t('sections') } }}
            >
              <Suspense fallback={<CircularProgress />}>
                {(() => {
                  const Content = sideMenu;
                  return <Content onClose={() => setDrawerOpen(false)} />;
                })()}
              </Suspense>
            </Drawer>
          )}
        </Box>
      </ScaffoldSheetHost>
    </main>
  );
}
