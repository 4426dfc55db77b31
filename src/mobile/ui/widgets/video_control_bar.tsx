/*
 * Draws the controls over a video and turns taps and drags into calls on the player it is given.
 * What they show comes back through the player's subscription, so the bar keeps no copy of the
 * playing, muted or volume state. Its own state is the seek position during a drag, which
 * overrides the reported position until release, and whether the target element fills the screen.
 */
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import type { MediaPlayer } from '../../../platform/video_player';
import { debugLog } from '../../../platform/log';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { twoDigits } from '../../domain/utils/dates';

/** "m:ss", or "h:mm:ss" from one hour on. */
export function playbackTime(seconds: number): string {
  // NaN, infinite and negative times read as 0. Fractions are dropped, not rounded, so 59.9 shows
  // as 0:59.
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  // 3725 gives h = 1, m = 125 / 60 = 2 and s = 5, so "1:02:05"; 65 has no hour and gives "1:05",
  // its minutes unpadded.
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}

function useFullscreen(target: RefObject<HTMLElement | null>): [boolean, () => void] {
  const [active, setActive] = useState(false);
  useEffect(() => {
    // The state follows the browser's event and not the tap, so leaving full screen by other
    // means, such as the Escape key, updates the button too. Another element in full screen
    // doesn't count.
    const onChange = () =>
      setActive(document.fullscreenElement !== null && document.fullscreenElement === target.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [target]);
  const toggle = () => {
    const element = target.current;
    // Where the browser lacks these methods the optional calls give undefined, and the tap does
    // nothing.
    const request = active ? document.exitFullscreen?.() : element?.requestFullscreen?.();
    request?.catch((error: unknown) => debugLog(`Fullscreen refused: ${String(error)}`));
  };
  return [active, toggle];
}

const white = { color: '#fff' } as const;

/** The player's on-screen controls: play and pause, seek bar, position, volume, full screen. */
export function VideoControlBar({
  player,
  fullscreenTarget,
}: {
  player: MediaPlayer;
  fullscreenTarget: RefObject<HTMLElement | null>;
}) {
  const t = useTr();
  // React compares snapshots by identity, so player.state has to stay the same object until
  // something changes.
  const state = useSyncExternalStore(
    (l) => player.subscribe(l),
    () => player.state,
  );
  const [seeking, setSeeking] = useState<number | null>(null);
  const [fullscreen, toggleFullscreen] = useFullscreen(fullscreenTarget);
  // While the thumb is dragged its own position wins, so progress reports from the player can't
  // pull it away.
  const position = seeking ?? state.position;
  // A live stream reports length 0. At position 5 the range becomes 0 to 5, which keeps the value
  // within the slider's limits.
  const duration = Math.max(state.duration, position);

  const togglePlay = () => {
    // Playing is asynchronous and browsers may refuse it, so the rejection is caught and logged.
    if (state.playing) player.pause();
    else player.play().catch((error: unknown) => debugLog(`Play refused: ${String(error)}`));
  };

  return (
    <div
      data-testid="video-controls"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 4px',
        background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.7))',
      }}
    >
      <IconButton
        size="small"
        sx={white}
        onClick={togglePlay}
        aria-label={t('play')}
        aria-pressed={state.playing}
        data-testid="video-play-pause"
      >
        {state.playing ? <AppIcons.pause /> : <AppIcons.playArrow />}
      </IconButton>
      <Slider
        size="small"
        min={0}
        max={duration > 0 ? duration : 1}
        step={0.1}
        value={duration > 0 ? position : 0}
        disabled={duration <= 0}
        onChange={(_e, value) => setSeeking(value as number)}
        onChangeCommitted={(_e, value) => {
          // The player seeks on release, not at every step of the drag. Clearing the drag position
          // then hands the thumb back to the player's reports.
          player.seek(value as number);
          setSeeking(null);
        }}
        slotProps={{ input: { 'aria-label': t('progress'), 'aria-valuetext': playbackTime(position) } }}
        sx={{ flex: 1, color: '#fff', mx: 1 }}
        data-testid="video-seek"
      />
      <span data-testid="video-position" style={{ ...white, fontSize: 12, whiteSpace: 'nowrap' }}>
        {/* A live stream has no length: it shows how long it has played. */}
        {state.duration > 0
          ? `${playbackTime(position)} / ${playbackTime(state.duration)}`
          : playbackTime(position)}
      </span>
      <IconButton
        size="small"
        sx={white}
        onClick={() => player.setMuted(!state.muted)}
        aria-label={t('mute')}
        aria-pressed={state.muted}
        data-testid="video-mute"
      >
        {state.muted || state.volume === 0 ? <AppIcons.volumeOff /> : <AppIcons.volumeUp />}
      </IconButton>
      <Slider
        size="small"
        min={0}
        max={1}
        step={0.05}
        value={state.muted ? 0 : state.volume}
        onChange={(_e, value) => {
          player.setVolume(value as number);
          // A muted player shows 0 whatever its volume, so without unmuting the thumb would fall
          // back to 0 after each move.
          if (state.muted) player.setMuted(false);
        }}
        slotProps={{ input: { 'aria-label': t('volume') } }}
        sx={{ width: 56, color: '#fff' }}
        data-testid="video-volume"
      />
      <IconButton
        size="small"
        sx={white}
        onClick={toggleFullscreen}
        aria-label={t('fullScreen')}
        aria-pressed={fullscreen}
        data-testid="video-fullscreen"
      >
        {fullscreen ? <AppIcons.fullscreenExit /> : <AppIcons.fullscreen />}
      </IconButton>
    </div>
  );
}
