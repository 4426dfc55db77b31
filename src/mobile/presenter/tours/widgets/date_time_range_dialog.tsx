/*
 * Lets the user pick a start and an end to the minute and reports either both dates or null. The
 * fields' texts are the state, and dates are parsed from them on each draw, so a cleared field is
 * simply a text that doesn't parse. Accept is enabled once both texts parse, lie within the bounds
 * and are in order.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { formatDateToString } from '../../../domain/utils/dates';
import { useTr } from '../../../core/localizations/translation';
import { useBackDismiss } from '../../../ui/widgets/use_back_dismiss';
import { timeOfDay } from '../models/tours_options';

/** The picker's bounds: from a year (365 days) before `now` up to `now`. */
export function rangeBounds(now: Date = new Date()): { first: Date; last: Date } {
  // 365 × 86,400,000 ms, so in a span with a leap day the first bound falls one calendar day later
  // than the same date last year.
  return { first: new Date(now.getTime() - 31_536_000_000), last: now };
}

/**
 * The local date and time joined by a T, such as 2026-12-20T10:05, as a `datetime-local` input
 * expects.
 */
function inputValue(date: Date): string {
  return `${formatDateToString(date)}T${timeOfDay(date)}`;
}

/**
 * Gives null for an empty or partial text. The pattern has no end anchor, so any seconds are
 * ignored, and the month is lowered by one because `Date` counts from 0: "2026-12-20T10:05" passes
 * month 11.
 */
function parseInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
}

export interface DateTimeRangeDialogProps {
  initialStart: Date;
  initialEnd: Date;
  /** Bounds of both ends; a minute's resolution. */
  first: Date;
  last: Date;
  /**
   * Receives null on cancel, back or a click outside. The parent has to unmount the dialog, which
   * is open whenever it is mounted.
   */
  onClose: (range: { start: Date; end: Date } | null) => void;
}

/** A start and an end date-time, each within the bounds, the start not after the end. */
export function DateTimeRangeDialog({
  initialStart,
  initialEnd,
  first,
  last,
  onClose,
}: DateTimeRangeDialogProps) {
  const tr = useTr();
  // The initial values are read at mount alone; later changes to these props don't reach the
  // fields.
  const [start, setStart] = useState(inputValue(initialStart));
  const [end, setEnd] = useState(inputValue(initialEnd));
  useBackDismiss(true, () => onClose(null));
  const startDate = parseInput(start);
  const endDate = parseInput(end);
  const min = inputValue(first);
  const max = inputValue(last);
  // The inputs work to the minute, so the bounds are compared as their texts are.
  const within = (text: string) => text >= min && text <= max;
  // A text bound of 10:05 accepts 10:05 even when `first` was 10:05:40, which comparing the dates
  // would reject.
  const valid = startDate !== null && endDate !== null && within(start) && within(end);
  // Equal ends are allowed. The order error appears only when both ends are valid; an empty or
  // out-of-bounds one just disables accept.
  const ordered = valid && startDate <= endDate;
  return (
    <Dialog open onClose={() => onClose(null)} aria-label={tr('date')}>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '16px !important' }}>
        <TextField
          type="datetime-local"
          label={tr('startDate')}
          value={start}
          onChange={(e) => setStart(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
        />
        <TextField
          type="datetime-local"
          label={tr('endDate')}
          value={end}
          onChange={(e) => setEnd(e.target.value)}
          error={valid && !ordered}
          helperText={valid && !ordered ? tr('errorFechaIniciaMayor') : ' '}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          disabled={!ordered}
          onClick={() => startDate && endDate && onClose({ start: startDate, end: endDate })}
        >
          {tr('accept')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
