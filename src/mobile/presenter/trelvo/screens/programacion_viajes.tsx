/*
 * Collects a route, a day and a start time, embeds the trip editor for the vehicle and drivers,
 * and sends one scheduling event when everything is present. The save button belongs to the
 * editor, which calls back into this form; the form marks its own gaps, asks the editor to
 * validate through a ref, and only then builds the event. The bloc's outcome ends the round: an
 * error is toasted and leaves the form open, while success reloads the pending trips and removes
 * the page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocEffect } from '../../../../platform/bloc';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { Toast } from '../../../../platform/toast/toast';
import { formatDateToString, type TimeOfDay } from '../../../domain/utils/dates';
import { useLanguageCode, useTr } from '../../../core/localizations/translation';
import { globalScaffoldKey } from '../../../core/routes/global_keys';
import { AppIcons } from '../../../core/utils/app_icons';
import { DropDownItem } from '../../../domain/entities/drop_down_item';
import { ViajesType } from '../../../domain/entities/enums';
import { useCalendarPicker } from '../../../ui/widgets/calendar_picker_dialog';
import { lastFormDate } from '../../../ui/widgets/custom_date_field';
import { pickerColors } from '../../../ui/widgets/date_selection_helper';
import { FormSelectFieldSearch } from '../../../ui/widgets/form_select_field_search';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { showPicker } from '../../../ui/widgets/time_picker_dialog';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';
import { ViajesBloc } from '../bloc/viajes/viajes_bloc';
import { GetViajes, ProgramarViaje } from '../bloc/viajes/viajes_event';
import { ProgramarViajeError, ProgramarViajeSuccess } from '../bloc/viajes/viajes_state';
import type { RutaModel } from '../models/ruta_model';
import { MenuBarTrelvo } from '../widgets/menu_bar_trelvo';
import { REQUIRED_COLOR, RequiredText } from '../widgets/required_text';
import { EditTripScreen, type EditTripHandle, type TripSelection } from './edit_viaje';

const SNACK_BAR_MS = 2000;

/** The trip's day as a hint: day, month and year without leading zeros (5/3/2025). */
export function dayHint(day: Date): string {
  // `getMonth` counts from 0, so March arrives as 2 and is written as 3.
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

/** The start time as sent: hour and minute as plain numbers (9:05 is "9:5"). */
export function startTimeText(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

/** A time of day in the language's own way of writing it. */
function localTime(time: TimeOfDay, locale: string): string {
  // The date is only a carrier for the hour and minute and isn't shown. This text is for the
  // screen; the request uses `startTimeText`.
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}

/**
 * The two kinds of empty differ: a missing route is the empty string, while a missing day or time
 * is null.
 */
export interface ScheduleFields {
  idRuta: string;
  day: Date | null;
  time: TimeOfDay | null;
}

/** Which fields the save finds missing. */
export function missingFields({ idRuta, day, time }: ScheduleFields) {
  // Compares with null and not for truth, and a chosen midnight is an object, so 0:00 counts as
  // filled in.
  return { route: idRuta === '', day: day === null, time: time === null };
}

/** The scheduling request of a complete form. */
export function scheduleEvent(
  idRuta: string,
  day: Date,
  time: TimeOfDay,
  selection: TripSelection,
): ProgramarViaje {
  // The arguments go by position, and the three ids in the middle are easy to swap unnoticed.
  // Without a second driver the fourth one is 0; `??` replaces only a missing id.
  return new ProgramarViaje(
    idRuta,
    selection.vehiculo.id,
    selection.conductor1.id,
    selection.conductor2?.id ?? 0,
    formatDateToString(day),
    startTimeText(time),
  );
}

/**
 * Callers pass the label as the hint while nothing is chosen. The accessible name is then the
 * label alone, and after a choice it becomes label plus value, as in "Fecha de viaje 20/1/2026".
 */
function PickerField({
  label,
  hint,
  icon,
  missing,
  onOpen,
}: {
  label: string;
  hint: string;
  icon: ReactNode;
  missing: boolean;
  onOpen: () => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{label}</Typography>
      <ButtonBase
        // The name holds what the button shows, so a spoken command with the shown value finds it.
        aria-label={hint === label ? label : `${label} ${hint}`}
        onClick={onOpen}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          gap: 1,
          px: 1.5,
          height: 48,
          borderRadius: '8px',
          bgcolor: '#fff',
          border: 1,
          borderColor: missing ? REQUIRED_COLOR : '#BDBDBD',
        }}
      >
        <Typography noWrap sx={{ color: '#616161' }}>
          {hint}
        </Typography>
        <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
      </ButtonBase>
      {missing && <RequiredText />}
    </Box>
  );
}

export interface ProgramacionViajesProps {
  /** The routes the trips screen holds. */
  rutas: readonly RutaModel[];
}

