/*
 * Edits a route-history request in place: the switches and selects write straight into the `event`
 * object, and a counter forces the redraw because React can't see such a change. The time range is
 * kept apart in component state, and its dates reach the request when the see button is pressed.
 * Mounting first syncs the stop options on the request and takes the sensor choices and the
 * starting range from it. The range dialog exists while `picking` holds its bounds, and it hands
 * back a range or null. Both buttons pass on the same `event` object, with the edits made so far.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useId, useReducer, useState } from 'react';
import { formatDateToString } from '../../../domain/utils/dates';
import { useTr } from '../../../core/localizations/translation';
import type { LoadToursEvent } from '../bloc/tours_event';
import {
  dayAt,
  MIN_STOP_CHOICES,
  rangeEndText,
  sensorChoices,
  timeOfDay,
  type SensorChoice,
} from '../models/tours_options';
import { DateTimeRangeDialog, rangeBounds } from '../widgets/date_time_range_dialog';
import { DependentOptionSwitch, OptionSwitch } from '../widgets/option_switch';
import { popupPaperProps } from '../../../ui/widgets/dialog_parts';

/**
 * The switches and selects change the caller's own object, so their edits stay in it even when
 * neither button is pressed.
 */
export interface ToursConfigScreenProps {
  /** The edited request; the route-history screen sends it and closes the sheet. */
  onSeeTours: (event: LoadToursEvent) => void;
  /** The route-history screen clears the drawn route. */
  onRemoveTours: (event: LoadToursEvent) => void;
  /** The screen's current request, edited in place. */
  event: LoadToursEvent;
}

/**
 * Used as it stands, not looked up through `tr`, both beside the select and for its popup.
 */
export const SENSOR_ROW_LABEL = 'Sensor a mostrar';

const LIGHT_SHADOW = '0 1px 4px rgba(0, 0, 0, 0.12)';

/**
 * What is taken from the request once, when the screen mounts.
 */
interface Opening {
  choices: SensorChoice[];
  start: Date;
  end: Date;
}

/**
 * Changes the request as well as reading it: the sync call runs before the first draw, so the stop
 * switches start from the synced values. The last arguments to `dayAt`, 00:00 for the start and
 * 23:59 for the end, are the two ends of a day.
 */
function open(event: LoadToursEvent): Opening {
  event.syncShowParadasWithParadas();
  return {
    choices: sensorChoices(event.sensors),
    start: dayAt(event.from, event.fromtime, '00:00'),
    end: dayAt(event.to, event.totime, '23:59'),
  };
}

/**
 * Shared by both selects so the two rows line up. The zero vertical padding lets the text fit the
 * 35 px height, long texts end in an ellipsis within the 130 px, and hiding the fieldset removes
 * the outline MUI draws.
 */
