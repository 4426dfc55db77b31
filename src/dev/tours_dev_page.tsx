/*
 * Loads one vehicle's tours for a day through a bloc and renders the answer as cards, a playback
 * panel and a configuration drawer. A single mutable request, kept in a ref, is sent on mount,
 * filled in with sensors and defaults from each answer that has a model, and handed to the drawer.
 * An event coming back from the drawer goes to the same bloc, and the next answer takes the same
 * path. Playback callbacks only feed a readout, whose data attributes make them visible to a test.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useBlocEffect, useBlocState } from '../platform/bloc';
import { Toast } from '../platform/toast/toast';
import { formatDateToString } from '../mobile/domain/utils/dates';
import { useTr } from '../mobile/core/localizations/translation';
import { ToursBloc } from '../mobile/presenter/tours/bloc/tours_bloc';
import { LoadToursEvent } from '../mobile/presenter/tours/bloc/tours_event';
import {
  ToursErrorState,
  ToursSuccessState,
  ToursToastEffect,
} from '../mobile/presenter/tours/bloc/tours_state';
import { applyDefaultConfig } from '../mobile/presenter/tours/models/tours_default_config';
import { tripCardParams } from '../mobile/presenter/tours/models/trip_rows';
import { isTourRecord, textOf, type TourRecord } from '../mobile/presenter/tours/models/tour_values';
import { PlayTour } from '../mobile/presenter/tours/play/play_tour';
import { ToursConfigScreen } from '../mobile/presenter/tours/screens/tours_config_screen';
import { CardMovingVehicle } from '../mobile/presenter/tours/widgets/card_moving_vehicle';
import { CardStoppingVehicle } from '../mobile/presenter/tours/widgets/card_stopping_vehicle';

/**
 * The route-history pieces that need no map, fed by the backend's answer for `?imei=` (today, or `?day=`):
 * the options sheet, the trip and stop cards and the playback panel with a readout of what it reports.
 */
