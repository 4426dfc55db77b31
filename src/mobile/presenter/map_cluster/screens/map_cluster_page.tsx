/*
 * Puts the live fleet map on screen and shows a loader, an error, an empty notice or the map
 * itself, according to one bloc's screen status. The page component takes the shared blocs from
 * above, creates the cluster bloc over them and queues its first load. The screen under it ties
 * that bloc to its surroundings: the refresh tick, route changes, the side menu, search text and
 * page visibility. Retries and returns to the foreground go back as events, so the visible body
 * changes through bloc state alone.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { MultiBlocProvider, provide, useBloc, useBlocEffect, useBlocState } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import type { MapPlatform } from '../../../../platform/maps';
import { LeafletMapPlatform } from '../../../../platform/maps/leaflet';
import { useMaybeNavigator, useRouteOnTopCheck, useWillPop } from '../../../../platform/navigation';
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { useTr } from '../../../core/localizations/translation';
import { browserPageVisibility, useRefreshTick } from '../../../core/my_animation_handler';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { useMessagingService } from '../../../core/push/use_messaging_service';
import { navigatorKey } from '../../../core/routes/global_keys';
import { GlobalFunctions } from '../../../core/utils/global_functions';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import { PageLoading } from '../../../ui/widgets/page_loading';
import { ScaffoldSheetHost } from '../../../ui/widgets/scaffold_sheet_host';
import { newScaffoldKey, type ScaffoldKey } from '../../../ui/widgets/scaffold_state';
import { useSideMenu } from '../../../ui/widgets/side_menu_slot';
import { useBackDismiss } from '../../../ui/widgets/use_back_dismiss';
import { MessageDisplayView } from '../../../ui/widgets/message_display_view';
import { MapMeasurementCubit } from '../../map_tools/cubit/map_measurement_cubit';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { Completer } from '../../../../platform/bloc';
import { LoadMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import {
  GetAllVehicles,
  LoadMapClusterEvent,
  MapClusterBloc,
  OnSearchEvent,
  refreshTick,
  type MapClusterBlocOptions,
  type MapClusterSources,
} from '../bloc/map_cluster_bloc';
import { LIVE_MAP_SOURCE, MapGeofancesBloc, UpdateVisibleGeofancesEvent } from '../bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../bloc/map_places_bloc';
import { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import { createFleetFeed } from '../feed/fleet_feed';
import { CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { ContentSuccessMapWidget } from '../widgets/content_success_map_widget';

/**
 * Logged both when the page is hidden and when it comes back with this route on top; a return
 * under another route logs nothing.
 */
export const LIFECYCLE_LINE = '====== entro en didChangeAppLifecycleState';

/** The bar and the latest text of the load. */
export function MapClusterLoadingView() {
  const bloc = useBloc(MapClusterBloc);
  // The comparison limits redraws to a changed text, so other state changes during a load leave
  // the bar alone.
  const { progressText } = useBlocState(bloc, (p, n) => p.progressText !== n.progressText);
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <LinearProgress sx={{ height: 8, borderRadius: '10px', m: '20px' }} />
      <Typography align="center" sx={{ fontWeight: 'bold' }}>
        {progressText}
      </Typography>
    </Box>
  );
}

/**
 * Retry queues the same event as the first load, so an account that has since gained assets can
 * reach the map without leaving the page.
 */
function NoAssetsView() {
  const t = useTr();
  const bloc = useBloc(MapClusterBloc);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <MessageDisplayView
        title="Oooops!"
        message={t('notAssets')}
        showButton
        showRetry
        onRetry={() => bloc.add(new LoadMapClusterEvent())}
      />
    </Box>
  );
}

function MapClusterBody({ scaffoldKey, platform }: { scaffoldKey: ScaffoldKey; platform: MapPlatform }) {
  const t = useTr();
  const bloc = useBloc(MapClusterBloc);
  // The message is compared as well as the status: a second failure can keep the error status and
  // change only its text.
  const { screenStatus, message } = useBlocState(
    bloc,
    (p, n) => p.screenStatus !== n.screenStatus || p.message !== n.message,
  );
  switch (screenStatus) {
    case ScreenStatus.success:
      return <ContentSuccessMapWidget scaffoldKey={scaffoldKey} platform={platform} />;
    case ScreenStatus.error:
      return (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <MessageDisplayView
            image="../icono_error"
            title="Error"
            message={message}
            showButton
            buttonText={t('reintent')}
            onPressed={() => bloc.add(new LoadMapClusterEvent())}
          />
        </Box>
      );
    case ScreenStatus.noAssets:
      return <NoAssetsView />;
    // Every status without a case of its own shows the loader, so a new status added to the enum
    // lands here until it gets a branch.
    default:
      return <MapClusterLoadingView />;
  }
}

