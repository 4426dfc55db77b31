import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { DropDownItem } from '../../../domain/entities/drop_down_item';
import type { ExtraField } from '../../../domain/entities/extra_field';
import { textForm } from '../../../domain/entities/json_read';
import { CustomDateField } from '../custom_date_field';
import { DropdownFieldCustom } from '../dropdown_field_custom';
import { fieldLabelSx } from '../field_look';
import { FormFieldAutocompleteCustom } from '../form_field_autocomplete_custom';
import { FormFieldCustom } from '../form_field_custom';
import { FormFieldMultiselectCustom } from '../form_field_multiselect_custom';
import { FormSelectFieldSearch } from '../form_select_field_search';
import { GroupCheckbox } from '../group_checkbox';
import { GroupRadiosButtons, TypeGroupRadioButtons } from '../group_radios_buttons';
import { AttachmentBox } from './attachment_box';
import { FORM_DYNAMIC_RULES, type FormDynamicRules, type UnitRow } from './form_dynamic_rules';
import { controlOf, fieldsById, fieldValueOf } from './form_field_control';
import { FormValidators } from './form_validators';
import { pickOneFile, type AttachedFile } from './pick_one_file';

export interface FormCustomDynamicProps {
  /** The fields in display order. Keep the records between draws: a new record is drawn as a new control. */
  fields: ReadonlyMap<string, ExtraField>;
  /** The current values by field id; a field without one shows its `defaultValue`. */
  values?: ReadonlyMap<string, unknown>;
  /** Every change, as (field id, value); the value's form depends on the kind. */
  onChanged: (fieldId: string, value: unknown) => void;
  /** An autocomplete field's suggestions for the typed text; none when absent. */
  optionsFilter?: (text: string, fieldId: string, options: readonly string[]) => Iterable<string>;
  /** An autocomplete field's new text once a suggestion is chosen; the empty text when absent. */
  onOptionSelected?: (option: string, fieldId: string) => string;
  /** The text shown for a suggestion; the suggestion itself when absent. */
  displayOption?: (option: string) => string;
  /** Picks one file for a file field; by default the browser's picker. */
  pickFile?: () => Promise<AttachedFile | null>;
  /** Field-id rules: hidden fields, unit rows, linked switches. */
  rules?: FormDynamicRules;
}

/** The value as the controls show it: none is the empty text. */
function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** Select options stand for their values as text. */
function textItems(items: readonly DropDownItem[]): DropDownItem<string | null>[] {
  return items.map((item) => new DropDownItem<string | null>(item.label, textForm(item.value)));
}

/** The option `value` names, else the field's first one. */
function selectedText(field: ExtraField, fieldValue: unknown): string | null {
  const value = shownText(fieldValue);
  const values = field.items.map((item) => textForm(item.value));
  if (values.includes(value)) return value;
  return values[0] ?? null;
}

const identity = (option: string) => option;

let nextRecordKey = 1;
const recordKeys = new WeakMap<ExtraField, number>();
/** A React key per field record, so another form's field of the same id starts fresh. */
function recordKey(field: ExtraField): number {
  let key = recordKeys.get(field);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(field, key);
  }
  return key;
}

/**
 * A column of controls for fields that the server defines. It keeps no values: each draw reads every
 * field's value from `values` (else its `defaultValue`), and the owner keeps what `onChanged` reports
 * and hands it back in `values` to see it drawn.
 * Place it inside the owner's `FormScope`, whose `validate()` runs the fields' validators.
 */
