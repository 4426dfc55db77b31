import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  BlocValueProvider,
  useBloc,
  useBlocEffect,
  useBlocListener,
  useBlocState,
} from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { useRefreshTick, type RefreshTickOptions } from '../../../core/my_animation_handler';
import { navigatorKey } from '../../../core/routes/global_keys';
import { afterNextPaint } from '../../../core/utils/after_next_paint';
import { AppIcons } from '../../../core/utils/app_icons';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { DropDownItem } from '../../../domain/entities/drop_down_item';
import { ViajesType } from '../../../domain/entities/enums';
import { FormSelectFieldSearch } from '../../../ui/widgets/form_select_field_search';
import { RefreshIndicator } from '../../../ui/widgets/refresh_indicator';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { VirtualRows } from '../../../ui/widgets/virtual_rows';
import { LazyTourPage } from '../../tours/screens/lazy_tour_page';
import { RutasBloc } from '../bloc/rutas/rutas_bloc';
import { GetRutasEvent, UpdateScreenRutasViajes } from '../bloc/rutas/rutas_event';
import { RutasLoaded } from '../bloc/rutas/rutas_state';
import type { HeldList } from '../bloc/held_list';
import { loadTrelvoView, type TrelvoHolders } from '../bloc/trelvo_view';
import { ViajesBloc } from '../bloc/viajes/viajes_bloc';
import type { AsignacionAutomaticaModel } from '../models/asignacion_automatica_model';
import type { LogAsignacionModel } from '../models/log_asignacion_model';
import type { RutaModel } from '../models/ruta_model';
import type { ViajeModel } from '../models/viaje_model';
import { TrelvoAppBar } from '../widgets/trelvo_app_bar';
import {
  CARD_GAP,
  dispatchCardHeight,
  DispatchCard,
  DispatchLegend,
  LOG_CARD_HEIGHT,
  LogCard,
  ROUTE_CARD_HEIGHT,
  RouteCard,
  TripCard,
  tripCardHeight,
  type TripCardActions,
} from '../widgets/trelvo_cards';
import { LazyEditTripScreen, LazyProgramacionViajes, LazyRouteDetailScreen } from './lazy_trelvo_screens';
import {
  openTripReport,
  refreshPeriodSeconds,
  routeTourArguments,
  searchItems,
  tripSummary,
  tripTourArguments,
  type TourArguments,
} from './viajes_proceso_logic';

// Drawn again on every answer: the screen's frame, header band and list rows are plain parts of one
// styled element.
const ScreenRoot = styled('div')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: '#EEEEEE',
  '& > main': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  '& > main > .header-band': {
    backgroundColor: '#fff',
    padding: `${theme.spacing(1)} ${theme.spacing(2)} 0`,
    boxShadow: '0 1px 2px rgba(0,0,0,0.1)',
  },
  '& > main > .header-band > .no-routes': {
    margin: 0,
    ...theme.typography.body1,
    padding: `${theme.spacing(1)} 0`,
  },
  '& > main > .list-area': { flex: 1, minHeight: 0 },
  '& .list-row': { height: '100%', boxSizing: 'border-box', paddingBottom: CARD_GAP },
}));

const isTripView = (type: ViajesType) =>
  type === ViajesType.proceso || type === ViajesType.programados || type === ViajesType.todos;

interface SearchState {
  /** The view (kind and route) the search was typed over: a search belongs to its list. */
  readonly view: string;
  readonly expanded: boolean;
  /** The items found; null while no search is in force. */
  readonly result: readonly unknown[] | null;
  readonly noMatch: boolean;
}

const NO_SEARCH: SearchState = { view: '', expanded: false, result: null, noMatch: false };

interface RouteSelectorProps {
  routes: readonly RutaModel[];
  idRuta: string;
  screenHeight: number;
  onPick: (idRuta: string) => void;
}

/** The header's route selector; a trips answer leaves it as drawn. */
const RouteSelector = memo(function RouteSelector({
  routes,
  idRuta,
  screenHeight,
  onPick,
}: RouteSelectorProps) {
  const t = useTr();
  if (routes.length === 0) return <p className="no-routes">{t('noData')}</p>;
  const selected = routes.find((route) => route.id === idRuta);
  return (
    <FormSelectFieldSearch
      key={`${idRuta}|${routes.map((route) => route.id).join(',')}`}
      label={t('routes')}
      items={routes.map((route) => new DropDownItem<string | null>(route.nombre, route.id))}
      initialItem={new DropDownItem<string | null>(selected?.nombre ?? null, selected?.id ?? '')}
      onChanged={(value) => onPick(value ?? '')}
      maxListHeight={screenHeight * 0.6}
    />
  );
});

/** A card is a third of a phone's screen: two more below the view are ready for a scroll. */
const BELOW_VIEW = 2;

