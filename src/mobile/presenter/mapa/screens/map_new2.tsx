/*
 * Builds the single-asset page around one AssetPageBloc, made from the blocs higher in the tree,
 * the page's arguments and the device's sources. The view draws that bloc's state as a map, search
 * bar, card and detail panel, or as the loading or failure view of the name list. Taps, picks,
 * camera reports and reload ticks go back to it as events. The view itself keeps just the drawer
 * flag and a few long-lived controllers; effects copy the asset's name and the card from the state
 * into them.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { MultiBlocProvider, provide, useBloc, useBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import type { MapPlatform } from '../../../../platform/maps';
import { determinePosition } from '../../../../platform/location/device_position';
import { CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { useTr } from '../../../core/localizations/translation';
import { browserPageVisibility, useRefreshTick } from '../../../core/my_animation_handler';
import { useMessagingService } from '../../../core/push/use_messaging_service';
import { getMarkerVehicleTagAdvanced } from '../../../core/utils/markers';
import { ConfigModel } from '../../../domain/entities/config_model';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { errorText } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import type { MapEntity } from '../../../domain/entities/map_entity';
import { mapUserFlags } from '../../../domain/entities/map_user_flags';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { ReusableMapWidget } from '../../../ui/widgets/reusable_map_widget';
import { newScaffoldKey } from '../../../ui/widgets/scaffold_state';
import { ScaffoldSheetHost } from '../../../ui/widgets/scaffold_sheet_host';
import { SearchBarMap } from '../../../ui/widgets/search_bar_map';
import { SearchBarMapV2 } from '../../../ui/widgets/search_bar_map_v2';
import { useSideMenu } from '../../../ui/widgets/side_menu_slot';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { DetailBloc } from '../../detail/bloc/detail_bloc';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { CreateInfoWindowModal, INFO_WINDOW_HEIGHT } from '../../info_window_mapa/create_info_window_modal';
import { InfoWindowController, InfoWindowOverlay } from '../../info_window_mapa/info_window_overlay';
import { ListVehiclesBloc } from '../../listado_activos/bloc/list_vehicles_bloc';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import {
  AssetCameraIdleEvent,
  AssetCameraMoveEvent,
  AssetListStatus,
  AssetMapCreatedEvent,
  AssetMapTappedEvent,
  AssetPageBloc,
  CARD_FAILURE_LOG,
  CloseAssetCardEvent,
  GoToMyLocationEvent,
  onlyCameraChanged,
  PickAssetEntityEvent,
  PickAssetNameEvent,
  RefreshAssetDetailEvent,
  RetryAssetDetailEvent,
  RetryAssetListEvent,
  StartAssetPageEvent,
  type AssetPageSources,
} from '../bloc/asset_page_bloc';
import { entryName } from '../utils/asset_page_rules';
import { AssetDetailPanel } from '../widgets/asset_detail_panel';
import type { MapProviderProps } from './map_provider';

const ERROR_RED = 0xfff44336;
const NO_ASSET_MESSAGE =
  'Su plataforma, aún no tiene un activo asignado. Por favor, ponerse en contacto con soporte técnico para poder resolver esta situación.';
const INFO_WINDOW_LIFT = 40;

/**
 * `activeElement` may be null, and the cast hides that an element may have no `blur`, hence both
 * optional steps. Dropping the focus takes it out of the search field after a pick or a tap on the
 * page's background.
 */
function blurFocus() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The page's sources in the app: the root's device store and cache, the phone's location, the marker factory. */
export function assetPageSources(): AssetPageSources {
  // This is the shared instance, so what the page stores about the active asset is seen by other
  // users of `DeviceInfo.instance`.
  return {
    device: DeviceInfo.instance,
    // Read at each call and not captured here, so a value configured after these sources were
    // built still counts. The reload period comes from it: a ttl of 30 gives 35 seconds.
    ttl: () => ConfigModel.gettll(),
    openCache: () => CacheManagerSingleton.init(),
    currentPosition: async () => {
      // Nothing is caught here: when the position can't be had, the rejection reaches the caller,
      // which has to deal with it.
      const found = await determinePosition({ highAccuracy: true });
      return { latitude: found.latitude, longitude: found.longitude };
    },
    // The icon bytes and the offset travel inside a Vehiculo, because the marker factory takes
    // them in that form; the other values are passed by position, so their order matters.
    renderMarker: (vehicle) =>
      getMarkerVehicleTagAdvanced(
        vehicle.labelColor,
        true,
        vehicle.img,
        vehicle.labels,
        vehicle.opacity,
        vehicle.labelValue,
        new Vehiculo({ preloadedIcon: vehicle.iconBytes, offset: vehicle.offset }),
      ),
    // A monotonic clock in milliseconds: changing the device's time doesn't disturb measured
    // intervals. Its values make sense only when compared with each other, not as dates.
    now: () => performance.now(),
    lifecycle: browserPageVisibility,
    // The arrow around `resolve` drops the timestamp the browser passes. Browsers generally hold
    // back animation frames while a page is hidden, so this wait can last until it is visible
    // again.
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  };
}

