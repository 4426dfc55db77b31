/*
 * Mounts a full-screen Leaflet map with geofence, place and measurement layers, and publishes an
 * object on `globalThis` through which a browser test can read and drive it. The blocs are
 * provided above a navigator, whose first route holds the sheet host and the map. When the map is
 * created, its controller is stored, the bridge's placeholder functions are swapped for working
 * ones, and geofences and places are loaded one after the other. Camera stops refresh the layers
 * for the visible region, while bloc changes push marker and line updates through the same stored
 * controller.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MultiBlocProvider, provide, useBloc, useBlocState } from '../platform/bloc';
import type { Marker, Polyline, MapLatLng, ScreenPoint } from '../platform/maps';
import { LeafletMapPlatform, type LeafletPlatformMap } from '../platform/maps/leaflet';
import { NavigatorState, NavigatorView, pageRoute, useOwnedNavigator } from '../platform/navigation';
import { CacheManagerSingleton } from '../mobile/core/cache_manager_singleton';
import { CustomSVGMarker } from '../mobile/core/custom_svg_marker';
import { useTr } from '../mobile/core/localizations/translation';
import { lastRouteObserver } from '../mobile/core/routes/last_route_observer';
import { AppIcons } from '../mobile/core/utils/app_icons';
import { BoundingBox } from '../mobile/core/utils/bounding_box';
import { errorText } from '../mobile/domain/entities/json_read';
import {
  LIVE_MAP_SOURCE,
  MapGeofancesBloc,
  UpdateLastLocalBoundingBoxEvent,
} from '../mobile/presenter/map_cluster/bloc/map_geofances_bloc';
import {
  BottomCardDismissedEvent,
  MapPlacesBloc,
} from '../mobile/presenter/map_cluster/bloc/map_places_bloc';
import { DetailItemBottomCard } from '../mobile/presenter/map_cluster/widgets/detail_item_bottom_card';
import { MapMeasurementCubit } from '../mobile/presenter/map_tools/cubit/map_measurement_cubit';
import { MapTool, MapToolCubit } from '../mobile/presenter/map_tools/cubit/map_tool_cubit';
import { platformMapType } from '../mobile/presenter/map_tools/utils/platform_map_type';
import { useMapSheetContext } from '../mobile/presenter/map_tools/widgets/map_sheet_context';
import { showSelectTypeMapBottom } from '../mobile/presenter/map_tools/widgets/show_select_type_map_bottom';
import { ChangeMapTypeEvent, SettingsBloc } from '../mobile/presenter/settings/bloc/settings_bloc';
import { ScaffoldSheetHost, useScaffoldSheets } from '../mobile/ui/widgets/scaffold_sheet_host';
import { ImperativeMapView, type ImperativeMapController } from '../native_map';

const MADRID: MapLatLng = { latitude: 40.4168, longitude: -3.7038 };
/** Below the places' stop zoom their nearby ones share a badge. */
const PLACE_STOP_ZOOM = 16;

/** What the browser tests read and drive on `/dev/map?layers`. */
export interface DevLayersBridge {
  /**
   * Turns true once loading has settled, after a failure as well as a success, so a reader has to
   * check `error` too before relying on the layers.
   */
  ready: boolean;
  error: string | null;
  /** Ids of what the batched view holds, by kind. */
  shown(): { circles: string[]; polygons: string[]; polylines: string[]; markers: string[] };
  /**
   * An unknown id gives 0 rather than an error, so 0 can also mean that the polygon has not been
   * drawn yet.
   */
  polygonPoints(id: string): number;
  circleCentre(id: string): MapLatLng | null;
  /**
   * Null when the id is unknown and also when the line has no points.
   */
  polylineStart(id: string): MapLatLng | null;
  markerPosition(id: string): MapLatLng | null;
  /** A loaded place's position and name. */
  place(id: number): { position: MapLatLng; name: string } | null;
  /**
   * Relative to the browser viewport, not to the map container, so the result can be used directly
   * as a mouse position.
   */
  pagePoint(position: MapLatLng): Promise<ScreenPoint>;
  /** The pixel of Leaflet's shape canvas at a position, as RGBA. */
  shapePixel(position: MapLatLng): number[];
  flyTo(position: MapLatLng, zoom: number): Promise<void>;
  settings(): { mapType: number; traffic: boolean };
  tool(): string;
  measured(): { points: MapLatLng[]; total: number };
}

