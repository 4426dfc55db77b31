/*
 * Stands in for a real player by noting each request and tracking what is playing, without making
 * a sound. The three play methods differ only in the kind they record; the shared play method then
 * decides between success and failure.
 */
import type { AudioPlayer } from './audio_player.ts';

export interface PlayedSound {
  kind: 'url' | 'file' | 'asset';
  source: string;
}

/** Records what would have played; sources listed in `failing` fail to play. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: PlayedSound[] = [];
  /**
   * Matched against the exact source string, whatever the kind.
   */
  readonly failing = new Set<string>();
  volume = 1;
  playing: PlayedSound | null = null;
  stops = 0;
  releases = 0;

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  playUrl(url: string): Promise<void> {
    return this.play({ kind: 'url', source: url });
  }

  playFile(path: string): Promise<void> {
    return this.play({ kind: 'file', source: path });
  }

  playAsset(assetPath: string): Promise<void> {
    return this.play({ kind: 'asset', source: assetPath });
  }

  stop(): Promise<void> {
    this.stops++;
    this.playing = null;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.releases++;
    this.playing = null;
    return Promise.resolve();
  }

  private play(sound: PlayedSound): Promise<void> {
    // Recorded before the failure check, so refused attempts are listed too.
    this.played.push(sound);
    if (this.failing.has(sound.source)) {
      // A failed start also ends the previous sound, leaving nothing playing.
      this.playing = null;
      return Promise.reject(new Error(`Cannot play ${sound.source}`));
    }
    this.playing = sound;
    return Promise.resolve();
  }
}
