import { BrowserMediaPlayer } from './browser_media_player.ts';
import type { MediaPlayer, MediaPlayerFactory, MediaPlayerOptions } from './media_player.ts';

export type { MediaPlayer, MediaPlayerFactory, MediaPlayerOptions, PlaybackState } from './media_player.ts';
export { initialPlaybackState, RefusedAddressError } from './media_player.ts';
export { BrowserMediaPlayer, isHlsAddress } from './browser_media_player.ts';
export { MemoryMediaPlayer } from './memory_media_player.ts';

let factory: MediaPlayerFactory = (options) => new BrowserMediaPlayer(options);

/** A new player from the chosen implementation (the browser's unless a test chose another). */
export function createMediaPlayer(options: MediaPlayerOptions): MediaPlayer {
  return factory(options);
}

/** Chooses the implementation; null goes back to the browser's. */
export function setMediaPlayerFactory(next: MediaPlayerFactory | null): void {
  factory = next ?? ((options) => new BrowserMediaPlayer(options));
}
