/*
 * Shows the sensors as rows with a check box, a name and an icon on a coloured square. The `items`
 * array belongs to the caller and is changed in place: a toggle flips `val`, forces a redraw and
 * then reports the complete selection, not just the change.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useState } from 'react';
import { cssColor, HexColor } from '../../../core/utils/hex_color';
import { GetIconSensor } from '../../../core/utils/get_icon_sensor';

/** One sensor of the check list; `val` 1 is selected. */
export interface SensorItem {
  name: string;
  color: string;
  icon: string;
  val: 0 | 1;
}

/**
 * An empty colour and a text that cannot be read as hex both end in the same grey, so one bad
 * colour cannot stop the list from rendering.
 */
function swatch(color: string): string {
  try {
    return cssColor(HexColor.fromHex(color === '' ? '#BCBCBC' : color));
  } catch {
    return cssColor(HexColor.fromHex('#BCBCBC'));
  }
}

interface CheckboxListProps {
  items: SensorItem[];
  /** The positions, ascending, of every selected item. */
  onChanged: (positions: number[]) => void;
}

/** The sensors with a check box each; a toggle changes the item and reports the selection. */
export function CheckboxList({ items, onChanged }: CheckboxListProps) {
  // React does not notice a change inside `items`; raising this otherwise unused counter makes the
  // box show its new state.
  const [, redraw] = useState(0);
  const toggle = (index: number) => {
    const item = items[index];
    if (!item) return;
    item.val = item.val === 1 ? 0 : 1;
    redraw((n) => n + 1);
    // Runs after the flip, so the list includes it: values 1, 0, 0 with the third toggled report
    // [0, 2]. Unticking the last one reports an empty list.
    onChanged(items.flatMap((it, i) => (it.val === 1 ? [i] : [])));
  };
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((item, index) => (
        <Box
          component="li"
          key={`${item.name}#${index}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
        >
          <Checkbox
            checked={item.val === 1}
            onChange={() => toggle(index)}
            slotProps={{ input: { 'aria-label': item.name } }}
            sx={{ '& .MuiSvgIcon-root': { color: item.val === 1 ? 'primary.main' : undefined } }}
          />
          <Box sx={{ flex: 1 }}>{item.name}</Box>
          <Box
            sx={{
              width: 45,
              height: 45,
              bgcolor: swatch(item.color),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '4px',
            }}
          >
            <GetIconSensor
              icon={item.icon === '' ? 'assets/svgs/tolvexfont/sensor.svg' : item.icon}
              size={20}
              colorHex="FFFFFF"
              fallbackAsset="assets/svgs/tolvexfont/sensor.svg"
            />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
