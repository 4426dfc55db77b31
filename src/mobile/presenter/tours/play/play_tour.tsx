/*
 * Shows the controls of a tour replay and passes the user's actions to an engine that owns the
 * state. The outer component creates that engine after mounting and disposes of it on unmounting.
 * The panel then renders from the engine's options, while the progress part subscribes by itself
 * and writes straight to the page, so a frame costs no render. Seeking travels the other way, as a
 * fraction of the path from 0 to 1.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import { createSvgIcon } from '@mui/material/utils';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useBlocState } from '../../../../platform/bloc';
import { services } from '../../../../platform/services';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { popupPaperProps } from '../../../ui/widgets/dialog_parts';
import {
  PLAY_SPEEDS,
  PlayTourEngine,
  speedLabel,
  type PlayTourInputs,
  type PlayTourState,
} from './play_tour_engine';

const ReplayIcon = createSvgIcon(
  <path d="M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z" />,
  'Replay',
);

export type PlayTourProps = PlayTourInputs;

/**
 * The playback panel: progress bar, play and stop, speed and five options. It draws nothing on the map;
 * it reports the vehicle's position and heading, and which point's information to show.
 */
export function PlayTour(props: PlayTourProps) {
  // The ref keeps the props of the first render, so later data or new callbacks do not reach the
  // engine. A parent must pass callbacks that stay valid, and has to remount the component, with a
  // new key for instance, to play another tour.
  const first = useRef(props);
  const [engine, setEngine] = useState<PlayTourEngine | null>(null);
  // Creating the engine in an effect pairs each one with its dispose, also when React's strict
  // mode runs the effect twice in development.
  useEffect(() => {
    // Built once from the first inputs, callbacks included: a rebuilt panel keeps its path and its screen.
    const created = new PlayTourEngine(first.current, services().ticker);
    setEngine(created);
    return () => created.dispose();
  }, []);
  // The first render has no engine yet; an empty box of the panel's height keeps the layout from
  // jumping.
  if (!engine) return <Box sx={{ height: '40vh', bgcolor: '#fff' }} />;
  return <PlayTourPanel engine={engine} />;
}

/** Everything the panel shows but the progress, which changes on every frame and draws itself. */
function panelChanged(previous: PlayTourState, next: PlayTourState): boolean {
  // A state field that the panel starts to show must be added here, or it stays stale until one of
  // the listed fields changes. Comparing the progress value would render the panel on every frame.
  return (
    previous.fluid !== next.fluid ||
    previous.followCamera !== next.followCamera ||
    previous.trail !== next.trail ||
    previous.onlyVehicle !== next.onlyVehicle ||
    previous.showCard !== next.showCard ||
    previous.speed !== next.speed ||
    previous.playing !== next.playing ||
    previous.finished !== next.finished
  );
}

/**
 * Apart from the outer component because its hooks need an existing engine and may not be called
 * after an early return.
 */
function PlayTourPanel({ engine }: { engine: PlayTourEngine }) {
  const tr = useTr();
  const options = useBlocState(engine, panelChanged);
  const finished = options.finished;
  // A replay that runs to its end stays playing and is finished as well, so the button has three
  // faces: play while not playing, replay when playing and finished, pause otherwise. The replay
  // face shares the play label.
  const playLabel = options.playing && !finished ? tr('assistantPauseMic') : tr('play');
  return (
    <Box
      data-testid="play-tour"
      sx={{
        height: '40vh',
        p: 2,
        overflowY: 'auto',
        bgcolor: '#fff',
        display: 'grid',
        // One column as wide as the card, whatever its rows would rather take.
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 1,
        alignContent: 'start',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <ProgressPart engine={engine} />
        <ButtonUnderLine>
          <IconButton aria-label={playLabel} onClick={() => engine.togglePlay()} color="primary">
            {!options.playing ? (
              <AppIcons.playArrow sx={{ fontSize: 40 }} />
            ) : finished ? (
              <ReplayIcon sx={{ fontSize: 40 }} />
            ) : (
              <AppIcons.pause sx={{ fontSize: 40 }} />
            )}
          </IconButton>
        </ButtonUnderLine>
        <ButtonUnderLine>
          <IconButton aria-label={tr('stopAudio')} onClick={() => engine.stop()} sx={{ color: 'red' }}>
            <AppIcons.stopCircle sx={{ fontSize: 40 }} />
          </IconButton>
        </ButtonUnderLine>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <LabelledSwitch
          label={tr('animFluid')}
          checked={options.fluid}
          onChange={(v) => engine.setFluid(v)}
        />
        <LabelledSwitch
          label={tr('centerMap')}
          checked={options.followCamera}
          onChange={(v) => engine.setFollowCamera(v)}
        />
        <SpeedChoice engine={engine} speed={options.speed} label={tr('speed')} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', pb: 2 }}>
        <LabelledSwitch label={tr('trail')} checked={options.trail} onChange={(v) => engine.setTrail(v)} />
        <LabelledSwitch
          label={tr('onlyVehicle')}
          checked={options.onlyVehicle}
          onChange={(v) => engine.setOnlyVehicle(v)}
        />
        <LabelledSwitch
          label={tr('showCard')}
          checked={options.showCard}
          onChange={(v) => engine.setShowCard(v)}
        />
      </Box>
    </Box>
  );
}

/**
 * The spacer is as high as the progress text, 20 px, so a button starts level with the bar and not
 * with the text above it.
 */
function ButtonUnderLine({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 20 }} />
      {children}
    </Box>
  );
}

