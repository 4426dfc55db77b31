/*
 * Shows a range of days in a read-only field, lets the user change it in a date picker, and passes
 * it on when search is pressed. The panel keeps its own copy of the range along with the text made
 * from it, and both change together after a pick. Search refuses a reversed range with a toast;
 * otherwise it calls the caller first and confirms afterwards.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { Toast, type ToastLook } from '../../../platform/toast/toast';
import { AppIcons } from '../../core/utils/app_icons';
import { TwoBtn } from './two_btn';
import { useScreenSize } from './use_screen_size';
import { useDateSelectionHelper } from './date_selection_helper';
import { useTr } from '../../core/localizations/translation';
import { formatDateTime, formatDateToString, type DateRange } from '../../domain/utils/dates';

interface HiddenFilterWidgetProps {
  /**
   * Called only with a start that is not after the end; a range of a single day passes.
   */
  onSearch: (range: DateRange) => void;
  onCancel: () => void;
  /** The range shown first; later values do not replace the one the user picked. */
  range: DateRange;
}

export const reversedRangeText = 'La fecha inicial no puede ser mayor que la fecha final';

/** The refusal of a reversed range: white on red. */
export const reversedRangeLook: ToastLook = { background: '#F44336', color: '#fff', fontSize: 16 };

/** The range as the field shows it: "2024-05-03 - 2024-05-05". */
export function rangeFieldText(range: DateRange): string {
  return `${formatDateToString(range.start)} - ${formatDateToString(range.end)}`;
}

/** A date-time in full: "2024-05-05 00:00:00.000". */
export function dateTimeText(date: Date): string {
  // Pads the milliseconds to three digits, so 5 becomes ".005" and not ".5", which would read as
  // half a second.
  return `${formatDateTime(date)}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The confirmation after a search. */
export function searchToastText(fieldText: string, range: DateRange): string {
  return `Fecha Inicial: ${fieldText} Fecha Final: ${dateTimeText(range.end)}`;
}

/** The filter panel that slides over the top of a screen: a range of days, then search or cancel. */
export function HiddenFilterWidget({ onSearch, onCancel, range }: HiddenFilterWidgetProps) {
  const t = useTr();
  const theme = useTheme();
  // The field asks for this width divided by 1.24: 300 pixels on a screen of 372.
  const screenWidth = useScreenSize().width;
  // The initialiser runs on the first render only, so a later `range` prop does not overwrite the
  // user's pick.
  const [current, setCurrent] = useState<DateRange>(() => ({ start: range.start, end: range.end }));
  // Derived from the range; whoever changes `current` must set this too, or the field and the
  // toast would show days that are not searched.
  const [fieldText, setFieldText] = useState(() => rangeFieldText(range));
  const [, redraw] = useState(0);
  // The two belong together: `pick` waits on `datePicker`, while `dialog` has to stay in the
  // panel's markup for the picker to be shown.
  const { datePicker, dialog } = useDateSelectionHelper();

  const pick = async () => {
    const picked = await datePicker(current);
    // A cancelled pick yields no range, and the earlier one stays in place.
    if (!picked) return;
    setCurrent(picked);
    setFieldText(rangeFieldText(picked));
  };

  const search = () => {
    // Dates compare by their time value, so equal start and end are accepted. From 5 May to 3 May
    // the toast appears and the method ends before `onSearch`.
    if (current.start > current.end) {
      Toast.show(reversedRangeText, 'short', { look: reversedRangeLook });
      return;
    }
    // Runs before the toast, so an exception thrown here suppresses the confirmation. The call is
    // not awaited: the toast says which range was sent, not that results have arrived.
    onSearch(current);
    Toast.show(searchToastText(fieldText, current), 'short', {
      look: { background: theme.palette.primary.main, color: '#fff', fontSize: 12 },
    });
  };

  return (
    <Box
      data-testid="hidden-filter"
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        zIndex: 1,
        bgcolor: '#fff',
        boxShadow: '0 0 5px 2px rgba(0, 0, 0, 0.7)',
        p: 1.5,
        interpolateSize: 'allow-keywords',
        transition: 'height 300ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ flex: 'none' }}>{t('from')}</Typography>
        <TextField
          value={fieldText}
          onClick={() => void pick()}
          sx={{
            // Its width, unless the label leaves less: then it shrinks rather than overflow the panel.
            width: screenWidth / 1.24,
            minWidth: 0,
            flexShrink: 1,
            '& .MuiOutlinedInput-root': { height: 37, borderRadius: '5px', cursor: 'pointer', fontSize: 14 },
            '& input': { cursor: 'pointer' },
          }}
          slotProps={{
            htmlInput: { readOnly: true, 'aria-label': t('from'), 'data-testid': 'range-field' },
            input: {
              endAdornment: (
                <InputAdornment position="end" sx={{ color: 'primary.main' }}>
                  <AppIcons.calendarToday sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ height: 10 }} />
      <TwoBtn
        primaryText={t('search')}
        secondaryText={t('cancel')}
        onPrimary={search}
        onSecondary={() => {
          redraw((n) => n + 1);
          onCancel();
        }}
      />
      {dialog}
    </Box>
  );
}
