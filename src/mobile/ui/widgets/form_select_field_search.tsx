import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../core/localizations/translation';
import type { DropDownItem } from '../../domain/entities/drop_down_item';
import { fieldLabelSx } from './field_look';
import { SearchableDropdown } from './searchable_dropdown';

interface FormSelectFieldSearchProps {
  label?: string;
  items: readonly DropDownItem<string | null>[];
  initialItem: DropDownItem<string | null>;
  onChanged: (value: string | null) => void;
  /** The greatest height of the open list. */
  maxListHeight?: number;
}

/** The item shown first: the first item when the initial one has an empty value, else the initial one. */
export function initialSelection<T>(items: readonly DropDownItem<T>[], initialItem: DropDownItem<T>) {
  if (initialItem.value === '') return items[0] ?? null;
  return initialItem;
}

/** A searchable single-choice drop-down; the preselected item is not reported. */
export function FormSelectFieldSearch({
  label,
  items,
  initialItem,
  onChanged,
  maxListHeight,
}: FormSelectFieldSearchProps) {
  const t = useTr();
  const [selected, setSelected] = useState(() => initialSelection(items, initialItem));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {label !== undefined && <Typography sx={fieldLabelSx}>{label}</Typography>}
      <Box sx={{ height: 5 }} />
      <SearchableDropdown
        items={items}
        multiple={false}
        isChosen={(item) => selected !== null && item.equals(selected)}
        text={selected ? (selected.label ?? '') : t('selecciona')}
        isHint={selected === null}
        onPick={(item) => {
          setSelected(item);
          onChanged(item.value);
        }}
        maxListHeight={maxListHeight}
        name={label ?? ''}
      />
    </Box>
  );
}
