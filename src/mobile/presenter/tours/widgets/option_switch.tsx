import Box from '@mui/material/Box';
import { useState } from 'react';
import { SwitchTile } from '../../../ui/widgets/switch_tile';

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
  return (
    <SwitchTile
      variant="option"
      title={label}
      checked={enabled && shown}
      disabled={!enabled}
      onChanged={(checked) => {
        setShown(checked);
        onChanged(checked);
      }}
      dimmed={!enabled}
      sx={{ px: '10px' }}
    />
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
