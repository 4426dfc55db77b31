import { services } from '../services.ts';

/** One player of audio files; a new source replaces what is playing. */
export interface AudioPlayer {
  setVolume(volume: number): Promise<void>;
  /** Streams an address; resolves once playback has started. */
  playUrl(url: string): Promise<void>;
  /** Plays a file of the app's folders. */
  playFile(path: string): Promise<void>;
  /** Plays a sound built into the app, by its path under the assets folder. */
  playAsset(assetPath: string): Promise<void>;
  stop(): Promise<void>;
  /** Lets go of the current source; the player can still play a new one. */
  release(): Promise<void>;
}

/** The root's audioPlayer. */
export function getAudioPlayer(): AudioPlayer {
  return services().audioPlayer;
}
