/*
 * Shows a 24-hour dial in a dialog and delivers the chosen time as the result of a navigator
 * route. Presses and drags on the face become offsets from its centre, which hourAt and minuteAt
 * turn into values, while pointAt does the reverse to place the numbers and the hand. One time
 * state and one mode, hour or minute, drive everything drawn; finishing an hour moves on to
 * minutes. Confirming or dismissing removes the route, which settles the promise that showPicker
 * awaits.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { dialogRoute, useNavigator, useRoute, type NavigatorState } from '../../../platform/navigation';
import { useTr } from '../../core/localizations/translation';
import { MIDNIGHT, twoDigits, type TimeOfDay } from '../../domain/utils/dates';

export interface PickerSteps {
  /** The minute step: only multiples of it can be chosen. */
  interval?: number;
  /** The spacing of the minutes marked on the dial. */
  visibleStep?: number;
  /** The time the dial opens on; midnight unless given. */
  initial?: TimeOfDay;
  /** The confirm button's label; the text of `accept` unless given. */
  confirmText?: string;
}

/**
 * The geometry below is in units of this square, with the origin at its top left corner.
 */
const SIZE = 256;
const CENTER = SIZE / 2;
const OUTER = 104;
const INNER = 68;
const LABEL = 36;

/** Where a dial position lies: `turn` is the share of a full turn clockwise from the top. */
function pointAt(turn: number, radius: number): { x: number; y: number } {
  // Sine goes with x and minus cosine with y because the turn starts at the top and y grows
  // downwards. A quarter turn on the outer ring gives (232, 128), the 3 o'clock spot.
  const angle = turn * 2 * Math.PI;
  return { x: CENTER + radius * Math.sin(angle), y: CENTER - radius * Math.cos(angle) };
}

/** The hour at a dial point: 0-11 on the outer ring, 12-23 on the inner one. */
export function hourAt(dx: number, dy: number): number {
  // Passing dx first and -dy second measures the angle clockwise from the top. The left half comes
  // out negative, so adding 1 and taking the remainder brings it into 0 to 1: (-60, 0) gives
  // -0.25, then 0.75.
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  // Just left of the top the rounding reaches 12, which has to wrap to 0.
  const base = Math.round(turn * 12) % 12;
  // The rings are split halfway between their radii, at 86.
  return Math.hypot(dx, dy) < (OUTER + INNER) / 2 ? base + 12 : base;
}

/** The minute at a dial point, rounded to the nearest multiple of `interval`. */
export function minuteAt(dx: number, dy: number, interval: number): number {
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  // With a step of 30, a point at 59 minutes rounds to 60, and the remainder makes it 0; the hour
  // is not carried.
  return (Math.round((turn * 60) / interval) * interval) % 60;
}

/**
 * Must stay the inverse of hourAt, or a press on a number would pick another hour. Hour 14 sits at
 * 2/12 of a turn on the inner ring.
 */
function hourPosition(hour: number) {
  return pointAt((hour % 12) / 12, hour < 12 ? OUTER : INNER);
}

