import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';

interface SettingsSwitchTileProps {
  title: string;
  leading: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
  onHelp?: () => void;
}

function Thumb({ on }: { on: boolean }) {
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
        color: on ? 'primary.main' : 'grey.500',
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
    </Box>
  );
}

/** The title, cut after two lines, with its help button right after the text. */
function SettingsTileTitle({ title, onHelp }: { title: string; onHelp?: () => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <Typography
        sx={{
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </Typography>
      {onHelp && (
        <IconButton size="small" aria-label={t('help')} onClick={onHelp} sx={{ color: 'primary.main' }}>
          <AppIcons.help fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** A settings row with a switch; the switch always shows `value`, whatever the tap asked for. */
export function SettingsSwitchTile({ title, leading, value, onChanged, onHelp }: SettingsSwitchTileProps) {
  return (
    <ListItem dense sx={{ gap: 1 }}>
      <ListItemIcon sx={{ minWidth: 36, color: 'primary.main' }}>{leading}</ListItemIcon>
      <SettingsTileTitle title={title} onHelp={onHelp} />
      <Switch
        edge="end"
        checked={value}
        onChange={(_event, checked) => onChanged(checked)}
        icon={<Thumb on={false} />}
        checkedIcon={<Thumb on />}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </ListItem>
  );
}
