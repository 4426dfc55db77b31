import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { debugLog } from '../../../platform/log';
import type {
  CameraPosition,
  Circle,
  MapLatLng,
  MapOptions,
  MapPlatform,
  Marker,
  Polygon,
  Polyline,
} from '../../../platform/maps';
import { appMapPlatform } from '../../core/utils/app_map_platform';
import { Toast } from '../../../platform/toast/toast';
import { ImperativeMapView, type ImperativeMapController } from '../../../native_map';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { BoundingBox } from '../../core/utils/bounding_box';
import { LatLng } from '../../domain/entities/lat_lng';
import { errorText } from '../../domain/entities/json_read';
import { registerReusableMapProbe } from './reusable_map_probe';
import {
  useMapLayersHook,
  type MapLayerSettings,
  type MapLayers,
  type VisibleGeofenceShapes,
} from './map_layers_slot';

/** The measuring sheet's maximum height that this view always hands to the map-type sheet. */
export const MEASUREMENT_SHEET_MAX_HEIGHT = 0.65;

export interface MinMaxZoomPreference {
  readonly minZoom: number | null;
  readonly maxZoom: number | null;
}

export interface ReusableMapWidgetProps {
  readonly initialCameraPosition: CameraPosition;
  /** True: open exactly at `initialCameraPosition`; false: the keep-position setting decides. */
  readonly fixedInitialPosition?: boolean;
  readonly markers?: readonly Marker[];
  readonly circles?: readonly Circle[];
  readonly polygons?: readonly Polygon[];
  readonly polylines?: readonly Polyline[];
  /** Draws the geofence layer; refreshes the layers when the camera stops. */
  readonly showGeofences?: boolean;
  /** Refreshes the layers when the camera stops and when the place settings change. */
  readonly showPlaces?: boolean;
  readonly onMapCreated: (controller: ImperativeMapController) => void;
  readonly onTap?: (position: MapLatLng) => void;
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onCameraIdle?: () => void;
  readonly myLocationEnabled?: boolean;
  readonly myLocationButtonEnabled?: boolean;
  readonly zoomControlsEnabled?: boolean;
  readonly mapToolbarEnabled?: boolean;
  readonly compassEnabled?: boolean;
  /** Height of the map box in logical pixels; the parent's height when absent. */
  readonly mapHeight?: number;
  /** Laid over the map, above the options button. */
  readonly overlayWidget?: ReactNode;
  /** Absent: unbounded. */
  readonly minMaxZoomPreference?: MinMaxZoomPreference;
  /** Fraction of the screen height: the measuring sheet's initial and minimum height. */
  readonly minHeightEnsurmentDistanceBottomSheet?: number;
  /** Kept for callers; the view always hands 0.65 to the sheet. */
  readonly maxHeightEnsurmentDistanceBottomSheet?: number;
  /** The map platform; Leaflet unless given. */
  readonly platform?: MapPlatform;
  /** Accessible name of the map. */
  readonly mapLabel?: string;
}

type CameraSettings = Pick<
  MapLayerSettings,
  'keepPositionMap' | 'coordinatesKeepPositionMap' | 'zoomKeepPositionMap'
>;

/** The camera the map opens at. */
export function reusableInitialCamera(
  initial: CameraPosition,
  fixedInitialPosition: boolean,
  settings: CameraSettings | null,
): CameraPosition {
  if (fixedInitialPosition) return initial;
  if (settings?.keepPositionMap) {
    const kept = settings.coordinatesKeepPositionMap;
    return {
      target: { latitude: kept.latitude, longitude: kept.longitude },
      zoom: settings.zoomKeepPositionMap,
      bearing: 0,
      tilt: 0,
    };
  }
  return { target: initial.target, zoom: initial.zoom, bearing: 0, tilt: 0 };
}

/** The same geofence shapes, one by one, in the same order. */
function sameGeofenceSelection(a: VisibleGeofenceShapes | null, b: VisibleGeofenceShapes | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    sameItems(a.polygons, b.polygons) &&
    sameItems(a.circles, b.circles) &&
    sameItems(a.polylines, b.polylines)
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

/** Same markers by id and content, whatever the order. */
export function sameMarkerSet(a: readonly Marker[], b: readonly Marker[]): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map(a.map((m) => [m.id, m]));
  return b.every((m) => byId.get(m.id)?.equals(m) === true);
}

