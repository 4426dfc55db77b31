/*
 * Shows one asset's route on a map with a draggable sheet over it, and joins the parts that do the
 * work. The outer component creates a screen state and an info window controller in an effect and
 * passes the bloc's successes on; the inner one draws them. User actions go to the screen state or
 * its map layer, and the view redraws when those change. The sheet's header and tabs read the
 * screen state directly while rendering, so they depend on the view above them being redrawn.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocEffect, useBlocListener, useBlocState } from '../../../../platform/bloc';
import type { MapLatLng, MapPlatform } from '../../../../platform/maps';
import { sheetRoute, useNavigator } from '../../../../platform/navigation';
import { services } from '../../../../platform/services';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';
import { assetUrl } from '../../../core/utils/asset_url';
import { StringExtension } from '../../../domain/utils/extensions';
import { BottomSheet } from '../../../ui/widgets/bottom_sheet';
import { RetryMessage } from '../../../ui/widgets/retry_message';
import { MapWidgetIcons } from '../../../ui/widgets/map_widget_icons';
import { ReusableMapWidget } from '../../../ui/widgets/reusable_map_widget';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { CreateInfoWindowModal } from '../../info_window_mapa/create_info_window_modal';
import { InfoWindowController, InfoWindowOverlay } from '../../info_window_mapa/info_window_overlay';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import { LoadMapTypeEvent } from '../../settings/bloc/settings_event';
import { ToursBloc } from '../bloc/tours_bloc';
import type { LoadToursEvent } from '../bloc/tours_event';
import { ToursErrorState, ToursSuccessState, ToursToastEffect, type ToursState } from '../bloc/tours_state';
import type { BusStop } from '../drawing/tour_map_helpers';
import type { TourMapState } from '../map/tour_map_layer';
import { tripCardParams } from '../models/trip_rows';
import { isTourRecord, textOf, type TourRecord } from '../models/tour_values';
import { PlayTour } from '../play/play_tour';
import { CardMovingVehicle } from '../widgets/card_moving_vehicle';
import { CardStoppingVehicle } from '../widgets/card_stopping_vehicle';
import { TourDayStrip } from '../widgets/tour_day_strip';
import { DraggableSheet } from '../../../ui/widgets/draggable_sheet';
import {
  PLAY_TAB,
  SHEET_MAX,
  SHEET_MIN,
  SHEET_START,
  START_ZOOM,
  TourScreenState,
  type TourRequestValues,
} from './tour_screen_state';
import { installTourMapProbe } from './tour_map_probe';
import { ToursConfigScreen } from './tours_config_screen';

/**
 * Apart from platform, the values are taken at the first render and kept; to show another asset,
 * mount the component anew, for example with another key.
 */
export interface TourScreenProps {
  imei: string;
  initialPosition: MapLatLng;
  stops?: readonly BusStop[] | null;
  /** Given by the bus module: the map alone, no sheet, no tabs, no toast. */
  requestValues?: TourRequestValues | null;
  /** The map platform; Leaflet unless given. */
  platform?: MapPlatform;
}

const SHADOW = '0 3px 5px 2px rgba(0, 0, 0, 0.2)';
const INFO_WIDTH = 280;
const INFO_HEIGHT = 170;
const ZOOM_LIMITS = { minZoom: 7, maxZoom: 21 };

