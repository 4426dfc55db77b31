import { services } from '../services.ts';
import type { MediaPlayer, MediaPlayerOptions } from './media_player.ts';

export type { MediaPlayer, MediaPlayerFactory, MediaPlayerOptions, PlaybackState } from './media_player.ts';
export { initialPlaybackState, RefusedAddressError } from './media_player.ts';
export { BrowserMediaPlayer, isHlsAddress } from './browser_media_player.ts';
export { MemoryMediaPlayer } from './memory_media_player.ts';

/** A new player from the root's implementation. */
export function createMediaPlayer(options: MediaPlayerOptions): MediaPlayer {
  return services().mediaPlayer(options);
}
