/*
 * Draws one tappable row of the settings list from its props: the leading icon, a title over a
 * grey subtitle, and a fixed red icon at the end. It keeps no state and asks for no confirmation,
 * so `onTap` runs on the first tap.
 */
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { AppIcons } from '../../../core/utils/app_icons';

interface SettingsActionTileProps {
  title: string;
  subtitle: string;
  leading: ReactNode;
  onTap: () => void;
}

/** A settings row that runs an action, marked with a red delete icon. */
export function SettingsActionTile({ title, subtitle, leading, onTap }: SettingsActionTileProps) {
  // The red icon sits inside the button, so a tap on it runs `onTap` like a tap anywhere else on
  // the row.
  return (
    <ListItem disablePadding>
      <ListItemButton dense onClick={onTap}>
        <ListItemIcon sx={{ minWidth: 36, color: 'primary.main' }}>{leading}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { color: 'grey.600' } } }}
        />
        <AppIcons.deleteForever sx={{ color: '#F44336', ml: 1 }} />
      </ListItemButton>
    </ListItem>
  );
}