/** The form that schedules a new trip: route, day, start time, vehicle and drivers. */
export function ProgramacionViajes({ rutas }: ProgramacionViajesProps) {
  const t = useTr();
  const theme = useTheme();
  const locale = useLanguageCode();
  const navigator = useNavigator();
  const route = useRoute();
  const { height } = useScreenSize();
  const bloc = useBloc(ViajesBloc);
  // Filled by the editor below once it is mounted and null before that, which is why the save
  // reads it with `?.`.
  const editor = useRef<EditTripHandle | null>(null);
  // Evaluated on the first render only, so a later change of `rutas` doesn't move the choice. An
  // empty list gives the empty string, which the save counts as a missing route.
  const [idRuta, setIdRuta] = useState(() => rutas[0]?.id ?? '');
  const [day, setDay] = useState<Date | null>(null);
  const [time, setTime] = useState<TimeOfDay | null>(null);
  // Holds the marks of this form's own fields, set at a save and lifted field by field. The
  // vehicle and driver marks live in the editor.
  const [missing, setMissing] = useState({ route: false, day: false, time: false });
  // The hook returns the dialog as an element, so it has to be rendered at the end of the page for
  // `openCalendar` to show anything.
  const { open: openCalendar, dialog } = useCalendarPicker();

  // Closes this form, never what another screen has opened over it.
  useBlocEffect(bloc, (outcome) => {
    // Only the message is shown; the fields are left as they are, so the user can correct them and
    // save again.
    if (outcome instanceof ProgramarViajeError) {
      Toast.show(outcome.message);
    } else if (outcome instanceof ProgramarViajeSuccess) {
      Toast.show(outcome.message);
      bloc.add(new GetViajes(ViajesType.programados, idRuta));
      if (route) navigator.removeRoute(route);
    }
  });

  const pickDay = async () => {
    // Read at each opening, so a form left open past midnight offers the new day as its first one.
    const now = new Date();
    const picked = await openCalendar({
      mode: 'single',
      firstDate: now,
      lastDate: lastFormDate(now),
      initialStart: day ?? now,
      confirmText: t('save'),
      cancelText: t('cancel'),
      locale,
      colors: pickerColors(theme, theme.palette.primary.main),
    });
    // A dismissed calendar changes nothing: an earlier day stays, and so does a red mark.
    if (!picked) return;
    setDay(picked.start);
    // Updates from the latest marks and not from those captured before the wait, so changes made
    // while the dialog was open aren't overwritten.
    setMissing((m) => ({ ...m, day: false }));
  };
  const pickTime = async () => {
    const now = new Date();
    // Opens at the time chosen before, or at the current one the first time. That suggestion isn't
    // stored until it is confirmed, so the field still counts as empty.
    const picked = await showPicker(navigator, {
      initial: time ?? { hour: now.getHours(), minute: now.getMinutes() },
      confirmText: t('save'),
    });
    if (!picked) return;
    setTime(picked);
    setMissing((m) => ({ ...m, time: false }));
  };

  // Runs from the editor's save button. Both the form's fields and the editor's cards are checked
  // before the first return, so the user sees all the gaps in one go.
  const save = () => {
    const found = missingFields({ idRuta, day, time });
    setMissing(found);
    const selection = editor.current?.getValidatedSelection() ?? null;
    // A missing vehicle or first driver ends the save with the marks alone; the snack bar is kept
    // for a complete selection with a gap in the form's own fields.
    if (!selection) return;
    // The null tests repeat what `found` says because TypeScript can't narrow `day` and `time`
    // through that object, and the event needs both as non-null.
    if (found.route || found.day || found.time || day === null || time === null) {
      globalScaffoldKey.currentState?.showSnackBar({ content: t('emptyfields'), durationMs: SNACK_BAR_MS });
      return;
    }
    bloc.add(scheduleEvent(idRuta, day, time, selection));
  };

  // Undefined when no route has the id, as after the choice is emptied; the dropdown then gets a
  // null label and an empty value.
  const selected = rutas.find((route) => route.id === idRuta);
  return (
    <PageScaffold title={t('programarViaje')} actions={<MenuBarTrelvo />} background="#EEEEEE">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {missing.route && <RequiredText />}
        {rutas.length === 0 ? (
          <Typography>{t('noData')}</Typography>
        ) : (
          <FormSelectFieldSearch
            label={t('routes')}
            items={rutas.map((route) => new DropDownItem<string | null>(route.nombre, route.id))}
            initialItem={new DropDownItem<string | null>(selected?.nombre ?? null, selected?.id ?? '')}
            onChanged={(value) => {
              // A null from the dropdown becomes the empty string, so the form knows a single
              // value for "no route".
              const id = value ?? '';
              setIdRuta(id);
              // Works in both directions: a chosen route lifts the mark, and an emptied one sets
              // it at once without waiting for a save.
              setMissing((m) => ({ ...m, route: id === '' }));
            }}
            maxListHeight={height * 0.6}
          />
        )}
        <Box sx={{ display: 'flex', gap: 2 }}>
          <PickerField
            label={t('dateTrip')}
            hint={day ? dayHint(day) : t('dateTrip')}
            icon={<AppIcons.calendarToday />}
            missing={missing.day}
            onOpen={() => void pickDay()}
          />
          <PickerField
            label={t('timeStart')}
            hint={time ? localTime(time, locale) : t('timeStart')}
            icon={<AppIcons.accessTime />}
            missing={missing.time}
            onOpen={() => void pickTime()}
          />
        </Box>
        <EditTripScreen idRuta={idRuta} onSave={save} editMode={false} editorRef={editor} />
      </Box>
      {dialog}
    </PageScaffold>
  );
}
