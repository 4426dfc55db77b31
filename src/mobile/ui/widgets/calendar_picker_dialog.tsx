/*
 * Shows a one-month calendar in a dialog and hands back the picked day or range. The dialog keeps
 * two separate states, the selection and the month on view, so paging through months leaves the
 * picked days alone. Taps change only the selection; nothing reaches the caller until `onClose`
 * runs, with a range on confirm and with null on cancel. The hook at the end wraps this in a
 * promise: `open` stores the request with its resolver, the caller renders `dialog`, and closing
 * it settles the promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactNode } from 'react';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { useBackDismiss } from './use_back_dismiss';
import { visuallyHidden } from './dialog_parts';
import {
  addMonths,
  dayWithin,
  DateTimeExtension,
  formatDateToString,
  sameDay,
  type DateRange,
} from '../../domain/utils/dates';

export interface PickerColors {
  /** Selected days and the header. */
  primary: string;
  onPrimary: string;
  /** The band between the two ends of a range. */
  range: string;
  onRange: string;
}

export interface CalendarPickerDialogProps {
  /** One day, or a start and an end day. */
  mode: 'single' | 'range';
  /**
   * Both bounds are cut to whole days, so their time of day plays no part.
   */
  firstDate: Date;
  lastDate: Date;
  /**
   * The preselection is read once, when the dialog mounts, and dropped where the bounds do not
   * allow it.
   */
  initialStart?: Date | null;
  initialEnd?: Date | null;
  confirmText: string;
  cancelText: string;
  /** Language of the month and weekday names. */
  locale: string;
  colors: PickerColors;
  /** The picked days at midnight (a single day gives the same start and end), or null when cancelled. */
  onClose: (result: DateRange | null) => void;
}

/**
 * Has to give the first day of the month: `monthWeeks` takes the leading blanks from its weekday,
 * and the paging limits compare such dates.
 */
const monthStart = (date: Date) => addMonths(date, 0);

/**
 * Moves a date outside the bounds to the nearer one; it expects `first` not to be after `last`.
 */
function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

// English weeks start on Sunday; the app's other languages on Monday.
function firstWeekday(locale: string): number {
  // Numbered like `Date.getDay`, 0 for Sunday and 1 for Monday. The prefix test also accepts tags
  // with a region, such as "en-US".
  return locale.toLowerCase().startsWith('en') ? 0 : 1;
}

