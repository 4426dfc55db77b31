/*
 * Stands in for a real player in tests, keeping a playback state that changes through method calls
 * instead of media. Accepted addresses are recorded in opened, and update then replaces the state
 * and calls the listeners. With holdOpen, the promise from open stays pending until finishOpen is
 * called.
 */
import {
  initialPlaybackState,
  RefusedAddressError,
  schemeOf,
  type MediaPlayer,
  type MediaPlayerOptions,
  type PlaybackState,
} from './media_player';
import { Listeners } from '../listeners.ts';

/** A player without media, for tests: records what it was asked and plays on command. */
export class MemoryMediaPlayer implements MediaPlayer {
  readonly opened: string[] = [];
  surface: HTMLVideoElement | null = null;
  private current: PlaybackState = initialPlaybackState;
  private readonly listeners = new Listeners();
  private isDisposed = false;
  /**
   * Set while a held open waits: calling it marks the player as playing and resolves that open.
   */
  private pendingOpen: (() => void) | null = null;

  /** With `holdOpen`, `open` waits for `finishOpen` (a clip still loading). */
  constructor(
    readonly options: MediaPlayerOptions,
    private readonly holdOpen = false,
  ) {}

  get state(): PlaybackState {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  attach(surface: HTMLVideoElement): void {
    this.surface = surface;
    this.options.onReady?.();
  }

  detach(surface: HTMLVideoElement): void {
    if (this.surface === surface) this.surface = null;
  }

  open(url: string): Promise<void> {
    // The fixed base needs no page. A relative address counts as http here, so it is refused
    // unless the options allow http.
    const scheme = schemeOf(url, 'http://localhost/');
    if (scheme === null || !this.options.protocols.includes(scheme)) {
      // Refused addresses are not recorded, and the state is left alone; the rejection is the one
      // sign.
      return Promise.reject(new RefusedAddressError(`Refused address scheme: ${scheme ?? '?'}`));
    }
    this.opened.push(url);
    if (!this.holdOpen) {
      this.update({ playing: true, error: null });
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.pendingOpen = () => {
        // A held open still resolves after dispose, so its caller is not left waiting, but the
        // player does not start playing.
        if (!this.isDisposed) this.update({ playing: true });
        resolve();
      };
    });
  }

  finishOpen(): void {
    this.pendingOpen?.();
    // Cleared so that a second call does nothing.
    this.pendingOpen = null;
  }

  play(): Promise<void> {
    this.update({ playing: true });
    return Promise.resolve();
  }

  pause(): void {
    this.update({ playing: false });
  }

  seek(seconds: number): void {
    this.update({ position: Math.max(0, seconds) });
  }

  setVolume(volume: number): void {
    this.update({ volume: Math.min(1, Math.max(0, volume)) });
  }

  setMuted(muted: boolean): void {
    this.update({ muted });
  }

  /** The player fails as playback would, with the error's text. */
  reportError(error: string): void {
    this.update({ playing: false, error });
  }

  /** Moves the clip along, as playback would. */
  setProgress(position: number, duration: number): void {
    this.update({ position, duration });
  }

  dispose(): void {
    this.isDisposed = true;
    // Listeners hear this last change, because they are cleared after it.
    this.update({ playing: false });
    this.listeners.clear();
  }

  private update(change: Partial<PlaybackState>): void {
    // After dispose a change that would set playing to true is dropped whole; other changes still
    // reach the state.
    if (this.isDisposed && change.playing) return;
    this.current = { ...this.current, ...change };
    // Emits on every call, even when the values are unchanged.
    this.listeners.emit();
  }
}