/** One asset's track for a day or a range on a map, with a sheet of days, summary, trips and playback. */
export function TourScreen({ imei, initialPosition, stops, requestValues, platform }: TourScreenProps) {
  const bloc = useBloc(ToursBloc);
  const settingsBloc = useBloc(SettingsBloc);
  const [made, setMade] = useState<{ state: TourScreenState; infoWindow: InfoWindowController } | null>(null);
  // The listeners read this ref because they run outside rendering and must find a new state at
  // once, before the redraw that setMade asks for. It is null between a cleanup and the next run
  // of the effect, and a success arriving then is dropped.
  const current = useRef<TourScreenState | null>(null);
  // useRef keeps only its first argument, so later props do not change it. A change of bloc
  // rebuilds the screen state from these same values.
  const inputs = useRef({ imei, initialPosition, stops, requestValues });

  // Subscribed before the first request goes out, so no answer can slip by.
  useBlocListener(
    bloc,
    (s: ToursState) => {
      if (s instanceof ToursSuccessState) current.current?.onSuccess(s);
    },
    { listenWhen: (_p, next) => next instanceof ToursSuccessState, whileOnTop: false },
  );
  // The options sheet starts its request before it closes, so a message may come while this screen
  // is not the top route; whileOnTop is therefore off.
  useBlocEffect(
    bloc,
    (effect) => {
      // Without a screen state the compared value is undefined, not false, so no toast appears
      // then, just as in map-only use.
      if (effect instanceof ToursToastEffect && current.current?.mapOnly === false) Toast.show(effect.text);
    },
    { whileOnTop: false },
  );

  // Made and ended by the effect, so a rehearsal unmount cannot leave a dead screen behind.
  useEffect(() => {
    const infoWindow = new InfoWindowController();
    // The show callback reads this same variable when it is called, so it must not be called
    // before the constructor has returned.
    const state: TourScreenState = new TourScreenState(inputs.current, {
      bloc,
      ticker: services().ticker,
      screenHeight: () => window.innerHeight,
      loadMapType: () => settingsBloc.add(new LoadMapTypeEvent()),
      infoWindow: {
        hide: () => infoWindow.hideInfoWindow(),
        // showPosition is read at this moment: a window that is already open keeps the value it
        // was made with.
        show: (model, at) => {
          try {
            infoWindow.addInfoWindow(
              <CreateInfoWindowModal
                model={model}
                showPosition={state.state.showPosition}
                onClose={() => infoWindow.hideInfoWindow()}
                point={at}
              />,
              at,
            );
          } catch {
            // No map yet: nothing to show the window over.
          }
        },
      },
    });
    // The order matters: the ref is set before start(), so that an answer to the first request
    // finds its receiver, and setMade comes last to swap the blank page for the real view.
    current.current = state;
    state.start();
    setMade({ state, infoWindow });
    return () => {
      // Clears the ref only if it still holds this state, then ends the state before disposing the
      // window controller that its hide and show callbacks use.
      if (current.current === state) current.current = null;
      state.end();
      infoWindow.dispose();
    };
  }, [bloc, settingsBloc]);

  // The first render comes before the effect has run, so a blank page under the same test id
  // stands in until both objects exist.
  if (!made) return <Box data-testid="tour-screen" sx={{ height: '100%', bgcolor: '#fff' }} />;
  return <TourScreenView state={made.state} infoWindow={made.infoWindow} platform={platform} />;
}