/** A dial time picker that opens on `initial` (00:00 by default); minutes move in steps of `interval`. */
export function TimePickerDialog({
  interval = 1,
  visibleStep = 5,
  initial = MIDNIGHT,
  confirmText,
}: PickerSteps) {
  const t = useTr();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  // The step is a divisor further on, so zero, negative and fractional values are brought to a
  // whole number of at least 1.
  const step = Math.max(1, Math.floor(interval));
  const marks = Math.max(1, Math.floor(visibleStep));
  // The initial time only seeds the state; a later change of the prop does not move the dial.
  const [time, setTime] = useState<TimeOfDay>(initial);
  const [mode, setMode] = useState<'hour' | 'minute'>('hour');
  const dragging = useRef(false);
  const face = useRef<HTMLDivElement | null>(null);

  const answer = (result: TimeOfDay | null) => {
    // Removes this dialog's own route, not simply whichever is on top, and passes the result to
    // whoever pushed it.
    if (route) navigator.removeRoute(route, result);
  };

  const pick = (e: PointerEvent<HTMLDivElement>) => {
    const box = face.current?.getBoundingClientRect();
    if (!box) return;
    // A box with no measured width would give a scale of 0 and a division by zero, so 1 is used
    // instead.
    const scale = box.width / SIZE || 1;
    const dx = (e.clientX - box.left) / scale - CENTER;
    const dy = (e.clientY - box.top) / scale - CENTER;
    // Close to the centre a tiny movement swings the angle widely, so such points leave the time
    // unchanged.
    if (Math.hypot(dx, dy) < 16) return;
    setTime((now) =>
      mode === 'hour' ? { ...now, hour: hourAt(dx, dy) } : { ...now, minute: minuteAt(dx, dy, step) },
    );
  };

  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const delta =
      e.key === 'ArrowUp' || e.key === 'ArrowRight'
        ? 1
        : e.key === 'ArrowDown' || e.key === 'ArrowLeft'
          ? -1
          : 0;
    if (delta === 0) return;
    // Keeps the arrow keys from also scrolling the page or dialog.
    e.preventDefault();
    // Adding a full cycle before the remainder keeps a step down from going negative: hour 0 minus
    // 1 becomes 23. Minutes snap to the step first, so 35 with a step of 30 counts as 30 and goes
    // up to 0.
    setTime((now) =>
      mode === 'hour'
        ? { ...now, hour: (now.hour + delta + 24) % 24 }
        : { ...now, minute: (Math.round(now.minute / step) * step + delta * step + 60) % 60 },
    );
  };

  const selectedTurn = mode === 'hour' ? (time.hour % 12) / 12 : time.minute / 60;
  const hand = pointAt(selectedTurn, mode === 'hour' && time.hour >= 12 ? INNER : OUTER);

  const hours = Array.from({ length: 24 }, (_, hour) => hour);
  // Rounding the length up keeps the last partial gap: a spacing of 25 marks 0, 25 and 50.
  const minutes = Array.from({ length: Math.ceil(60 / marks) }, (_, i) => i * marks).filter((m) => m < 60);

  const headerButton = (part: 'hour' | 'minute', value: number) => (
    <ButtonBase
      // Named by what it picks and what it shows.
      aria-label={`${t(part)} ${twoDigits(value)}`}
      aria-pressed={mode === part}
      onClick={() => setMode(part)}
      sx={{
        fontSize: 44,
        lineHeight: 1.2,
        px: 1.5,
        borderRadius: 2,
        bgcolor: mode === part ? 'primary.light' : '#EEEEEE',
        color: mode === part ? 'primary.contrastText' : '#424242',
      }}
    >
      {twoDigits(value)}
    </ButtonBase>
  );

  return (
    <Dialog
      open
      onClose={() => answer(null)}
      aria-labelledby="time-picker-title"
      slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography id="time-picker-title" sx={{ alignSelf: 'flex-start', color: '#616161', fontSize: 12 }}>
          {t('time')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {headerButton('hour', time.hour)}
          <Typography sx={{ fontSize: 44 }}>:</Typography>
          {headerButton('minute', time.minute)}
        </Box>
        <Box
          ref={face}
          role="group"
          tabIndex={0}
          aria-label={t(mode)}
          data-testid="time-dial"
          style={{ '--dial-hand': theme.palette.primary.main } as CSSProperties}
          onKeyDown={onKey}
          onPointerDown={(e) => {
            dragging.current = true;
            // Capturing the pointer keeps the moves and the release coming to the dial when a drag
            // leaves it. The call is optional because some DOM environments lack the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            pick(e);
          }}
          onPointerMove={(e) => {
            if (dragging.current) pick(e);
          }}
          onPointerUp={() => {
            // Number buttons stop their own press from reaching the dial, but the release still
            // bubbles here. Without this check it would switch to minutes and remove the hour
            // button before its click could set the hour.
            if (!dragging.current) return;
            dragging.current = false;
            // The switch waits for the release so that one drag can sweep across several hours.
            if (mode === 'hour') setMode('minute');
          }}
          sx={{
            position: 'relative',
            width: SIZE,
            height: SIZE,
            maxWidth: '100%',
            borderRadius: '50%',
            bgcolor: '#EEEEEE',
            touchAction: 'none',
            userSelect: 'none',
            flex: 'none',
          }}
        >
          <svg width={SIZE} height={SIZE} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
            <circle cx={CENTER} cy={CENTER} r={4} fill="var(--dial-hand)" />
            <line x1={CENTER} y1={CENTER} x2={hand.x} y2={hand.y} stroke="var(--dial-hand)" strokeWidth={2} />
            <circle cx={hand.x} cy={hand.y} r={LABEL / 2} fill="var(--dial-hand)" />
          </svg>
          {(mode === 'hour' ? hours : minutes).map((value) => {
            const at = mode === 'hour' ? hourPosition(value) : pointAt(value / 60, OUTER);
            const chosen = mode === 'hour' ? value === time.hour : value === time.minute;
            // Marks and steps are independent: with marks every 5 and a step of 15, 05 and 10 are
            // shown disabled while 15 can be pressed.
            const selectable = mode === 'hour' || value % step === 0;
            return (
              <ButtonBase
                key={`${mode}${value}`}
                disabled={!selectable}
                aria-label={twoDigits(value)}
                aria-pressed={chosen}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => {
                  setTime((now) => (mode === 'hour' ? { ...now, hour: value } : { ...now, minute: value }));
                  if (mode === 'hour') setMode('minute');
                }}
                sx={{
                  position: 'absolute',
                  left: at.x - LABEL / 2,
                  top: at.y - LABEL / 2,
                  width: LABEL,
                  height: LABEL,
                  borderRadius: '50%',
                  fontSize: mode === 'hour' && value >= 12 ? 13 : 15,
                  color: chosen ? '#fff' : '#212121',
                }}
              >
                {twoDigits(value)}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button onClick={() => answer(time)} sx={{ textTransform: 'none' }}>
          {confirmText ?? t('accept')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the time picker (on 00:00 unless told) in dial mode; resolves with the chosen time, or null when it was
 * dismissed (also by a tap outside or Back).
 */
export async function showPicker(
  navigator: NavigatorState,
  steps: PickerSteps = {},
): Promise<TimeOfDay | null> {
  // The push settles when the route is removed; a route that ends without a result is turned into
  // null, the same answer as cancelling.
  const picked = await navigator.push(dialogRoute<TimeOfDay | null>(() => <TimePickerDialog {...steps} />));
  return picked ?? null;
}