/** The live map's frame: the side menu (opened by the search bar's button only), the tick and the reloads. */
export function MapClusterScreen({ platform }: { platform: MapPlatform }) {
  const bloc = useBloc(MapClusterBloc);
  const settings = useBloc(SettingsBloc);
  const geofences = useBloc(MapGeofancesBloc);
  const SideMenuContent = useSideMenu();
  const t = useTr();
  // The function itself is passed to useState, so the key is created on the first render and stays
  // the same object for the body and the effect that fills it.
  const [scaffoldKey] = useState(newScaffoldKey);
  const [menuOpen, setMenuOpen] = useState(false);
  const onTop = useRouteOnTopCheck();
  const navigator = useMaybeNavigator();
  useMessagingService();
  useBackDismiss(menuOpen, () => setMenuOpen(false));
  // The home screen is not left by Back.
  useWillPop(() => false);
  useRefreshTick(1, () => refreshTick(bloc));
  // Route changes arrive as one-off effects rather than state, so a redraw does not push the route
  // again. The nearest navigator is preferred, with the global key as fallback; with neither, the
  // optional call does nothing.
  useBlocEffect(bloc, (effect) => {
    void (navigator ?? navigatorKey.currentState)?.pushNamed(effect.route, { arguments: effect.args });
  });

  // The map content opens the menu through this key and needs no access to the screen's state.
  // Clearing it on unmount keeps a late caller from reaching a setter of a screen that is gone.
  useEffect(() => {
    scaffoldKey.currentState = { openDrawer: () => setMenuOpen(true) };
    return () => {
      scaffoldKey.currentState = null;
    };
  }, [scaffoldKey]);

  // The value returned by subscribe is handed back as the effect's cleanup, so a change of bloc
  // drops the old search listener before a new one is added.
  useEffect(() => {
    settings.add(new LoadMapTypeEvent());
    return bloc.searchController.subscribe(() => bloc.add(new OnSearchEvent()));
  }, [bloc, settings]);

  // Back in the foreground: the assets again, and the geofences of the last view.
  useEffect(
    () =>
      browserPageVisibility.subscribe(() => {
        if (!browserPageVisibility.isVisible()) {
          debugLog(LIFECYCLE_LINE);
          return;
        }
        // A map covered by another route does not reload when the browser tab returns.
        if (!onTop()) return;
        debugLog(LIFECYCLE_LINE);
        // The bloc reports the end of the reload through this completer, which lets a failure be
        // logged here without touching the event queue.
        const done = new Completer();
        bloc.add(new GetAllVehicles(done, true));
        const box = geofences.state.lastLocalBoundingBox;
        if (box === null) {
          debugLog('No view box yet: the geofences wait for the first camera stop');
        } else {
          // Only the last known view is asked for again, using the geofence setting as it stands
          // at this moment, not as it was when the effect was set up.
          geofences.add(
            new UpdateVisibleGeofancesEvent(1.0, box, LIVE_MAP_SOURCE, settings.state.valueGeofances),
          );
        }
        // Without this handler a failed reload would surface as an unhandled promise rejection.
        done.promise.catch((error: unknown) => debugLog(`Reload on return failed ${String(error)}`));
      }),
    [bloc, geofences, settings, onTop],
  );

  // The drawer exists only when a side menu has been supplied. Its content sits under Suspense
  // because it may still be loading when first opened.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <main style={{ display: 'contents' }}>
        <ScaffoldSheetHost>
          <MapClusterBody scaffoldKey={scaffoldKey} platform={platform} />
        </ScaffoldSheetHost>
      </main>
      {SideMenuContent && (
        <Drawer
          anchor="left"
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          slotProps={{ paper: { sx: { width: 250 }, 'aria-label': t('sections') } }}
        >
          <Suspense fallback={<PageLoading />}>
            <SideMenuContent onClose={() => setMenuOpen(false)} />
          </Suspense>
        </Drawer>
      )}
    </Box>
  );
}

/** What the live map reads and draws with, over the services of the root. */
export function liveMapSources(): MapClusterSources {
  return {
    // The fleet answer is read and compared in a worker: the map thread receives what changed.
    useCase: new MapClusterUseCase(
      new NetworkApiService(),
      DeviceInfo.instance,
      CacheManagerSingleton.instance,
      createFleetFeed,
    ),
    renderTagIcon: (path) => GlobalFunctions.convertSvgAssetToBytes(path),
    // Only the two coordinates are passed on. A failed position lookup rejects through to whoever
    // asked.
    currentPosition: async () => {
      const p = await GlobalFunctions.determinePosition();
      return { latitude: p.latitude, longitude: p.longitude };
    },
  };
}

/**
 * The live fleet map, home screen of "/MapInit". `platform` and `blocOptions` are for tests; the app
 * draws with Leaflet over `liveMapSources`.
 */
export function MapClusterPage({
  platform,
  blocOptions,
}: { platform?: MapPlatform; blocOptions?: Partial<MapClusterBlocOptions> } = {}) {
  const geofences = useBloc(MapGeofancesBloc);
  const places = useBloc(MapPlacesBloc);
  const settings = useBloc(SettingsBloc);
  const measurement = useBloc(MapMeasurementCubit);
  const tool = useBloc(MapToolCubit);
  // Memoised so that redraws keep one platform object; it is replaced only when the prop changes.
  const map = useMemo(() => platform ?? new LeafletMapPlatform(), [platform]);

  // Preferences are read asynchronously, so the measurement tool works with its earlier unit until
  // they arrive, and then takes the stored unit and factor together.
  useEffect(() => {
    void getPreferences().then((prefs) =>
      measurement.updateUnitFactor(
        PreferenceKeys.unitMeasurement.readOrDefault(prefs),
        PreferenceKeys.unitFactor.readOrDefault(prefs),
      ),
    );
  }, [measurement]);

  // Every input is compared by identity. A blocOptions literal written inline by a parent would be
  // new on each render and rebuild this list, so callers should keep it stable.
  const providers = useMemo(
    () => [
      provide(MapClusterBloc, () => {
        // Options are spread last, so a test can replace one source and keep the others. The live
        // sources are still built even when all of them are replaced.
        const bloc = new MapClusterBloc(geofences, places, settings, measurement, tool, {
          ...liveMapSources(),
          ...blocOptions,
        });
        // Queued inside the factory, so each bloc created gets exactly one initial load, however
        // often the page redraws.
        bloc.add(new LoadMapClusterEvent());
        return bloc;
      }),
    ],
    [geofences, places, settings, measurement, tool, blocOptions],
  );
  return (
    <MultiBlocProvider providers={providers}>
      <MapClusterScreen platform={map} />
    </MultiBlocProvider>
  );
}
