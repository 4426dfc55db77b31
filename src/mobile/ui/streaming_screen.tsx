import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { logRedacted } from '../../platform/log/redact';
import {
  addressForLog,
  createMediaPlayer,
  isRtmpAddress,
  WEB_MEDIA_PROTOCOLS,
  type MediaPlayer,
} from '../../platform/video_player';
import { useTr } from '../core/localizations/translation';
import { PageScaffold } from './widgets/page_scaffold';
import { RtmpStreamBox, StreamVideoView } from './widgets/stream_video_view';
import { VIDEO_BUFFER_BYTES } from './widgets/video_player';

export { isRtmpAddress } from '../../platform/video_player';

/** A player of its own for the address, released when the screen goes. */
function LiveStream({ address }: { address: string }) {
  const [player, setPlayer] = useState<MediaPlayer | null>(null);
  useEffect(() => {
    const created = createMediaPlayer({ bufferBytes: VIDEO_BUFFER_BYTES, protocols: WEB_MEDIA_PROTOCOLS });
    setPlayer(created);
    created.open(address).catch((error: unknown) => {
      if (!created.disposed)
        logRedacted(`Stream not played: ${addressForLog(address)}: ${String(error)}`, undefined, 'Streaming');
    });
    return () => created.dispose();
  }, [address]);
  return player && <StreamVideoView player={player} />;
}

/** One live camera stream, full screen. A browser has no RTMP player: that box keeps its indicator. */
export function StreamingScreen({ address }: { address: string }) {
  const t = useTr();
  // The kind is chosen once: the address does not change while the screen is shown.
  const [rtmp] = useState(() => isRtmpAddress(address));
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <PageScaffold title={t('videoStreaming')} background="black">
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {rtmp ? <RtmpStreamBox /> : <LiveStream address={address} />}
        </Box>
      </PageScaffold>
    </Box>
  );
}