/** The single-asset page: its holder, built over the page's and the app's holders, above its view. */
export function MapNew2(props: MapProviderProps) {
  // These five blocs must already be provided above the page. It borrows them, and the bloc built
  // below works on the same instances as the rest of the tree.
  const list = useBloc(ListVehiclesBloc);
  const detail = useBloc(DetailBloc);
  const settings = useBloc(SettingsBloc);
  const geofences = useBloc(MapGeofancesBloc);
  const places = useBloc(MapPlacesBloc);
  // The empty dependency list keeps one provider list across renders. Later changes of the props
  // are therefore ignored, and showing another asset from outside takes a new mount.
  const providers = useMemo(
    () => [
      provide(AssetPageBloc, () => {
        const bloc = new AssetPageBloc(
          { list, detail, settings, geofences, places },
          {
            assetId: props.assetId,
            secondId: props.secondId,
            position: new LatLng(props.latitude, props.longitude),
            name: props.name,
            item: props.item,
          },
          assetPageSources(),
        );
        // Adding the start event where the bloc is made ties the start-up to the bloc's creation,
        // so a render of the view can't trigger it again.
        bloc.add(new StartAssetPageEvent());
        return bloc;
      }),
    ],
    // The page's arguments are fixed for its life, as the holders above it are.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <MultiBlocProvider providers={providers}>
      <AssetPage platform={props.platform} />
    </MultiBlocProvider>
  );
}

