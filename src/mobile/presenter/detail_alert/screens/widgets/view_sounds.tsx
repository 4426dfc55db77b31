/*
 * Lets the user listen to alert sounds and pick one, with the sounds split over category tabs. The
 * caller passes them grouped by category name; soundTabs keeps the known categories that have
 * something to show, and the selected tab's index decides which list is rendered below. Choosing
 * and previewing are separate paths: a tap on a row's text goes out through onSelected, while its
 * button drives the alert sound player and records the sound's id, from which each row works out
 * whether to show stop or play.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { useTr } from '../../../../core/localizations/translation';
import type { Sound } from '../../../../domain/entities/sound';
import { playAlertSound, stopAlertSound } from './alert_sound_player';
import { DetailAlertIcons } from './detail_alert_icons';

/** The categories shown, in tab order, with the key of their title. */
export const SOUND_CATEGORIES = [
  ['Alarmas', 'alarmas'],
  ['Sirenas', 'sirenas'],
  ['Hablados', 'hablados'],
  ['Otros', 'otros'],
] as const;

/** The categories that get a tab: the four known ones that have sounds, in tab order. */
export function soundTabs(
  sounds: Readonly<Record<string, readonly Sound[]>>,
): (typeof SOUND_CATEGORIES)[number][] {
  // A category missing from the map counts as empty: { Sirenas: [s], Otros: [] } gives the Sirenas
  // tab alone. Keys outside SOUND_CATEGORIES get no tab, so their sounds cannot be reached from
  // the view.
  return SOUND_CATEGORIES.filter(([category]) => (sounds[category]?.length ?? 0) > 0);
}

interface SoundsViewProps {
  /** Category name to its sounds. */
  sounds: Readonly<Record<string, readonly Sound[]>>;
  /**
   * The preview button is a sibling of the row's tap area, not a child, so previewing does not
   * trigger this.
   */
  onSelected: (sound: Sound) => void;
}

/** The sounds by category in tabs; a row's button previews it, a tap on the row chooses it. */
export function SoundsView({ sounds, onSelected }: SoundsViewProps) {
  const t = useTr();
  // The tabs are fixed when the view opens.
  const [tabs] = useState(() => soundTabs(sounds));
  // An index into the filtered tabs, not into SOUND_CATEGORIES: when only Sirenas and Otros have
  // sounds, 1 means Otros.
  const [tab, setTab] = useState(0);
  // Kept by id rather than by row position, so the mark stays with its sound when the user changes
  // tab and comes back.
  const [playingSoundId, setPlayingSoundId] = useState('');
  // With no tabs the index becomes -1 and current is undefined, which leads to an empty list and
  // no selected tab.
  const current = tabs[Math.min(tab, tabs.length - 1)];
  // The tabs are fixed but the sounds are read on each render, so a category that has since
  // disappeared shows an empty list.
  const list = current ? (sounds[current[0]] ?? []) : [];

  const preview = (sound: Sound) => {
    // The second test keeps a sound without an id from matching the initial state in which nothing
    // plays; a tap on such a sound goes on to start it.
    if (playingSoundId === (sound.id ?? '') && playingSoundId !== '') {
      stopAlertSound();
      setPlayingSoundId('');
      return;
    }
    setPlayingSoundId(sound.id ?? '');
    playAlertSound(sound.path ?? '');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Tabs
        value={tabs.length === 0 ? false : Math.min(tab, tabs.length - 1)}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ bgcolor: '#fff' }}
      >
        {tabs.map(([category, key]) => (
          <Tab
            key={category}
            label={t(key)}
            sx={{ textTransform: 'none', color: 'grey.600', '&.Mui-selected': { color: 'primary.main' } }}
          />
        ))}
      </Tabs>
      <Box
        component="ul"
        role="list"
        aria-label={current ? t(current[1]) : undefined}
        sx={{ listStyle: 'none', m: 0, p: 0 }}
      >
        {list.map((sound, index) => {
          const playing = playingSoundId !== '' && playingSoundId === (sound.id ?? '');
          const name = sound.name ?? '';
          return (
            <Fragment key={`${sound.id ?? ''}#${index}`}>
              {index > 0 && (
                <Divider component="li" aria-hidden sx={{ borderColor: 'primary.main', opacity: 0.4 }} />
              )}
              <Box component="li" sx={{ display: 'flex', alignItems: 'center' }}>
                <ButtonBase
                  onClick={() => onSelected(sound)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    justifyContent: 'flex-start',
                    px: 2,
                    py: 1.5,
                    textAlign: 'start',
                  }}
                >
                  <Typography sx={{ color: 'grey.600' }}>
                    {index + 1} {name}
                  </Typography>
                </ButtonBase>
                <IconButton
                  aria-label={`${t(playing ? 'stopAudio' : 'play')} ${name}`}
                  onClick={() => preview(sound)}
                  sx={{ color: 'primary.main', mr: 1 }}
                >
                  {playing ? <DetailAlertIcons.stop /> : <DetailAlertIcons.play />}
                </IconButton>
              </Box>
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}
