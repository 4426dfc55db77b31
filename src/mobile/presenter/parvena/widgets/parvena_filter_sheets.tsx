/*
 * Builds the two filter sheets, one for orders and one for deliveries, and opens each as a route
 * over the current screen. A sheet copies the active filter from the state it is given into local
 * state, edits that copy, and hands it back through `onApply`; `onClear` carries no values and
 * leaves the reset to the caller. Both share one frame with the buttons and one pair of date
 * buttons, whose calendar limits each end of the range by the other. In the choices handed back,
 * null means that the field does not filter.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { sheetRoute, useNavigator, type NavigatorState } from '../../../../platform/navigation';
import { useLanguageCode, useTr } from '../../../core/localizations/translation';
import { DropDownItem } from '../../../domain/entities/drop_down_item';
import { BottomSheet, SheetDragHandle } from '../../../ui/widgets/bottom_sheet';
import { useCalendarPicker } from '../../../ui/widgets/calendar_picker_dialog';
import { pickerColors } from '../../../ui/widgets/date_selection_helper';
import { DropdownFieldCustom } from '../../../ui/widgets/dropdown_field_custom';
import type { ParvenaSuccess } from '../bloc/parvena_state';
import { dayAt } from '../parvena_dates';

/** The choice "all": no customer or status can be this text. */
const ALL = '\u0000';

/**
 * The widest range the calendar offers, used for a side that the other date does not limit.
 */
const FIRST_DAY = dayAt(2000, 1, 1);
const LAST_DAY = dayAt(2100, 1, 1);