/** The asset's map, search bar, card and panel, or the name list's loading and failure views. */
function AssetPage({ platform }: { platform?: MapPlatform }) {
  const t = useTr();
  const screen = useScreenSize();
  const sideMenu = useSideMenu();
  const bloc = useBloc(AssetPageBloc);
  // The camera's reports change nothing drawn.
  const state = useBlocState(bloc, (previous, next) => !onlyCameraChanged(previous, next));
  useMessagingService();
  // The period comes from the state, so reloads begin once an asset is known; null until then
  // means no ticks.
  useRefreshTick(state.refreshSeconds, () => bloc.add(new RefreshAssetDetailEvent()));

  // The state initialisers below run once, giving each controller the same identity for the page's
  // life. Effects and child widgets depend on that identity.
  const [scaffoldKey] = useState(newScaffoldKey);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Each search bar has a text controller of its own: this one serves the older bar and mirrors
  // the asset's name, while `barText` goes to the newer bar, which gets its asset through
  // `initialEntity`.
  const [searchText] = useState(() => new TextEditingController());
  const [barText] = useState(() => new TextEditingController());
  const [infoWindow] = useState(() => new InfoWindowController());

  // The card's controller stays usable: its map goes with the page.
  useEffect(() => () => infoWindow.hideInfoWindow(), [infoWindow]);

  // The older bar shows the asset's name.
  useEffect(() => {
    // Runs when the name changes, not at every render, so a reload that brings the same name
    // leaves text being typed alone.
    searchText.text = state.assetName;
  }, [searchText, state.assetName]);

  useEffect(() => {
    // The search bars get the key and not the drawer's setter, so opening the menu goes through
    // this object. The cleanup sets it back to null, so that the key doesn't point at a page that
    // is gone.
    scaffoldKey.currentState = { openDrawer: () => setDrawerOpen(true) };
    return () => {
      scaffoldKey.currentState = null;
    };
  }, [scaffoldKey]);

  // The overlay shows the holder's card.
  const card = state.card;
  // Depends on the card object itself, so a new card replaces the one shown, while other state
  // changes leave the overlay alone. The close handler keeps the `clearsFlag` of the card it was
  // made for.
  useEffect(() => {
    if (card === null) {
      infoWindow.hideInfoWindow();
      return;
    }
    // An error that escapes an effect makes React unmount the tree up to the nearest error
    // boundary. Caught here, a card that can't be placed costs just a log line and the map stays.
    try {
      infoWindow.addInfoWindow(
        <CreateInfoWindowModal
          model={card.model}
          showPosition={card.showPosition}
          onClose={() => bloc.add(new CloseAssetCardEvent(card.clearsFlag))}
          point={card.point}
        />,
        card.point,
      );
    } catch (error) {
      debugLog(`${CARD_FAILURE_LOG}${errorText(error)}`);
    }
  }, [bloc, infoWindow, card]);

  // The focus is dropped first, so the search field has let go of it before the pick starts
  // changing the page.
  const pickEntity = (entity: MapEntity) => {
    blurFocus();
    bloc.add(new PickAssetEntityEvent(entity));
  };

  const pickName = (name: string) => {
    blurFocus();
    bloc.add(new PickAssetNameEvent(name));
  };

  const goToMyLocation = () => bloc.add(new GoToMyLocationEvent());

  // The early returns start here, after all the hooks: React needs the same hooks in the same
  // order at each render, so a new one belongs above this line.
  if (state.listStatus === AssetListStatus.noInternet || state.listStatus === AssetListStatus.failed) {
    // Both failures share the view and its retry, which asks for the name list again; they differ
    // in title, text and, for no connection, colour and image.
    const internet = state.listStatus === AssetListStatus.noInternet;
    return (
      <Box sx={{ height: '100%', bgcolor: '#fff', overflow: 'hidden' }} data-testid="asset-page-failure">
        <MessageDisplayView
          {...(internet
            ? { color: ERROR_RED, title: 'Error', image: '../icono_error', message: t('noInternetText') }
            : { title: 'Oooops!', message: NO_ASSET_MESSAGE })}
          showButton
          showRetry
          onRetry={() => bloc.add(new RetryAssetListEvent())}
        />
      </Box>
    );
  }

  // With both failures handled above, loading is the one status left besides loaded.
  if (state.listStatus !== AssetListStatus.loaded) return <PageLoading />;

  // The map takes 70% of the screen's height, 560 of 800 for example. The card's layer further
  // down uses the same number so that its area matches the map's; change them together.
  const mapHeight = 0.7 * screen.height;
  // Value and label are the same text, since a pick in the older bar is reported by name and
  // `PickAssetNameEvent` carries nothing else.
  const entries = state.assetNames.map((entry) => ({ value: entryName(entry), label: entryName(entry) }));
  // The flag is a plain field and not state, so changing it shows no effect until something else
  // makes the page render.
  const searchBar = mapUserFlags.newSearchBarMap ? (
    <SearchBarMapV2
      scaffoldKey={scaffoldKey}
      onToggleResults={() => undefined}
      entities={state.allVehicles}
      searchController={barText}
      onSelected={pickEntity}
      onMyLocation={goToMyLocation}
      showMenu={state.showMenu}
      initialEntity={state.item}
    />
  ) : (
    <Box sx={{ position: 'absolute', left: 15, right: 15, top: 40 }}>
      <SearchBarMap
        scaffoldKey={scaffoldKey}
        entries={entries}
        searchController={searchText}
        initialSelection={state.assetName}
        width={screen.width / 1.09}
        onSelected={pickName}
        onMyLocation={goToMyLocation}
        showMenu={state.showMenu}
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
            // Clicks on the map, bar or panel bubble up to this box with another target. Without
            // the comparison, a click into the search field would take its focus away at once.
            if (event.target === event.currentTarget) blurFocus();
          }}
          sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#fff' }}
        >
          <ReusableMapWidget
            key={state.mapKey}
            platform={platform}
            initialCameraPosition={state.initialCamera}
            fixedInitialPosition
            markers={state.markers}
            circles={state.circles}
            showGeofences
            showPlaces
            onMapCreated={(made) => {
              // The overlay gets the map before the event goes out, so a card shown in response
              // already has a map to be placed on. A new `mapKey` mounts a new widget, whose map
              // then has to take the old one's place here.
              infoWindow.attach(made.map);
              bloc.add(new AssetMapCreatedEvent(made));
            }}
            onTap={() => bloc.add(new AssetMapTappedEvent())}
            onCameraMove={(moved) => bloc.add(new AssetCameraMoveEvent(moved))}
            onCameraIdle={() => bloc.add(new AssetCameraIdleEvent())}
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
            model={state.answer}
            failure={state.detailFailure}
            onRetry={() => bloc.add(new RetryAssetDetailEvent())}
          />
          {sideMenu && (
            <Drawer
              anchor="left"
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              slotProps={{ paper: { sx: { width: 250 }, 'aria-label': t('sections') } }}
            >
              <Suspense fallback={<CircularProgress aria-label={t('loading')} />}>
                {(() => {
                  // JSX reads a tag that starts with a lower-case letter as a DOM element, so the
                  // component needs a capitalised name before it can be rendered. The Suspense
                  // around it shows the spinner if the menu's code is still loading.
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
