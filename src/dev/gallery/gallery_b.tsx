/*
 * Shows tables, form fields, pickers, tabs and choice groups of the app with fixed sample data,
 * exported as an array of sections. Most samples follow one path: the widget calls back, the
 * sample stores the value in its own state, and Shown prints it under a test id. Nothing is sent
 * or saved, so a remount returns each sample to its starting values. The item lists at the top are
 * shared between samples and must not be changed by them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CustomDatePicker } from '../../mobile/ui/widgets/custom_date_picker';
import { DynamicTable } from '../../mobile/ui/widgets/dynamic_table';
import { HiddenFilterWidget } from '../../mobile/ui/widgets/hidden_filter_widget';
import { useTr } from '../../mobile/core/localizations/translation';
import { DropDownItem } from '../../mobile/domain/entities/drop_down_item';
import { GenericCommonModel } from '../../mobile/domain/entities/generic_common_model';
import { CustomDateField } from '../../mobile/ui/widgets/custom_date_field';
import { CustomTabBar } from '../../mobile/ui/widgets/custom_tab_bar';
import { DropdownFieldCustom } from '../../mobile/ui/widgets/dropdown_field_custom';
import { FormController, FormScope } from '../../mobile/ui/widgets/form_scope';
import { FormFieldAutocompleteCustom } from '../../mobile/ui/widgets/form_field_autocomplete_custom';
import { FormFieldCustom } from '../../mobile/ui/widgets/form_field_custom';
import { FormFieldMultiselectCustom } from '../../mobile/ui/widgets/form_field_multiselect_custom';
import { FormSelectFieldSearch } from '../../mobile/ui/widgets/form_select_field_search';
import { GroupCheckbox } from '../../mobile/ui/widgets/group_checkbox';
import { GroupRadiosButtons, TypeGroupRadioButtons } from '../../mobile/ui/widgets/group_radios_buttons';
import { KeyboardDismissOnTap } from '../../mobile/ui/widgets/keyboard_dismiss_on_tap';
import { AppIcons } from '../../mobile/core/utils/app_icons';
import { QrScannerOverlay, QrScannerOverlayShape } from '../../mobile/ui/widgets/qr_scanner_overlay_shape';
import { TabController, useTabIndex } from '../../mobile/ui/widgets/tab_controller';
import { TwoBtn } from '../../mobile/ui/widgets/two_btn';
import type { GallerySection } from '../widget_gallery';
import { type DateRange, formatDateToString } from '../../mobile/domain/utils/dates';

// Sample data as the backend would send it.
const geofenceRows = [
  { nombre: 'bodega norte', fecha: '2024-05-03 10:00', tipo: 'Polígono' },
  { nombre: 'Almacén Centro', fecha: '2024-05-01 08:30', tipo: 'Círculo' },
  { nombre: 'zona <b>sur</b>', fecha: '2024-04-28 17:45' },
  { nombre: 'Patio de maniobras', fecha: '2024-05-02 12:15', tipo: 'Ruta' },
];

/**
 * The value type is widened to string | null to agree with the state and the initial item of
 * SelectSearchSample. The order is not alphabetical, and one label is in capitals, which gives the
 * search mixed input.
 */
const fruitItems = [
  new DropDownItem<string | null>('Mango', 'mango'),
  new DropDownItem<string | null>('Banana', 'banana'),
  new DropDownItem<string | null>('ANALISIS', 'analisis'),
  new DropDownItem<string | null>('Pera', 'pera'),
];

/**
 * The values are numbers, while DropdownSample keeps its choice as the string '102';
 * MultiselectSample works with the numbers themselves.
 */
const assetItems = [
  new DropDownItem('Camión 101', 101),
  new DropDownItem('Camión 102', 102),
  new DropDownItem('Furgoneta 7', 7),
];

/**
 * Two names share their first letter, so typing "p" offers Puebla and Pachuca, and "pu" just the
 * first.
 */
const cities = ['Puebla', 'Pachuca', 'Querétaro', 'Guadalajara', 'Monterrey'];

/**
 * The label is not visible text but the test id by which a test finds the value.
 */
function Shown({ label, value }: { label: string; value: string }) {
  return (
    <Typography data-testid={label} sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>
      {value}
    </Typography>
  );
}

/**
 * The heading and four rows need 56 + 4 × 40 = 216 pixels, which fits in the box of 260. The
 * column widths add up to 100, with the entry under the empty key taking the 15 that the three
 * named columns leave. One row has no tipo, to show an empty cell.
 */
