import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DropDownItem } from '../../domain/entities/drop_down_item';
import { textForm } from '../../domain/entities/json_read';
import { fieldFillColor, fieldLabelSx, fieldRadius } from './field_look';

interface GroupCheckboxProps {
  label: string;
  options: readonly DropDownItem[];
  /** A list of values (several may be ticked), or a single value ("1" ticks an option of value "1"). */
  selected: readonly unknown[] | unknown;
  /** The new list of values, or "1" / "0" for a single value. */
  onChanged: (value: unknown[] | string) => void;
}

/** The list after one box was toggled; the caller's list is left as it was. */
export function toggledValues(values: readonly unknown[], value: unknown, ticked: boolean): unknown[] {
  const rest = values.filter((v) => v !== value);
  return ticked ? [...rest, value] : rest;
}

/** A check box per option, one under another. */
export function GroupCheckbox({ label, options, selected, onChanged }: GroupCheckboxProps) {
  const listMode = Array.isArray(selected);
  // List mode shows the last list it reported until the caller passes another one.
  const [own, setOwn] = useState<{ from: unknown; values: readonly unknown[] }>(() => ({
    from: selected,
    values: listMode ? selected : [],
  }));
  if (listMode && own.from !== selected) setOwn({ from: selected, values: selected });
  const values = listMode ? (own.from === selected ? own.values : selected) : [];

  const isTicked = (option: DropDownItem) =>
    listMode ? values.includes(option.value) : option.value === textForm(selected);

  const toggle = (option: DropDownItem, ticked: boolean) => {
    if (!listMode) {
      onChanged(ticked ? '1' : '0');
      return;
    }
    const next = toggledValues(values, option.value, ticked);
    setOwn({ from: selected, values: next });
    onChanged(next);
  };

  return (
    <Box sx={{ bgcolor: fieldFillColor, borderRadius: `${fieldRadius}px`, px: 2, py: 1 }}>
      <Typography sx={{ ...fieldLabelSx, fontSize: 15 }}>{label}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {options.map((option, i) => (
          <FormControlLabel
            key={i}
            sx={{ alignItems: 'center', mr: 0 }}
            label={<Typography sx={{ overflowWrap: 'anywhere' }}>{option.label ?? ''}</Typography>}
            control={
              <Checkbox checked={isTicked(option)} onChange={(e) => toggle(option, e.target.checked)} />
            }
          />
        ))}
      </Box>
    </Box>
  );
}
