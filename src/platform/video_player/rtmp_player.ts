import { Listeners } from '../listeners.ts';

/** How a network stream player of the second kind is opened; the option groups go to it as given. */
export interface RtmpPlayerOptions {
  readonly address: string;
  readonly hardwareDecoding: boolean;
  readonly autoPlay: boolean;
  readonly advanced: readonly string[];
  readonly video: readonly string[];
  readonly rtp: readonly string[];
  readonly streamOutput: readonly string[];
}

export interface RtmpPlayerState {
  readonly initialized: boolean;
  readonly hasError: boolean;
  /** Empty while there is no error. */
  readonly errorDescription: string;
}

/** A player of RTMP streams, started on its address as soon as its view exists. */
export interface RtmpPlayer {
  readonly options: RtmpPlayerOptions;
  readonly state: RtmpPlayerState;
  readonly disposed: boolean;
  /** Called on every change of the state. */
  subscribe(listener: (state: RtmpPlayerState) => void): () => void;
  stopRendererScanning(): Promise<void>;
  stop(): Promise<void>;
  /** Stops and releases everything; safe to call more than once. */
  dispose(): Promise<void>;
}

/** Creates and starts a player; throws where the platform has none. */
export type RtmpPlayerFactory = (options: RtmpPlayerOptions) => RtmpPlayer;

export class PlayerUnavailableError extends Error {
  override readonly name = 'PlayerUnavailableError';
}

/** A browser has no RTMP player: creating one fails, and the caller takes its error path. */
export const browserRtmpPlayer: RtmpPlayerFactory = () => {
  throw new PlayerUnavailableError('RTMP streams cannot be played in a browser');
};

/** An RTMP player for tests: records what it was asked and reports what the test tells it to. */
export class MemoryRtmpPlayer implements RtmpPlayer {
  private current: RtmpPlayerState = { initialized: false, hasError: false, errorDescription: '' };
  private readonly listeners = new Listeners<[RtmpPlayerState]>();
  private isDisposed = false;
  scanningStopped = false;
  stopped = false;

  constructor(readonly options: RtmpPlayerOptions) {}

  get state(): RtmpPlayerState {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  subscribe(listener: (state: RtmpPlayerState) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  initialize(): void {
    this.update({ initialized: true });
  }

  fail(description: string): void {
    this.update({ hasError: true, errorDescription: description });
  }

  stopRendererScanning(): Promise<void> {
    this.scanningStopped = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.isDisposed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  private update(change: Partial<RtmpPlayerState>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...change };
    this.listeners.emit(this.current);
  }
}
