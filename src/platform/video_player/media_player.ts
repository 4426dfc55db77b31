/** What the player is doing, replaced as a whole on every change. */
export interface PlaybackState {
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  /** 0 to 1. */
  readonly volume: number;
  readonly muted: boolean;
  readonly ended: boolean;
  readonly error: string | null;
}

export const initialPlaybackState: PlaybackState = {
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  volume: 1,
  muted: false,
  ended: false,
  error: null,
};

export interface MediaPlayerOptions {
  /** Bytes the player may buffer ahead of the play position. */
  bufferBytes: number;
  /** Address schemes (without the colon) the player may open; anything else is refused. */
  protocols: readonly string[];
  /** Called once the player can take media. */
  onReady?: () => void;
}

/** One media player with its picture; created per view and disposed with it. */
export interface MediaPlayer {
  readonly state: PlaybackState;
  readonly disposed: boolean;
  subscribe(listener: () => void): () => void;
  /**
   * The element the picture is drawn in. An address opened before there was one, or on an element that
   * went away, starts on it.
   */
  attach(surface: HTMLVideoElement): void;
  /** Lets go of the element (its view went away); the player keeps its address for the next one. */
  detach(surface: HTMLVideoElement): void;
  /**
   * Opens the address and starts playback, at once or when an element is attached; fails for a
   * refused scheme.
   */
  open(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  /** Stops and releases everything; safe to call more than once. */
  dispose(): void;
}

export type MediaPlayerFactory = (options: MediaPlayerOptions) => MediaPlayer;

/** The scheme of an address, read against the page's address; null when it cannot be read. */
export function schemeOf(url: string, base: string): string | null {
  try {
    return new URL(url, base).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

export class RefusedAddressError extends Error {
  override readonly name = 'RefusedAddressError';
}
