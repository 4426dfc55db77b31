import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useMemo, useRef, useState } from 'react';
import {
  BlocProvider,
  useBloc,
  useBlocEffect,
  useBlocListener,
  useBlocState,
  useLastBlocState,
} from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import {
  CameraUpdate,
  Marker,
  normalizedLatLng,
  type MapLatLng,
  type MapPlatform,
} from '../../../../platform/maps';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import type { ImperativeMapController } from '../../../../native_map';
import { AppConfig } from '../../../core/config/app_config';
import { useTr } from '../../../core/localizations/translation';
import { cssColor } from '../../../core/utils/hex_color';
import { MapUtils } from '../../../core/utils/map_utils';
import { markerFromUrl } from '../../../core/utils/markers/marker1';
import { isJsonMap, tryParseReal } from '../../../domain/entities/json_read';
import { launchApp, sayWhenNotOpened } from '../../../ui/action_button';
import { DynamicTable, type TableRowMap } from '../../../ui/widgets/dynamic_table';
import { RowEditDeleteButtons, useMapListStart } from '../../../ui/widgets/map_over_list_parts';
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

const RELOAD_AFTER_MS = 1000;
const INFO_WINDOW_AFTER_MS = 500;
/** Metres round a place that an editor's answer is framed with. */
const ANSWER_RADIUS_M = 80;
const NAVIGATE_ICON = '/assets/svgs/tolvexfont/orient-alt_b.svg';

export interface PlacesPageProps {
  useCase: PlacesUseCase;
  platform?: MapPlatform;
}

/** The place management page: one holder around the route's use case for the visit. */
export function PlacesPage({ useCase, platform }: PlacesPageProps) {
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

function pinId(name: string): string {
  return name === '' ? 'Lugar' : name;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? (tryParseReal(value) ?? 0) : 0;
}

/** A row's point: `points.lat` and `points.lng` as numbers or numeric texts. */
export function rowPoint(row: TableRowMap): MapLatLng {
  const points = isJsonMap(row.points) ? row.points : {};
  return normalizedLatLng(numberOf(points.lat), numberOf(points.lng));
}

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
  const [markers, setMarkers] = useState<Marker[]>([]);
  // The rows of the last list answer; it is read also under the place editor.
  const listed = useLastBlocState(bloc, (next) => next instanceof SuccessPlacesGetState);
  const rows = useMemo(() => placeRows(listed), [listed]);
  const [searchText, setSearchText] = useState('');
  const [waitingForIcons, setWaitingForIcons] = useState(false);
  const controller = useRef<ImperativeMapController | null>(null);
  const primary = cssColor(AppConfig.primaryColor);
  const { later, leaving } = useMapListStart(
    controller,
    () => settingsBloc.state.keepPositionMap,
    () => {
      bloc.add(new LoadPlacesEvent());
      settingsBloc.add(new LoadMapTypeEvent());
    },
  );

  useBlocEffect(bloc, (effect) => Toast.show(effect.text), { whileOnTop: false });

  // The list and its reloads follow every state, also under the place editor.
  useBlocListener(
    bloc,
    (next: PlacesState) => {
      if (next instanceof SuccessPlacesGetState) {
        const places = next.response.data.places;
        // The map follows the list: a pin of a place that is gone goes with it.
        const names = new Set(places.map((place) => pinId(place.name)));
        setMarkers((shown) =>
          shown.every((m) => names.has(m.id)) ? shown : shown.filter((m) => names.has(m.id)),
        );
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
        later(RELOAD_AFTER_MS, () => bloc.add(new LoadPlacesEvent()));
      } else if (next instanceof ErrorPlacesState) {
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
      if (leaving.current.aborted) return;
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
    const map = controller.current;
    if (!map) return;
    void map.animateCamera(CameraUpdate.newLatLngBounds(MapUtils.boundsAround(point, radius), 50));
    later(INFO_WINDOW_AFTER_MS, () => {
      if (map.records.markers.has(name)) void map.showMarkerInfoWindow(name).catch(() => undefined);
    });
  };

  const showRow = (row: TableRowMap, pin: boolean) =>
    showPlace(
      rowPoint(row),
      typeof row.name === 'string' ? row.name : '',
      placeIconAddress(typeof row.icon === 'string' ? row.icon : ''),
      numberOf(row.radio),
      pin,
    );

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
    const catalogue = await bloc.waitForIconCatalogue(leaving.current);
    setWaitingForIcons(false);
    if (catalogue === null) return;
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

  const shown = useMemo(
    () => (searchText === '' ? rows : (searchPlaceRows(rows, searchText) ?? rows)),
    [rows, searchText],
  );

  const actions = [
    (row: TableRowMap) => {
      const name = typeof row.name === 'string' ? row.name : '';
      const shared = row.shared === true;
      return (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label={`${t('chooseAppNav')} ${name}`}
            size="small"
            onClick={(e) => {
              e.stopPropagation();
              void showRow(row, !settings.valuePlacesDetail);
              sayWhenNotOpened(launchApp(rowPoint(row)));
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
            <RowEditDeleteButtons
              name={name}
              confirmName={name}
              onEdit={() => {
                void showRow(row, true);
                let place: PlaceModel;
                try {
                  place = PlaceModel.fromJson(row);
                } catch (error) {
                  debugLog(`Lugar ilegible: ${String(error)}`);
                  return;
                }
                void openEditor(place);
              }}
              onDelete={() => bloc.add(new DeletePlaceEvent(typeof row.id === 'number' ? row.id : 0))}
            />
          )}
        </Box>
      );
    },
  ];

  const ownShapes = useMemo(() => ({ markers, circles: [], polygons: [], polylines: [] }), [markers]);
  return (
    <MapOverListScreen
      title={t('places')}
      platform={platform}
      shapes={ownShapes}
      controller={controller}
      testName="placeList"
      testPicture="/assets/images/places_map.png"
      measureSheetMinHeight={0.54}
      onSearch={setSearchText}
      onAdd={() => {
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
