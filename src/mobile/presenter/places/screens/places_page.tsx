/*
 * Shows the user's places as a searchable table under a map, and lets them be framed, navigated
 * to, added, edited and deleted. Events go to a `PlacesBloc` that lives as long as the page; its
 * states come back through one listener, which prunes the pin, schedules reloads and refreshes the
 * map's place layer. A change is not patched into the rows: it marks the layer as stale, and the
 * next list answer updates both table and layer. Timers and awaited work are tied to the screen's
 * effect, whose cleanup stops them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  BlocProvider,
  useBloc,
  useBlocEffect,
  useBlocListener,
  useBlocState,
  useLastBlocState,
} from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { determinePosition } from '../../../../platform/location/device_position';
import {
  CameraUpdate,
  Marker,
  normalizedLatLng,
  type MapLatLng,
  type MapPlatform,
} from '../../../../platform/maps';
import { dialogRoute, pageRoute, useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import type { ImperativeMapController } from '../../../../native_map';
import { AppConfig } from '../../../core/config/app_config';
import { isRunningTest } from '../../../core/config/is_running_test';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { cssColor } from '../../../core/utils/hex_color';
import { MapUtils } from '../../../core/utils/map_utils';
import { markerFromUrl } from '../../../core/utils/markers/marker1';
import { isJsonMap, tryParseReal } from '../../../domain/entities/json_read';
import { launchApp } from '../../../ui/action_button';
import { DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { MapOverListScreen } from '../../../ui/widgets/map_over_list_screen';
import { MapPlacesBloc, ReplacePlacesEvent } from '../../map_cluster/bloc/map_places_bloc';
import { placeIconAddress, PlaceModel } from '../../map_cluster/models/place_model';
import { LoadMapTypeEvent, SettingsBloc } from '../../settings/bloc/settings_bloc';
import { PlacesBloc } from '../bloc/places_bloc';
import { DeletePlaceEvent, LoadPlacesEvent } from '../bloc/places_event';
import {
  ErrorPlacesState,
  SuccessPlacesCreateState,
  SuccessPlacesDeleteState,
  SuccessPlacesGetState,
  SuccessPlacesUpdateState,
  type PlacesState,
} from '../bloc/places_state';
import type { PlaceAnswer } from '../models/place_form';
import { searchPlaceRows, type PlaceRow } from '../models/place_search';
import type { PlacesUseCase } from '../use_case/places_use_case';
import { EditPlacesModal } from './edit_places_modal';

/**
 * Pause between a successful create, update or delete and the request for the new list.
 */
const RELOAD_AFTER_MS = 1000;
/**
 * Counted from the start of the camera move; it also gives a newly set marker time to reach the
 * map before its info window is opened.
 */
const INFO_WINDOW_AFTER_MS = 500;
/** Metres round a place that an editor's answer is framed with. */
const ANSWER_RADIUS_M = 80;
/**
 * Used as a CSS mask over a filled box, so the icon takes the primary colour.
 */
const NAVIGATE_ICON = '/assets/svgs/tolvexfont/orient-alt_b.svg';

export interface PlacesPageProps {
  useCase: PlacesUseCase;
  platform?: MapPlatform;
}

/** The place management page: one holder around the route's use case for the visit. */
export function PlacesPage({ useCase, platform }: PlacesPageProps) {
  // The screen also looks up `SettingsBloc` and `MapPlacesBloc`, which must be provided above this
  // page.
  return (
    <BlocProvider type={PlacesBloc} create={() => new PlacesBloc(useCase)}>
      <PlacesScreen platform={platform} />
    </BlocProvider>
  );
}

/** The screen's own pin is known by its place's name. */
/** The list's rows from the last list answer; none before it. */
function placeRows(listed: SuccessPlacesGetState | null): PlaceRow[] {
  return (listed?.response.data.places ?? []).map((place) => place.toJson() as PlaceRow);
}

/**
 * Used both for the marker's id and for matching pins against a new list, so the two sides must go
 * through it alike: an empty name becomes 'Lugar' in both places.
 */
function pinId(name: string): string {
  return name === '' ? 'Lugar' : name;
}

