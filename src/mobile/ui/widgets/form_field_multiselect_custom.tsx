import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DropDownItem } from '../../domain/entities/drop_down_item';
import { textForm } from '../../domain/entities/json_read';
import { fieldLabelSx } from './field_look';
import { SearchableDropdown } from './searchable_dropdown';

interface FormFieldMultiselectCustomProps<T> {
  label?: string;
  /** Shown while nothing is chosen. */
  hint?: string;
  onChanged: (chosen: DropDownItem<T>[]) => void;
  items: readonly DropDownItem<T>[];
  /** The items whose value is in it start as chosen. */
  selectedValues: readonly unknown[];
}

export function chosenFromValues<T>(items: readonly DropDownItem<T>[], values: readonly unknown[]) {
  return items.filter((item) => values.includes(item.value));
}

/** The new list after a tap: the item is added when it was not chosen, else taken out. */
export function toggleItem<T>(chosen: readonly DropDownItem<T>[], item: DropDownItem<T>): DropDownItem<T>[] {
  return chosen.some((c) => c.equals(item)) ? chosen.filter((c) => !c.equals(item)) : [...chosen, item];
}

/** The closed field's text: the chosen labels joined by ", ". */
export function chosenText(chosen: readonly DropDownItem<unknown>[]): string {
  return chosen.map((c) => c.label ?? '').join(', ');
}

/** A searchable multiple-choice drop-down; every change reports the whole chosen list. */
export function FormFieldMultiselectCustom<T>({
  label,
  hint,
  onChanged,
  items,
  selectedValues,
}: FormFieldMultiselectCustomProps<T>) {
  const valuesKey = textForm(selectedValues);
  const [chosen, setChosen] = useState(() => chosenFromValues(items, selectedValues));
  const [seenKey, setSeenKey] = useState(valuesKey);
  // A caller that passes other values starts the choice again from them.
  if (seenKey !== valuesKey) {
    setSeenKey(valuesKey);
    setChosen(chosenFromValues(items, selectedValues));
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={fieldLabelSx}>{label ?? ''}</Typography>
      <Box sx={{ height: 5 }} />
      <SearchableDropdown
        items={items}
        multiple
        isChosen={(item) => chosen.some((c) => c.equals(item))}
        text={chosen.length === 0 ? (hint ?? '') : chosenText(chosen)}
        isHint={chosen.length === 0}
        onPick={(item) => {
          const next = toggleItem(chosen, item);
          setChosen(next);
          onChanged(next);
        }}
        name={label ?? hint ?? ''}
      />
    </Box>
  );
}