function TableSample() {
  // Holds the name as it stands in the row. React prints it as text, so the tags in "zona
  // <b>sur</b>" appear as characters on the line below the table.
  const [tapped, setTapped] = useState('');
  return (
    <>
      <Box sx={{ height: 260 }}>
        <DynamicTable
          rows={geofenceRows}
          columns={[{ nombre: 'nombre' }, { fecha: 'fecha' }, { tipo: 'tipo' }]}
          rowHeight={40}
          headingHeight={56}
          columnWidths={{ nombre: 35, fecha: 30, tipo: 20, '': 15 }}
          headerColor="#555"
          actionTitle="···"
          actions={[
            (row) => (
              <IconButton size="small" aria-label={`ver ${String(row.nombre)}`}>
                <AppIcons.chevronRight sx={{ fontSize: 18 }} />
              </IconButton>
            ),
          ]}
          onTap={(row) => setTapped(String(row.nombre))}
          showScrollbar
        />
      </Box>
      <Shown label="table-tapped" value={tapped} />
    </>
  );
}

/**
 * Both handlers write to one state, so the line names the button that fired last. The delay is
 * passed as an object with a current field, the shape of a React ref, and not as a bare number.
 */
function TwoBtnSample() {
  const t = useTr();
  const [last, setLast] = useState('');
  return (
    <>
      <TwoBtn
        primaryText={t('accept')}
        secondaryText={t('cancel')}
        onPrimary={() => setLast('primary')}
        onSecondary={() => setLast('secondary')}
        delay={{ current: 1000 }}
      />
      <Shown label="two-btn-last" value={last} />
    </>
  );
}

function TextFieldsSample() {
  const t = useTr();
  // Created once through the initializer. A new controller on each render would not be the one the
  // fields and the button were given before.
  const [form] = useState(() => new FormController());
  // The fields and the button work through the same controller: the button asks it to validate,
  // and a validator answers with a message, or with null when the text is fine. Because of the
  // trim, a text of spaces counts as empty.
  return (
    <FormScope controller={form}>
      <Box sx={{ display: 'grid', gap: 2 }}>
        <FormFieldCustom
          label="Velocidad máxima"
          keyboardType="number"
          hint="km/h"
          helpText="Se avisa cuando el activo supera esta velocidad."
          validator={(text) => (text.trim() === '' ? t('requiredField') : null)}
        />
        <FormFieldCustom label="Placa" initialValue="ABC-123" enabled={false} />
        <Box>
          <Button variant="outlined" onClick={() => form.validate()}>
            {t('accept')}
          </Button>
        </Box>
      </Box>
    </FormScope>
  );
}

/**
 * The callback passes the field's id along with the date, so one handler could serve several
 * fields; the line shows them as "fechaFin=" followed by the date.
 */
function DateFieldSample() {
  const [picked, setPicked] = useState('');
  return (
    <>
      <CustomDateField
        field={{ id: 'fechaFin', label: 'Fecha de fin', helperText: null, defaultValue: null }}
        onChanged={(id, date) => setPicked(`${id}=${date}`)}
      />
      <Shown label="date-field-picked" value={picked} />
    </>
  );
}

/**
 * Options are matched by the start of the name, ignoring case but not accents: "quer" finds
 * Querétaro, "quere" does not. Empty text gives no options instead of the whole list.
 */
function AutocompleteSample() {
  const [chosen, setChosen] = useState('');
  return (
    <>
      <FormFieldAutocompleteCustom
        label="Ciudad"
        optionText={(o) => o}
        optionsFor={({ text }) =>
          text === '' ? [] : cities.filter((c) => c.toLowerCase().startsWith(text.toLowerCase()))
        }
        onOptionChosen={(o) => {
          // Stores the choice for the line below; the callback must also return a text, here the
          // option unchanged.
          setChosen(o);
          return o;
        }}
      />
      <Shown label="autocomplete-chosen" value={chosen} />
    </>
  );
}

/**
 * Building the date from year, month and day drops the time, leaving local midnight. Start and end
 * are the same Date object, so changing one in place would change the other.
 */
function today(): DateRange {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { start: day, end: day };
}

function FilterSample() {
  const [searched, setSearched] = useState('');
  // A count and not a flag, so that a second cancel is visible too. The update is a function of
  // the previous value, so two cancels handled before a render both count.
  const [cancelled, setCancelled] = useState(0);
  // The range is worked out again on each render, so the filter receives new Date objects after
  // each search or cancel, though they mean the same day until midnight passes.
  return (
    <>
      <Box sx={{ position: 'relative', height: 150 }}>
        <HiddenFilterWidget
          range={today()}
          onSearch={(r) => setSearched(`${formatDateToString(r.start)}..${formatDateToString(r.end)}`)}
          onCancel={() => setCancelled((n) => n + 1)}
        />
      </Box>
      <Shown label="filter-searched" value={searched} />
      <Shown label="filter-cancelled" value={String(cancelled)} />
    </>
  );
}