export interface MergedMapObjects {
  readonly markers: readonly Marker[];
  readonly polygons: readonly Polygon[];
  readonly circles: readonly Circle[];
  readonly polylines: readonly Polyline[];
}

/** What the map view is given: the caller's objects with the layers' lists. */
export function mergeMapObjects(
  caller: {
    shownMarkers: readonly Marker[];
    circles: readonly Circle[];
    polygons: readonly Polygon[];
    polylines: readonly Polyline[];
  },
  showGeofences: boolean,
  layers: MapLayers | null,
): MergedMapObjects {
  if (!layers) {
    return {
      markers: caller.shownMarkers,
      polygons: caller.polygons,
      circles: caller.circles,
      polylines: caller.polylines,
    };
  }
  const measuring = layers.isMeasuring();
  const markers = [
    ...(measuring ? caller.shownMarkers.map((m) => m.copyWith({ onTap: null })) : caller.shownMarkers),
    ...layers.measurementMarkers(),
  ];
  const withGeofences = showGeofences && layers.settings.valueGeofancesDetail;
  const geofences = withGeofences ? layers.visibleGeofences() : null;
  return {
    markers,
    polygons: [...caller.polygons, ...(geofences?.polygons ?? [])],
    circles: [...caller.circles, ...(geofences?.circles ?? [])],
    polylines: [...caller.polylines, ...layers.measurementPolylines(), ...(geofences?.polylines ?? [])],
  };
}

// Every difference in one batch: these maps hold few objects, unlike the live map.
const VIEW_SETTINGS = { batching: { maxObjectsPerBatch: 1000, pauseMs: 0 } };

const noLayers = (): MapLayers | null => null;
const none: readonly never[] = [];

/**
 * The map view of every map screen but the live map: the caller's objects merged with the geofences
 * and places in view and the measuring points, the user's map type and traffic, and an options
 * button that opens the map-type and tools sheet.
 */
