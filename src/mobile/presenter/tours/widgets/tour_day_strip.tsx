import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { decomposeColor, useTheme } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { addDays, formatDateToString, sameDay } from '../../../domain/utils/dates';
import { useLanguageCode } from '../../../core/localizations/translation';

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

/** The days from 360 before today up to today, one 50 × 50 cell each, the focus day in the centre. */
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
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: 1, scrollbarWidth: 'none' }}
    >
      {days.map((day) => {
        const chosen = formatDateToString(day) === selected;
        const isToday = sameDay(day, today);
        return (
          <ButtonBase
            key={formatDateToString(day)}
            data-day={formatDateToString(day)}
            aria-label={fullDate.format(day)}
            aria-pressed={chosen}
            onClick={() => onChoose(day)}
            sx={{
              flex: '0 0 auto',
              width: 50,
              height: 50,
              borderRadius: chosen ? '8px' : '12px',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: chosen ? primary : isToday ? todayColor : '#fff',
              color: chosen ? '#fff' : '#424242',
              fontSize: 12,
            }}
          >
            <span>{weekday.format(day)}</span>
            <span style={{ fontSize: 16, fontWeight: chosen ? 900 : 500 }}>{day.getDate()}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