/**
 * Numbers pass unchanged and numeric texts are parsed, so '19.5' gives 19.5; null, other types and
 * texts that yield no number give 0.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? (tryParseReal(value) ?? 0) : 0;
}

/** A row's point: `points.lat` and `points.lng` as numbers or numeric texts. */
export function rowPoint(row: TableRowMap): MapLatLng {
  // A row without a `points` map falls back to an empty one, so both coordinates are read as 0
  // instead of throwing.
  const points = isJsonMap(row.points) ? row.points : {};
  return normalizedLatLng(numberOf(points.lat), numberOf(points.lng));
}

function DeletePlaceDialog({ name, onDelete }: { name: string; onDelete: () => void }) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // Removes the dialog's own route instead of popping the top one, so another route that has come
  // to lie above it is left alone.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}>
      <DialogTitle component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {t('areYouSureDelete')}
      </DialogTitle>
      <DialogContent>
        <Typography>{name}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // The deletion is queued on the bloc before the dialog goes; the dialog does not wait
            // for its outcome, which reaches the screen's listener.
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
 * The screen behind `PlacesPage`. Table rows come from the last list answer and not from the
 * current state, so they survive the states in between, such as a deletion's success or an error.
 */
export function PlacesScreen({ platform }: { platform?: MapPlatform }) {
  const t = useTr();
  const navigator = useNavigator();
  const bloc = useBloc(PlacesBloc);
  const state = useBlocState(bloc);
  const settingsBloc = useBloc(SettingsBloc);
  const settings = useBlocState(settingsBloc);
  const placesLayer = useBloc(MapPlacesBloc);
  /** A place was created, changed or deleted: the next list is handed to the map's place layer too. */
  const layerStale = useRef(false);
  // Holds at most one marker: `showPlace` replaces the whole array, the list listener can only
  // filter it, and adding a place empties it.
  const [markers, setMarkers] = useState<Marker[]>([]);
  // The rows of the last list answer; it is read also under the place editor.
  const listed = useLastBlocState(bloc, (next) => next instanceof SuccessPlacesGetState);
  const rows = useMemo(() => placeRows(listed), [listed]);
  const [searchText, setSearchText] = useState('');
  const [waitingForIcons, setWaitingForIcons] = useState(false);
  // Null until the map reports itself through `onMapCreated`, so each use has to allow for that.
  const controller = useRef<ImperativeMapController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Tells awaited work that the screen is gone. An aborted controller cannot be reset, so the
  // effect below puts in a new one on each run.
  const leaving = useRef(new AbortController());
  const testMode = isRunningTest();
  const primary = cssColor(AppConfig.primaryColor);

  // Runs something after a delay, but not after the screen has gone: a waiting timer stays in
  // `timers` for the cleanup to clear and takes itself out when it fires.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  useEffect(() => {
    bloc.add(new LoadPlacesEvent());
    settingsBloc.add(new LoadMapTypeEvent());
    const pending = timers.current;
    const gone = new AbortController();
    leaving.current = gone;
    // The setting is read straight from the bloc, not from `settings`, so a later change of it
    // does not rerun this effect and load the list again.
    if (!testMode && !settingsBloc.state.keepPositionMap) {
      // Centres the map on the device. A failed position request is swallowed and leaves the
      // camera where it is.
      void determinePosition({ highAccuracy: true })
        .then((position) => {
          // The position may arrive after the visit has ended; `gone` belongs to this run of the
          // effect, so a later run cannot make it look current again.
          if (gone.signal.aborted) return;
          const at = normalizedLatLng(position.latitude, position.longitude);
          void controller.current?.animateCamera(
            CameraUpdate.newCameraPosition({ target: at, zoom: 16, bearing: 0, tilt: 0 }),
          );
        })
        .catch(() => undefined);
    }
    // Also drops a reload that is still waiting, so no event is sent to the bloc by a timer after
    // the screen has left.
    return () => {
      gone.abort();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [bloc, settingsBloc, testMode]);

  // The place editor works on the same bloc, so its messages must be shown while it covers this
  // screen.
  useBlocEffect(bloc, (effect) => Toast.show(effect.text), { whileOnTop: false });

  // The list and its reloads follow every state, also under the place editor.
  useBlocListener(
    bloc,
    (next: PlacesState) => {
      if (next instanceof SuccessPlacesGetState) {
        const places = next.response.data.places;
        // The map follows the list: a pin of a place that is gone goes with it.
        const names = new Set(places.map((place) => pinId(place.name)));
        // Returns the same array when nothing has to go, which spares a render and keeps
        // `ownShapes` unchanged for the map.
        setMarkers((shown) =>
          shown.every((m) => names.has(m.id)) ? shown : shown.filter((m) => names.has(m.id)),
        );
        // An ordinary load leaves the layer alone. The flag outlives a failed reload, so the next
        // list that does arrive is still handed over.
        if (layerStale.current) {
          layerStale.current = false;
          placesLayer.add(new ReplacePlacesEvent(places));
        }
      } else if (
        next instanceof SuccessPlacesCreateState ||
        next instanceof SuccessPlacesUpdateState ||
        next instanceof SuccessPlacesDeleteState
      ) {
        layerStale.current = true;
        // For a deletion at 0 ms, the list is requested at 1000 ms, and its answer then updates
        // rows, pin and layer together.
        later(RELOAD_AFTER_MS, () => bloc.add(new LoadPlacesEvent()));
      } else if (next instanceof ErrorPlacesState) {
        // Passing `true` sets this request apart from those sent on mount, after a change or by
        // the retry button. No tries are counted here.
        bloc.add(new LoadPlacesEvent(true));
      }
    },
    { whileOnTop: false },
  );

  /** Frames a place and, unless the place layer draws it, pins it with its icon and its name. */
  const showPlace = async (point: MapLatLng, rawName: string, icon: string, radius: number, pin: boolean) => {
    const name = pinId(rawName);
    if (pin) {
      const picture = await markerFromUrl(icon);
      // Loading the picture takes time, and the screen may have been left meanwhile.
      if (leaving.current.signal.aborted) return;
      setMarkers([
        new Marker({
          id: name,
          position: point,
          icon: picture.toIcon(),
          anchor: { x: 0.5, y: 0.5 },
          infoWindow: { title: name, snippet: null, anchor: { x: 0.5, y: 0 } },
        }),
      ]);
    }
    // Read after the wait, so a map created in the meantime is used. Without a map the pin is kept
    // in state, but nothing is framed.
    const map = controller.current;
    if (!map) return;
    void map.animateCamera(CameraUpdate.newLatLngBounds(MapUtils.boundsAround(point, radius), 50));
    later(INFO_WINDOW_AFTER_MS, () => {
      // By now the pin may have been removed or replaced, or never set because `pin` was false, so
      // the map's own records decide.
      if (map.records.markers.has(name)) void map.showMarkerInfoWindow(name).catch(() => undefined);
    });
  };

  // Turns a loosely typed table row into the arguments of `showPlace`; a missing name or icon
  // becomes an empty text and a missing `radio` becomes 0.
  const showRow = (row: TableRowMap, pin: boolean) =>
    showPlace(
      rowPoint(row),
      typeof row.name === 'string' ? row.name : '',
      placeIconAddress(typeof row.icon === 'string' ? row.icon : ''),
      numberOf(row.radio),
      pin,
    );

  // Pins the place in every case, as the place layer gets the saved place no sooner than the
  // delayed reload.
  const showAnswer = (answer: PlaceAnswer) =>
    showPlace(
      normalizedLatLng(answer.points.lat, answer.points.lng),
      answer.name,
      answer.icon,
      ANSWER_RADIUS_M,
      true,
    );

  /** The editor needs the icon catalogue, which comes with the first list. */
  const openEditor = async (place: PlaceModel | null) => {
    setWaitingForIcons(true);
    // Pressing add before the first list has arrived waits here, and the busy flag covers that
    // time. Leaving the screen aborts the signal.
    const catalogue = await bloc.waitForIconCatalogue(leaving.current.signal);
    setWaitingForIcons(false);
    // No catalogue, no editor.
    if (catalogue === null) return;
    // Settles when the editor's route closes; closing it without saving gives undefined, and the
    // map is then left as it is.
    const answer = await navigator.push<PlaceAnswer | undefined>(
      pageRoute(
        () => <EditPlacesModal bloc={bloc} place={place} catalogue={catalogue} platform={platform} />,
        {
          name: 'EditPlacesModal',
        },
      ),
    );
    if (answer) void showAnswer(answer);
  };

  // Search narrows the table and leaves the pin alone. All rows are shown for an empty text, and
  // also when `searchPlaceRows` returns null or undefined.
  const shown = useMemo(
    () => (searchText === '' ? rows : (searchPlaceRows(rows, searchText) ?? rows)),
    [rows, searchText],
  );

  const actions = [
    (row: TableRowMap) => {
      const name = typeof row.name === 'string' ? row.name : '';
      // A shared place gets no edit or delete button, just a 68-pixel blank box in their place.
      const shared = row.shared === true;
      return (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label={`${t('chooseAppNav')} ${name}`}
            size="small"
            onClick={(e) => {
              // Without this the click would also reach the row's `onTap` and frame the place a
              // second time.
              e.stopPropagation();
              // With `valuePlacesDetail` on, the place layer already draws the place, so no second
              // pin is added.
              void showRow(row, !settings.valuePlacesDetail);
              void launchApp(rowPoint(row));
            }}
          >
            <Box
              sx={{
                width: 28,
                height: 28,
                bgcolor: primary,
                mask: `url(${NAVIGATE_ICON}) center / contain no-repeat`,
                WebkitMask: `url(${NAVIGATE_ICON}) center / contain no-repeat`,
              }}
            />
          </IconButton>
          {shared ? (
            <Box sx={{ width: 68 }} />
          ) : (
            <>
              <IconButton
                aria-label={`${t('edit')} ${name}`}
                size="small"
                sx={{ color: primary }}
                onClick={(e) => {
                  e.stopPropagation();
                  // Unlike the other row actions, editing pins the place whatever the settings
                  // say.
                  void showRow(row, true);
                  let place: PlaceModel;
                  try {
                    // Rows are the `toJson` form of a place, so the model is rebuilt from one. If
                    // that throws, the problem is logged and the editor stays closed.
                    place = PlaceModel.fromJson(row);
                  } catch (error) {
                    debugLog(`Lugar ilegible: ${String(error)}`);
                    return;
                  }
                  void openEditor(place);
                }}
              >
                <AppIcons.edit fontSize="small" />
              </IconButton>
              <IconButton
                aria-label={`${t('delete')} ${name}`}
                size="small"
                sx={{ color: primary }}
                onClick={(e) => {
                  e.stopPropagation();
                  const id = typeof row.id === 'number' ? row.id : 0;
                  // Nothing is sent until the dialog is confirmed. The row then stays in the table
                  // until the reloaded list comes without it.
                  void navigator.push(
                    dialogRoute(() => (
                      <DeletePlaceDialog name={name} onDelete={() => bloc.add(new DeletePlaceEvent(id))} />
                    )),
                  );
                }}
              >
                <AppIcons.delete fontSize="small" />
              </IconButton>
            </>
          )}
        </Box>
      );
    },
  ];

  // Memoised so that a render caused by typing or a busy flag does not give the map a new shapes
  // object.
  const ownShapes = useMemo(() => ({ markers, circles: [], polygons: [], polylines: [] }), [markers]);
  // `loading` is true in every state but a list answer, so also between a deletion and the list
  // that follows it, while `rows` still holds the previous list.
  return (
    <MapOverListScreen
      title={t('places')}
      platform={platform}
      shapes={ownShapes}
      onMapCreated={(c) => {
        controller.current = c;
      }}
      testName="placeList"
      testPicture="/assets/images/places_map.png"
      measureSheetMinHeight={0.54}
      onSearch={setSearchText}
      onAdd={() => {
        // Takes away the pin of the place shown before, so that it is not mistaken for the new
        // one.
        setMarkers([]);
        void openEditor(null);
      }}
      addBusy={waitingForIcons}
      loading={!(state instanceof SuccessPlacesGetState)}
      failure={state instanceof ErrorPlacesState ? state.message : null}
      onRetry={() => bloc.add(new LoadPlacesEvent())}
    >
      <DynamicTable
        rows={shown}
        columns={[{ name: t('name') }]}
        actions={actions}
        rowHeight={40}
        headingHeight={50}
        columnWidths={{ name: 53 }}
        headerColor={primary}
        onTap={(row) => void showRow(row, !settings.valuePlacesDetail)}
        onLongPress={(row) => debugLog(`Lugar ${String(row.id)}`)}
        actionTitle=""
        sortable
      />
    </MapOverListScreen>
  );
}
