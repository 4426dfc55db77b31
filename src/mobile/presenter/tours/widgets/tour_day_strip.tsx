import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { decomposeColor, useTheme } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { afterNextPaint } from '../../../core/utils/after_next_paint';
import { addDays, formatDateToString, sameDay } from '../../../domain/utils/dates';
import { useLanguageCode } from '../../../core/localizations/translation';
import { visuallyHidden } from '../../../ui/widgets/dialog_parts';

export const DAY_STRIP_DAYS = 360;

/** A colour's red, green and blue moved 70 % of the way to white, fully opaque, as "#rrggbb". */
export function lightenColor(color: string): string {
  let channels: number[];
  try {
    const parsed = decomposeColor(color);
    channels = parsed.type.startsWith('rgb') ? parsed.values.slice(0, 3) : [0, 0, 0];
  } catch {
    channels = [0, 0, 0];
  }
  return `#${channels
    .map((c) => {
      const v = Math.round(c) & 0xff;
      return Math.min(255, v + Math.round((255 - v) * 0.7))
        .toString(16)
        .padStart(2, '0');
    })
    .join('')}`;
}

export interface TourDayStripProps {
  /** The chosen day, "yyyy-MM-dd". */
  selected: string;
  /** The day scrolled to the centre. */
  focus: Date;
  today: Date;
  onChoose: (day: Date) => void;
}

const CELL = 50;
const GAP = 6;
// Days drawn on each side of the focus for every frame painted, after the first frame's own.
const STEP = 60;

/** How many days on each side of the focus the first frame needs: a screen's width and a few more. */
function firstSpan(): number {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  return Math.ceil(width / (CELL + GAP)) + 2;
}

/** The width of `count` cells in the strip, their gaps between them, as one stand-in box. */
function spacer(count: number, key: string) {
  if (count <= 0) return null;
  return <Box key={key} aria-hidden sx={{ flex: '0 0 auto', width: count * CELL + (count - 1) * GAP }} />;
}

/**
 * The days from 360 before today up to today, one 50 × 50 cell each, the focus day in the centre. The
 * first frame draws the cells about the focus, with boxes of the same width for the rest; the others
 * follow frame by frame, so the screen's first drawing is not held up by a year of buttons.
 */
export const TourDayStrip = memo(function TourDayStrip({
  selected,
  focus,
  today,
  onChoose,
}: TourDayStripProps) {
  const theme = useTheme();
  const language = useLanguageCode();
  const strip = useRef<HTMLDivElement>(null);
  const todayKey = today.toDateString();
  const days = useMemo(() => {
    const last = new Date(todayKey);
    return Array.from({ length: DAY_STRIP_DAYS + 1 }, (_v, i) => addDays(last, i - DAY_STRIP_DAYS));
  }, [todayKey]);
  const weekday = useMemo(() => new Intl.DateTimeFormat(language, { weekday: 'short' }), [language]);
  const fullDate = useMemo(() => new Intl.DateTimeFormat(language, { dateStyle: 'full' }), [language]);
  const primary = theme.palette.primary.main;
  const todayColor = lightenColor(primary);
  const focusKey = formatDateToString(focus);
  const [span, setSpan] = useState(firstSpan);

  const focusIndex = Math.max(
    0,
    days.findIndex((day) => formatDateToString(day) === focusKey),
  );
  const from = Math.max(0, focusIndex - span);
  const to = Math.min(days.length, focusIndex + span + 1);
  const whole = from === 0 && to === days.length;

  useEffect(() => {
    if (whole) return;
    return afterNextPaint(() => setSpan((s) => s + STEP));
  }, [whole, span]);

  useLayoutEffect(() => {
    const box = strip.current;
    const cell = box?.querySelector<HTMLElement>(`[data-day="${focusKey}"]`);
    if (!box || !cell) return;
    box.scrollLeft = cell.offsetLeft - (box.clientWidth - cell.offsetWidth) / 2;
  }, [focusKey]);

  return (
    <Box
      ref={strip}
      role="toolbar"
      aria-orientation="horizontal"
      data-testid="tour-day-strip"
      sx={{ display: 'flex', gap: `${GAP}px`, overflowX: 'auto', px: 1, scrollbarWidth: 'none' }}
    >
      {spacer(from, 'before')}
      {days.slice(from, to).map((day) => {
        const key = formatDateToString(day);
        return (
          <DayCell
            key={key}
            day={day}
            dayKey={key}
            chosen={key === selected}
            isToday={sameDay(day, today)}
            primary={primary}
            todayColor={todayColor}
            weekday={weekday}
            fullDate={fullDate}
            onChoose={onChoose}
          />
        );
      })}
      {spacer(days.length - to, 'after')}
    </Box>
  );
});

interface DayCellProps {
  day: Date;
  dayKey: string;
  chosen: boolean;
  isToday: boolean;
  primary: string;
  todayColor: string;
  weekday: Intl.DateTimeFormat;
  fullDate: Intl.DateTimeFormat;
  onChoose: (day: Date) => void;
}

// Kept from frame to frame: a cell is drawn again only when its own look changes.
const DayCell = memo(function DayCell({
  day,
  dayKey,
  chosen,
  isToday,
  primary,
  todayColor,
  weekday,
  fullDate,
  onChoose,
}: DayCellProps) {
  return (
    <ButtonBase
      data-day={dayKey}
      aria-pressed={chosen}
      onClick={() => onChoose(day)}
      sx={{
        flex: '0 0 auto',
        width: CELL,
        height: CELL,
        borderRadius: chosen ? '8px' : '12px',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: chosen ? primary : isToday ? todayColor : '#fff',
        color: chosen ? '#fff' : '#424242',
        fontSize: 12,
      }}
    >
      {/* Read as the whole date; the short day and number are what the eye takes in. */}
      <Box component="span" sx={visuallyHidden}>
        {fullDate.format(day)}
      </Box>
      <span aria-hidden>{weekday.format(day)}</span>
      <span aria-hidden style={{ fontSize: 16, fontWeight: chosen ? 900 : 500 }}>
        {day.getDate()}
      </span>
    </ButtonBase>
  );
});