const dropdownSx = {
  width: 130,
  height: 35,
  bgcolor: 'grey.200',
  fontSize: 14,
  '& .MuiSelect-select': { textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', py: 0 },
  '& fieldset': { border: 'none' },
};

/** The route history's time range and display options; edits land in the request at once. */
export function ToursConfigScreen({ onSeeTours, onRemoveTours, event }: ToursConfigScreenProps) {
  const tr = useTr();
  // The initializer keeps `open` from running again on later redraws, and the setter is left out,
  // so the choices stay fixed while the screen is mounted. Calling `open` in the body instead
  // would sync the request after each edit.
  const [opening] = useState(() => open(event));
  // Starts from the request but then lives on its own; changing `event.from` or `event.to`
  // elsewhere doesn't move the range shown here.
  const [range, setRange] = useState({ start: opening.start, end: opening.end });
  // Null while the dialog is closed. The bounds are computed at the tap that opens it, so the
  // upper one is that moment and not the time the screen was mounted.
  const [picking, setPicking] = useState<ReturnType<typeof rangeBounds> | null>(null);
  // The request is edited in place; this only redraws after each edit.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Changes to the request's fields go through here: a bare assignment would alter the request but
  // leave the old value on screen. The change must come first, since the redraw reads the fields
  // again.
  const edit = (change: () => void) => {
    change();
    redraw();
  };
  // Tie each visible row label to its select for screen readers; `useId` keeps the ids distinct
  // when several components are mounted.
  const sensorLabelId = useId();
  const minStopLabelId = useId();

  // An empty sensor is shown as speed, the same value the select writes back for an empty choice.
  const sensorKey = event.sensor === '' ? 'velocidad' : event.sensor;
  // Matching ignores case but yields the choice's own spelling, because the select compares values
  // exactly: a request holding "Velocidad" selects a choice spelled "velocidad". With no match the
  // value is empty and the select shows a blank.
  const sensorValue =
    opening.choices.find((c) => c.valor.toLowerCase() === sensorKey.toLowerCase())?.valor ?? '';
  // A minimum stop time outside the listed choices would be an invalid select value, so the select
  // gets an empty one and shows its grey label instead. The request keeps its own number until a
  // choice is picked.
  const minStopListed = MIN_STOP_CHOICES.some((c) => c.valor === event.mintimestop);

  // Completes the request before handing it over. The callback gets the object itself, not a copy,
  // so the assignments have to come before the call.
  const see = () => {
    // The one place where the range's dates are written to the request; the range is split into
    // date and time texts.
    event.from = formatDateToString(range.start);
    event.to = formatDateToString(range.end);
    event.fromtime = timeOfDay(range.start);
    event.totime = timeOfDay(range.end);
    event.advancedOptions = true;
    // Derived afresh from the sensor at each press, with an exact comparison: "direccion" gives
    // true, "velocidad" gives false, so a true left from an earlier choice doesn't survive.
    event.heading = event.sensor === 'direccion';
    // Repeated here because the stop switches may have been changed since the call at opening.
    event.syncShowParadasWithParadas();
    onSeeTours(event);
  };

  return (
    <Box sx={{ height: '60vh', overflowY: 'auto', bgcolor: 'grey.100' }} data-testid="tours-config">
      <Box
        component="h2"
        sx={{
          m: 0,
          height: 60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: '#fff',
          borderRadius: '20px 20px 0 0',
          boxShadow: LIGHT_SHADOW,
          fontSize: 20,
          fontWeight: 400,
        }}
      >
        {tr('configuration')}
      </Box>
      <Box sx={{ m: '10px', p: '10px 0', bgcolor: '#fff', borderRadius: '10px', boxShadow: LIGHT_SHADOW }}>
        <Box sx={{ px: '10px' }}>
          <TextField
            fullWidth
            variant="standard"
            value={`${rangeEndText(range.start)} - ${rangeEndText(range.end)}`}
            onClick={() => setPicking(rangeBounds())}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && setPicking(rangeBounds())}
            slotProps={{
              htmlInput: {
                readOnly: true,
                'aria-label': tr('date'),
                style: { textAlign: 'right', cursor: 'pointer' },
              },
            }}
          />
        </Box>
        <OptionSwitch
          label={tr('showMarkers')}
          value={event.markers}
          onChanged={(v) => edit(() => (event.markers = v))}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: '10px',
            py: '4px',
            opacity: event.markers ? 1 : 0.5,
          }}
        >
          <Box id={sensorLabelId} sx={{ width: '40%', color: 'grey.600', fontSize: 16 }}>
            {SENSOR_ROW_LABEL}
          </Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
            <Select
              size="small"
              value={sensorValue}
              disabled={!event.markers}
              displayEmpty
              onChange={(e) =>
                edit(() => (event.sensor = e.target.value === '' ? 'velocidad' : e.target.value))
              }
              labelId={sensorLabelId}
              SelectDisplayProps={{ 'aria-labelledby': sensorLabelId }}
              MenuProps={{ slotProps: { paper: popupPaperProps(SENSOR_ROW_LABEL) } }}
              sx={dropdownSx}
            >
              {opening.choices.map((choice) => (
                <MenuItem key={choice.valor} value={choice.valor} sx={{ justifyContent: 'flex-end' }}>
                  {choice.texto}
                </MenuItem>
              ))}
            </Select>
          </Box>
        </Box>
        <OptionSwitch
          label={tr('showPointsCellID')}
          value={event.cellid}
          onChanged={(v) => edit(() => (event.cellid = v))}
        />
        <OptionSwitch
          label={tr('showPanicPoints')}
          value={event.panic}
          onChanged={(v) => edit(() => (event.panic = v))}
        />
        <DependentOptionSwitch
          parentLabel={tr('estimateStops')}
          parentValue={event.paradas}
          onParentChanged={(v) => edit(() => (event.paradas = v))}
          childLabel={tr('showStops')}
          childValue={event.showparadas}
          onChildChanged={(v) => edit(() => (event.showparadas = v))}
        />
        <OptionSwitch
          label={tr('useIgnition')}
          value={event.ignition}
          onChanged={(v) => edit(() => (event.ignition = v))}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', px: '10px', py: '4px' }}>
          <Box id={minStopLabelId} sx={{ width: '40%', color: 'grey.600', fontSize: 16 }}>
            {tr('tiempominimo')}
          </Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
            <Select<number | ''>
              size="small"
              value={minStopListed ? event.mintimestop : ''}
              displayEmpty
              renderValue={(value) =>
                value === '' ? (
                  <Box component="span" sx={{ color: 'grey.500' }}>
                    {tr('tiempominimo')}
                  </Box>
                ) : (
                  MIN_STOP_CHOICES.find((c) => c.valor === value)?.texto
                )
              }
              onChange={(e) =>
                edit(() => (event.mintimestop = e.target.value === '' ? 600 : Number(e.target.value)))
              }
              labelId={minStopLabelId}
              SelectDisplayProps={{ 'aria-labelledby': minStopLabelId }}
              MenuProps={{ slotProps: { paper: popupPaperProps(tr('tiempominimo')) } }}
              sx={dropdownSx}
            >
              {MIN_STOP_CHOICES.map((choice) => (
                <MenuItem key={choice.valor} value={choice.valor} sx={{ justifyContent: 'flex-end' }}>
                  {choice.texto}
                </MenuItem>
              ))}
            </Select>
          </Box>
        </Box>
        <OptionSwitch
          label={tr('useBuffer')}
          value={event.buffer}
          onChanged={(v) => edit(() => (event.buffer = v))}
        />
        <OptionSwitch
          label={tr('saveConfigTour')}
          value={event.saveConfig}
          onChanged={(v) => edit(() => (event.saveConfig = v))}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: '10px', pt: 1 }}>
          <Button onClick={() => onRemoveTours(event)}>{tr('removeTours')}</Button>
          <Button variant="contained" onClick={see} sx={{ color: '#fff' }}>
            {tr('seeTours')}
          </Button>
        </Box>
      </Box>
      {picking ? (
        <DateTimeRangeDialog
          initialStart={range.start}
          initialEnd={range.end}
          first={picking.first}
          last={picking.last}
          onClose={(picked) => {
            // Closes the dialog for both outcomes, before the result is looked at.
            setPicking(null);
            // Null means the dialog was dismissed, so the range and the request's times stay as
            // they were.
            if (!picked) return;
            // The times go into the request now, while the dates wait in `range` until `see`
            // writes them.
            event.fromtime = timeOfDay(picked.start);
            event.totime = timeOfDay(picked.end);
            // Setting the state also redraws the screen, so `edit` isn't needed here.
            setRange(picked);
          }}
        />
      ) : null}
    </Box>
  );
}
