/*
 * Lists the geofences in a table under a map, draws the one that is tapped or edited, and starts
 * adding, editing and deleting. Work goes out as events to the geofence bloc, and its last list
 * answer comes back as rows, which the search text narrows before the table shows them. A row
 * becomes a record and then shapes held in local state, and the editor's result takes a similar
 * path when its page closes. After a successful change the app-wide layer is refreshed at once and
 * the list is asked for again after a short delay. The map controller and the pending timers live
 * in refs, so changing them causes no render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  BlocProvider,
  useBloc,
  useBlocEffect,
  useBlocListener,
  useBlocState,
  useLastBlocState,
} from '../../../../platform/bloc';
import { determinePosition } from '../../../../platform/location/device_position';
import {
  CameraUpdate,
  normalizedLatLng,
  type Circle,
  type MapLatLng,
  type MapPlatform,
  type Polygon,
  type Polyline,
} from '../../../../platform/maps';
import { dialogRoute, pageRoute, useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import type { ImperativeMapController } from '../../../../native_map';
import { AppConfig } from '../../../core/config/app_config';
import { isRunningTest } from '../../../core/config/is_running_test';
import { tr, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { cssColor, HexColor, type ArgbColor } from '../../../core/utils/hex_color';
import { tryParseInt, tryParseReal } from '../../../domain/entities/json_read';
import { DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { MapOverListScreen } from '../../../ui/widgets/map_over_list_screen';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { LoadMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import { GeofencesBloc } from '../bloc/geofences_bloc';
import { DeleteGeofenceEvent, LoadGeofencesEvent } from '../bloc/geofences_event';
import {
  ErrorState,
  SuccessCreateGeofenceState,
  SuccessDeleteGeofenceState,
  SuccessGetGeofencesState,
  SuccessUpdateGeofenceState,
  type GeofencesState,
} from '../bloc/geofences_state';
import { pointsFromText, type GeofenceResult } from '../models/geofence_form';
import { searchGeofenceRows, type GeofenceRow } from '../models/geofence_search';
import { ItemModel } from '../models/item_model';
import type { GeofencesUseCase } from '../use_case/geofences_use_case';
import { drawGeofence, type GeofenceToDraw } from '../utils/geofence_drawing';
import { Line2Route } from '../utils/line2_route';
import { refreshLiveGeofences } from '../utils/refresh_live_geofences';
import { EditGeofenceModal } from './edit_geofence_modal';

declare global {
  /** Browser tests: the names the app-wide geofence layer holds. */
  var __geofenceLayerNames: (() => string[]) | undefined;
}

/**
 * The wait between a successful create, update or delete and the next list request.
 */
const RELOAD_AFTER_MS = 1000;

/**
 * Markers are typed as an array of never, so this screen can only pass an empty marker list to the
 * map.
 */
interface OwnShapes {
  readonly markers: never[];
  readonly circles: Circle[];
  readonly polygons: Polygon[];
  readonly polylines: Polyline[];
}

/**
 * One shared constant serves both as the first state and as the cleared map, so it must not be
 * changed in place. Because its identity stays the same, setting it twice in a row causes no
 * second update.
 */
const NOTHING: OwnShapes = { markers: [], circles: [], polygons: [], polylines: [] };

export interface CreateGeofencesScreenProps {
  useCase: GeofencesUseCase;
  platform?: MapPlatform;
}

/** The geofence management page: one holder around the route's use case for the whole visit. */
export function CreateGeofencesScreen({ useCase, platform }: CreateGeofencesScreenProps) {
  return (
    <BlocProvider type={GeofencesBloc} create={() => new GeofencesBloc(useCase)}>
      <CreateGeofencesDosScreen idVehicle={0} platform={platform} />
    </BlocProvider>
  );
}

/** The list's rows from the last list answer; none before it. */
function geofenceRows(listed: SuccessGetGeofencesState | null): GeofenceRow[] {
  // Rows are plain JSON because the table and the search work on field values; drawRow turns a row
  // back into an ItemModel when it needs a typed record.
  return (listed?.response.data.data ?? []).map((item) => item.toJson() as GeofenceRow);
}

