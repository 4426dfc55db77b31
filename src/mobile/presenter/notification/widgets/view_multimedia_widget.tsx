/*
 * Shows a notification's media in one scrolling column: video cards, then audio cards, then a
 * two-column grid of photos, or a no-data text when all three lists are empty. The lists are read
 * from the success state on each render, and the widget keeps no state of its own. Tapping a photo
 * pushes the full-screen view with the whole photo list and the tapped index. Closing the view
 * stops the shared audio player.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { debugLog } from '../../../../platform/log';
import { pageRoute, useNavigator } from '../../../../platform/navigation';
import { AudioPlayerSingleton } from '../../../core/audio_player_singleton';
import { useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { MultimediaAudioCard } from '../../../ui/widgets/multimedia_audio_card';
import { MultimediaCard } from '../../../ui/widgets/multimedia_card';
import { NetworkPicture } from '../../../ui/widgets/network_picture';
import { FullScreenImageView } from '../../images/screens/full_screen_image_view';
import type { NotificationSuccessState } from '../bloc/notification_state';

export const PHOTO_UNAVAILABLE = 'Imagen no disponible por el momento';

/**
 * Takes the place of a photo that fails to load; the full height centres the icon and text in the
 * tile.
 */
function PhotoUnavailable() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 1,
      }}
    >
      <AppIcons.error sx={{ color: 'grey.500' }} />
      <Typography sx={{ color: 'grey.600', fontSize: 12, textAlign: 'center' }}>
        {PHOTO_UNAVAILABLE}
      </Typography>
    </Box>
  );
}

/**
 * A single element shared by the photo tiles while they load, which works because it has no props
 * or state that differ between them.
 */
const FROSTED = (
  <Box sx={{ height: '100%', bgcolor: 'rgba(255, 255, 255, 0.6)', backdropFilter: 'blur(8px)' }} />
);

/** The notification's videos, audio clips and photos. */
export function ViewMultimediaWidget({ state }: { state: NotificationSuccessState }) {
  const t = useTr();
  const navigator = useNavigator();
  const { images, videos, audios } = state;

  // With no dependencies the cleanup runs when the view closes, not when a new state arrives, so
  // an update does not cut off a clip being played. The hook has to stay above the early return
  // below, since React needs the same hooks on each render.
  useEffect(
    () => () => {
      debugLog('Multimedia view closed');
      void AudioPlayerSingleton.instance.stopAudio();
    },
    [],
  );

  if (images.length === 0 && videos.length === 0 && audios.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{t('noData')}</Typography>
      </Box>
    );
  }
  // Keys combine a letter per kind with the index (v0, a0, i0), so two items with the same name or
  // address do not clash. A missing date or address becomes an empty text and a missing length 0
  // seconds.
  return (
    <Box sx={{ height: '100%', overflowY: 'scroll' }} data-testid="multimedia-view">
      {videos.map((video, i) => (
        <MultimediaCard
          key={`v${i}`}
          title={video.name}
          date={video.date ?? ''}
          url={video.url ?? ''}
          seconds={video.time ?? 0}
        />
      ))}
      {audios.map((audio, i) => (
        <MultimediaAudioCard
          key={`a${i}`}
          title={audio.name}
          url={audio.url ?? ''}
          seconds={audio.time ?? 0}
        />
      ))}
      <Box
        role="list"
        aria-label={t('image')}
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', p: '8px' }}
      >
        {images.map((image, index) => (
          <Box key={`i${index}`} role="listitem">
            <ButtonBase
              aria-label={image.name === '' ? t('image') : image.name}
              data-testid="media-photo"
              onClick={() =>
                void navigator.push(pageRoute(() => <FullScreenImageView photos={images} index={index} />))
              }
              sx={{
                width: '100%',
                aspectRatio: '0.8',
                bgcolor: '#fff',
                borderRadius: '10px',
                overflow: 'hidden',
                display: 'block',
              }}
            >
              <NetworkPicture src={image.url} alt="" whileLoading={FROSTED} onError={<PhotoUnavailable />} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
