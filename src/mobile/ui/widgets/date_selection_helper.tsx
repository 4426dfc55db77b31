import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useCallback, type ReactNode } from 'react';
import { useLanguageCode, useTr } from '../../core/localizations/translation';
import { useCalendarPicker, type PickerColors } from './calendar_picker_dialog';
import { type DateRange, DateTimeExtension } from '../../domain/utils/dates';

/** The pickers' light scheme: white surfaces, the app's primary colour for the chosen days. */
export function pickerColors(theme: Theme, rangeBase: string): PickerColors {
  return {
    primary: theme.palette.primary.main,
    onPrimary: '#fff',
    range: alpha(rangeBase, 0.5),
    onRange: '#000',
  };
}

export const DateSelectionHelper = {
  /** No data is kept from before this day. */
  firstDate: new Date(2023, 0, 22),

  /** Today at midnight: no later day is offered. */
  lastDate(now: Date = new Date()): Date {
    return DateTimeExtension.getDateOnly(now);
  },
};

/**
 * The range picker of the date filters: days from 22 January 2023 up to today. `datePicker` resolves
 * with the picked range, or null when cancelled; the caller renders `dialog`.
 */
export function useDateSelectionHelper(): {
  datePicker: (initialRange: DateRange | null) => Promise<DateRange | null>;
  dialog: ReactNode;
} {
  const theme = useTheme();
  const t = useTr();
  const locale = useLanguageCode();
  const { open, dialog } = useCalendarPicker();
  const datePicker = useCallback(
    (initialRange: DateRange | null) =>
      open({
        mode: 'range',
        firstDate: DateSelectionHelper.firstDate,
        lastDate: DateSelectionHelper.lastDate(),
        initialStart: initialRange?.start ?? null,
        initialEnd: initialRange?.end ?? null,
        confirmText: t('accept'),
        cancelText: t('cancel'),
        locale,
        colors: pickerColors(theme, theme.palette.secondary.main),
      }),
    [open, t, locale, theme],
  );
  return { datePicker, dialog };
}