export function FormCustomDynamic({
  fields,
  values,
  onChanged,
  optionsFilter,
  onOptionSelected,
  displayOption = identity,
  pickFile = pickOneFile,
  rules = FORM_DYNAMIC_RULES,
}: FormCustomDynamicProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One list serves every file field of the form, for as long as the form is shown.
  const attachedFiles = useRef<AttachedFile[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const byId = fieldsById(fields);
  const valueOf = fieldValueOf(values);

  const report = (fieldId: string, value: unknown, thenRedraw = true) => {
    onChanged(fieldId, value);
    if (thenRedraw && mounted.current) redraw();
  };

  const reportRadio = (fieldId: string, value: unknown) => {
    const text = textForm(value);
    for (const link of rules.linkedSwitches.get(fieldId) ?? []) {
      if (link.value === text && (!link.onlyIfPresent || byId.has(link.setId)))
        onChanged(link.setId, link.to);
    }
    report(fieldId, value);
  };

  const numberInput = (field: ExtraField, id: string, label: string, help: boolean) => (
    <FormFieldCustom
      label={label}
      keyboardType="number"
      initialValue={shownText(valueOf(field))}
      helpText={help ? (field.helperText ?? '') : ''}
      validator={FormValidators.forField(field.validators)}
      onChanged={(text) => report(id, text)}
    />
  );

  const numberControl = (field: ExtraField, id: string, row: UnitRow | null, unit: ExtraField | null) => {
    if (row === null) return numberInput(field, id, field.label ?? '', true);
    const input = numberInput(field, id, row.inputLabel ? (field.label ?? '') : '', row.help);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
        {row.heading && <Typography sx={fieldLabelSx}>{field.label ?? ''}</Typography>}
        {unit === null ? (
          input
        ) : (
          <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{input}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <DropdownFieldCustom
                label={unit.label ?? ''}
                value={shownText(valueOf(unit))}
                items={unit.items}
                onChanged={(value) => report(unit.id ?? '', value)}
              />
            </Box>
          </Box>
        )}
      </Box>
    );
  };

  const drawn: ReactNode[] = [];
  for (const [key, field] of fields) {
    const id = field.id ?? '';
    const control = controlOf(field, byId, rules, valueOf);
    let node: ReactNode = null;
    switch (control.kind) {
      case 'none':
        continue;
      case 'text':
        node = (
          <FormFieldCustom
            label={field.label ?? ''}
            // The stored text: an empty input would fail a required check and invite saving it blank.
            initialValue={shownText(valueOf(field))}
            helpText={field.helperText ?? ''}
            validator={FormValidators.forField(field.validators)}
            onChanged={(text) => report(id, text)}
          />
        );
        break;
      case 'number':
        node = numberControl(field, id, control.unitRow, control.unit);
        break;
      case 'date':
        node = (
          <CustomDateField
            field={{ ...field, defaultValue: valueOf(field) }}
            validator={FormValidators.forField(field.validators)}
            onChanged={(_id, date) => report(id, date, false)}
          />
        );
        break;
      case 'dropdown':
        node = (
          <DropdownFieldCustom
            label={field.label ?? ''}
            value={selectedText(field, valueOf(field))}
            items={field.items}
            onChanged={(value) => report(id, value)}
          />
        );
        break;
      case 'searchSelect': {
        const items = textItems(field.items);
        const selected = selectedText(field, valueOf(field));
        const initial =
          items.find((item) => item.value === selected) ?? new DropDownItem<string | null>('', '');
        node = (
          <FormSelectFieldSearch
            label={field.label ?? ''}
            items={items}
            initialItem={initial}
            onChanged={(value) => {
              if (mounted.current) report(id, value ?? '');
            }}
          />
        );
        break;
      }
      case 'multiSelect': {
        const value = valueOf(field);
        const selected = Array.isArray(value) ? value : value === '' || value == null ? [] : [value];
        node = (
          <FormFieldMultiselectCustom
            label={field.label ?? ''}
            hint={field.label ?? ''}
            items={field.items}
            selectedValues={selected}
            onChanged={(chosen) =>
              report(
                id,
                chosen.map((item) => textForm(item.value)),
                false,
              )
            }
          />
        );
        break;
      }
      case 'checkbox':
        node = (
          <GroupCheckbox
            label={field.label ?? ''}
            options={field.items}
            selected={valueOf(field)}
            onChanged={(value) => report(id, value)}
          />
        );
        break;
      case 'radio':
        node = (
          <GroupRadiosButtons
            label={field.label ?? ''}
            options={field.items}
            selectedValue={valueOf(field)}
            type={TypeGroupRadioButtons.column}
            showHelp={false}
            helpText=""
            onChanged={(value) => reportRadio(id, value)}
          />
        );
        break;
      case 'autocomplete': {
        const labels = field.items.map((item) => item.label ?? '');
        node = (
          <FormFieldAutocompleteCustom
            label={field.label ?? ''}
            optionText={displayOption}
            optionsFor={({ text }) => (optionsFilter ? [...optionsFilter(text, id, labels)] : [])}
            onOptionChosen={(option) => (onOptionSelected ? onOptionSelected(option, id) : '')}
            initialText={rules.autocompleteWithValue.has(id) ? shownText(valueOf(field)) : ''}
          />
        );
        break;
      }
      case 'file':
        node = (
          <AttachmentBox
            label={field.label ?? ''}
            files={attachedFiles.current}
            onAdd={async () => {
              const file = await pickFile();
              if (file === null || !mounted.current) return;
              attachedFiles.current.push(file);
              report(id, attachedFiles.current);
            }}
            onRemove={(index) => {
              attachedFiles.current.splice(index, 1);
              report(id, attachedFiles.current);
            }}
          />
        );
        break;
    }
    drawn.push(
      <Box key={`${key}#${recordKey(field)}`} data-field-id={id}>
        {node}
      </Box>,
    );
  }

  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{drawn}</Box>;
}
