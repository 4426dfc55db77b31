/*
 * Draws the loaded live map and its overlays, and turns what the user does on them into bloc
 * events. State flows down from the blocs: each part that shows changing data subscribes with its
 * own comparison, so a countdown tick or a new asset list does not redraw the map. Map callbacks,
 * sheet rows and search picks flow back as events to `MapClusterBloc`, while the map type goes
 * through `SettingsBloc` and returns as a prop. The outer widget ties the rest together: it
 * forwards measurement changes to the map layers, opens a card for a tapped place and tracks
 * whether the search results are open.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import type { MapPlatform } from '../../../../platform/maps';
import { ImperativeMapView, type ImperativeMapController } from '../../../../native_map';
import { CachedImage } from '../../../core/cache_manager_singleton';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { GetIcon } from '../../../core/utils/get_icon';
import { TypeEntityMap } from '../../../domain/entities/enums';
import { MapEntity } from '../../../domain/entities/map_entity';
import {
  blurOutsideControls,
  SearchBarMapV2,
  type SearchBarMapV2Handle,
} from '../../../ui/widgets/search_bar_map_v2';
import type { ScaffoldKey } from '../../../ui/widgets/scaffold_state';
import { useScaffoldSheets } from '../../../ui/widgets/scaffold_sheet_host';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { MapMeasurementCubit } from '../../map_tools/cubit/map_measurement_cubit';
import { MapTool, MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { platformMapType } from '../../map_tools/utils/platform_map_type';
import { useMapSheetContext } from '../../map_tools/widgets/map_sheet_context';
import { showSelectTypeMapBottom } from '../../map_tools/widgets/show_select_type_map_bottom';
import { ChangeMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import {
  GoToItemDetailEvent,
  GotoCurrentUbicationEvent,
  MapClusterBloc,
  OnCameraMovedEvent,
  OnCreatedMapEvent,
  OnDisposedMapEvent,
  UpdateVisibleItemsEvent,
  UpdateZoomMapEvent,
  type VehicleCluster,
} from '../bloc/map_cluster_bloc';
import { BottomCardDismissedEvent, MapPlacesBloc } from '../bloc/map_places_bloc';
import { DetailItemBottomCard } from './detail_item_bottom_card';

/** Where the live map opens before the fit to the fleet. */
export const INITIAL_CAMERA = {
  target: { latitude: 19.0180139, longitude: -98.2674075 },
  zoom: 3,
  bearing: 0,
  tilt: 0,
};

/** The live map with every layer; it is drawn again only for a new map type or traffic flag. */
export const MapMainWidget = memo(function MapMainWidget({ platform }: { platform: MapPlatform }) {
  const t = useTr();
  const bloc = useBloc(MapClusterBloc);
  const settings = useBloc(SettingsBloc);
  const tool = useBloc(MapToolCubit);
  const measurement = useBloc(MapMeasurementCubit);
  const { mapType, isTrafficEnabled } = useBlocState(
    settings,
    (previous, next) =>
      previous.mapType !== next.mapType || previous.isTrafficEnabled !== next.isTrafficEnabled,
  );
  // The error and no-assets views take the map away: nobody may push to its disposed view meanwhile.
  const shown = useRef<ImperativeMapController | null>(null);
  // Runs on unmount, or when the bloc changes. If the map never reported a controller, there is
  // nothing to dispose and no event is sent.
  useEffect(
    () => () => {
      if (shown.current !== null) bloc.add(new OnDisposedMapEvent(shown.current));
      // Clearing the ref keeps one controller from being reported as disposed twice.
      shown.current = null;
    },
    [bloc],
  );
  return (
    <ImperativeMapView
      key={bloc.mapKey}
      platform={platform}
      aria-label={t('map')}
      initialCameraPosition={INITIAL_CAMERA}
      mapType={platformMapType(mapType)}
      trafficEnabled={isTrafficEnabled}
      onMapCreated={(controller) => {
        // Kept before the bloc hears of it, so the cleanup above can name the very controller that
        // was announced.
        shown.current = controller;
        bloc.add(new OnCreatedMapEvent(controller, controller.mapId));
        // The test bridge is imported on demand, so that module is loaded only when the app runs
        // in e2e mode.
        if (import.meta.env.MODE === 'e2e') {
          void import('./live_map_test_bridge').then((m) => m.installLiveMapBridge(bloc, controller));
        }
      }}
      onCameraMove={(position) => bloc.add(new UpdateZoomMapEvent(position.zoom, position))}
      onCameraIdle={() => bloc.add(new OnCameraMovedEvent())}
      onTap={(point) => {
        // The tool is read at tap time rather than subscribed to, so picking another tool takes
        // effect on the next tap without redrawing the map.
        if (tool.state !== MapTool.measureDistance) return;
        debugLog(`Adding point for measurement at ${point.latitude}, ${point.longitude}`);
        // The point is not drawn from here: the measurement subscription in
        // `ContentSuccessMapWidget` sees the change and asks the bloc to refresh the visible
        // items.
        void measurement.addPoint(point);
      }}
    />
  );
});