function TourScreenView({
  state,
  infoWindow,
  platform,
}: {
  state: TourScreenState;
  infoWindow: InfoWindowController;
  platform?: MapPlatform;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const screen = useScreenSize();
  // This subscription also redraws the header and tabs, which read state.state without listening
  // to it themselves.
  const view = useBlocState(state);
  // The map layer's state changes on every frame of a replay; the view redraws only for what it shows.
  const map = useBlocState(state.layer, mapViewChanged);
  const [sheetSize, setSheetSize] = useState(SHEET_START);
  const removeProbe = useRef(() => {});
  // The ref is read at unmount, not when the effect runs, because the probe is installed later,
  // once the map is created. Before that, the call does nothing.
  useEffect(() => () => removeProbe.current(), []);

  const openOptions = () =>
    void navigator.push(
      sheetRoute(() => (
        <BottomSheet onScrimTap={() => navigator.pop()} label={tr('configuration')} testId="tour-options">
          <Box sx={{ maxHeight: '85vh', overflowY: 'auto' }}>
            <ToursConfigScreen
              event={view.request}
              onSeeTours={(event: LoadToursEvent) => {
                // The request is sent first, then the sheet closes. onRemoveTours below has no
                // such pop.
                state.seeTours(event);
                navigator.pop();
              }}
              onRemoveTours={() => state.removeTours()}
            />
          </Box>
        </BottomSheet>
      )),
    );

  const mapHeight = screen.height * view.mapHeightFraction;
  return (
    <Box
      component="main"
      data-testid="tour-screen"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#fff' }}
    >
      <Box
        data-testid="tour-map"
        data-height-fraction={view.mapHeightFraction.toFixed(3)}
        sx={{ position: 'absolute', left: 0, right: 0, top: 0, height: mapHeight }}
      >
        <ReusableMapWidget
          platform={platform}
          mapLabel={tr('mapa')}
          initialCameraPosition={{ target: view.cameraTarget, zoom: START_ZOOM, bearing: 0, tilt: 0 }}
          markers={map.shownTrack}
          polylines={map.shownLines}
          showGeofences
          showPlaces
          myLocationEnabled={false}
          myLocationButtonEnabled
          zoomControlsEnabled
          mapToolbarEnabled={false}
          compassEnabled={false}
          mapHeight={mapHeight}
          minMaxZoomPreference={ZOOM_LIMITS}
          minHeightEnsurmentDistanceBottomSheet={0.45}
          onMapCreated={(controller) => {
            // A window left from an earlier map is closed before the controller is tied to the new
            // one.
            infoWindow.hideInfoWindow();
            infoWindow.attach(controller.map);
            // trackByView goes with the markers and polylines given to the widget above: the track
            // reaches the map through the view's props, while the layer itself still receives the
            // vehicle's moves.
            state.layer.attach(controller, { trackByView: true });
            removeProbe.current = installTourMapProbe(controller, state.layer);
          }}
          onTap={() => infoWindow.hideInfoWindow()}
          onCameraMove={() => infoWindow.onCameraMove()}
          onCameraIdle={() => void state.layer.onCameraIdle()}
        />
        <InfoWindowOverlay controller={infoWindow} width={INFO_WIDTH} height={INFO_HEIGHT} offset={40} />
      </Box>
      <IconButton
        aria-label={tr('returnText')}
        onClick={() => void navigator.maybePop()}
        sx={{
          position: 'absolute',
          left: 16,
          top: 50,
          width: 50,
          height: 50,
          bgcolor: '#fff',
          boxShadow: SHADOW,
          color: 'primary.main',
          zIndex: 1100,
          '&:hover': { bgcolor: '#fff' },
        }}
      >
        <MapWidgetIcons.arrowBack sx={{ ml: '8px' }} />
      </IconButton>
      {state.mapOnly ? null : (
        <DraggableSheet
          size={sheetSize}
          min={SHEET_MIN}
          max={SHEET_MAX}
          screenHeight={screen.height}
          onSizeChange={(size) => {
            setSheetSize(size);
            state.onSheetSize(size);
          }}
          header={<SheetHeader state={state} onOptions={openOptions} />}
          label={tr('tourDetail')}
          testId="tour-sheet"
        >
          <TabViews state={state} />
        </DraggableSheet>
      )}
    </Box>
  );
}

/**
 * True means redraw. The lists are compared by reference, so the layer has to replace a list to
 * have its change shown; altering it in place would go unseen. The view does not draw
 * visibleMarkers and segments itself, but the play tab asks the layer for its list and segment ids
 * while rendering and has no subscription to the layer of its own. A layer field that the view or
 * a tab begins to read must be added here.
 */
function mapViewChanged(previous: TourMapState, next: TourMapState): boolean {
  return (
    previous.shownTrack !== next.shownTrack ||
    previous.shownLines !== next.shownLines ||
    previous.visibleMarkers !== next.visibleMarkers ||
    previous.segments !== next.segments
  );
}

/**
 * The name is an h2 only when there is one, so no empty heading appears while it is unknown. The
 * tab keys stand in the order of the indexes that TabViews tests: 0 for the summary, 1 for the
 * trips, then PLAY_TAB. The cog is a mask over the primary colour, so it takes its colour from the
 * theme.
 */
function SheetHeader({ state, onOptions }: { state: TourScreenState; onOptions: () => void }) {
  const tr = useTr();
  // Taken once per mount, so an open screen keeps its day past midnight.
  const [today] = useState(() => new Date());
  const choose = useCallback((day: Date) => state.chooseDay(day), [state]);
  return (
    <>
      <Box sx={{ bgcolor: '#fff', height: 155, boxSizing: 'border-box' }}>
        <Box
          sx={{
            px: '15px',
            pt: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Box
            component={state.state.assetName === '' ? 'div' : 'h2'}
            data-testid="tour-asset-name"
            sx={{
              m: 0,
              fontSize: 20,
              fontWeight: 400,
              width: '70vw',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {state.state.assetName}
          </Box>
          <IconButton
            aria-label={tr('configuration')}
            onClick={onOptions}
            sx={{ width: 30, height: 30, p: '3px', bgcolor: '#fff', boxShadow: SHADOW }}
          >
            <Box
              sx={{
                width: 24,
                height: 24,
                bgcolor: 'primary.main',
                mask: `url("${assetUrl('assets/svgs/tolvexfont/cog.svg') ?? ''}") center / contain no-repeat`,
              }}
            />
          </IconButton>
        </Box>
        <Box sx={{ height: 20 }} />
        <TourDayStrip
          selected={state.state.selectedDay}
          focus={state.state.focusDay}
          today={today}
          onChoose={choose}
        />
      </Box>
      <Box sx={{ bgcolor: '#fff', minHeight: 58, pt: '10px', boxSizing: 'border-box' }}>
        <Tabs
          value={state.state.tab}
          onChange={(_e, index: number) => state.onTabChanged(index)}
          variant="fullWidth"
          sx={{ minHeight: 48, '& .MuiTabs-indicator': { transition: 'none' } }}
        >
          {['tourDetail', 'travelDetail', 'play'].map((key) => (
            <Tab
              key={key}
              label={tr(key)}
              sx={{
                fontWeight: 700,
                px: '12px',
                minHeight: 48,
                textTransform: 'none',
                color: 'grey.600',
                '&.Mui-selected': { color: 'primary.main' },
              }}
            />
          ))}
        </Tabs>
      </Box>
    </>
  );
}

/**
 * The bloc's state decides first and the tab second: an error or a load replaces the content of
 * whichever tab is chosen, while the tab bar in the header stays.
 */
function TabViews({ state }: { state: TourScreenState }) {
  const tr = useTr();
  const bloc = useBloc(ToursBloc);
  const tours = useBlocState(bloc);
  if (tours instanceof ToursErrorState) {
    return (
      <Box role="tabpanel" sx={{ pt: '20px', px: 2 }}>
        <RetryMessage message={tours.message} onRetry={() => state.retry()} />
      </Box>
    );
  }
  // A success without a model is shown as still loading, which lets the code below read info
  // without a check.
  if (!(tours instanceof ToursSuccessState) || !tours.model) {
    return (
      <Box sx={{ pt: '20px', display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  }
  const info = tours.model.info;
  // Only the chosen tab is mounted. Leaving playback therefore unmounts the player, and coming
  // back mounts a new one.
  return (
    <Box role="tabpanel" sx={{ height: '100%' }}>
      {state.state.tab === 0 ? <SummaryTab info={info} /> : null}
      {state.state.tab === 1 ? <TripsTab state={state} tours={tours} info={info} /> : null}
      {state.state.tab === PLAY_TAB ? <PlayTab state={state} tours={tours} info={info} /> : null}
    </Box>
  );
}

function SummaryTab({ info }: { info: TourRecord }) {
  const rows = (Array.isArray(info.tabla) ? info.tabla : []).filter(isTourRecord);
  return (
    <Box
      data-testid="tour-summary"
      sx={{
        m: '10px',
        mb: '20px',
        p: '10px',
        bgcolor: '#fff',
        borderRadius: '10px',
        boxShadow: '0 3px 1px 1px rgba(0, 0, 0, 0.1)',
      }}
    >
      {rows.map((row, i) => (
        <SummaryRow key={i} label={textOf(row.t)} value={textOf(row.v)} />
      ))}
    </Box>
  );
}

/**
 * The raw label decides: exactly distancia, in lower case, gets the badge, whatever the shown
 * title looks like. TIEMPO gets the title Tiempo and the plain form.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  const title = StringExtension.capitalize(label);
  let head: ReactNode;
  if (label === 'distancia') {
    head = (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <span>{`${title}:`}</span>
        <Box
          component="span"
          sx={{
            ml: '5px',
            width: 60,
            height: 20,
            bgcolor: 'grey.500',
            borderRadius: '3px',
            color: '#fff',
            fontWeight: 700,
            fontSize: 12,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          software
        </Box>
      </Box>
    );
  } else {
    head = <Box sx={{ width: 200 }}>{`${title}: `}</Box>;
  }
  return (
    <Box
      data-testid="tour-summary-row"
      sx={{ display: 'flex', alignItems: 'center', py: 1, borderBottom: '1px solid', borderColor: 'divider' }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 14, color: '#424242' }}>{head}</Box>
      <Box sx={{ width: 5 }} />
      <Box sx={{ flex: 1, textAlign: 'right', fontSize: 14, color: '#747474' }}>{` ${value}`}</Box>
    </Box>
  );
}

/**
 * A card reports its tick to the screen state, and the selection comes back as selectedTrips
 * through tripCardParams. A moving row is passed on with its answer, a stop row with the id of its
 * point.
 */
function TripsTab({
  state,
  tours,
  info,
}: {
  state: TourScreenState;
  tours: ToursSuccessState;
  info: TourRecord;
}) {
  const tr = useTr();
  const rows = (Array.isArray(info.data_trips) ? info.data_trips : []).filter(isTourRecord);
  if (Array.isArray(info.data_trips) && info.data_trips.length === 0) {
    return <Box sx={{ p: '10px' }}>{tr('noData')}</Box>;
  }
  // The key joins tours.request with the position, so a new request value remakes the cards
  // instead of reusing those of the former answer at the same places.
  return (
    <Box data-testid="tour-trips" sx={{ pt: '10px' }}>
      {tripCardParams(rows, state.state.selectedTrips).map((card, i) => (
        <Box key={`${tours.request}-${i}`} sx={{ px: '20px', pb: '10px' }}>
          {card.kind === 'moving' ? (
            <CardMovingVehicle
              {...card}
              state={tours}
              onChecked={(on) => state.checkMovingRow(tours, card.row, on)}
            />
          ) : (
            <CardStoppingVehicle
              {...card}
              onChecked={(on) => state.checkStopRow(card.row, card.stopPointId, on)}
            />
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Connects the player to the map layer: the player reports positions, points and option changes,
 * and each callback hands them straight to the layer.
 */
function PlayTab({
  state,
  tours,
  info,
}: {
  state: TourScreenState;
  tours: ToursSuccessState;
  info: TourRecord;
}) {
  const tr = useTr();
  const layer = state.layer;
  // An empty list ends here, so the player is not mounted without a marker, even when it would
  // follow the track points instead.
  const list = layer.playbackList();
  if (list.length === 0) return <Box sx={{ p: '10px' }}>{tr('noMarkersPlayTour')}</Box>;
  // The engine builds its path only once, so another request or another choice of segments has to
  // give a new player. With request 3 and segments a and b the key is 3-a|b; dropping b makes it
  // 3-a, which unmounts the running replay.
  return (
    <PlayTour
      key={`${tours.request}-${layer.selectedSegmentIds().join('|')}`}
      info={info}
      routeMarkers={list}
      useMarkers={state.state.request.markers}
      onShowInfoWindow={(point, moveCamera) => layer.showInfoWindow(point, moveCamera)}
      onUpdateVehicleMarker={(position, heading, follow) =>
        layer.updateVehicleMarker(position, heading, follow)
      }
      onPlayStateChanged={(playing) => layer.onPlayStateChanged(playing)}
      onPlayTrailEnabledChanged={(on) => layer.onPlayTrailEnabledChanged(on)}
      onHideMarkersWhilePlayingChanged={(hide) => layer.onHideMarkersWhilePlayingChanged(hide)}
      onShowInfoCardWhilePlayingChanged={(show) => layer.onShowInfoCardWhilePlayingChanged(show)}
      onPlayStopped={() => layer.onPlayStopped()}
    />
  );
}
