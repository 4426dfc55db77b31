import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBloc, useBlocState } from '../../platform/bloc';
import { debugLog } from '../../platform/log';
import { Marker, MarkerIcon, type MapPlatform, type MapType as PlatformMapType } from '../../platform/maps';
import { LeafletMapPlatform } from '../../platform/maps/leaflet';
import { sheetRoute, useNavigator } from '../../platform/navigation';
import { ImperativeMapView, type ImperativeMapController } from '../../native_map';
import { useTr } from '../core/localizations/translation';
import { AppIcons } from '../core/utils/app_icons';
import { DeviceInfo } from '../domain/entities/device_info';
import { InfoModel } from '../domain/entities/info_model';
import { LoadMap, MapBloc, MapLoadFinished } from '../presenter/mapa/bloc/map_bloc';
import { SettingsBloc } from '../presenter/settings/bloc/settings_bloc';
import { ChangeMapTypeEvent } from '../presenter/settings/bloc/settings_event';
import { MapType } from '../presenter/settings/bloc/settings_state';
import { BottomSheet } from './widgets/bottom_sheet';
import { DrawerScreen } from './widgets/drawer_screen';

export const MARKER_ID_PREFIX = 'MarkerMove';
const START = { target: { latitude: 19.0180139, longitude: -98.2674075 }, zoom: 12, bearing: 0, tilt: 0 };
const PLATFORM_TYPES: Record<MapType, PlatformMapType> = {
  [MapType.none]: 'none',
  [MapType.normal]: 'normal',
  [MapType.satellite]: 'satellite',
  [MapType.terrain]: 'terrain',
  [MapType.hybrid]: 'hybrid',
};
const shadow = '0 3px 5px 2px rgba(0, 0, 0, 0.2)';

/**
 * A pin for every asset of the stored asset answer that has a position, each with an id of its own (one
 * shared id would leave a single pin on the map). An empty or unreadable answer gives no pins.
 */
export function markersFromDataLoading(text: string): Marker[] {
  let answer: InfoModel;
  try {
    answer = InfoModel.fromJson(JSON.parse(text) as Record<string, unknown>);
  } catch {
    debugLog('Obteniendo data...');
    return [];
  }
  debugLog('Obteniendo data...');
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

function MapTypeSheet({ onChoose }: { onChoose: (type: MapType, traffic: boolean) => void }) {
  const t = useTr();
  const navigator = useNavigator();
  const choose = (type: MapType, traffic = false) => {
    onChoose(type, traffic);
    navigator.pop();
  };
  return (
    <BottomSheet
      onScrimTap={() => navigator.pop()}
      label={`${t('typeOf')} ${t('map')}`}
      testId="map-type-sheet"
    >
      <List>
        <ListItemButton onClick={() => choose(MapType.normal)}>
          <ListItemText primary={t('street')} />
        </ListItemButton>
        <ListItemButton onClick={() => choose(MapType.satellite)}>
          <ListItemText primary={t('satelite')} />
        </ListItemButton>
        <ListItemButton onClick={() => choose(MapType.hybrid)}>
          <ListItemText primary={t('hybrid')} />
        </ListItemButton>
        <ListItemButton onClick={() => choose(MapType.normal, true)}>
          <ListItemText primary={t('trafico')} />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}

export interface MapScreenProps {
  /** The map platform; Leaflet unless given. */
  platform?: MapPlatform;
}

/** The older full-screen map: every asset of the stored asset answer as a plain pin. */
export function MapScreen({ platform: given }: MapScreenProps = {}) {
  const t = useTr();
  const navigator = useNavigator();
  const mapBloc = useBloc(MapBloc);
  const settingsBloc = useBloc(SettingsBloc);
  const mapState = useBlocState(mapBloc);
  const settings = useBlocState(settingsBloc);
  const platform = useMemo(() => given ?? new LeafletMapPlatform(), [given]);
  const [markers, setMarkers] = useState<Marker[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const controller = useRef<ImperativeMapController | null>(null);
  const shown = useRef<Marker[]>([]);

  useEffect(() => {
    let alive = true;
    void DeviceInfo.instance.getDataLoading().then((text) => {
      if (alive) setMarkers(markersFromDataLoading(text));
    });
    mapBloc.add(new LoadMap());
    return () => {
      alive = false;
    };
  }, [mapBloc]);

  const draw = (next: Marker[]) => {
    const map = controller.current;
    if (!map) return;
    const previous = shown.current;
    shown.current = next;
    void map.partiallyUpdateMarkers(previous, next);
  };
  useEffect(() => draw(markers), [markers]);

  if (!(mapState instanceof MapLoadFinished)) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress role="status" aria-label={t('loading')} />
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <ImperativeMapView
        platform={platform}
        aria-label={t('mapa')}
        initialCameraPosition={START}
        mapType={PLATFORM_TYPES[settings.mapType]}
        trafficEnabled={settings.isTrafficEnabled}
        onMapCreated={(c) => {
          controller.current = c;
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
      <IconButton
        aria-label={`${t('typeOf')} ${t('map')}`}
        onClick={() =>
          void navigator.push(
            sheetRoute(() => (
              <MapTypeSheet
                onChoose={(type, traffic) => settingsBloc.add(new ChangeMapTypeEvent(type, traffic))}
              />
            )),
          )
        }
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
      <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <Box sx={{ width: 250 }}>
          <DrawerScreen />
        </Box>
      </Drawer>
    </Box>
  );
}