/**
 * The picker reports a pair, first day and last day, printed as "start..end". The line is blank
 * until a range has been picked.
 */
function DatePickerSample() {
  const [range, setRange] = useState('');
  return (
    <>
      <Box sx={{ bgcolor: 'primary.main', display: 'flex', justifyContent: 'flex-end', p: 0.5 }}>
        <CustomDatePicker
          onSelected={([start, end]) => setRange(`${formatDateToString(start)}..${formatDateToString(end)}`)}
        />
      </Box>
      <Shown label="date-picker-range" value={range} />
    </>
  );
}

function TabBarSample() {
  // The 3 must agree with the number of titles given to the tab bar. The controller is kept in
  // state so that the bar and useTabIndex go on sharing one object.
  const [controller] = useState(() => new TabController(3));
  const index = useTabIndex(controller);
  return (
    <>
      <Box sx={{ bgcolor: 'primary.main' }}>
        <CustomTabBar controller={controller} titles={['Grabados', 'En vivo', 'Descargas']} />
      </Box>
      <Shown label="tab-index" value={String(index)} />
    </>
  );
}

/**
 * Offers a field to focus and an area around it to tap. The wrapper takes its content through the
 * child prop, not as nested children.
 */
function KeyboardDismissSample() {
  return (
    <KeyboardDismissOnTap
      child={
        <Box data-testid="dismiss-area" sx={{ p: 2, bgcolor: '#fafafa', display: 'grid', gap: 1 }}>
          <TextField size="small" placeholder="Comando" />
          <Typography sx={{ fontSize: 12 }}>…</Typography>
        </Box>
      }
    />
  );
}

/**
 * The info entries come in three shapes, which toView has to turn into rows: bare strings, a full
 * record, and a record with nothing but an icon.
 */