declare global {
  // It has to be `var`: a global `let` or `const` would not be typed as a property of
  // `globalThis`, which is how the page sets it.
  var __devLayers: DevLayersBridge | undefined;
}

/**
 * Resolves inside the next animation frame, after the callbacks that were queued for that frame
 * earlier. Browsers pause these frames in a hidden tab, so the promise stays pending there.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The app's map layers on one batched map, as the live map wires them. */
function LayersMap() {
  const t = useTr();
  const geofences = useBloc(MapGeofancesBloc);
  const places = useBloc(MapPlacesBloc);
  const tool = useBloc(MapToolCubit);
  const measurement = useBloc(MapMeasurementCubit);
  const settings = useBloc(SettingsBloc);
  const { mapType, isTrafficEnabled } = useBlocState(settings);
  const sheets = useScaffoldSheets();
  const sheetContext = useMapSheetContext();
  const platform = useMemo(() => new LeafletMapPlatform(), []);
  const controllerRef = useRef<ImperativeMapController | null>(null);
  const [status, setStatus] = useState('');
  // Starts with harmless answers so that a caller can use every function before the map exists.
  // `onMapCreated` later overwrites the map-dependent ones on this same object, so its identity
  // matters: a rebuilt object would be back to the placeholders. The functions that read only
  // blocs are final from the start and look up the current state at each call.
  const bridge = useMemo<DevLayersBridge>(
    () => ({
      ready: false,
      error: null,
      shown: () => ({ circles: [], polygons: [], polylines: [], markers: [] }),
      polygonPoints: () => 0,
      circleCentre: () => null,
      polylineStart: () => null,
      markerPosition: () => null,
      place: (id: number) => {
        const found = places.places.find((p) => p.id === id);
        return found
          ? { position: { latitude: found.latitude, longitude: found.longitude }, name: found.name }
          : null;
      },
      pagePoint: async () => ({ x: 0, y: 0 }),
      shapePixel: () => [],
      flyTo: async () => {},
      settings: () => ({ mapType: settings.state.mapType, traffic: settings.state.isTrafficEnabled }),
      tool: () => tool.state,
      // The points are copied into a new array, so a caller can keep the result and compare it
      // after further taps.
      measured: () => ({ points: [...measurement.state.points], total: measurement.state.totalDistance }),
    }),
    [settings, tool, measurement, places],
  );

  useEffect(() => {
    globalThis.__devLayers = bridge;
    return () => {
      // Clears the global only while it still holds this bridge, so a late cleanup can't remove
      // one that a newer mount has installed.
      if (globalThis.__devLayers === bridge) globalThis.__devLayers = undefined;
    };
  }, [bridge]);

  // One marker set and one polyline set of this page's own: the places and the measurement.
  useEffect(() => {
    // These hold the lists last sent to the map, and each update passes them along with the new
    // ones. They begin empty because nothing of this effect has been sent yet.
    let markers: readonly Marker[] = [];
    let lines: readonly Polyline[] = [];
    const push = () => {
      const map = controllerRef.current;
      // Returning before the lists are recorded keeps them at what the map really received, so the
      // first push after creation still sends everything.
      if (!map) return;
      // Two sources are merged into one list because the update compares whole lists. With 5
      // active place markers and 2 measuring points, the list has 7 entries in measuring mode and
      // 5 in another; switching places off as well leaves none.
      const nextMarkers = [
        ...(places.state.activePlaces ? places.state.markersPlaces : []),
        ...(tool.state === MapTool.measureDistance ? measurement.state.markers : []),
      ];
      const nextLines = measurement.state.polylines;
      void map.partiallyUpdateMarkers(markers, nextMarkers);
      void map.partiallyUpdatePolylines(lines, nextLines);
      // Recorded at once, without waiting for the two updates to finish, so a push that follows
      // quickly is compared with the lists just sent and not with older ones.
      markers = nextMarkers;
      lines = nextLines;
    };
    const subscriptions = [places.subscribe(push), measurement.subscribe(push), tool.subscribe(push)];
    // Subscribing alone would wait for the next change; this call sends what the blocs already
    // hold when the effect runs again with a live map.
    push();
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [places, measurement, tool, bridge]);

  // The place card opens when a place is tapped and tells the layer when it closes.
  useEffect(() => {
    // Remembers whether the current showing has been handled, since the bloc can emit many times
    // while the card is up. With a tapped place and a sheet host at hand, `showBottomCard` values
    // of true, true, false, true open a card on the first and the fourth emission only.
    let open = false;
    return places.subscribe((state) => {
      if (!state.showBottomCard || open || !state.lastItemTapped || !sheets) {
        open = state.showBottomCard;
        return;
      }
      open = true;
      // Captured here so that the card keeps the place it was opened for, even if the bloc's
      // `lastItemTapped` changes while the sheet is showing.
      const place = state.lastItemTapped;
      const card = sheets.showBottomSheet(() => <DetailItemBottomCard place={place} />);
      void card.closed.then(() => places.add(new BottomCardDismissedEvent()));
    });
  }, [places, sheets]);

  // Runs at the end of loading and at each camera stop. Region and zoom are read from the
  // controller at that moment, and both the geofence bloc and the place clusters are then brought
  // in line with them.
  async function refreshLayers() {
    const map = controllerRef.current;
    if (!map) return;
    const region = await map.getVisibleRegion();
    const zoom = await map.getZoomLevel();
    // The arguments go south, north, west, east: both latitudes first, then both longitudes. All
    // four are plain numbers, so a swapped pair would still compile.
    const box = new BoundingBox(
      region.southwest.latitude,
      region.northeast.latitude,
      region.southwest.longitude,
      region.northeast.longitude,
    );
    geofences.add(new UpdateLastLocalBoundingBoxEvent(box));
    geofences.updateVisibleGeofences(zoom, box, LIVE_MAP_SOURCE, true);
    places.recluster();
  }

  async function onMapCreated(controller: ImperativeMapController) {
    // Stored before any loading, because the marker effect and `refreshLayers` both do nothing
    // until this reference is set.
    controllerRef.current = controller;
    const map = controller.map as unknown as LeafletPlatformMap;
    const leaflet = map.leaflet;
    // Writes into the existing object, so the global that a test may already hold gains the
    // working functions without being replaced. The `satisfies` check still catches a misspelt or
    // wrongly typed member.
    Object.assign(bridge, {
      shown: () => ({
        circles: [...controller.records.circles.keys()],
        polygons: [...controller.records.polygons.keys()],
        polylines: [...controller.records.polylines.keys()],
        markers: [...controller.records.markers.keys()],
      }),
      polygonPoints: (id: string) => controller.records.polygons.get(id)?.points.length ?? 0,
      circleCentre: (id: string) => controller.records.circles.get(id)?.center ?? null,
      polylineStart: (id: string) => controller.records.polylines.get(id)?.points[0] ?? null,
      markerPosition: (id: string) => controller.records.markers.get(id)?.position ?? null,
      pagePoint: async (position: MapLatLng) => {
        const p = await controller.getScreenCoordinate(position);
        // The controller's point is taken as an offset within the map container, so the
        // container's corner is added: an offset of 120 in a container starting at 8 gives 128.
        const rect = leaflet.getContainer().getBoundingClientRect();
        return { x: rect.left + p.x, y: rect.top + p.y };
      },
      shapePixel: (position: MapLatLng) => {
        // The canvas is looked up at each call, and an empty array is returned while Leaflet has
        // not created one.
        const canvas = leaflet.getPane('overlayPane')?.querySelector('canvas');
        if (!canvas) return [];
        const p = leaflet.latLngToContainerPoint([position.latitude, position.longitude]);
        const box = canvas.getBoundingClientRect();
        const frame = leaflet.getContainer().getBoundingClientRect();
        // Converts from CSS pixels to the canvas's own pixels, which differ in offset and in
        // density. With the frame at 0, the point at 300, the canvas box at -100 and 1000 wide,
        // and 2000 canvas pixels across, the result is (0 + 300 + 100) * 2000 / 1000 = 800.
        const x = Math.round(((frame.left + p.x - box.left) * canvas.width) / box.width);
        const y = Math.round(((frame.top + p.y - box.top) * canvas.height) / box.height);
        return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
      },
      flyTo: async (position: MapLatLng, zoom: number) => {
        // The camera move is awaited first and one more frame after it, so drawing work already
        // queued for that frame runs before the caller reads pixels or records.
        await controller.moveCamera({ kind: 'target', target: position, zoom });
        await nextFrame();
      },
    } satisfies Partial<DevLayersBridge>);
    try {
      // Each step is awaited before the next, and both blocs get the controller before they load.
      // A throw at any step skips the rest, including the first refresh, and lands in the catch
      // below.
      await CacheManagerSingleton.init();
      geofences.setMapController(controller);
      places.setMapController(controller);
      await geofences.getGeofences(true);
      await geofences.createdGeofences(controller);
      await places.loadPlaces(true);
      await places.createClusters(true, PLACE_STOP_ZOOM);
      await refreshLayers();
      setStatus(`${geofences.state.geofances.size} geofences, ${places.places.length} places`);
    } catch (error) {
      bridge.error = errorText(error);
      setStatus(bridge.error);
    }
    // Placed after the try and catch so that a failed load also releases a test that is waiting
    // for it.
    bridge.ready = true;
  }

  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <ImperativeMapView
        platform={platform}
        aria-label={t('map')}
        initialCameraPosition={{ target: MADRID, zoom: 10, bearing: 0, tilt: 0 }}
        mapType={platformMapType(mapType)}
        trafficEnabled={isTrafficEnabled}
        onMapCreated={(controller) => void onMapCreated(controller)}
        onCameraMove={(position) => places.onCameraMove(position)}
        onCameraIdle={() => void refreshLayers()}
        onTap={(position) => {
          // Reads the cubit at tap time instead of a rendered value, so a tool change takes effect
          // without this component rendering again.
          if (tool.state === MapTool.measureDistance) void measurement.addPoint(position);
        }}
      />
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
      <output
        data-testid="layers-status"
        style={{
          position: 'absolute',
          top: 8,
          left: 8,
          zIndex: 1000,
          background: '#fff',
          padding: '2px 6px',
        }}
      >
        {status}
      </output>
    </Box>
  );
}