/** The month's title with only its first letter raised: "Diciembre de 2026", not "Diciembre De 2026". */
export function monthTitleText(month: Date, locale: string): string {
  // Spanish month names come in lower case ("diciembre de 2026"), so the first letter is raised
  // here. CSS `capitalize` would raise every word.
  const text = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(month);
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/** The days of a month in weeks; null fills the places before the first and after the last day. */
export function monthWeeks(month: Date, weekStart: number): (Date | null)[][] {
  const first = monthStart(month);
  // Blanks before day 1. December 2026 starts on a Tuesday (2), so a Monday week gives (2 - 1 + 7)
  // % 7 = 1 blank and a Sunday week 2. Adding 7 keeps the result from going negative: a month
  // starting on Sunday in a Monday week gives 6, not -1.
  const lead = (first.getDay() - weekStart + 7) % 7;
  // Day 0 of the following month is the last day of this one, which gets leap years right; month
  // 12 rolls over into the next year.
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  // Fills up the last week: 1 blank and 31 days make 32 cells, padded to 35, which is five weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The preselection that the bounds allow: each end only when it lies within them, the end not before the start. */
export function validPreselection(
  start: Date | null | undefined,
  end: Date | null | undefined,
  first: Date,
  last: Date,
): { start: Date | null; end: Date | null } {
  const s = start && dayWithin(start, first, last) ? DateTimeExtension.getDateOnly(start) : null;
  // An end without a valid start is dropped. The comparison uses the start already cut to its day,
  // so an end on the same day passes even when its time is earlier than the start's.
  const e = s && end && dayWithin(end, first, last) && end >= s ? DateTimeExtension.getDateOnly(end) : null;
  return { start: s, end: e };
}

/** The app's calendar: a month at a time, days outside the bounds not offered. */
export function CalendarPickerDialog({
  mode,
  firstDate,
  lastDate,
  initialStart,
  initialEnd,
  confirmText,
  cancelText,
  locale,
  colors,
  onClose,
}: CalendarPickerDialogProps) {
  const t = useTr();
  const first = DateTimeExtension.getDateOnly(firstDate);
  const last = DateTimeExtension.getDateOnly(lastDate);
  // The initialiser runs on the first render only; later changes to the initial props do not reset
  // what the user has picked.
  const [selection, setSelection] = useState(() => validPreselection(initialStart, initialEnd, first, last));
  // Opens on the month of the preselected start, otherwise on today's. When today lies outside the
  // bounds, the nearer bound's month is shown, so the calendar does not open on a month without
  // selectable days.
  const [month, setMonth] = useState(() =>
    monthStart(selection.start ?? clampDay(DateTimeExtension.getDateOnly(new Date()), first, last)),
  );
  // Back gives the same null answer as the cancel button and the dialog's own close by Escape or
  // backdrop.
  useBackDismiss(true, () => onClose(null));

  const monthTitle = (d: Date) => monthTitleText(d, locale);
  // The full date names each day button for assistive technology, because the button itself shows
  // just the day number.
  const dayLabel = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
  const shortDay = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' });
  const weekStart = firstWeekday(locale);
  // Column headings in the order of the grid. With a Monday start, i = 0 formats 5 January 1970, a
  // Monday, and i = 6 wraps round to the 4th, the Sunday.
  const weekdayNames = Array.from({ length: 7 }, (_, i) =>
    // 4 January 1970 was a Sunday.
    new Intl.DateTimeFormat(locale, { weekday: 'narrow' }).format(
      new Date(1970, 0, 4 + ((weekStart + i) % 7)),
    ),
  );

  const previous = addMonths(month, -1);
  const next = addMonths(month, 1);
  // Going back compares month starts, so a first bound in mid-month still leaves its own month
  // reachable.
  const canGoBack = previous >= monthStart(first);
  // Going on needs only the next month's first day within the bounds: with a last day of 15 March,
  // February can go on to March, but March cannot go on to April.
  const canGoOn = next <= last;

  // In range mode the first tap sets the start and the second the end. Tapping 10 and then 14
  // gives 10–14; a further tap on 12 starts afresh at 12. After 10, a tap on 8 moves the start to
  // 8, so the end never precedes the start, and 10 twice is a range of one day.
  const tap = (day: Date) => {
    setSelection((s) => {
      if (mode === 'single') return { start: day, end: null };
      if (s.start && !s.end && day >= s.start) return { start: s.start, end: day };
      return { start: day, end: null };
    });
  };

  const confirm = () => {
    if (!selection.start) return;
    // The result has both ends filled in. A range confirmed after a single tap ends on its start
    // day.
    onClose({
      start: selection.start,
      end: mode === 'range' ? (selection.end ?? selection.start) : selection.start,
    });
  };

  // A dash stands in for each day not picked yet.
  const header =
    mode === 'single'
      ? selection.start
        ? dayLabel.format(selection.start)
        : '—'
      : `${selection.start ? shortDay.format(selection.start) : '—'} – ${selection.end ? shortDay.format(selection.end) : '—'}`;

  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { bgcolor: '#fff', m: 2, width: 'calc(100% - 32px)' } } }}
    >
      {/* Names the dialog for assistive technology; the header shows the picked days instead. */}
      <DialogTitle sx={visuallyHidden}>{t('date')}</DialogTitle>
      <Box sx={{ bgcolor: colors.primary, color: colors.onPrimary, px: 3, py: 2 }}>
        <Typography data-testid="picker-selection" sx={{ fontSize: 20, fontWeight: 500 }}>
          {header}
        </Typography>
      </Box>
      <Box sx={{ px: 1, pt: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, pl: 2, fontWeight: 500 }} aria-live="polite">
            {monthTitle(month)}
          </Typography>
          <IconButton
            aria-label={monthTitle(previous)}
            disabled={!canGoBack}
            onClick={() => setMonth(previous)}
          >
            <AppIcons.chevronLeft />
          </IconButton>
          <IconButton aria-label={monthTitle(next)} disabled={!canGoOn} onClick={() => setMonth(next)}>
            <AppIcons.chevronRight />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: '2px' }}>
          {weekdayNames.map((name, i) => (
            <Typography
              key={`h${i}`}
              sx={{ textAlign: 'center', fontSize: 12, color: 'rgba(0,0,0,0.6)', py: 1 }}
            >
              {name}
            </Typography>
          ))}
          {monthWeeks(month, weekStart)
            .flat()
            .map((day, i) => {
              // Blanks keep the days under their weekday columns. The "e" and "h" prefixes keep
              // these index keys apart from each other and from the days' timestamp keys.
              if (!day) return <Box key={`e${i}`} />;
              const enabled = dayWithin(day, first, last);
              const isStart = selection.start !== null && sameDay(day, selection.start);
              const isEnd = selection.end !== null && sameDay(day, selection.end);
              // Cells and picked days are all at midnight, so plain comparison includes both ends.
              // Without an end there is no band, and a one-day range draws only its circle.
              const inBand =
                selection.start !== null &&
                selection.end !== null &&
                day >= selection.start &&
                day <= selection.end;
              // Today gets an outline, unless it is a picked end and already filled.
              const isToday = sameDay(day, new Date());
              return (
                <Box
                  key={day.getTime()}
                  sx={{
                    display: 'flex',
                    justifyContent: 'center',
                    bgcolor: inBand && !(isStart && isEnd) ? colors.range : 'transparent',
                    borderTopLeftRadius: isStart ? 18 : 0,
                    borderBottomLeftRadius: isStart ? 18 : 0,
                    borderTopRightRadius: isEnd ? 18 : 0,
                    borderBottomRightRadius: isEnd ? 18 : 0,
                  }}
                >
                  <ButtonBase
                    data-date={formatDateToString(day)}
                    aria-label={dayLabel.format(day)}
                    aria-pressed={isStart || isEnd}
                    disabled={!enabled}
                    onClick={() => tap(day)}
                    sx={{
                      width: 36,
                      height: 36,
                      borderRadius: '50%',
                      fontSize: 14,
                      bgcolor: isStart || isEnd ? colors.primary : 'transparent',
                      color:
                        isStart || isEnd ? colors.onPrimary : inBand ? colors.onRange : 'rgba(0,0,0,0.87)',
                      border: isToday && !(isStart || isEnd) ? `1px solid ${colors.primary}` : 'none',
                      '&.Mui-disabled': { color: 'rgba(0,0,0,0.38)' },
                    }}
                  >
                    {day.getDate()}
                  </ButtonBase>
                </Box>
              );
            })}
        </Box>
      </Box>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ color: colors.primary, textTransform: 'none' }}>
          {cancelText}
        </Button>
        <Button
          disabled={!selection.start}
          onClick={confirm}
          sx={{ color: colors.primary, textTransform: 'none' }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `onClose` is left out because the hook supplies its own, which settles the promise.
 */
type PickerRequest = Omit<CalendarPickerDialogProps, 'onClose'>;

/**
 * Opens the calendar from code and waits for it: `open` resolves with the picked range, or null when
 * cancelled. The caller renders `dialog` where it stands.
 */
export function useCalendarPicker(): {
  open: (request: PickerRequest) => Promise<DateRange | null>;
  dialog: ReactNode;
} {
  // Keeps a request together with the resolver of its promise, so an answer reaches the call that
  // asked; null means that no calendar is shown.
  const [pending, setPending] = useState<{
    request: PickerRequest;
    resolve: (r: DateRange | null) => void;
  } | null>(null);
  // The empty dependency list keeps `open` the same function between renders, so callers can list
  // it in their own dependencies.
  const open = useCallback(
    (request: PickerRequest) =>
      new Promise<DateRange | null>((resolve) => {
        // The updater form sees the request pending at that moment, not the one from an older
        // render. Should React run it twice, the extra `resolve(null)` has no effect, as a promise
        // settles once.
        setPending((current) => {
          // A second open while one is showing answers the first as cancelled.
          current?.resolve(null);
          return { request, resolve };
        });
      }),
    [],
  );
  const dialog = pending ? (
    <CalendarPickerDialog
      {...pending.request}
      onClose={(result) => {
        // Answers the caller first, then clears the request, which takes the dialog off the
        // screen.
        pending.resolve(result);
        setPending(null);
      }}
    />
  ) : null;
  return { open, dialog };
}