/** A picked day as year, month and day without leading zeros: "2024-3-7". */
export function shortDayText(date: Date): string {
  // Reads the local calendar day. `getMonth` counts from 0, so March is 2 and needs the added 1.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * The date pickers' bounds: a start no later than the end in the sheet, an end no earlier than
 * its start; each opens on its own day, else today.
 */
export function datePickerBounds(
  which: 'start' | 'end',
  start: Date | null,
  end: Date | null,
  today: Date,
): { first: Date; last: Date; initial: Date } {
  // Only the opposite end narrows the range: picking an end with the start at 10 May offers days
  // from 10 May on, while picking a start ignores the current start and begins at `FIRST_DAY`.
  const first = which === 'end' && start ? start : FIRST_DAY;
  const last = which === 'start' && end ? end : LAST_DAY;
  // With no start set, the end at 7 March 2024 and today in June 2026, the start picker wants
  // today, finds it after `last`, and opens on 7 March 2024. The comparisons work on full
  // timestamps, so the time of day counts as well.
  const wanted = (which === 'start' ? start : end) ?? today;
  // Today may lie outside what the other end allows: the picker then opens on the nearest day it offers.
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}

/**
 * What "Aplicar" hands over: all four fields at once, including those the user left alone, so the
 * receiver can replace its filter as a whole.
 */
export interface OrderFilterChoice {
  readonly customer: string | null;
  readonly status: string | null;
  readonly from: Date | null;
  readonly to: Date | null;
}

export interface DeliveryFilterChoice {
  readonly from: Date | null;
  readonly to: Date | null;
}

interface SheetProps {
  readonly title: string;
  readonly children: ReactNode;
  /**
   * Called without values, since the edited copy is of no use when the filter is dropped.
   */
  readonly onClear: () => void;
  readonly onApply: () => void;
}

/** The frame of both filter sheets: title, fields, "Limpiar" and "Aplicar"; both buttons close it. */
function FilterSheet({ title, children, onClear, onApply }: SheetProps) {
  // The scrim and a downward drag use the same `close` as the buttons but call neither callback,
  // so leaving that way discards the edits.
  const navigator = useNavigator();
  const close = () => navigator.pop();
  return (
    <BottomSheet
      onScrimTap={close}
      onDragClose={close}
      label={title}
      testId="parvena-filter-sheet"
      sx={{
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        p: 2,
        pt: 0,
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <Box>
        <SheetDragHandle sx={{ height: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 3, pb: 'env(safe-area-inset-bottom)' }}>
          <Button
            variant="outlined"
            fullWidth
            onClick={() => {
              // The callback runs before the pop, while the sheet is still the top route. A
              // callback that popped or pushed a route itself would make `close` act on the wrong
              // one.
              onClear();
              close();
            }}
          >
            Limpiar
          </Button>
          <Button
            variant="contained"
            fullWidth
            sx={{ color: '#fff' }}
            onClick={() => {
              // Same order as for "Limpiar": the choice is handed over first, then the sheet goes.
              onApply();
              close();
            }}
          >
            Aplicar
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}

/** The start and end buttons; each opens the calendar within the bounds the other end sets. */
function DateButtons({
  start,
  end,
  onStart,
  onEnd,
}: {
  start: Date | null;
  end: Date | null;
  /**
   * The setters take a day and never null, so a date once set can be changed here but not emptied
   * on its own.
   */
  onStart: (day: Date) => void;
  onEnd: (day: Date) => void;
}) {
  const theme = useTheme();
  const t = useTr();
  const locale = useLanguageCode();
  // `dialog` has to be rendered below for the calendar opened by `open` to appear.
  const { open, dialog } = useCalendarPicker();
  const pick = async (which: 'start' | 'end') => {
    // Worked out at each tap, so the limits follow a date changed a moment ago in this sheet, and
    // today is current even if the sheet stayed open past midnight.
    const bounds = datePickerBounds(which, start, end, new Date());
    const picked = await open({
      mode: 'single',
      firstDate: bounds.first,
      lastDate: bounds.last,
      initialStart: bounds.initial,
      initialEnd: bounds.initial,
      confirmText: t('accept'),
      cancelText: t('cancel'),
      locale,
      colors: pickerColors(theme, theme.palette.primary.main),
    });
    // In single mode the picked day is read from `start`. A calendar closed without a choice gives
    // nothing, and the earlier date stays.
    if (picked) (which === 'start' ? onStart : onEnd)(picked.start);
  };
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button variant="outlined" fullWidth onClick={() => void pick('start')}>
        {start ? shortDayText(start) : 'Fecha inicio'}
      </Button>
      <Button variant="outlined" fullWidth onClick={() => void pick('end')}>
        {end ? shortDayText(end) : 'Fecha fin'}
      </Button>
      {dialog}
    </Box>
  );
}

/**
 * The entry for "all" comes first and carries the marker `ALL` as its value; every other entry
 * uses its text both as label and as value.
 */
function choiceItems(allLabel: string, values: readonly string[]): DropDownItem<string>[] {
  return [new DropDownItem(allLabel, ALL), ...values.map((value) => new DropDownItem(value, value))];
}

/**
 * Undoes the `?? ALL` of the dropdowns: the field needs a text for "all", whereas the filter
 * stores null.
 */
const fromChoice = (value: string) => (value === ALL ? null : value);

function OrderFilters({ state, onApply, onClear }: OrderFilterSheetProps) {
  // The four initial values are read on the first render only, so a state that changes while the
  // sheet is open does not overwrite what the user has chosen.
  const [customer, setCustomer] = useState(state.selectedCustomer);
  const [status, setStatus] = useState(state.selectedStatus);
  const [from, setFrom] = useState(state.fromDate);
  const [to, setTo] = useState(state.toDate);
  return (
    <FilterSheet
      title="Filtros de pedidos"
      onClear={onClear}
      onApply={() => onApply({ customer, status, from, to })}
    >
      <DropdownFieldCustom
        label="Cliente"
        value={customer ?? ALL}
        items={choiceItems('Todos los clientes', state.availableCustomers)}
        onChanged={(value) => setCustomer(fromChoice(value))}
      />
      <DropdownFieldCustom
        label="Estatus"
        value={status ?? ALL}
        items={choiceItems('Todos los estatus', state.availableStatuses)}
        onChanged={(value) => setStatus(fromChoice(value))}
      />
      <DateButtons start={from} end={to} onStart={setFrom} onEnd={setTo} />
    </FilterSheet>
  );
}

/**
 * Works like the order sheet but on the deliveries' own pair of dates, so the two filters do not
 * affect each other.
 */
function DeliveryFilters({ state, onApply, onClear }: DeliveryFilterSheetProps) {
  const [from, setFrom] = useState(state.deliveriesFromDate);
  const [to, setTo] = useState(state.deliveriesToDate);
  return (
    <FilterSheet title="Filtros de entregas" onClear={onClear} onApply={() => onApply({ from, to })}>
      <DateButtons start={from} end={to} onStart={setFrom} onEnd={setTo} />
    </FilterSheet>
  );
}

interface OrderFilterSheetProps {
  readonly state: ParvenaSuccess;
  readonly onApply: (choice: OrderFilterChoice) => void;
  readonly onClear: () => void;
}

interface DeliveryFilterSheetProps {
  readonly state: ParvenaSuccess;
  readonly onApply: (choice: DeliveryFilterChoice) => void;
  readonly onClear: () => void;
}

/** The sheet keeps its own copy of the filter until "Aplicar" or "Limpiar". */
export function showOrderFilters(navigator: NavigatorState, props: OrderFilterSheetProps): void {
  // The props are captured when the sheet is pushed, so its dropdowns list the customers and
  // statuses known at that moment.
  void navigator.push(sheetRoute(() => <OrderFilters {...props} />));
}

/** The same for the delivery dates. */
export function showDeliveryFilters(navigator: NavigatorState, props: DeliveryFilterSheetProps): void {
  void navigator.push(sheetRoute(() => <DeliveryFilters {...props} />));
}
