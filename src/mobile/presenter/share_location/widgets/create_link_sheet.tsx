/*
 * Lets the user pick the start and end of a new link and hands both to the caller. Four read-only
 * fields show the text controllers of a `LinkPeriod`; activating one opens a calendar or a clock,
 * and the pick is written back through the period, whose controllers feed the fields. Creating
 * checks the order of the two ends before it reports them and closes the sheet. The sheet keeps no
 * copy of the period, so picks remain in the caller's object even after a cancel.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { useLanguageCode, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { BottomSheet, SheetDragHandle } from '../../../ui/widgets/bottom_sheet';
import { useCalendarPicker } from '../../../ui/widgets/calendar_picker_dialog';
import { pickerColors } from '../../../ui/widgets/date_selection_helper';
import { filledFieldSx } from '../../../ui/widgets/field_look';
import { useControllerText, type TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { TwoBtn } from '../../../ui/widgets/two_btn';
import { showPicker } from '../../../ui/widgets/time_picker_dialog';
import type { LinkPeriod } from '../models/link_period';

/**
 * Months count from zero, so the calendar runs from 1 January 1900 to 1 January 2100 in local
 * time.
 */
export const FIRST_PICKABLE_DAY = new Date(1900, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

/**
 * A text field that works as a button: it cannot be typed in, and a click, Enter or Space calls
 * `onPick`. Its text comes from the controller alone.
 */
function PickerField(props: {
  label: string;
  /** The accessible name, which also says which end of the period the field is. */
  name: string;
  controller: TextEditingController;
  icon: ReactNode;
  onPick: () => void;
}) {
  // The empty text keeps the field controlled; React would treat an undefined value as
  // uncontrolled.
  const text = useControllerText(props.controller) ?? '';
  return (
    <TextField
      variant="filled"
      fullWidth
      label={props.label}
      value={text}
      onClick={props.onPick}
      onKeyDown={(e) => {
        // The browser's own reaction to these keys, such as Enter submitting an enclosing form,
        // must not run beside the picker.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onPick();
        }
      }}
      sx={{ ...filledFieldSx, cursor: 'pointer' }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': props.name, style: { cursor: 'pointer' } },
        input: {
          disableUnderline: true,
          endAdornment: <InputAdornment position="end">{props.icon}</InputAdornment>,
        },
      }}
    />
  );
}

export interface CreateLinkSheetProps {
  period: LinkPeriod;
  /** Called with the period as the fields show it, once it is valid; the sheet then closes. */
  onCreate: (start: string, end: string) => void;
}

/** The sheet that picks a new link's period. */
export function CreateLinkSheet({ period, onCreate }: CreateLinkSheetProps) {
  const t = useTr();
  const theme = useTheme();
  const locale = useLanguageCode();
  const navigator = useNavigator();
  const route = useRoute();
  // `open` starts the calendar and gives its result, but the calendar needs `dialog` in the tree,
  // which is why the sheet renders it at its end.
  const { open, dialog } = useCalendarPicker();
  // Removes this sheet's own route by identity instead of popping whatever is on top. Without a
  // route it does nothing.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  // Serves both ends of the period; `field` tells the period which one to write. The calendar
  // opens from `period.anchor` in either case, not from the field's text.
  const pickDate = async (field: TextEditingController) => {
    const picked = await open({
      mode: 'single',
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: LAST_PICKABLE_DAY,
      initialStart: period.anchor,
      confirmText: t('accept'),
      cancelText: t('cancel'),
      locale,
      colors: pickerColors(theme, theme.palette.primary.main),
    });
    // In single mode the chosen day is read from `start`. Without a result the field keeps its
    // text.
    if (picked) period.pickDate(field, picked.start);
  };

  const pickTime = async (field: TextEditingController) => {
    // Read once, so hour and minute belong to the same moment: an anchor at 14:05 opens the clock
    // with hour 14 and minute 5.
    const anchor = period.anchor;
    const picked = await showPicker(navigator, {
      initial: { hour: anchor.getHours(), minute: anchor.getMinutes() },
    });
    if (picked) period.pickTime(field, picked.hour, picked.minute);
  };

  // Builds one end of the period, with the day twice as wide as the time. The label is put into
  // both accessible names, since the two ends would otherwise have fields of the same name.
  const row = (day: TextEditingController, time: TextEditingController, label: string) => (
    <>
      <Typography sx={{ color: 'grey.600', fontWeight: 700 }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 2 }}>
          <PickerField
            label={t('date')}
            name={`${label}: ${t('date')}`}
            controller={day}
            icon={<AppIcons.calendarToday color="primary" />}
            onPick={() => void pickDate(day)}
          />
        </Box>
        <Typography>-</Typography>
        <Box sx={{ flex: 1 }}>
          <PickerField
            label={t('time')}
            name={`${label}: ${t('time')}`}
            controller={time}
            icon={<AppIcons.schedule color="primary" />}
            onPick={() => void pickTime(time)}
          />
        </Box>
      </Box>
    </>
  );

  const create = () => {
    // A start after the end leaves the sheet open with the picks intact, so the user can correct
    // them.
    if (period.startsAfterEnd()) {
      Toast.show(t('errorFechaIniciaMayor'), 'short', { position: 'center' });
      return;
    }
    // The texts are handed over before the sheet goes; it does not wait for the outcome of the
    // creation.
    onCreate(period.start, period.end);
    close();
  };

  return (
    <BottomSheet
      onScrimTap={close}
      onDragClose={close}
      label={t('createNewURL')}
      testId="create-link-sheet"
      sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16, p: 2, pt: 0 }}
    >
      <SheetDragHandle sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t('createNewURL')}
        </Typography>
        {row(period.fechaInicial, period.horaInicial, t('startDate'))}
        {row(period.fechaFinal, period.horaFinal, t('endDate'))}
        <Box sx={{ height: 8 }} />
        <TwoBtn
          secondaryText={t('cancel')}
          onSecondary={close}
          primaryText={t('create')}
          onPrimary={create}
        />
      </Box>
      {dialog}
    </BottomSheet>
  );
}
