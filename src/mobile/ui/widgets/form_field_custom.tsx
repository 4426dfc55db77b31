import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState } from 'react';
import { filledFieldSx } from './field_look';
import { useFieldValidation, type FieldValidator } from './form_scope';
import { HelpButton } from './help_dialog';
import { useControllerText, type TextEditingController } from './text_editing_controller';

/** The on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'number' | 'email' | 'phone' | 'url';

const inputModes = {
  text: 'text',
  number: 'numeric',
  email: 'email',
  phone: 'tel',
  url: 'url',
} as const;

export interface FormFieldCustomProps {
  label: string;
  controller?: TextEditingController;
  validator?: FieldValidator;
  keyboardType?: KeyboardKind;
  onChanged?: (text: string) => void;
  initialValue?: string;
  /** When not empty, a help button inside the field opens it in a dialog. */
  helpText?: string;
  enabled?: boolean;
  hint?: string;
  /** A text of several lines: at least this many, growing without limit unless `maxRows` caps it. */
  minRows?: number;
  maxRows?: number;
}

/** A labelled text field of a server-defined form, with the filled look and an optional help dialog. */
export function FormFieldCustom({
  label,
  controller,
  validator,
  keyboardType = 'text',
  onChanged,
  initialValue,
  helpText,
  enabled = true,
  hint,
  minRows,
  maxRows,
}: FormFieldCustomProps) {
  const seeded = useRef(false);
  useLayoutEffect(() => {
    if (seeded.current) return;
    seeded.current = true;
    if (controller && initialValue !== undefined) controller.text = initialValue;
  }, [controller, initialValue]);

  const [ownText, setOwnText] = useState(initialValue ?? '');
  const controllerText = useControllerText(controller);
  const text = controller ? (controllerText ?? '') : ownText;
  const error = useFieldValidation(validator, () => (controller ? controller.text : ownText), text);

  const showHelp = helpText !== undefined && helpText !== '';
  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      placeholder={hint}
      multiline={minRows !== undefined}
      minRows={minRows}
      maxRows={maxRows}
      value={text}
      disabled={!enabled}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => {
        const value = e.target.value;
        if (controller) controller.text = value;
        else setOwnText(value);
        onChanged?.(value);
      }}
      // A read-only field lets taps through to whatever wraps it (the date field opens its picker).
      sx={{ ...filledFieldSx, ...(enabled ? {} : { pointerEvents: 'none' }) }}
      slotProps={{
        inputLabel: hint ? { shrink: true } : undefined,
        htmlInput: { inputMode: inputModes[keyboardType] },
        input: {
          disableUnderline: true,
          endAdornment: showHelp ? (
            <InputAdornment position="end">
              <HelpButton helpText={helpText} edge="end" />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
