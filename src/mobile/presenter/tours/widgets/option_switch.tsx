import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import Switch from '@mui/material/Switch';
import { useId, useState } from 'react';
import { ThumbIcon } from '../../../ui/widgets/tour_option_switch';

export interface OptionSwitchProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  enabled?: boolean;
}

/**
 * A labelled switch row. It shows the new position at once and then reports it; rebuilt with another
 * `value` or `enabled`, it shows `value` (off while disabled).
 */
export function OptionSwitch({ label, value, onChanged, enabled = true }: OptionSwitchProps) {
  const [shown, setShown] = useState(enabled && value);
  const [given, setGiven] = useState({ value, enabled });
  if (given.value !== value || given.enabled !== enabled) {
    setGiven({ value, enabled });
    setShown(enabled && value);
  }
  const labelId = useId();
  return (
    <ListItem component="div" dense sx={{ px: '10px', opacity: enabled ? 1 : 0.5 }}>
      <Box id={labelId} sx={{ flex: 1, color: 'grey.600', fontSize: 16 }}>
        {label}
      </Box>
      <Switch
        checked={enabled && shown}
        disabled={!enabled}
        onChange={(_e, checked) => {
          setShown(checked);
          onChanged(checked);
        }}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        icon={<ThumbIcon on={false} />}
        checkedIcon={<ThumbIcon on />}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: 'primary.main', opacity: 1 },
          '& .MuiSwitch-track': { bgcolor: 'grey.400', opacity: 1, border: 'none' },
          '& .Mui-disabled + .MuiSwitch-track': { opacity: 1 },
        }}
      />
    </ListItem>
  );
}

export interface DependentOptionSwitchProps {
  parentLabel: string;
  parentValue: boolean;
  onParentChanged: (value: boolean) => void;
  childLabel: string;
  childValue: boolean;
  onChildChanged: (value: boolean) => void;
}

/** A switch and one under it that only applies while the first is on; turning the first off turns both off. */
export function DependentOptionSwitch({
  parentLabel,
  parentValue,
  onParentChanged,
  childLabel,
  childValue,
  onChildChanged,
}: DependentOptionSwitchProps) {
  return (
    <Box>
      <OptionSwitch
        label={parentLabel}
        value={parentValue}
        onChanged={(on) => {
          onParentChanged(on);
          if (!on) onChildChanged(false);
        }}
      />
      <OptionSwitch label={childLabel} value={childValue} enabled={parentValue} onChanged={onChildChanged} />
    </Box>
  );
}
