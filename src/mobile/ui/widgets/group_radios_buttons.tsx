/*
 * Lays out one radio per option in a wrapping row or a column, under an optional label and help
 * button. The group is fully controlled: a tap goes out through `onChanged`, and the mark moves
 * only when the caller passes a new `selectedValue`.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { DropDownItem } from '../../domain/entities/drop_down_item';
import { fieldFillColor, fieldLabelColor, fieldLabelSx, fieldRadius } from './field_look';
import { HelpButton } from './help_dialog';
import { useScreenSize } from './use_screen_size';

export enum TypeGroupRadioButtons {
  row = 'row',
  column = 'column',
}

interface GroupRadiosButtonsProps<T> {
  /** The empty text hides the label. */
  label: string;
  options: readonly DropDownItem<T>[];
  /**
   * Compared with `===`, so a selected '1' does not mark an option of value 1. Null or undefined
   * marks nothing unless an option holds that same value.
   */
  selectedValue: T | null | undefined;
  type: TypeGroupRadioButtons;
  onChanged: (value: T) => void;
  showHelp: boolean;
  /**
   * Also affects the layout: the label gets 0.8 of the screen width when this is empty and 0.71
   * otherwise, whether or not the button is shown. On a 400 pixel screen that is 320 or 284
   * pixels.
   */
  helpText: string;
}

/** One radio per option; the group shows the `selectedValue` its caller passes. */
export function GroupRadiosButtons<T>({
  label,
  options,
  selectedValue,
  type,
  onChanged,
  showHelp,
  helpText,
}: GroupRadiosButtonsProps<T>) {
  // The radios share this name, which makes the browser treat them as one group for arrow keys. An
  // id unique to the instance keeps two groups on one screen apart.
  const name = useId();
  const screenWidth = useScreenSize().width;
  return (
    <Box
      role="radiogroup"
      aria-label={label || undefined}
      sx={{ bgcolor: fieldFillColor, borderRadius: `${fieldRadius}px`, px: 2, py: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {label !== '' && (
          <Box sx={{ width: screenWidth * (helpText === '' ? 0.8 : 0.71), flexShrink: 1, minWidth: 0 }}>
            <Typography sx={{ ...fieldLabelSx, fontSize: 15 }}>{label}</Typography>
          </Box>
        )}
        {showHelp && <HelpButton helpText={helpText} />}
      </Box>
      <Box
        sx={
          type === TypeGroupRadioButtons.row
            ? { display: 'flex', flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' }
            : { display: 'flex', flexDirection: 'column' }
        }
      >
        {options.map((option, i) => (
          <FormControlLabel
            key={i}
            label={<Typography sx={{ color: fieldLabelColor }}>{option.label ?? ''}</Typography>}
            control={
              <Radio
                name={name}
                checked={option.value === selectedValue}
                onChange={(e) => {
                  // Only the radio being switched on reports, so one tap gives one call.
                  if (e.target.checked) onChanged(option.value);
                }}
              />
            }
          />
        ))}
      </Box>
    </Box>
  );
}
