/*
 * Draws the stored assets as pins on a full-screen map under a search bar, with a side drawer and,
 * where map layers are provided, a map-type button. On mount it starts two independent jobs:
 * reading the stored text into marker state, and asking MapBloc to load, which swaps the spinner
 * for the map. Either may finish first, so pins are drawn both when the markers change and when
 * the map is created. Two refs carry the map controller and the pins last handed to it between
 * those calls.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../platform/bloc';
import { debugLog } from '../../platform/log';
import { Marker, MarkerIcon, type MapPlatform } from '../../platform/maps';
import { appMapPlatform } from '../core/utils/app_map_platform';
import { ImperativeMapView, type ImperativeMapController } from '../../native_map';
import { useTr } from '../core/localizations/translation';
import { AppIcons } from '../core/utils/app_icons';
import { DeviceInfo } from '../domain/entities/device_info';
import { InfoModel } from '../domain/entities/info_model';
import { LoadMap, MapBloc, MapLoadFinished } from './map_bloc';
import { DrawerScreen } from './widgets/drawer_screen';
import { useMapLayersHook, type MapLayers } from './widgets/map_layers_slot';

/**
 * The tests check ids against this text literally, so both must change together.
 */
export const MARKER_ID_PREFIX = 'MarkerMove';
/**
 * Only the starting view: nothing here moves the camera to the pins, so those outside it are
 * reached by panning.
 */
const START = { target: { latitude: 19.0180139, longitude: -98.2674075 }, zoom: 12, bearing: 0, tilt: 0 };
const shadow = '0 3px 5px 2px rgba(0, 0, 0, 0.2)';

/**
 * A pin for every asset of the stored asset answer that has a position, each with an id of its own (one
 * shared id would leave a single pin on the map). An empty or unreadable answer gives no pins.
 */
export function markersFromDataLoading(text: string): Marker[] {
  // Declared outside the try so that only parsing and model building are guarded; an error while
  // making the markers would still reach the caller.
  let answer: InfoModel;
  try {
    answer = InfoModel.fromJson(JSON.parse(text) as Record<string, unknown>);
  } catch {
    debugLog('Obteniendo data...');
    return [];
  }
  debugLog('Obteniendo data...');
  // The index counts all assets, including those dropped for lack of a position. With positions on
  // the first and third of three, the ids are MarkerMove-0 and MarkerMove-2. An asset listed twice
  // therefore still gets two ids, but an id may pass to another asset when the stored list
  // changes.
  return answer.vehicles.flatMap((asset, index) =>
    asset.dataInfo === null
      ? []
      : [
          new Marker({
            id: `${MARKER_ID_PREFIX}-${index}`,
            position: { latitude: asset.dataInfo.latitud, longitude: asset.dataInfo.longitud },
            icon: MarkerIcon.defaultMarker(),
            anchor: { x: 0.5, y: 1 },
            zIndex: 0,
          }),
        ],
  );
}

/**
 * Stands in when no layers hook is provided, so the call in the component stays unconditional. Its
 * null hides the map-type button and leaves the map at the normal type without traffic.
 */
const noLayers = (): MapLayers | null => null;

export interface MapScreenProps {
  /** The map platform; Leaflet unless given. */
  platform?: MapPlatform;
}

/** The older full-screen map: every asset of the stored asset answer as a plain pin. */
export function MapScreen({ platform: given }: MapScreenProps = {}) {
  const t = useTr();
  const mapBloc = useBloc(MapBloc);
  const mapState = useBlocState(mapBloc);
  // The app root's map layers give the user's map settings and the shared map-type sheet.
  const useLayers = useMapLayersHook() ?? noLayers;
  // This runs as a hook of this component, so the provider has to hand over the same function on
  // every render; a different one could change the hook order React relies on.
  const layers = useLayers();
  // Keeps one platform across renders instead of asking for it each time the state changes.
  const platform = useMemo(() => given ?? appMapPlatform(), [given]);
  const [markers, setMarkers] = useState<Marker[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const controller = useRef<ImperativeMapController | null>(null);
  // The pins last sent to the current map. A ref, because changing it must not cause another
  // render.
  const shown = useRef<Marker[]>([]);

  useEffect(() => {
    // The read cannot be cancelled, so this flag drops an answer that arrives after the cleanup.
    let alive = true;
    void DeviceInfo.instance.getDataLoading().then((text) => {
      if (alive) setMarkers(markersFromDataLoading(text));
    });
    // Does not wait for the stored text, so the map can appear before its pins.
    mapBloc.add(new LoadMap());
    return () => {
      alive = false;
    };
  }, [mapBloc]);

  const draw = (next: Marker[]) => {
    const map = controller.current;
    // Markers that arrive while the spinner is up stop here; they stay in state and are drawn by
    // onMapCreated.
    if (!map) return;
    const previous = shown.current;
    // Recorded before the update, which is not awaited, so a following draw already starts from
    // this list.
    shown.current = next;
    void map.partiallyUpdateMarkers(previous, next);
  };
  // Depends on the markers alone: draw is a new function on each render but reaches the map only
  // through refs, so an older copy works the same.
  useEffect(() => draw(markers), [markers]);

  // All hooks stand above this early return, which keeps their order equal with and without the
  // map.
  if (!(mapState instanceof MapLoadFinished)) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress role="status" aria-label={t('loading')} />
      </Box>
    );
  }

  return (
    <Box component="main" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <ImperativeMapView
        platform={platform}
        aria-label={t('mapa')}
        initialCameraPosition={START}
        mapType={layers?.settings.mapType ?? 'normal'}
        trafficEnabled={layers?.settings.isTrafficEnabled ?? false}
        onMapCreated={(c) => {
          controller.current = c;
          // A new map holds no pins. Keeping the old list would describe pins this map never
          // received and make the partial update start from a false state.
          shown.current = [];
          draw(markers);
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 30,
          left: 15,
          right: 15,
          height: 50,
          bgcolor: '#fff',
          borderRadius: '50px',
          boxShadow: shadow,
          display: 'flex',
          alignItems: 'center',
          px: 1,
          zIndex: 1000,
        }}
      >
        <IconButton aria-label={t('sections')} onClick={() => setDrawerOpen(true)} sx={{ color: 'grey.600' }}>
          <AppIcons.menu />
        </IconButton>
        <Box sx={{ width: 5 }} />
        <InputBase
          placeholder={t('search')}
          inputProps={{ 'aria-label': t('search') }}
          sx={{
            flex: 1,
            fontSize: 16,
            px: '1vw',
            py: '15px',
            '& input::placeholder': { color: 'grey.600', opacity: 1 },
          }}
        />
        <AppIcons.search sx={{ color: 'grey.600' }} />
      </Box>
      {layers && (
        <IconButton
          aria-label={`${t('typeOf')} ${t('map')}`}
          onClick={() => layers.openMapTypeSheet()}
          sx={{
            position: 'absolute',
            left: 16,
            top: 110,
            width: 45,
            height: 45,
            bgcolor: '#fff',
            boxShadow: shadow,
            color: 'primary.main',
            zIndex: 1000,
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          <AppIcons.moreVert />
        </IconButton>
      )}
      <Drawer
        anchor="left"
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{ paper: { 'aria-label': t('sections') } }}
      >
        <Box sx={{ width: 250 }}>
          <DrawerScreen />
        </Box>
      </Drawer>
    </Box>
  );
}
