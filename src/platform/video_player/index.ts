/*
 * Gathers the video player's public names for the rest of the app and creates players through the
 * implementations that services() holds. Both create functions ask services() on every call and
 * pass the options on unchanged.
 */
import { services } from '../services.ts';
import type { MediaPlayer, MediaPlayerOptions } from './media_player.ts';
import type { RtmpPlayer, RtmpPlayerOptions } from './rtmp_player.ts';

export type { MediaPlayer, MediaPlayerFactory, MediaPlayerOptions, PlaybackState } from './media_player.ts';
export { initialPlaybackState, RefusedAddressError } from './media_player.ts';
export { BrowserMediaPlayer, isHlsAddress, mpegtsKindOf } from './browser_media_player.ts';
export { MemoryMediaPlayer } from './memory_media_player.ts';
export {
  browserRtmpPlayer,
  MemoryRtmpPlayer,
  PlayerUnavailableError,
  type RtmpPlayer,
  type RtmpPlayerFactory,
  type RtmpPlayerOptions,
  type RtmpPlayerState,
} from './rtmp_player.ts';
export { addressForLog, isRtmpAddress, isWebMediaAddress, WEB_MEDIA_PROTOCOLS } from './stream_address.ts';

/** A new RTMP player from the root's implementation; throws where the platform has none. */
export function createRtmpPlayer(options: RtmpPlayerOptions): RtmpPlayer {
  // A factory's error passes straight through, thrown at once and not as a rejected promise:
  // browserRtmpPlayer throws PlayerUnavailableError here.
  return services().rtmpPlayer(options);
}

/** A new player from the root's implementation. */
export function createMediaPlayer(options: MediaPlayerOptions): MediaPlayer {
  return services().mediaPlayer(options);
}
