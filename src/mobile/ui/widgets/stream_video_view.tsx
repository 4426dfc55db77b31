import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { MediaPlayer } from '../../../platform/video_player';
import { useTr } from '../../core/localizations/translation';
import { VideoControlBar } from './video_control_bar';

interface WakeLockHandle {
  release(): Promise<void>;
}

type WakeLockApi = { request(type: 'screen'): Promise<WakeLockHandle> };

/**
 * The picture of a live stream's player, fitted on black, with its control bar. The screen stays on
 * while it plays; going to the background pauses it, and it stays paused on return.
 */
export function StreamVideoView({ player }: { player: MediaPlayer }) {
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const playing = useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.state.playing,
  );

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    player.attach(element);
    // Paused in the background and left paused on return.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') player.pause();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      player.detach(element);
    };
  }, [player]);

  useEffect(() => {
    const lock = (navigator as { wakeLock?: WakeLockApi }).wakeLock;
    if (!playing || !lock) return;
    let alive = true;
    let handle: WakeLockHandle | null = null;
    lock.request('screen').then(
      (h) => {
        if (alive) handle = h;
        else void h.release().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      alive = false;
      void handle?.release().catch(() => undefined);
    };
  }, [playing]);

  return (
    <div
      ref={frame}
      data-testid="stream-video"
      style={{ position: 'relative', width: '100%', height: '100%', backgroundColor: '#000' }}
    >
      <video
        ref={video}
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
      {!player.disposed && <VideoControlBar player={player} fullscreenTarget={frame} />}
    </div>
  );
}

/** Where an RTMP picture would be: a 16:9 box with its indicator until the picture comes. */
export function RtmpStreamBox() {
  const t = useTr();
  return (
    <Box
      data-testid="rtmp-stream"
      sx={{
        width: '100%',
        aspectRatio: '16 / 9',
        maxHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label={t('loading')} />
    </Box>
  );
}
