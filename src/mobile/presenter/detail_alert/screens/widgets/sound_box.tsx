/*
 * Renders the chosen sound as a small panel and hands playback and picking to other modules. The
 * play and stop buttons drive the shared alert sound player directly, with no local playing state.
 * The select button opens a bottom sheet that shows `SoundsView`; a pick travels back through
 * `onSelected`, and the new `sound` prop then changes the label. The panel itself stores nothing,
 * so the parent owns the choice.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../../../platform/navigation';
import { useTr } from '../../../../core/localizations/translation';
import type { Sound } from '../../../../domain/entities/sound';
import { ButtonPrimaryCustom } from '../../../../ui/widgets/button_primary_custom';
import { fieldLabelSx } from '../../../../ui/widgets/field_look';
import { showSelectAudioBottom } from '../../../../ui/widgets/show_select_audio_bottom';
import { playAlertSound, stopAlertSound } from './alert_sound_player';
import { DetailAlertIcons } from './detail_alert_icons';
import { SoundsView } from './view_sounds';

/** The name shown for a sound: the last segment of its name read as a path. */
export function soundLabel(name: string | null | undefined): string {
  // Null, undefined and an empty name all give an empty label, so a box without a sound still
  // renders.
  if (!name) return '';
  // Without a slash `lastIndexOf` gives -1, and adding 1 slices from 0, which keeps the whole
  // name. 'a/b.wav' has its slash at 1, so the slice starts at 2 and gives 'b.wav'.
  return name.slice(name.lastIndexOf('/') + 1);
}

interface SoundBoxProps {
  /**
   * Null while no sound is chosen: the label is then blank and play passes an empty path on.
   */
  sound: Sound | null;
  /**
   * Category name to its sounds; it is turned into a plain object for the picker.
   */
  soundsByCategory: ReadonlyMap<string, readonly Sound[]>;
  onSelected: (sound: Sound) => void;
}

/** The chosen sound with play and stop, and the button that opens the sound picker. */
export function SoundBox({ sound, soundsByCategory, onSelected }: SoundBoxProps) {
  const t = useTr();
  const navigator = useNavigator();
  const label = soundLabel(sound?.name);
  return (
    <Box>
      <Typography sx={fieldLabelSx}>{t('sound')}</Typography>
      <Box
        sx={{
          bgcolor: '#F5F5F5',
          borderRadius: '10px',
          p: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
        }}
      >
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex' }}>
            <IconButton
              aria-label={t('play')}
              onClick={() => playAlertSound(sound?.path ?? '')}
              sx={{ color: 'primary.main' }}
            >
              <DetailAlertIcons.play />
            </IconButton>
            <IconButton aria-label={t('stopAudio')} onClick={stopAlertSound} sx={{ color: 'primary.main' }}>
              <DetailAlertIcons.stop />
            </IconButton>
          </Box>
          <Typography noWrap data-testid="sound-name" sx={{ color: 'grey.700', px: 1 }}>
            {label}
          </Typography>
        </Box>
        <ButtonPrimaryCustom
          label={t('selectSound')}
          width="auto"
          height={40}
          onPressed={() =>
            void showSelectAudioBottom<Sound>(
              navigator,
              (picked) => {
                // The parent gets the sound first, and only then is the picker's route popped.
                onSelected(picked);
                navigator.pop();
              },
              Object.fromEntries(soundsByCategory),
              SoundsView,
            )
          }
        />
      </Box>
    </Box>
  );
}
