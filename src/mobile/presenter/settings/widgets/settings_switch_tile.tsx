/*
 * Builds a settings row on top of the shared `SwitchTile`, adding a coloured leading icon and a
 * title with an optional help button. The row holds no state: a tap goes out through `onChanged`,
 * and the switch moves only when the parent passes a new `value`.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { SwitchTile } from '../../../ui/widgets/switch_tile';

interface SettingsSwitchTileProps {
  title: string;
  leading: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Without it the row has no help button at all.
   */
  onHelp?: () => void;
}

/** The title, cut after two lines, with its help button right after the text. */
function SettingsTileTitle({ title, onHelp }: { title: string; onHelp?: () => void }) {
  const t = useTr();
  // `minWidth: 0` lets this flex item shrink below the width of its text; otherwise a long title
  // could push the switch aside. The line clamp works only together with the `-webkit-box`
  // display, the vertical orientation and the hidden overflow.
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
  // `title` is an element here, so the plain text is passed separately as `name`.
  return (
    <SwitchTile
      variant="settings"
      leading={<ListItemIcon sx={{ minWidth: 36, color: 'primary.main' }}>{leading}</ListItemIcon>}
      title={<SettingsTileTitle title={title} onHelp={onHelp} />}
      name={title}
      checked={value}
      onChanged={onChanged}
      sx={{ gap: 1 }}
    />
  );
}
