/*
 * Draws the two kinds of schedule rows of the rule editor, single start times and windows with a
 * start and an end. Both lists are drawn from maps the parent passes in and keep no copy of their
 * own. A tap opens the time picker, and the picked time goes to the bloc as an event carrying the
 * row's map key. Dismissing a picker sends nothing, so the schedule stays as it was.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useBloc } from '../../../../../platform/bloc';
import { useNavigator } from '../../../../../platform/navigation';
import { useTr } from '../../../../core/localizations/translation';
import { DetailAlertBloc } from '../../bloc/detail_alert_bloc';
import {
  AddHourExtraAlert,
  OnAddHourWithMinutesAlert,
  OnChangeValueHourExtraAlert,
  OnDeleteHourExtraAlert,
  OnDeleteHourWithMinutesAlert,
  OnEditHourWithMinutesAlert,
} from '../../bloc/detail_alert_event';
import type { HourAlertModel, TimeOfDay } from '../../models/hour_alert_model';
import { DetailAlertIcons } from './detail_alert_icons';
import { HourAlertWidget } from './hour_widget';
import { showPicker, type PickerSteps } from '../../../../ui/widgets/time_picker_dialog';

/** Windows move in half hours. */
const HALF_HOURS: PickerSteps = { interval: 30, visibleStep: 30 };
const ERROR_RED = '#F44336';

/**
 * The kind sets the icon and the colours; the icon has no text, so the label is what a screen
 * reader announces.
 */
function RowButton({ kind, label, onPress }: { kind: 'add' | 'remove'; label: string; onPress: () => void }) {
  const Icon = kind === 'add' ? DetailAlertIcons.add : DetailAlertIcons.remove;
  return (
    <IconButton
      aria-label={label}
      onClick={onPress}
      sx={{
        color: '#fff',
        bgcolor: kind === 'add' ? 'primary.main' : ERROR_RED,
        '&:hover': { bgcolor: kind === 'add' ? 'primary.dark' : '#D32F2F' },
      }}
    >
      <Icon />
    </IconButton>
  );
}

const rowSx = { display: 'flex', alignItems: 'flex-end' } as const;
/**
 * A time box takes four parts of the free width and a gap one, while the button keeps its natural
 * size. A window row therefore splits as 4, 1, 4, 1 before its button.
 */
const box = { flex: 4, minWidth: 0 } as const;
const gap = { flex: 1 } as const;

/** The start times: the first row adds one, every other row removes its own. */
export function StartTimesList({ times }: { times: ReadonlyMap<string, TimeOfDay> }) {
  const t = useTr();
  const bloc = useBloc(DetailAlertBloc);
  const navigator = useNavigator();
  const label = `${t('startTime')}:`;
  // Rows follow the insertion order of the map, and the add button belongs to whichever row comes
  // first, so the map needs at least one entry for it to appear. In the remove label the key's
  // underscore becomes a colon: a key of 8_30 is read out as 8:30.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="start-times">
      {[...times].map(([key, time], index) => (
        <Box key={key} sx={rowSx}>
          <Box sx={box}>
            <HourAlertWidget
              label={label}
              time={time}
              onTap={async () => {
                // No steps are passed here, so start times use the picker's defaults and not the
                // half hours of the windows.
                const picked = await showPicker(navigator);
                if (picked) bloc.add(new OnEditHourWithMinutesAlert(key, picked));
              }}
            />
          </Box>
          <Box sx={gap} />
          {index === 0 ? (
            <RowButton
              kind="add"
              label={`${t('add')} ${t('startTime')}`}
              onPress={async () => {
                // The new time is sent without a key, unlike an edit, which names its row.
                const picked = await showPicker(navigator);
                if (picked) bloc.add(new OnAddHourWithMinutesAlert(picked));
              }}
            />
          ) : (
            <RowButton
              kind="remove"
              label={`${t('remove')} ${label} ${key.replace('_', ':')}`}
              onPress={() => bloc.add(new OnDeleteHourWithMinutesAlert(key))}
            />
          )}
        </Box>
      ))}
    </Box>
  );
}

/** The time windows: the row keyed "1" adds one, every other row removes its own. */
export function TimeWindowsList({ windows }: { windows: ReadonlyMap<string, HourAlertModel> }) {
  const t = useTr();
  const bloc = useBloc(DetailAlertBloc);
  const navigator = useNavigator();
  const from = `${t('startTime')}:`;
  const to = `${t('endTime')}:`;
  // Bound 1 replaces the start of the window and 2 its end, so a single event type serves both
  // boxes of a row.
  const change = async (key: string, bound: 1 | 2) => {
    const picked = await showPicker(navigator, HALF_HOURS);
    if (picked) bloc.add(new OnChangeValueHourExtraAlert(key, picked, bound));
  };
  // Asks for the start and then the end, one picker after the other. The event is sent after both
  // are known, so giving up at either step leaves no half-filled window behind.
  const add = async () => {
    const start = await showPicker(navigator, HALF_HOURS);
    if (!start) return;
    const end = await showPicker(navigator, HALF_HOURS);
    if (end) bloc.add(new AddHourExtraAlert(start, end));
  };
  // The add button hangs on the key "1" and not on the position, so it stays with that window
  // wherever it stands in the map.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid="time-windows">
      {[...windows].map(([key, window]) => (
        <Box key={key} sx={rowSx} role="group" aria-label={`${t('labelHoursAlert')} ${key}`}>
          <Box sx={box}>
            <HourAlertWidget label={from} time={window.start} onTap={() => void change(key, 1)} />
          </Box>
          <Box sx={gap} />
          <Box sx={box}>
            <HourAlertWidget label={to} time={window.end} onTap={() => void change(key, 2)} />
          </Box>
          <Box sx={gap} />
          {key === '1' ? (
            <RowButton kind="add" label={`${t('add')} ${t('labelHoursAlert')}`} onPress={() => void add()} />
          ) : (
            <RowButton
              kind="remove"
              label={`${t('remove')} ${t('labelHoursAlert')} ${key}`}
              onPress={() => bloc.add(new OnDeleteHourExtraAlert(key))}
            />
          )}
        </Box>
      ))}
    </Box>
  );
}
