import Autocomplete from '@mui/material/Autocomplete';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { filledFieldSx } from './field_look';

/** The typed text and where the caret stands. */
export interface AutocompleteTextValue {
  text: string;
  selection: { start: number; end: number };
}

interface FormFieldAutocompleteCustomProps {
  label?: string;
  /** Text written into the field for a chosen option. */
  optionText: (option: string) => string;
  /**
   * The suggestions for what has been typed; asked when the text or the caret changes, never while
   * drawing, so it may tell its owner about the text.
   */
  optionsFor: (value: AutocompleteTextValue) => readonly string[];
  /** Called when a suggestion is tapped; its result becomes the chosen option. */
  onOptionChosen: (option: string) => string | null | undefined;
  initialText?: string;
}

const highlightColor = '#E5E4E4';

/** A one-line text field with suggestions for what has been typed. */
export function FormFieldAutocompleteCustom({
  label = '',
  optionText,
  optionsFor,
  onOptionChosen,
  initialText = '',
}: FormFieldAutocompleteCustomProps) {
  const [text, setText] = useState(initialText);
  const [options, setOptions] = useState<readonly string[]>([]);
  const ask = (value: AutocompleteTextValue) => setOptions(optionsFor(value));

  return (
    <Autocomplete<string, false, false, true>
      freeSolo
      forcePopupIcon={false}
      sx={{ '& .MuiAutocomplete-clearIndicator': { display: 'none' } }}
      options={options as string[]}
      filterOptions={(o) => o}
      inputValue={text}
      value={null}
      onInputChange={(_, value, reason) => {
        // The chosen option writes its own text below.
        if (reason === 'input' || reason === 'clear') {
          setText(value);
          ask({ text: value, selection: { start: value.length, end: value.length } });
        }
      }}
      onChange={(_, option, reason) => {
        if (reason !== 'selectOption' || typeof option !== 'string') return;
        const chosen = onOptionChosen(option) ?? '';
        const written = optionText(chosen);
        setText(written);
        ask({ text: written, selection: { start: written.length, end: written.length } });
      }}
      slots={{ paper: (props) => <Paper {...props} sx={{ bgcolor: '#fff' }} /> }}
      slotProps={{
        listbox: {
          sx: {
            maxHeight: 200,
            py: 0,
            '& .MuiAutocomplete-option': { bgcolor: '#fff' },
            '& .MuiAutocomplete-option.Mui-focused': { bgcolor: `${highlightColor} !important` },
          },
        },
      }}
      renderOption={({ key, ...props }, option) => (
        <li key={key} {...props}>
          {option}
        </li>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          variant="filled"
          label={label}
          sx={filledFieldSx}
          slotProps={{
            ...params.slotProps,
            input: { ...params.slotProps.input, disableUnderline: true },
            htmlInput: {
              ...params.slotProps.htmlInput,
              onSelect: (e: React.SyntheticEvent<HTMLInputElement>) => {
                const input = e.currentTarget;
                const start = input.selectionStart ?? 0;
                const end = input.selectionEnd ?? 0;
                // Typing moves the caret too; that text was asked about already.
                if (input.value === text) ask({ text, selection: { start, end } });
              },
            },
          }}
        />
      )}
    />
  );
}