export default function ToursDevPage() {
  const tr = useTr();
  const params = new URLSearchParams(location.search);
  // Evaluated on each render, but only the first value reaches the request below, so a page left
  // open past midnight keeps the day it started with.
  const day = params.get('day') ?? formatDateToString(new Date());
  const request = useRef<LoadToursEvent | null>(null);
  // The right side runs on the first render only; later renders keep the same object, along with
  // whatever has been written into it. The one day is passed as both the first and the last
  // argument.
  request.current ??= new LoadToursEvent(day, params.get('imei') ?? '', day);
  // The initializer function makes one bloc per mount, where a plain argument would construct a
  // new one on every render and discard it.
  const [bloc] = useState(() => new ToursBloc());
  const state = useBlocState(bloc);
  const [sheet, setSheet] = useState(false);
  // Holds the start text of each ticked card, not its index, so two rows with the same start would
  // count as one choice when unticked.
  const [selected, setSelected] = useState<string[]>([]);
  // Counts how often removal was requested in the drawer; the request itself removes no card here.
  const [removed, setRemoved] = useState(0);
  // `moves` and `stopped` count callbacks, while the other fields keep just the latest value. The
  // callbacks update it through functions of the previous state, so several reports arriving
  // before a render are all counted.
  const [readout, setReadout] = useState({
    moves: 0,
    position: '',
    bearing: '',
    info: '',
    playing: false,
    stopped: 0,
  });

  useEffect(() => {
    bloc.add(request.current!);
    return () => void bloc.close();
  }, [bloc]);
  useBlocEffect(bloc, (effect) => {
    if (effect instanceof ToursToastEffect) Toast.show(effect.text);
  });
  // Becomes part of the keys of the cards and of the playback panel, so an answer with another
  // request number mounts them afresh instead of carrying over their inner state. It is -1
  // whenever the state isn't a success.
  const answered = state instanceof ToursSuccessState ? state.request : -1;
  useEffect(() => {
    // An answer without a model leaves the request and the selection as they were.
    if (!(state instanceof ToursSuccessState) || !state.model) return;
    // What the route-history screen does with each answer before drawing it.
    const info = state.model.info;
    // Anything that isn't a list counts as no sensors, and entries that aren't records are
    // dropped. This writes to the ref's object, which causes no render by itself; the drawer
    // receives that same object.
    request.current!.sensors = (Array.isArray(info.accesorios) ? info.accesorios : []).filter(isTourRecord);
    applyDefaultConfig(request.current!, info);
    // The ticked starts belong to the previous answer's rows. Setting a new array also triggers a
    // render after the request has been changed above.
    setSelected([]);
  }, [state, answered]);

  // Falls back to an empty record while loading, after an error or without a model, so the row
  // lookup below yields an empty list instead of failing.
  const info: TourRecord = state instanceof ToursSuccessState ? (state.model?.info ?? {}) : {};
  const rows = (Array.isArray(info.data_trips) ? info.data_trips : []).filter(isTourRecord);
  // Ticking appends and unticking filters: with '08:00' and '09:30' selected, unticking '08:00'
  // leaves '09:30'. Working from the previous value keeps quick successive clicks from overwriting
  // each other.
  const toggle = (start: string, on: boolean) =>
    setSelected((now) => (on ? [...now, start] : now.filter((s) => s !== start)));

  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }} data-testid="tours-name">
          {state instanceof ToursSuccessState ? state.model?.nombre : ''}
        </Typography>
        <Button variant="outlined" onClick={() => setSheet(true)}>
          {tr('configuration')}
        </Button>
      </Box>
      <Typography variant="caption" data-testid="tours-status">
        {`${tr('selecciona')} ${selected.length} · ${tr('removeTours')} ${removed}`}
      </Typography>
      {state instanceof ToursErrorState ? <Typography color="error">{state.message}</Typography> : null}
      {state instanceof ToursSuccessState ? (
        <>
          <Box component="section" data-testid="tours-trips" sx={{ display: 'grid', gap: '10px' }}>
            {rows.length === 0 ? <Typography>{tr('noData')}</Typography> : null}
            {tripCardParams(rows, selected).map((card, i) =>
              card.kind === 'moving' ? (
                <CardMovingVehicle
                  key={`${answered}-${i}`}
                  {...card}
                  state={state}
                  onChecked={(on) => toggle(textOf(card.row.start), on)}
                />
              ) : (
                <CardStoppingVehicle
                  key={`${answered}-${i}`}
                  {...card}
                  onChecked={(on) => toggle(textOf(card.row.start), on)}
                />
              ),
            )}
          </Box>
          <Box component="section" data-testid="tours-play">
            <PlayTour
              key={answered}
              info={info}
              routeMarkers={[]}
              useMarkers={false}
              onUpdateVehicleMarker={(p, bearing) =>
                setReadout((r) => ({
                  ...r,
                  moves: r.moves + 1,
                  position: `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`,
                  bearing: bearing.toFixed(1),
                }))
              }
              onShowInfoWindow={(point) =>
                setReadout((r) => ({ ...r, info: `${textOf(point.fecha)} ${textOf(point.hora)}` }))
              }
              onPlayStateChanged={(playing) => setReadout((r) => ({ ...r, playing }))}
              onPlayTrailEnabledChanged={() => {}}
              onHideMarkersWhilePlayingChanged={() => {}}
              onShowInfoCardWhilePlayingChanged={() => {}}
              onPlayStopped={() => setReadout((r) => ({ ...r, stopped: r.stopped + 1 }))}
            />
            <Box
              data-testid="play-readout"
              data-moves={readout.moves}
              data-position={readout.position}
              data-bearing={readout.bearing}
              data-info={readout.info}
              data-playing={String(readout.playing)}
              data-stopped={readout.stopped}
              sx={{ fontFamily: 'monospace', fontSize: 12 }}
            >
              {`${readout.position} ${readout.bearing}° ${readout.info}`}
            </Box>
          </Box>
        </>
      ) : state instanceof ToursErrorState ? null : (
        <CircularProgress aria-label={tr('loading')} />
      )}
      <Drawer
        anchor="bottom"
        open={sheet}
        onClose={() => setSheet(false)}
        slotProps={{ paper: { 'aria-label': tr('configuration') } }}
      >
        {sheet ? (
          <ToursConfigScreen
            event={request.current}
            onSeeTours={(event) => {
              // The event is sent before the drawer closes. Closing also unmounts the
              // configuration screen, so opening it again builds a new one from the request in the
              // ref.
              bloc.add(event);
              setSheet(false);
            }}
            onRemoveTours={() => setRemoved((n) => n + 1)}
          />
        ) : null}
      </Drawer>
    </Box>
  );
}