/** The round button that opens the map-type and tools sheet. */
function MapTypeButton() {
  const t = useTr();
  // The choice made in the sheet goes to this bloc as an event and reaches the map through the
  // settings state that `MapMainWidget` listens to; the button keeps nothing itself.
  const settings = useBloc(SettingsBloc);
  const sheetContext = useMapSheetContext();
  return (
    <IconButton
      aria-label={t('moreOptions')}
      color="primary"
      onClick={() =>
        void showSelectTypeMapBottom(
          sheetContext,
          (type, toggleTraffic) => settings.add(new ChangeMapTypeEvent(type, toggleTraffic)),
          [MapTool.measureDistance],
        )
      }
      sx={{
        position: 'absolute',
        left: 16,
        top: 110,
        width: 45,
        height: 45,
        zIndex: 1000,
        bgcolor: '#fff',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
        '&:hover': { bgcolor: '#fff' },
      }}
    >
      <AppIcons.moreVert />
    </IconButton>
  );
}

/** Seconds to the next reload. */
function RefreshCounter() {
  const bloc = useBloc(MapClusterBloc);
  // The countdown has its own subscriber so that a tick redraws this small box alone.
  const { refreshCounter } = useBlocState(bloc, (p, n) => p.refreshCounter !== n.refreshCounter);
  return (
    <Box
      data-testid="refresh-counter"
      sx={{
        position: 'absolute',
        top: 110,
        right: 20,
        width: 40,
        zIndex: 1000,
        bgcolor: '#fff',
        borderRadius: '10px',
        textAlign: 'center',
        fontWeight: 'bold',
        py: 0.5,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
      }}
    >
      {refreshCounter}
    </Box>
  );
}

/**
 * One row of the sheet. It stands for the whole cluster but shows the icon and name of its first
 * item only.
 */
function VehicleListTile({ cluster, onTap }: { cluster: VehicleCluster; onTap: () => void }) {
  const vehicle = cluster.items[0]?.vehicle;
  // A cluster without items draws no row; the tap handler in `VehicleBottomCard` makes the
  // matching check.
  if (!vehicle) return null;
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        py: 1,
        border: 0,
        bgcolor: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <GetIcon
        path={vehicle.iconoVehiculo}
        size={30}
        defaultAsset="assets/images/car.png"
        cachedImage={vehicle.preloadedIcon instanceof CachedImage ? vehicle.preloadedIcon : null}
      />
      <Typography sx={{ color: 'grey.600' }}>{cluster.items[0]?.name}</Typography>
    </Box>
  );
}

/**
 * Sheet heights as fractions of the available height; the start value must lie between the two
 * limits, since only dragging clamps it.
 */
const SHEET_START = 0.4;
const SHEET_MIN = 0.1;
const SHEET_MAX = 0.5;

