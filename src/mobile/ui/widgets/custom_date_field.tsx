/*
 * Shows a read-only form field wrapped in a button that opens a calendar. Activating it runs
 * `pick`, which awaits the dialog, reports the chosen day to the parent and then writes it into
 * the text controller that the field displays. The controller belongs to this component and ends
 * with it, so a late answer from the dialog must not reach it.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useCalendarPicker } from './calendar_picker_dialog';
import { pickerColors } from './date_selection_helper';
import { useLanguageCode, useTr } from '../../core/localizations/translation';
import type { ExtraField } from '../../domain/entities/extra_field';
import { textForm } from '../../domain/entities/json_read';
import type { FieldValidator } from './form_scope';
import { FormFieldCustom } from './form_field_custom';
import { TextEditingController } from './text_editing_controller';
import { formatDateToString } from '../../domain/utils/dates';

interface CustomDateFieldProps {
  field: Pick<ExtraField, 'id' | 'label' | 'helperText' | 'defaultValue'>;
  /** The field's id as text and the picked day as "yyyy-MM-dd". */
  onChanged: (fieldId: string, date: string) => void;
  validator?: FieldValidator;
}

/** 365 days after `now`: the last day a form date may take. */
export function lastFormDate(now: Date): Date {
  // A fixed span, not a calendar year: from 1 January 2024, a leap year, it reaches 31 December
  // 2024.
  return new Date(now.getTime() + 31_536_000_000);
}

/** A date of a server-defined form: not typed, only picked, from today up to a year ahead. */
export function CustomDateField({ field, onChanged, validator }: CustomDateFieldProps) {
  const t = useTr();
  const theme = useTheme();
  const locale = useLanguageCode();
  // Created once from the default value; a later change of `field.defaultValue` does not replace
  // the shown text.
  const [controller] = useState(
    () => new TextEditingController(field.defaultValue == null ? '' : textForm(field.defaultValue)),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs cleanup and setup once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { open, dialog } = useCalendarPicker();

  const pick = async () => {
    const now = new Date();
    const picked = await open({
      mode: 'single',
      firstDate: now,
      lastDate: lastFormDate(now),
      initialStart: now,
      confirmText: t('accept'),
      cancelText: t('cancel'),
      locale,
      colors: pickerColors(theme, theme.palette.primary.main),
    });
    // A cancelled dialog changes nothing, and after an unmount the controller is already disposed.
    if (!picked || !mounted.current) return;
    const text = formatDateToString(picked.start);
    onChanged(textForm(field.id), text);
    controller.text = text;
  };

  return (
    <>
      <Box
        role="button"
        tabIndex={0}
        aria-label={field.label ?? ''}
        onClick={() => void pick()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps Space from scrolling the page, as it does by default on an element that is no
            // native button.
            e.preventDefault();
            void pick();
          }
        }}
        sx={{ cursor: 'pointer' }}
      >
        <FormFieldCustom
          label={field.label ?? ''}
          controller={controller}
          validator={validator}
          helpText={field.helperText ?? ''}
          enabled={false}
          hint="YYYY-MM-DD"
        />
      </Box>
      {dialog}
    </>
  );
}