/**
 * Text that HexColor cannot read must not stop the drawing, so the exception is swallowed and an
 * opaque red (alpha ff, then f4, 43, 36) is used.
 */
function colorOf(text: string): ArgbColor {
  try {
    return HexColor.fromHex(text);
  } catch {
    return 0xfff44336;
  }
}

/**
 * Accepts coordinates as numbers or as numeric text, so both 19.5 and "19.5" work. A null entry is
 * read as an empty object and gives null, as does a missing or unreadable half. The test is
 * against null and not truthiness, so a latitude or longitude of 0 is kept.
 */
function latLngOf(entry: unknown): MapLatLng | null {
  const { lat, lng } = (entry ?? {}) as { lat?: unknown; lng?: unknown };
  const la = typeof lat === 'number' ? lat : typeof lat === 'string' ? tryParseReal(lat) : null;
  const lo = typeof lng === 'number' ? lng : typeof lng === 'string' ? tryParseReal(lng) : null;
  return la === null || lo === null ? null : normalizedLatLng(la, lo);
}

function DeleteDialog({ onDelete }: { onDelete: () => void }) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    // Removes this dialog's own route by identity instead of popping whatever is on top, so a
    // second call cannot close the page beneath it.
    if (route) navigator.removeRoute(route);
  };
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}>
      <DialogTitle component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {t('areYouSureDelete')}
      </DialogTitle>
      <DialogActions>
        <Button onClick={close} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // The callback only queues the delete event. The dialog closes without waiting for the
            // answer, which arrives through the screen's listener and toasts.
            onDelete();
            close();
          }}
          sx={{ textTransform: 'none', color: '#fff', bgcolor: cssColor(AppConfig.primaryColor) }}
        >
          {t('delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The screen body, which needs the geofence, settings and map layer blocs from its surroundings.
 * idVehicle is used for the first load only; the later reloads and the retry ask with 0.
 */
export function CreateGeofencesDosScreen({
  idVehicle,
  platform,
}: {
  idVehicle: number;
  platform?: MapPlatform;
}) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(GeofencesBloc);
  const state = useBlocState(bloc);
  const settingsBloc = useBloc(SettingsBloc);
  const settings = useBlocState(settingsBloc);
  const layer = useBloc(MapGeofancesBloc);
  const [shapes, setShapes] = useState<OwnShapes>(NOTHING);
  // The rows of the last list answer; it is read also under the geofence editor.
  const listed = useLastBlocState(bloc, (next) => next instanceof SuccessGetGeofencesState);
  // Depends on the last list answer and not on the current state, so the rows survive while
  // another state, such as a successful delete, is current.
  const rows = useMemo(() => geofenceRows(listed), [listed]);
  const [searchText, setSearchText] = useState('');
  // Stays null until the map reports its creation; camera moves requested before that are dropped,
  // not queued.
  const controller = useRef<ImperativeMapController | null>(null);
  // Holds the reloads still waiting, so that leaving the screen can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const testMode = isRunningTest();
  const primary = cssColor(AppConfig.primaryColor);

  useEffect(() => {
    bloc.add(new LoadGeofencesEvent(idVehicle));
    settingsBloc.add(new LoadMapTypeEvent());
    const pending = timers.current;
    let alive = true;
    // The camera goes to the device only when no map position is kept in the settings, and not
    // under test. A failed or refused position request is ignored and leaves the camera where it
    // was.
    if (!testMode && !settingsBloc.state.keepPositionMap) {
      void determinePosition({ highAccuracy: true })
        .then((position) => {
          // The position can arrive after the screen has gone, and the camera must not be moved
          // then.
          if (!alive) return;
          const at = normalizedLatLng(position.latitude, position.longitude);
          void controller.current?.animateCamera(
            CameraUpdate.newCameraPosition({ target: at, zoom: 16, bearing: 0, tilt: 0 }),
          );
        })
        .catch(() => undefined);
    }
    return () => {
      alive = false;
      // Without this a reload scheduled just before leaving would still add an event to the bloc
      // after the screen has gone.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // Takes the focus from whatever element holds it, such as the search field, when the screen
      // goes away.
      (document.activeElement as HTMLElement | null)?.blur?.();
    };
  }, [bloc, settingsBloc, idVehicle, testMode]);

  // Runs a callback after the delay. Each timer takes itself out of the set before running, so the
  // set holds only timers that have not fired yet.
  const later = (run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, RELOAD_AFTER_MS);
    timers.current.add(timer);
  };

  // The hook exists only in builds whose mode is e2e, and it is removed with the screen. It reads
  // the layer's state at call time, so a test sees the current names and not those from when it
  // was installed.
  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    globalThis.__geofenceLayerNames = () => [...layer.state.geofances.values()].map((g) => g.name ?? '');
    return () => {
      globalThis.__geofenceLayerNames = undefined;
    };
  }, [layer]);

  // Toasts are shown even when another route covers this one, because saving happens while the
  // editor page is on top.
  useBlocEffect(bloc, (effect) => Toast.show(effect.text), { whileOnTop: false });

  // The reloads follow every state, also under the geofence editor.
  useBlocListener(
    bloc,
    (next: GeofencesState) => {
      if (
        next instanceof SuccessCreateGeofenceState ||
        next instanceof SuccessUpdateGeofenceState ||
        next instanceof SuccessDeleteGeofenceState
      ) {
        // The live map's layer is made again from the changed list.
        void refreshLiveGeofences(layer);
        // Reloads with 0, like the retry does. The answer replaces the rows, and until then the
        // old ones stay in memory.
        later(() => bloc.add(new LoadGeofencesEvent(0)));
      } else if (next instanceof ErrorState) {
        bloc.add(new LoadGeofencesEvent(0, true));
      }
    },
    { whileOnTop: false },
  );

  const moveCamera = (bounds: ReturnType<typeof drawGeofence>['camera']) => {
    if (bounds && controller.current)
      void controller.current.animateCamera(CameraUpdate.newLatLngBounds(bounds, 50));
  };

  // Replaces all shapes at once, so the map shows one geofence at a time. A drawing may carry an
  // error key, which is translated and shown, and its camera bounds may be absent, in which case
  // the camera stays put.
  const draw = (g: GeofenceToDraw) => {
    const drawing = drawGeofence(g);
    setShapes({
      markers: [],
      circles: drawing.circles,
      polygons: drawing.polygons,
      polylines: drawing.polylines,
    });
    if (drawing.error) Toast.show(tr(drawing.error));
    moveCamera(drawing.camera);
  };

  // Draws a table row and returns its record, or null if the row cannot be read. With force true
  // the shape is requested whatever the settings say; a plain tap passes false, and then
  // valueGeofancesDetail being set turns the draw flag off.
  const drawRow = (row: TableRowMap, force: boolean) => {
    let record: ItemModel;
    // A malformed row ends in a toast and null, which also keeps the edit button from opening the
    // editor without a record.
    try {
      record = ItemModel.fromJson(row);
    } catch {
      Toast.show(tr('geofenceError'));
      return null;
    }
    // The band points come from loosely typed data, so flatMap drops the entries latLngOf rejects:
    // three entries with one unreadable give a band of two.
    draw({
      type: record.type,
      name: record.name,
      points: record.points.map((p) => normalizedLatLng(p.lat, p.lng)),
      color: colorOf(record.color),
      radius: record.radio,
      band: record.umbral.puntosPoligono.flatMap((e) => latLngOf(e) ?? []),
      draw: force || !settings.valueGeofancesDetail,
    });
    return record;
  };

  // Draws what the editor handed back, without waiting for the reloaded list. The result holds
  // form text, so each number is parsed here and falls back to 0 if unreadable; "80" gives a
  // radius of 80. The band is not part of what is read from the result, so it is computed again
  // from the points and the radius.
  const drawResult = (result: GeofenceResult) => {
    const points = pointsFromText(result.points);
    const band = new Line2Route().getPuntosPoligonoDeRuta(points, tryParseReal(result.radio) ?? 0);
    draw({
      type: tryParseInt(result.type) ?? 0,
      name: result.name,
      points: points.map((p) => normalizedLatLng(p.lat, p.lng)),
      color: colorOf(result.color),
      radius: tryParseInt(result.radio.trim()) ?? 0,
      band: band.map((p) => normalizedLatLng(p.lat, p.lng)),
      draw: true,
    });
  };

  // Opens the editor for a record, or for a new geofence when given null. The bloc is handed over
  // as a prop so that the save reaches the same holder this screen listens to. The promise settles
  // when the page is popped; cancelling gives undefined, and nothing is drawn.
  const openEditor = async (record: ItemModel | null) => {
    const result = await navigator.push<GeofenceResult | undefined>(
      pageRoute(() => <EditGeofenceModal bloc={bloc} geofence={record} platform={platform} />, {
        name: 'EditGeofenceModal',
      }),
    );
    if (result) drawResult(result);
  };

  // Empty text skips the search. When the search gives null or undefined the full list is shown,
  // whereas an empty array is kept and shows no rows.
  const shown = useMemo(
    () => (searchText === '' ? rows : (searchGeofenceRows(rows, searchText) ?? rows)),
    [rows, searchText],
  );

  // Rows whose shared field is 1 get no edit or delete button. The labels include the geofence's
  // name, so the buttons of different rows can be told apart by assistive tools.
  const actions = [
    (row: TableRowMap) =>
      row.shared === 1 ? null : (
        <Box sx={{ display: 'flex' }}>
          <IconButton
            aria-label={`${t('edit')} ${String(row.name ?? '')}`}
            size="small"
            sx={{ color: primary }}
            onClick={(e) => {
              // Keeps the click from also counting as a tap on the row, which would draw it a
              // second time without force.
              e.stopPropagation();
              // Forced, so the geofence being edited is drawn even when the settings suppress
              // drawing on a tap.
              const record = drawRow(row, true);
              if (record) void openEditor(record);
            }}
          >
            <AppIcons.edit fontSize="small" />
          </IconButton>
          <IconButton
            aria-label={`${t('delete')} ${String(row.name ?? '')}`}
            size="small"
            sx={{ color: primary }}
            onClick={(e) => {
              e.stopPropagation();
              const id = typeof row.id === 'number' ? row.id : 0;
              void navigator.push(
                dialogRoute(() => <DeleteDialog onDelete={() => bloc.add(new DeleteGeofenceEvent(id))} />),
              );
            }}
          >
            <AppIcons.delete fontSize="small" />
          </IconButton>
        </Box>
      ),
  ];

  // Loading is on in every state except a list answer, so it stays on from a successful change
  // until the reload is answered. An error state sets loading and failure together.
  return (
    <MapOverListScreen
      title={t('geofences')}
      platform={platform}
      shapes={shapes}
      onMapCreated={(c) => {
        controller.current = c;
      }}
      testName="geofenceList"
      testPicture="/assets/images/geofences_map.png"
      measureSheetMinHeight={0.59}
      onSearch={setSearchText}
      onAdd={() => {
        // A new geofence starts from an empty map, so the shape tapped earlier is not left behind
        // if the editor is cancelled.
        setShapes(NOTHING);
        void openEditor(null);
      }}
      loading={!(state instanceof SuccessGetGeofencesState)}
      failure={state instanceof ErrorState ? state.message : null}
      onRetry={() => bloc.add(new LoadGeofencesEvent(0))}
    >
      <DynamicTable
        rows={shown}
        columns={[{ name: t('name') }, { ntype: t('type') }]}
        actions={actions}
        rowHeight={40}
        headingHeight={50}
        columnWidths={{ name: 35, ntype: 20, '': 15 }}
        headerColor={primary}
        onTap={(row) => void drawRow(row, false)}
        actionTitle=""
        sortable
      />
    </MapOverListScreen>
  );
}