export function ReusableMapWidget(props: ReusableMapWidgetProps) {
  const t = useTr();
  const {
    initialCameraPosition,
    fixedInitialPosition = false,
    markers = none,
    circles = none,
    polygons = none,
    polylines = none,
    showGeofences = true,
    showPlaces = true,
    myLocationEnabled = false,
    myLocationButtonEnabled = false,
    zoomControlsEnabled = false,
    mapToolbarEnabled = false,
    compassEnabled = false,
    mapHeight,
    overlayWidget,
    minMaxZoomPreference,
    minHeightEnsurmentDistanceBottomSheet,
  } = props;
  const useLayers = useMapLayersHook() ?? noLayers;
  const layers = useLayers();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const platform = useMemo(() => props.platform ?? appMapPlatform(), [props.platform]);

  const latest = useRef({ props, layers, showGeofences, showPlaces });
  latest.current = { props, layers, showGeofences, showPlaces };
  const mounted = useRef(false);
  const controller = useRef<ImperativeMapController | null>(null);
  const caller = useRef({ markers, circles, polygons, polylines });
  const shownMarkers = useRef<readonly Marker[]>(markers);
  /** The markers last handed to the map by id, so a tap reaches the newest tap action. */
  const drawnMarkers = useRef(new Map<string, Marker>());
  const drawn = useRef<MergedMapObjects>({ markers: [], polygons: [], circles: [], polylines: [] });
  /** The objects the last send was made from, before their taps were routed. */
  const lastMerged = useRef<MergedMapObjects | null>(null);
  const started = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const unregisterProbe = useRef<(() => void) | null>(null);

  /** Hands the map what differs from what it was sent last. */
  const send = useRef((merged: MergedMapObjects) => {
    const map = controller.current;
    if (!map) return;
    const last = lastMerged.current;
    lastMerged.current = merged;
    if (
      last !== null &&
      sameItems(last.markers, merged.markers) &&
      sameItems(last.polygons, merged.polygons) &&
      sameItems(last.circles, merged.circles) &&
      sameItems(last.polylines, merged.polylines)
    ) {
      return;
    }
    const tapById = new Map(merged.markers.map((m) => [m.id, m]));
    drawnMarkers.current = tapById;
    const routed = merged.markers.map((m) =>
      m.copyWith({ onTap: () => drawnMarkers.current.get(m.id)?.onTap?.() }),
    );
    const previous = drawn.current;
    const next = { ...merged, markers: routed };
    drawn.current = next;
    void map.partiallyUpdateMarkers(previous.markers, next.markers);
    void map.partiallyUpdatePolygons(previous.polygons, next.polygons);
    void map.partiallyUpdateCircles(previous.circles, next.circles);
    void map.partiallyUpdatePolylines(previous.polylines, next.polylines);
  }).current;

  /** `whenChanged`: a camera stop, which renders the view only when what it shows changed. */
  const refresh = useRef(async (whenChanged = false) => {
    const rebuildIfMounted = () => {
      if (mounted.current) rebuild();
    };
    const map = controller.current;
    const current = latest.current.layers;
    if (!map) {
      shownMarkers.current = caller.current.markers;
      rebuildIfMounted();
      return;
    }
    const placesOn = current?.settings.valuePlacesDetail ?? false;
    const next: Marker[] = [...caller.current.markers];
    const region = await map.getVisibleRegion();
    if (!mounted.current) return;
    const box = new BoundingBox(
      region.southwest.latitude,
      region.northeast.latitude,
      region.southwest.longitude,
      region.northeast.longitude,
    );
    if (placesOn && current) {
      const found = await current.getVisiblePlaces(region);
      if (!mounted.current) return;
      next.push(...found);
    }
    const markersChanged = !sameMarkerSet(shownMarkers.current, next);
    if (markersChanged) shownMarkers.current = next;
    const zoom = await map.getZoomLevel().catch(() => null);
    if (!mounted.current) return;
    const now = latest.current.layers;
    const geofencesBefore = now?.visibleGeofences();
    now?.updateVisibleGeofences(zoom ?? 1.0, box, now.settings.valueGeofancesDetail);
    if (
      !whenChanged ||
      markersChanged ||
      !sameGeofenceSelection(geofencesBefore ?? null, now?.visibleGeofences() ?? null)
    ) {
      rebuild();
    }
  }).current;
  const startRefresh = (whenChanged = false) => {
    refresh(whenChanged).catch((error: unknown) =>
      debugLog(`refresh ${errorText(error)}`, 'ReusableMapWidget'),
    );
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      unregisterProbe.current?.();
      unregisterProbe.current = null;
    };
  }, []);

  // The layers are loaded once per view, without holding anything back.
  useEffect(() => {
    const current = latest.current.layers;
    if (started.current || !current) return;
    started.current = true;
    void (async () => {
      try {
        current.setGeofenceRedrawFlag();
        const { valuePlacesDetail, valueGeofancesDetail } = current.settings;
        await current.getGeofences(valueGeofancesDetail);
        await current.loadPlaces(valuePlacesDetail);
      } catch (error) {
        debugLog(`error al obtener geofances ${errorText(error)}`);
        Toast.show('error al obtener Geocercas');
      }
    })();
  }, []);

  // The caller rebuilt the view with other objects or flags.
  const firstParams = useRef(true);
  useEffect(() => {
    if (firstParams.current) {
      firstParams.current = false;
      return;
    }
    caller.current = { markers, circles, polygons, polylines };
    if (!showGeofences && !showPlaces) shownMarkers.current = markers;
    startRefresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markers, circles, polygons, polylines, showGeofences, showPlaces]);

  // Place settings (the labels or the place-detail switch) or the place list changed.
  const placeSettings = layers
    ? `${layers.settings.showPlacesLabelsMainMap}/${layers.settings.valuePlacesDetail}/${layers.placesRevision}`
    : '';
  const lastPlaceSettings = useRef(placeSettings);
  useEffect(() => {
    if (placeSettings === lastPlaceSettings.current) return;
    lastPlaceSettings.current = placeSettings;
    if (latest.current.showPlaces) startRefresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placeSettings]);

  // The geofence layer made its shapes (they may arrive after the camera's first stop): select again.
  const geofenceShapes = layers?.geofenceShapes ?? null;
  const lastGeofenceShapes = useRef(geofenceShapes);
  useEffect(() => {
    if (geofenceShapes === lastGeofenceShapes.current) return;
    lastGeofenceShapes.current = geofenceShapes;
    if (latest.current.showGeofences) startRefresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [geofenceShapes]);

  // Back in the foreground.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') startRefresh();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** What the map should hold now: the shown markers and the caller's shapes, with the chosen layers. */
  const objectsNow = (geofences: boolean, shownLayers: typeof layers) =>
    mergeMapObjects(
      {
        shownMarkers: shownMarkers.current,
        circles: caller.current.circles,
        polygons: caller.current.polygons,
        polylines: caller.current.polylines,
      },
      geofences,
      shownLayers,
    );
  const merged = objectsNow(showGeofences, layers);

  // Only the differences reach the map; a render with the same objects sends nothing.
  useLayoutEffect(() => send(merged));

  const options = useMemo<Partial<MapOptions>>(
    () => ({
      myLocationEnabled,
      myLocationButtonEnabled,
      zoomControlsEnabled,
      mapToolbarEnabled,
      compassEnabled,
      minZoom: minMaxZoomPreference?.minZoom ?? null,
      maxZoom: minMaxZoomPreference?.maxZoom ?? null,
      trackCameraPosition: true,
    }),
    [
      myLocationEnabled,
      myLocationButtonEnabled,
      zoomControlsEnabled,
      mapToolbarEnabled,
      compassEnabled,
      minMaxZoomPreference?.minZoom,
      minMaxZoomPreference?.maxZoom,
    ],
  );

  const camera = reusableInitialCamera(initialCameraPosition, fixedInitialPosition, layers?.settings ?? null);
  const boxStyle: CSSProperties = { position: 'relative', width: '100%', height: mapHeight ?? '100%' };

  return (
    <Box ref={box} style={boxStyle} data-testid="reusable-map">
      <ImperativeMapView
        platform={platform}
        settings={VIEW_SETTINGS}
        aria-label={props.mapLabel ?? t('map')}
        initialCameraPosition={camera}
        mapType={layers?.settings.mapType ?? 'normal'}
        trafficEnabled={layers?.settings.isTrafficEnabled ?? false}
        options={options}
        onMapCreated={(made) => {
          controller.current = made;
          unregisterProbe.current?.();
          unregisterProbe.current = registerReusableMapProbe(made, () => box.current);
          // The objects of the builds before the map existed, in the task that made it rather than in a
          // render after it: the first frame that shows the map shows them too.
          const now = latest.current;
          send(objectsNow(now.showGeofences, now.layers));
          now.props.onMapCreated(made);
        }}
        onCameraMove={(position) => latest.current.props.onCameraMove?.(position)}
        onCameraIdle={() => {
          // A camera that only moved (a replay following its vehicle) does not render the view again.
          if (latest.current.showGeofences || latest.current.showPlaces) startRefresh(true);
          latest.current.props.onCameraIdle?.();
        }}
        onTap={(position) => {
          latest.current.props.onTap?.(position);
          const current = latest.current.layers;
          if (!current?.isMeasuring()) return;
          const point = new LatLng(position.latitude, position.longitude);
          debugLog(`Adding point for measurement at ${point.toString()}`, 'ReusableMapWidget');
          void current.addMeasurementPoint(point).then(() => {
            if (mounted.current) rebuild();
          });
        }}
      />
      {layers && (
        <IconButton
          aria-label={t('moreOptions')}
          data-testid="reusable-map-options"
          onClick={() =>
            latest.current.layers?.openMapOptions(
              minHeightEnsurmentDistanceBottomSheet,
              MEASUREMENT_SHEET_MAX_HEIGHT,
            )
          }
          sx={{
            position: 'absolute',
            left: 16,
            top: 110,
            width: 45,
            height: 45,
            zIndex: 1000,
            color: 'primary.main',
            bgcolor: '#fff',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          <AppIcons.moreVert />
        </IconButton>
      )}
      {overlayWidget && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1001,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {overlayWidget}
        </Box>
      )}
    </Box>
  );
}