// Drawn once: the legend does not change.
const legend = <DispatchLegend />;

export interface ViajesProcesoProps {
  /** The refresh tick's frame clock and page visibility (tests). */
  tick?: RefreshTickOptions;
}

/**
 * The bus module's main screen: for the view chosen in the menu and the selected route, the trips in
 * process, pending or all, the routes, the assignment log or the automatic dispatches; reloaded every
 * refresh period, also while other pages of the module stand above it.
 */
export function ViajesProceso({ tick }: ViajesProcesoProps) {
  const t = useTr();
  const navigator = useNavigator();
  const { width, height } = useScreenSize();
  const rutas = useBloc(RutasBloc);
  const viajes = useBloc(ViajesBloc);
  const holders: TrelvoHolders = useMemo(() => ({ rutas, viajes }), [rutas, viajes]);
  const { view, held: lists } = useBlocState(rutas);
  const trips = useBlocState(viajes).held.viajes;
  const routes = lists.rutas;
  const viewKey = `${view.type}|${view.idRuta}`;
  const [typed, setSearch] = useState<SearchState>(NO_SEARCH);
  const search = typed.view === viewKey ? typed : NO_SEARCH;
  const [period, setPeriod] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const started = useRef(false);

  /** Asks for the list of the view in force, for the given route or the selected one. */
  const viewLoad = (idRuta: string = rutas.idRuta) => loadTrelvoView(holders, rutas.type, idRuta);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await DeviceInfo.instance.loadPref();
      } catch (error) {
        debugLog(`Stored login not read: ${String(error)}`);
      }
      const seconds = await refreshPeriodSeconds();
      rutas.add(new GetRutasEvent());
      setPeriod(seconds);
    })();
  }, [rutas]);

  useRefreshTick(
    period,
    () => {
      rutas.add(new GetRutasEvent());
      viewLoad();
    },
    { ...tick, whileCovered: true },
  );

  // A routes answer while no route is chosen chooses the first one, as it arrives: the trips are asked
  // for in the same turn, not after the routes have been drawn.
  useBlocListener(
    rutas,
    (state) => {
      const first = state instanceof RutasLoaded ? state.rutas[0] : undefined;
      if (first !== undefined && rutas.idRuta === '')
        rutas.add(new UpdateScreenRutasViajes({ idRuta: first.id }));
    },
    { whileOnTop: false },
  );

  // The screen keeps refreshing under the pages it opens, so a change of view loads also while covered.
  useBlocEffect(rutas, (changed) => viewLoad(changed.idRuta), { whileOnTop: false });

  const type = view.type;
  const held: HeldList<unknown> =
    type === ViajesType.rutas
      ? { items: routes, loading: false, failure: null }
      : type === ViajesType.logAsignaciones
        ? lists.logs
        : type === ViajesType.asignacionAutomatica
          ? lists.asignaciones
          : trips;
  const shown = search.result ?? held.items;
  const selectedRoute = routes.find((route) => route.id === view.idRuta);

  const pushOnModule = (content: () => ReactNode) => void navigator.push(pageRoute(content));
  const openHistory = (args: TourArguments | null) => {
    // A trip without places, or a route without stops, has nowhere to open the map at.
    if (args === null) return;
    pushOnModule(() => (
      <LazyTourPage
        imei={args.imei}
        initialPosition={args.initialPosition}
        stops={args.stops}
        requestValues={args.requestValues}
      />
    ));
  };
  const tripActions: TripCardActions = {
    onDetail: (trip) =>
      pushOnModule(() => (
        <LazyRouteDetailScreen
          places={trip.lugares}
          summary={tripSummary(trip)}
          name={trip.nombre}
          plate={trip.placa}
        />
      )),
    onHistory: (trip) => openHistory(tripTourArguments(trip, routes, rutas.idRuta)),
    onEdit: (trip) => {
      const idRuta = rutas.idRuta;
      pushOnModule(() => <LazyEditTripScreen tripId={trip.id} idRuta={idRuta} editMode />);
    },
    onReport: (trip) => void openTripReport(trip.id),
  };
  const openSchedule = () => {
    const given = routes;
    void navigatorKey.currentState?.push(
      pageRoute(() => (
        <BlocValueProvider type={RutasBloc} value={rutas}>
          <BlocValueProvider type={ViajesBloc} value={viajes}>
            <LazyProgramacionViajes rutas={given} />
          </BlocValueProvider>
        </BlocValueProvider>
      )),
    );
  };

  // The bar's handlers keep their identity, so that an answer does not draw the bar again; they read
  // the screen as last drawn.
  const searchScope = useRef({ search, viewKey, type, items: held.items });
  searchScope.current = { search, viewKey, type, items: held.items };
  const searchHandlers = useMemo(
    () => ({
      changed: (text: string) => {
        const { search, viewKey, type, items } = searchScope.current;
        if (text === '') {
          setSearch({ ...search, view: viewKey, result: null, noMatch: false });
          return;
        }
        const found = searchItems(type, items, text);
        setSearch({ ...search, view: viewKey, result: found, noMatch: found.length === 0 });
      },
      expand: () => {
        const { search, viewKey } = searchScope.current;
        setSearch({ ...search, view: viewKey, expanded: true });
      },
      clear: () => setSearch(NO_SEARCH),
    }),
    [],
  );

  const card = (index: number): ReactNode => {
    const item = shown[index];
    if (item === undefined) return null;
    switch (type) {
      case ViajesType.rutas:
        return (
          <RouteCard
            route={item as RutaModel}
            onHistory={(route) => openHistory(routeTourArguments(route))}
          />
        );
      case ViajesType.logAsignaciones:
        return <LogCard row={item as LogAsignacionModel} />;
      case ViajesType.asignacionAutomatica:
        return (
          <DispatchCard group={item as AsignacionAutomaticaModel} routeName={selectedRoute?.nombre ?? ''} />
        );
      default:
        return (
          <TripCard
            trip={item as ViajeModel}
            withStatus={type === ViajesType.todos}
            screenWidth={width}
            actions={tripActions}
          />
        );
    }
  };
  const cardHeight = (index: number): number => {
    const item = shown[index];
    if (type === ViajesType.rutas) return ROUTE_CARD_HEIGHT + CARD_GAP;
    if (type === ViajesType.logAsignaciones) return LOG_CARD_HEIGHT + CARD_GAP;
    if (type === ViajesType.asignacionAutomatica)
      return (item ? dispatchCardHeight(item as AsignacionAutomaticaModel) : 0) + CARD_GAP;
    return tripCardHeight(type === ViajesType.todos) + CARD_GAP;
  };

  // The cards below the view are drawn once the first ones have been painted: the frame that shows the
  // list's first cards draws only those in view.
  const [overscan, setOverscan] = useState(0);
  const hasRows = shown.length > 0;
  useEffect(() => {
    if (!hasRows || overscan > 0) return;
    return afterNextPaint(() => setOverscan(BELOW_VIEW));
  }, [hasRows, overscan]);

  const pickRoute = useCallback(
    (idRuta: string) => rutas.add(new UpdateScreenRutasViajes({ idRuta })),
    [rutas],
  );

  const centred = (content: ReactNode) => (
    <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', justifyContent: 'center', p: 3 }}>
      {content}
    </Box>
  );
  let list: ReactNode;
  if (held.failure !== null) {
    list = centred(<Typography sx={{ textAlign: 'center' }}>{held.failure}</Typography>);
  } else if (search.noMatch) {
    list = centred(<Typography>{t('noMatches')}</Typography>);
  } else if (held.loading && held.items.length === 0 && !isTripView(type)) {
    // A log or dispatch view with nothing held yet; a trip view keeps its list in place for the answer.
    list = centred(<CircularProgress aria-label={t('loading')} />);
  } else {
    list = (
      <VirtualRows
        count={shown.length}
        rowHeight={cardHeight}
        viewportHeight={height}
        overscan={overscan}
        scrollElement={() => scroller.current}
        rowKey={(index) => `${type}:${index}`}
        listProps={{ role: 'list', 'aria-label': view.title }}
        style={{ padding: `${CARD_GAP}px ${CARD_GAP}px 0` }}
        renderRow={(index) => (
          <div role="listitem" className="list-row">
            {card(index)}
          </div>
        )}
      />
    );
  }

  return (
    <ScreenRoot>
      <TrelvoAppBar
        title={view.title}
        viewKey={viewKey}
        searchExpanded={search.expanded}
        screenWidth={width}
        onSearchChanged={searchHandlers.changed}
        onSearchExpand={searchHandlers.expand}
        onSearchClear={searchHandlers.clear}
      />
      <main>
        {type !== ViajesType.rutas && (
          <div className="header-band">
            {type === ViajesType.programados && (
              <Button
                variant="contained"
                startIcon={<AppIcons.add />}
                onClick={openSchedule}
                sx={{ textTransform: 'none', mb: 1, whiteSpace: 'pre' }}
              >
                {t('scheduleTrip')}
              </Button>
            )}
            <RouteSelector routes={routes} idRuta={view.idRuta} screenHeight={height} onPick={pickRoute} />
            {legend}
          </div>
        )}
        <div className="list-area">
          <RefreshIndicator onRefresh={() => viewLoad()} scrollRef={scroller} label={view.title}>
            {list}
          </RefreshIndicator>
        </div>
      </main>
    </ScreenRoot>
  );
}
