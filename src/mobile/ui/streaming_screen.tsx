import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { useTr, tr } from '../core/localizations/translation';
import { PageScaffold } from './widgets/page_scaffold';

/** RTMP streams take the other player; the test is on the lower-case letters anywhere in the address. */
export function isRtmpAddress(address: string): boolean {
  return address.includes('rtmp');
}

function isHlsAddress(address: string): boolean {
  try {
    return new URL(address, location.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** A browser has no RTMP player: the box keeps its indicator, as for a stream that cannot be opened. */
function RtmpPlayer() {
  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: '16 / 9',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label={tr('loading')} />
    </Box>
  );
}

interface WakeLockHandle {
  release(): Promise<void>;
}

function VideoPlayer({ address }: { address: string }) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let alive = true;
    let hls: { destroy(): void } | null = null;
    let wakeLock: WakeLockHandle | null = null;

    const keepAwake = () => {
      const lock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } })
        .wakeLock;
      if (!lock || wakeLock) return;
      lock.request('screen').then(
        (handle) => {
          if (alive) wakeLock = handle;
          else void handle.release();
        },
        () => undefined,
      );
    };
    const letSleep = () => {
      void wakeLock?.release().catch(() => undefined);
      wakeLock = null;
    };
    // Paused in the background and left paused on return.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') element.pause();
    };

    element.addEventListener('playing', keepAwake);
    element.addEventListener('pause', letSleep);
    element.addEventListener('ended', letSleep);
    document.addEventListener('visibilitychange', onVisibility);

    if (isHlsAddress(address) && !element.canPlayType('application/vnd.apple.mpegurl')) {
      void import('hls.js').then(({ default: Hls }) => {
        if (!alive) return;
        if (!Hls.isSupported()) {
          element.src = address;
          return;
        }
        const player = new Hls();
        hls = player;
        player.loadSource(address);
        player.attachMedia(element);
      });
    } else {
      element.src = address;
    }

    return () => {
      alive = false;
      element.removeEventListener('playing', keepAwake);
      element.removeEventListener('pause', letSleep);
      element.removeEventListener('ended', letSleep);
      document.removeEventListener('visibilitychange', onVisibility);
      hls?.destroy();
      // Closing the screen stops the sound at once.
      element.pause();
      element.removeAttribute('src');
      element.load();
      letSleep();
    };
  }, [address]);

  return (
    <video
      ref={video}
      controls
      autoPlay
      playsInline
      style={{ width: '100%', height: '100%', objectFit: 'contain', background: 'black' }}
    />
  );
}

/** One live camera stream, full screen. */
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
          {rtmp ? <RtmpPlayer /> : <VideoPlayer address={address} />}
        </Box>
      </PageScaffold>
    </Box>
  );
}
