import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useLanguageCode, useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { useCalendarPicker } from './calendar_picker_dialog';
import { pickerColors } from './date_selection_helper';
import { type DateRange } from '../../domain/utils/dates';

interface CustomDatePickerProps {
  initialRange?: DateRange;
  onSelected: (range: [Date, Date]) => void;
}

/** The days a toolbar's calendar offers: five years back to five years ahead, from 1 January. */
export function customPickerBounds(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 5, 0, 1), last: new Date(now.getFullYear() + 5, 0, 1) };
}

/** Without a range of its own, the picker offers a week from today. */
export function defaultCustomRange(now: Date = new Date()): DateRange {
  return { start: now, end: new Date(now.getTime() + 604_800_000) };
}

/** A white calendar button for dark toolbars; reports the picked start and end. */
export function CustomDatePicker({ initialRange, onSelected }: CustomDatePickerProps) {
  const theme = useTheme();
  const t = useTr();
  const locale = useLanguageCode();
  const { open, dialog } = useCalendarPicker();

  const pick = async () => {
    const now = new Date();
    const { first, last } = customPickerBounds(now);
    const range = initialRange ?? defaultCustomRange(now);
    const picked = await open({
      mode: 'range',
      firstDate: first,
      lastDate: last,
      initialStart: range.start,
      initialEnd: range.end,
      confirmText: t('save'),
      cancelText: t('cancel'),
      locale,
      colors: pickerColors(theme, theme.palette.primary.main),
    });
    if (picked) onSelected([picked.start, picked.end]);
  };

  return (
    <>
      <IconButton aria-label={t('date')} onClick={() => void pick()} sx={{ color: '#fff' }}>
        <AppIcons.calendarMonth htmlColor="#fff" />
      </IconButton>
      {dialog}
    </>
  );
}