/** Moves on every animation step without a render: the text, the bar and its value are set in place. */
function ProgressPart({ engine }: { engine: PlayTourEngine }) {
  const tr = useTr();
  const label = tr('progress');
  const bar = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the empty text and bar are never seen. It
  // runs again when the label changes, which rewrites the text in the new language.
  useLayoutEffect(() => {
    // No progress value is -1, so the first paint always writes. Later calls in which only an
    // option changed are skipped.
    let shown = -1;
    const paint = (value: number) => {
      if (value === shown) return;
      shown = value;
      // For 0.123 the text reads 12.3%. It is rounded to one decimal, while the bar's width takes
      // the unrounded share and moves in finer steps. The slider value is the rounded number
      // without a trailing zero.
      const percent = (value * 100).toFixed(1);
      if (text.current) text.current.textContent = `${label}: ${percent}%`;
      if (fill.current) fill.current.style.width = `${value * 100}%`;
      bar.current?.setAttribute('aria-valuenow', String(Number(percent)));
    };
    // Painted once by hand, so the bar does not depend on a later state change to show where a
    // paused replay stands.
    paint(engine.state.value);
    return engine.subscribe((state) => paint(state.value));
  }, [engine, label]);
  // With the bar starting at 40 and 200 wide, a pointer at 90 seeks to (90 - 40) / 200 = 0.25. A
  // drag beyond an edge gives less than 0 or more than 1, which the engine holds at the nearest
  // end.
  const seekTo = (event: PointerEvent<HTMLDivElement>) => {
    const rect = bar.current?.getBoundingClientRect();
    // A bar that is not laid out has width 0, and the division would yield no usable fraction.
    if (!rect || rect.width <= 0) return;
    engine.seek((event.clientX - rect.left) / rect.width);
  };
  // The text has no children and the fill no width here, so a render does not overwrite what paint
  // wrote. Giving either a value in the markup would make the two compete.
  return (
    // Gives way to the two buttons where 60 % of the screen and they do not fit in one row (320 px).
    <Box sx={{ flex: '0 1 auto', minWidth: 0 }}>
      <Box ref={text} sx={{ fontSize: 14, height: 20, whiteSpace: 'nowrap' }} />
      <Box
        ref={bar}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        onPointerDown={(e) => {
          // Capture keeps the moves coming to the bar when the finger or mouse slides off it. The
          // optional call covers environments without pointer capture.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          seekTo(e);
        }}
        onPointerMove={(e) => {
          // Capture lasts from press to release, so merely hovering over the bar does not seek.
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekTo(e);
        }}
        onKeyDown={(e) => {
          // Arrow keys move by one hundredth of the path, from 0.5 to 0.51 for instance. Other
          // keys find no entry and fall through to Home and End.
          const step = { ArrowLeft: -0.01, ArrowRight: 0.01 }[e.key];
          if (step !== undefined) engine.seek(engine.state.value + step);
          else if (e.key === 'Home') engine.seek(0);
          else if (e.key === 'End') engine.seek(1);
        }}
        sx={{
          width: '60vw',
          maxWidth: '100%',
          height: 30,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          touchAction: 'none',
          position: 'relative',
        }}
      >
        <Box
          sx={{ position: 'absolute', left: 0, right: 0, height: 10, bgcolor: 'grey.300', borderRadius: 5 }}
        />
        <Box
          ref={fill}
          data-testid="play-progress-fill"
          sx={{ position: 'absolute', left: 0, height: 15, bgcolor: 'primary.main', borderRadius: 5 }}
        />
      </Box>
    </Box>
  );
}

/**
 * The id goes on the visible label, and the control inside refers to it for its accessible name;
 * both must receive the same one.
 */
function Column({ label, labelId, children }: { label: string; labelId: string; children: ReactNode }) {
  return (
    // 110 wide, narrower when three do not fit the row.
    <Box
      sx={{ flex: '0 1 110px', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box id={labelId} sx={{ fontSize: 12, textAlign: 'center' }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

function LabelledSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  // Unique per instance, so the five switches do not share a label. Each is controlled: it shows
  // the engine's option, and flips once the changed state has rendered the panel.
  const id = useId();
  return (
    <Column label={label} labelId={id}>
      <Switch
        checked={checked}
        onChange={(_e, v) => onChange(v)}
        slotProps={{ input: { 'aria-labelledby': id } }}
        sx={{ '& .MuiSwitch-thumb': { bgcolor: '#fff' } }}
      />
    </Column>
  );
}

/**
 * The speed must be one of the listed choices, since the drop-down can show a selection only for a
 * value it has an item for.
 */
function SpeedChoice({ engine, speed, label }: { engine: PlayTourEngine; speed: number; label: string }) {
  const id = useId();
  return (
    <Column label={label} labelId={id}>
      <Select
        size="small"
        variant="standard"
        value={speed}
        onChange={(e) => engine.setSpeed(Number(e.target.value))}
        labelId={id}
        SelectDisplayProps={{ 'aria-labelledby': id }}
        MenuProps={{ slotProps: { paper: popupPaperProps(label) } }}
      >
        {PLAY_SPEEDS.map((s) => (
          <MenuItem key={s} value={s}>
            {speedLabel(s)}
          </MenuItem>
        ))}
      </Select>
    </Column>
  );
}