function InfoRowsSample() {
  const model = new GenericCommonModel({
    nombre: 'Camión 101',
    id: '101',
    info: {
      id: '101',
      speed: '80 km/h',
      temp: { n: 'Temperatura', h: 'Sensores', val: '21 °C', icon: 'temp', color: 'green' },
      puerta: { icon: 'door' },
    },
  });
  // toView gives a map, spread into an array to be drawn in its own order. The wrapper of each row
  // uses display contents, so its term and value become cells of the two-column grid. A row with a
  // header prints "header · name", others just the name.
  return (
    <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: 0.5 }}>
      {[...model.toView().entries()].map(([key, row]) => (
        <Box key={key} sx={{ display: 'contents' }}>
          <Typography component="dt" sx={{ fontWeight: 700 }}>
            {row.header ? `${row.header} · ${row.name}` : row.name}
          </Typography>
          <Typography component="dd" sx={{ m: 0 }}>
            {row.val}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function QrOverlaySample() {
  // The shape is made once, since its settings are fixed. A cut-out of 200 leaves 60 of the box's
  // 260 pixels in width, and the stripes behind make it clear which part is covered and which is
  // open.
  const [shape] = useState(
    () => new QrScannerOverlayShape('#ff9800', { borderRadius: 10, borderLength: 30, cutOutSize: 200 }),
  );
  return (
    <Box
      sx={{
        position: 'relative',
        width: 260,
        height: 340,
        background: 'repeating-linear-gradient(45deg, #789 0 10px, #9ab 10px 20px)',
      }}
    >
      <QrScannerOverlay shape={shape} />
    </Box>
  );
}

function DropdownSample() {
  // Starts on the second asset, by its value written as a string. The state may also become null,
  // which the line shows as blank.
  const [value, setValue] = useState<string | null>('102');
  return (
    <>
      <DropdownFieldCustom label="Activo" value={value} items={assetItems} onChanged={setValue} />
      <Shown label="dropdown-value" value={value ?? ''} />
    </>
  );
}

/**
 * The list's height limit is 60 percent of the window when the sample renders, so 480 pixels in a
 * window 800 high; resizing alone does not update it. The state starts as null and is separate
 * from the initial item handed to the field.
 */
function SelectSearchSample() {
  const [value, setValue] = useState<string | null>(null);
  return (
    <>
      <FormSelectFieldSearch
        label="Fruta"
        items={fruitItems}
        initialItem={new DropDownItem<string | null>(null, '')}
        onChanged={setValue}
        maxListHeight={window.innerHeight * 0.6}
      />
      <Shown label="select-search-value" value={value ?? ''} />
    </>
  );
}

/**
 * The field starts with 101 selected, but the state here starts empty, so the line stays blank
 * until onChanged first reports. What it reports are whole items, of which the values are joined,
 * such as "101,7".
 */
function MultiselectSample() {
  const [chosen, setChosen] = useState<DropDownItem<number>[]>([]);
  return (
    <>
      <FormFieldMultiselectCustom
        label="Activos"
        hint="Elige activos"
        items={assetItems}
        selectedValues={[101]}
        onChanged={setChosen}
      />
      <Shown label="multiselect-values" value={chosen.map((c) => c.value).join(',')} />
    </>
  );
}

/**
 * Both groups read and write the same value, so a choice in one also moves the mark in the other.
 * They differ in layout, and the second goes without label and help.
 */
function RadiosSample() {
  const [value, setValue] = useState<number | null>(1);
  const options = [
    new DropDownItem('Entrada', 1),
    new DropDownItem('Salida', 2),
    new DropDownItem('Ambas', 3),
  ];
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <GroupRadiosButtons
        label="Evento de geocerca"
        options={options}
        selectedValue={value}
        type={TypeGroupRadioButtons.row}
        onChanged={setValue}
        showHelp
        helpText="Cuándo se genera la alerta."
      />
      <GroupRadiosButtons
        label=""
        options={options}
        selectedValue={value}
        type={TypeGroupRadioButtons.column}
        onChanged={setValue}
        showHelp={false}
        helpText=""
      />
    </Box>
  );
}

/**
 * The same widget is used in two ways: several options with an array as the selection, and a
 * single option with a string. At the start the line reads "L / 1".
 */
function CheckboxSample() {
  const [days, setDays] = useState<unknown[]>(['L']);
  const [active, setActive] = useState('1');
  const options = [
    new DropDownItem('Lunes', 'L'),
    new DropDownItem('Martes', 'M'),
    new DropDownItem('Miércoles', 'X'),
  ];
  // onChanged can deliver either shape, so each handler checks for the one its state holds and
  // ignores the other. Without the checks a string could land in days, where join would fail.
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <GroupCheckbox
        label="Días"
        options={options}
        selected={days}
        onChanged={(v) => Array.isArray(v) && setDays(v)}
      />
      <GroupCheckbox
        label="Estado"
        options={[new DropDownItem('Activo', '1')]}
        selected={active}
        onChanged={(v) => typeof v === 'string' && setActive(v)}
      />
      <Shown label="checkbox-values" value={`${days.join(',')} / ${active}`} />
    </Box>
  );
}

/**
 * These ids do not clash with those in gallery_a, and new ones should keep it that way. Each
 * render creates a component, so the hooks and state of a sample belong to that sample alone.
 */
export const gallerySectionsB: GallerySection[] = [
  { id: 'dynamic-table', title: 'DynamicTable', render: () => <TableSample /> },
  { id: 'two-btn', title: 'TwoBtn', render: () => <TwoBtnSample /> },
  { id: 'form-field-custom', title: 'FormFieldCustom', render: () => <TextFieldsSample /> },
  { id: 'custom-date-field', title: 'CustomDateField', render: () => <DateFieldSample /> },
  {
    id: 'form-field-autocomplete',
    title: 'FormFieldAutocompleteCustom',
    render: () => <AutocompleteSample />,
  },
  { id: 'hidden-filter', title: 'HiddenFilterWidget', render: () => <FilterSample /> },
  { id: 'custom-date-picker', title: 'CustomDatePicker', render: () => <DatePickerSample /> },
  { id: 'custom-tab-bar', title: 'CustomTabBar', render: () => <TabBarSample /> },
  { id: 'keyboard-dismiss', title: 'KeyboardDismissOnTap', render: () => <KeyboardDismissSample /> },
  { id: 'generic-common-model', title: 'GenericCommonModel.toView', render: () => <InfoRowsSample /> },
  { id: 'qr-overlay', title: 'QrScannerOverlayShape', render: () => <QrOverlaySample /> },
  { id: 'dropdown-field-custom', title: 'DropdownFieldCustom', render: () => <DropdownSample /> },
  { id: 'form-select-field-search', title: 'FormSelectFieldSearch', render: () => <SelectSearchSample /> },
  { id: 'form-field-multiselect', title: 'FormFieldMultiselectCustom', render: () => <MultiselectSample /> },
  { id: 'group-radios', title: 'GroupRadiosButtons', render: () => <RadiosSample /> },
  { id: 'group-checkbox', title: 'GroupCheckbox', render: () => <CheckboxSample /> },
];
