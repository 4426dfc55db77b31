import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import Switch from '@mui/material/Switch';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { AppIcons } from '../../core/utils/app_icons';

/**
 * A settings row: the toolkit's switch at the row's end, a grey cross when off, named by its title.
 * An option row: a grey label that names the switch, a primary-coloured track when on, a black cross when off.
 */
export type SwitchTileVariant = 'settings' | 'option';

export interface SwitchTileProps {
  variant: SwitchTileVariant;
  /** Drawn before the title. */
  leading?: ReactNode;
  /** The title as text (an option row's label) or, for a settings row, its own title view. */
  title: ReactNode;
  /** A settings row's accessible name. */
  name?: string;
  checked: boolean;
  onChanged: (checked: boolean) => void;
  disabled?: boolean;
  sx?: SxProps<Theme>;
  disableGutters?: boolean;
  /** The whole row is faded (a switch that does not apply now). */
  dimmed?: boolean;
}

const optionTrack = {
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: 'primary.main', opacity: 1 },
  '& .MuiSwitch-track': { bgcolor: 'grey.400', opacity: 1, border: 'none' },
} as const;
/** A dimmed row keeps its track as it is: the row's own fading is enough. */
const dimmedOptionTrack = { ...optionTrack, '& .Mui-disabled + .MuiSwitch-track': { opacity: 1 } } as const;

/** A row with a title and a switch; what it shows is `checked`, so the owner decides where it stands. */
export function SwitchTile({
  variant,
  leading,
  title,
  name,
  checked,
  onChanged,
  disabled,
  sx,
  disableGutters,
  dimmed,
}: SwitchTileProps) {
  const labelId = useId();
  const option = variant === 'option';
  return (
    <ListItem
      component={option ? 'div' : 'li'}
      dense
      disableGutters={disableGutters}
      sx={[{ opacity: dimmed ? 0.5 : 1 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {leading}
      {option ? (
        <Box id={labelId} sx={{ flex: 1, color: 'grey.600', fontSize: 16 }}>
          {title}
        </Box>
      ) : (
        title
      )}
      <Switch
        edge={option ? false : 'end'}
        checked={checked}
        disabled={disabled}
        onChange={(_event, on) => onChanged(on)}
        icon={<ThumbIcon on={false} offColor={option ? '#000' : 'grey.500'} />}
        checkedIcon={<ThumbIcon on />}
        slotProps={{ input: option ? { 'aria-labelledby': labelId } : { 'aria-label': name } }}
        sx={option ? (dimmed ? dimmedOptionTrack : optionTrack) : undefined}
      />
    </ListItem>
  );
}

/** The white thumb with a check mark when on and a cross when off (black unless told). */
export function ThumbIcon({ on, offColor = '#000' }: { on: boolean; offColor?: string }) {
  const Icon = on ? AppIcons.check : AppIcons.clear;
  return (
    <Box
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        bgcolor: '#fff',
        boxShadow: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: on ? 'primary.main' : offColor,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
    </Box>
  );
}
