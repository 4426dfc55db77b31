import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { assetUrl } from '../../core/utils/asset_url';
import { PictureView } from '../../core/utils/picture_view';

export interface TourOptionSwitchProps {
  /** The picture "assets/svgs/<icon>.svg". */
  icon: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * A dense row: a picture in the primary colour, a label and a switch. The switch keeps its own position
 * after a tap and reports it; a new `value` from the owner moves it again.
 */
export function TourOptionSwitch({ icon, label, value, onChanged, disabled }: TourOptionSwitchProps) {
  const theme = useTheme();
  const [own, setOwn] = useState({ given: value, on: value });
  // A changed `value` wins over the switch's own position (derived from props, no effect).
  const current = own.given === value ? own : { given: value, on: value };
  if (current !== own) setOwn(current);

  return (
    <ListItem dense disableGutters sx={{ gap: 1.5, px: 0.5 }}>
      <PictureView
        src={assetUrl(`assets/svgs/${icon}.svg`)}
        width={25}
        height={25}
        tint={theme.palette.primary.main}
        whileLoading={<CircularProgress size={20} />}
      />
      <Typography sx={{ color: 'grey.600', fontSize: 16, flex: 1, minWidth: 0 }}>{label}</Typography>
      <Switch
        checked={current.on}
        disabled={disabled}
        color="primary"
        onChange={(_event, checked) => {
          setOwn({ given: value, on: checked });
          onChanged(checked);
        }}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </ListItem>
  );
}