/** `/dev/map?layers`: the geofence, place and measurement layers and the map-type sheet of every map. */
export default function MapLayersDevPage() {
  const navigator = useOwnedNavigator(() => {
    const made = new NavigatorState({ observers: [lastRouteObserver] });
    void made.push(
      pageRoute(
        () => (
          <ScaffoldSheetHost>
            <LayersMap />
          </ScaffoldSheetHost>
        ),
        { name: '/dev/map' },
      ),
    );
    return made;
  });
  // Built once, so later renders hand over the same list. The places bloc reads the tool cubit,
  // and the settings bloc reads the geofence and places blocs; each is listed after the ones it
  // reads.
  const providers = useMemo(
    () => [
      provide(MapToolCubit, () => new MapToolCubit()),
      provide(MapMeasurementCubit, () => new MapMeasurementCubit(new CustomSVGMarker())),
      provide(MapGeofancesBloc, () => new MapGeofancesBloc()),
      provide(MapPlacesBloc, (read) => new MapPlacesBloc(read(MapToolCubit))),
      provide(SettingsBloc, (read) => new SettingsBloc(read(MapGeofancesBloc), read(MapPlacesBloc))),
    ],
    [],
  );
  return (
    <MultiBlocProvider providers={providers}>
      {navigator && <NavigatorView navigator={navigator} />}
    </MultiBlocProvider>
  );
}
