import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/log';
import { logRedacted } from '../../../platform/log/redact';
import {
  addressForLog,
  createMediaPlayer,
  WEB_MEDIA_PROTOCOLS,
  type MediaPlayer,
} from '../../../platform/video_player';
import { VideoControlBar } from './video_control_bar';

/** 32 MiB of media buffered ahead of the play position. */
export const VIDEO_BUFFER_BYTES = 33_554_432;

export interface VideoPlayerProps {
  url: string;
  /** Not read. */
  extra?: string;
}

/**
 * A 16:9 player of one clip with its on-screen controls. It starts playing when shown and releases
 * its player when it goes away, also while the clip is still loading.
 */
export function VideoPlayer({ url }: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [player, setPlayer] = useState<MediaPlayer | null>(null);

  useEffect(() => {
    const surface = video.current;
    if (!surface) return;
    logRedacted(`URL ${addressForLog(url)}`, undefined, 'VideoPlayer');
    const created = createMediaPlayer({
      bufferBytes: VIDEO_BUFFER_BYTES,
      // Clips come from web addresses only, never from files or inline data.
      protocols: WEB_MEDIA_PROTOCOLS,
      onReady: () => debugLog('Player ready'),
    });
    created.attach(surface);
    setPlayer(created);
    created.open(url).catch((error: unknown) => {
      if (!created.disposed) logRedacted(`Video not played: ${String(error)}`, undefined, 'VideoPlayer');
    });
    return () => created.dispose();
  }, [url]);

  return (
    <div
      ref={frame}
      data-testid="video-player"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        backgroundColor: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <video
        ref={video}
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {player && !player.disposed && <VideoControlBar player={player} fullscreenTarget={frame} />}
    </div>
  );
}
