/*
 * Lets the user pick a voice from a menu that hangs from a pill button. The parent owns the
 * choice: the current voice comes in as `voiceName`, and a pick goes out through `onSelected`. The
 * component's own state is the element that the menu is anchored to, which also tells whether the
 * menu is open.
 */
import Box from '@mui/material/Box';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { AssistantColors } from './assistant_colors';
import { AssistantIcons } from './assistant_icons';
import { popupPaperProps } from '../../../ui/widgets/dialog_parts';
import { useScreenSize } from '../../../ui/widgets/use_screen_size';

/**
 * Each name is used as it stands: as the item's key, its text and the value reported to
 * `onSelected`. The names are not translated.
 */
export const VOICE_NAMES = ['Kore', 'Puck', 'Charon', 'Fenrir', 'Aoede'] as const;
/** Below this screen width the title bar's controls draw smaller, so the title keeps its room. */
export const NARROW_BAR_WIDTH = 360;

/**
 * The voice picker of the title bar: a pill with the current voice that opens the five voices. On a
 * narrow screen the pill shows its icons alone; the voice stays in its name and in the menu.
 */
export function AssistantVoiceMenu({
  voiceName,
  enabled,
  onSelected,
}: {
  /**
   * A name outside `VOICE_NAMES` still shows in the pill, but no item is marked as selected.
   */
  voiceName: string;
  enabled: boolean;
  onSelected: (voiceName: string) => void;
}) {
  const t = useTr();
  const theme = useTheme();
  // Null means closed. Storing the pill here opens the menu at it, so place and open state cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The limit itself counts as wide: 359 shows only the icons, 360 the voice name too.
  const narrow = useScreenSize().width < NARROW_BAR_WIDTH;
  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label={`${t('assistantVoicePicker')}: ${voiceName}`}
        aria-haspopup="menu"
        disabled={!enabled}
        onClick={(event) => {
          if (enabled) setAnchor(event.currentTarget);
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.25,
          mx: narrow ? 0.25 : 0.5,
          px: narrow ? 0.5 : 1,
          py: 0.5,
          borderRadius: 999,
          cursor: enabled ? 'pointer' : 'default',
          color: '#fff',
          fontSize: 13,
          bgcolor: enabled ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.08)',
          border: `1px solid ${enabled ? 'rgba(255,255,255,0.45)' : 'rgba(255,255,255,0.2)'}`,
          '& > *': { opacity: enabled ? 1 : 0.5 },
        }}
      >
        <AssistantIcons.micOutline sx={{ fontSize: 16 }} />
        {!narrow && <span>{voiceName}</span>}
        <AppIcons.arrowDropDown sx={{ fontSize: 18 }} />
      </Box>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { ...popupPaperProps(t('assistantVoicePicker')), sx: { mt: '8px' } } }}
      >
        {VOICE_NAMES.map((name) => (
          <MenuItem
            key={name}
            selected={name === voiceName}
            onClick={() => {
              // Closes first, then reports, also when the voice picked is the current one.
              setAnchor(null);
              onSelected(name);
            }}
            sx={{
              minHeight: 48,
              color: name === voiceName ? theme.palette.primary.main : AssistantColors.darkGrey,
              fontWeight: name === voiceName ? 600 : 400,
            }}
          >
            {name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