/** The assets in view, at close zoom: a sheet dragged between 10 % and 50 % of the screen. */
export function VehicleBottomCard() {
  const t = useTr();
  const bloc = useBloc(MapClusterBloc);
  // Lists are compared by reference: a new array redraws the sheet, one changed in place would
  // not.
  const { isViewBottomCards, vehiclesCurrentView } = useBlocState(
    bloc,
    (p, n) => p.isViewBottomCards !== n.isViewBottomCards || p.vehiclesCurrentView !== n.vehiclesCurrentView,
  );
  const screen = useScreenSize();
  // Lives in the component, which stays mounted while the sheet is hidden, so the sheet comes back
  // at the height it was last dragged to.
  const [fraction, setFraction] = useState(SHEET_START);
  const drag = useRef<{ startY: number; start: number } | null>(null);
  // Must stay below the hooks: React needs the same hooks to run on every render, whether the
  // sheet is visible or not.
  if (!isViewBottomCards) return null;

  const move = (event: PointerEvent<HTMLDivElement>) => {
    // Without a press there is no drag, so a mouse merely passing over the handle changes nothing.
    const from = drag.current;
    if (!from) return;
    // Measured from the press, not from the previous move. Screen y grows downwards, so dragging
    // up enlarges the sheet: on an 800 px screen, from 0.4, moving from y 500 to 420 gives 0.4 +
    // 80/800 = 0.5. Moving down to 780 gives 0.05, which the next line raises to 0.1. The
    // `Math.max` avoids dividing by a zero height.
    const next = from.start + (from.startY - event.clientY) / Math.max(1, screen.height);
    setFraction(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
  };
  return (
    <Box
      role="region"
      aria-label={t('viewLabelAdvanced')}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${fraction * 100}%`,
        zIndex: 1001,
        bgcolor: '#fff',
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.15)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        onPointerDown={(event) => {
          drag.current = { startY: event.clientY, start: fraction };
          // Capture keeps the moves coming to the handle when the pointer slides off it; the
          // optional call tolerates environments without that method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={move}
        onPointerUp={() => (drag.current = null)}
        sx={{ py: 1, touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
      >
        <Box sx={{ width: '25%', height: 5, bgcolor: 'grey.400', borderRadius: 5, mx: 'auto' }} />
        <Typography align="center" sx={{ fontWeight: 'bold', mt: 1 }}>
          {t('viewLabelAdvanced')}
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 1, pb: 'env(safe-area-inset-bottom)' }}>
        {vehiclesCurrentView.map((cluster, i) => (
          <Box key={cluster.id}>
            {i > 0 && <Divider sx={{ borderColor: 'primary.main' }} />}
            <VehicleListTile
              cluster={cluster}
              onTap={() => {
                const first = cluster.items[0];
                if (!first) return;
                // The target mixes two sources: id and name come from the first vehicle, the
                // position from the cluster.
                bloc.add(
                  new GoToItemDetailEvent(
                    new MapEntity(
                      first.vehicle.id,
                      first.vehicle.nombre,
                      cluster.location,
                      TypeEntityMap.vehicle,
                    ),
                    true,
                  ),
                );
              }}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The search bar over the fleet's assets: the only part drawn again when a refresh brings new ones. */
function LiveMapSearchBar({
  searchBar,
  scaffoldKey,
  onToggleResults,
}: {
  /**
   * Owned by the parent, which closes the results through it when the user taps beside them.
   */
  searchBar: RefObject<SearchBarMapV2Handle | null>;
  scaffoldKey: ScaffoldKey;
  onToggleResults: (open: boolean) => void;
}) {
  const bloc = useBloc(MapClusterBloc);
  const { searchEntities } = useBlocState(bloc, (p, n) => p.searchEntities !== n.searchEntities);
  return (
    <SearchBarMapV2
      ref={searchBar}
      scaffoldKey={scaffoldKey}
      onToggleResults={onToggleResults}
      entities={searchEntities}
      searchController={bloc.searchController}
      onSelected={(item) => bloc.add(new GoToItemDetailEvent(item, false))}
      onMyLocation={() => bloc.add(new GotoCurrentUbicationEvent())}
      showMenu
    />
  );
}

/** The main view of a loaded live map: the map, its buttons, the countdown, the search bar and the cards. */
export function ContentSuccessMapWidget({
  scaffoldKey,
  platform,
}: {
  scaffoldKey: ScaffoldKey;
  platform: MapPlatform;
}) {
  const bloc = useBloc(MapClusterBloc);
  const places = useBloc(MapPlacesBloc);
  const measurement = useBloc(MapMeasurementCubit);
  const sheets = useScaffoldSheets();
  const searchBar = useRef<SearchBarMapV2Handle>(null);
  const [resultsOpen, setResultsOpen] = useState(false);

  // A measurement change refreshes the layers of the view.
  useEffect(() => measurement.subscribe(() => bloc.add(new UpdateVisibleItemsEvent())), [bloc, measurement]);

  // A tapped place opens its card; closing it tells the layer.
  useEffect(() => {
    // Tells the late `closed` callback below whether this effect is still live.
    let shown = true;
    // Starts from the current flag, so a card already marked as shown at subscription does not
    // count as an opening.
    let open = places.state.showBottomCard;
    const unsubscribe = places.subscribe((state) => {
      // Only the step from false to true opens a card. For flags false, true, true, false, true,
      // the second and the fifth do; a state change while the flag stays true opens no second one.
      const opening = state.showBottomCard && !open;
      // Updated before the early return, so the flag is followed even when no card can be opened.
      open = state.showBottomCard;
      const place = state.lastItemTapped;
      if (!opening || place === null || sheets === null) return;
      debugLog(`Place tapped ${place.name}`);
      const card = sheets.showBottomSheet(() => <DetailItemBottomCard place={place} />);
      // The card may close after this view is gone or the effect has been rerun; the dismissal is
      // then dropped.
      void card.closed.then(() => {
        if (shown) places.add(new BottomCardDismissedEvent());
      });
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [places, sheets]);

  // Stacking order matters here: the buttons sit at 1000, the vehicle sheet at 1001, the tap
  // catcher at 1100 and the search bar at 1200. With results open, the catcher therefore covers
  // everything except the search bar.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} onClick={blurOutsideControls}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <MapMainWidget platform={platform} />
      </Box>
      <MapTypeButton />
      <VehicleBottomCard />
      <RefreshCounter />
      {resultsOpen && (
        <Box
          data-testid="results-tap-catcher"
          onClick={() => {
            searchBar.current?.closeSearchResults();
            // Takes the focus from the search field too, which also puts away an on-screen
            // keyboard.
            (document.activeElement as HTMLElement | null)?.blur?.();
          }}
          sx={{ position: 'absolute', inset: 0, zIndex: 1100 }}
        />
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1200 }}>
        <LiveMapSearchBar
          searchBar={searchBar}
          scaffoldKey={scaffoldKey}
          onToggleResults={(open) => {
            // Opening or closing the results redraws this widget, but the memoised map is skipped
            // as long as `platform` is the same object.
            if (open !== resultsOpen) setResultsOpen(open);
          }}
        />
      </Box>
    </Box>
  );
}
