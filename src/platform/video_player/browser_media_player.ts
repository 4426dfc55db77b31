/*
 * Plays addresses on one video element, choosing between the element itself, hls.js and mpegts.js
 * by the address's path. open checks the scheme and remembers the address; start does the playing,
 * called from open when an element is held and from attach when an address is waiting. Element
 * events and engine errors both end in update, which replaces the state and tells the listeners if
 * something changed. detach and dispose go through release; after dispose, attach does nothing and
 * open throws.
 */
import type HlsType from 'hls.js';
import {
  initialPlaybackState,
  RefusedAddressError,
  schemeOf,
  type MediaPlayer,
  type MediaPlayerOptions,
  type PlaybackState,
} from './media_player';
import { Listeners } from '../listeners.ts';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

function pathOf(url: string): string {
  try {
    // The base lets a relative address parse and never shows in the result. Query and fragment are
    // left out: "/live/1.FLV?sig=a" gives "/live/1.flv".
    return new URL(url, 'http://base.invalid/').pathname.toLowerCase();
  } catch {
    return '';
  }
}

/** True for an HLS playlist address (".m3u8" path). */
export function isHlsAddress(url: string): boolean {
  return pathOf(url).endsWith('.m3u8');
}

/** The kind mpegts.js plays an address as: HTTP-FLV (".flv") or MPEG-TS (".ts"); null for others. */
export function mpegtsKindOf(url: string): 'flv' | 'mpegts' | null {
  const path = pathOf(url);
  if (path.endsWith('.flv')) return 'flv';
  if (path.endsWith('.ts')) return 'mpegts';
  return null;
}

const EVENTS = [
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'volumechange',
  'seeked',
  'ended',
  'error',
] as const;

/** What plays through MSE on the element: hls.js or mpegts.js, torn down with `destroy`. */
interface StreamEngine {
  destroy(): void;
}

/**
 * The <video> element, with hls.js for HLS playlists where the browser cannot play them itself and
 * mpegts.js for HTTP-FLV and MPEG-TS streams.
 */
export class BrowserMediaPlayer implements MediaPlayer {
  private video: HTMLVideoElement | null = null;
  private engine: StreamEngine | null = null;
  /** The address last opened; it starts again on the next element attached. */
  private address: string | null = null;
  /** Counts starts, so a library that arrives after a newer start (or a detach) is not used. */
  private generation = 0;
  private current: PlaybackState = initialPlaybackState;
  private readonly listeners = new Listeners();
  private isDisposed = false;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  private readonly onEvent = () => this.readState();

  constructor(private readonly options: MediaPlayerOptions) {}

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
    // Attaching the element already held must not restart what it is playing.
    if (this.isDisposed || this.video === surface) return;
    this.release();
    this.video = surface;
    // The listeners go on before playback starts, so the first events of the new source reach the
    // state.
    for (const name of EVENTS) surface.addEventListener(name, this.onEvent);
    this.options.onReady?.();
    const address = this.address;
    if (address !== null) {
      // attach returns nothing to await, so a failed start, such as a play the browser blocks, is
      // reported through the state.
      this.start(address).catch((error: unknown) => this.update({ error: String(error) }));
    }
  }

  detach(surface: HTMLVideoElement): void {
    if (this.video === surface) this.release();
  }

  async open(url: string): Promise<void> {
    if (this.isDisposed) throw new Error('The player was released');
    const scheme = schemeOf(url, document.baseURI);
    // A relative address takes the page's scheme. On a refusal the remembered address and the
    // current playback stay as they were.
    if (scheme === null || !this.options.protocols.includes(scheme)) {
      this.update({ error: `Refused address scheme: ${scheme ?? '?'}` });
      throw new RefusedAddressError(`Refused address scheme: ${scheme ?? '?'}`);
    }
    this.address = url;
    if (!this.video) {
      // Clears the error or position of an earlier address while this one waits for an element.
      this.update({ ...initialPlaybackState });
      return;
    }
    await this.start(url);
  }

  async play(): Promise<void> {
    if (this.isDisposed || !this.video) return;
    await this.video.play();
  }

  pause(): void {
    this.video?.pause();
  }

  seek(seconds: number): void {
    // An element throws when given a time that is not finite. Negative times become 0.
    if (this.video && Number.isFinite(seconds)) this.video.currentTime = Math.max(0, seconds);
  }

  setVolume(volume: number): void {
    // An element throws for a volume outside 0 to 1, so 1.4 is set as 1. The state follows through
    // the volumechange event.
    if (this.video) this.video.volume = Math.min(1, Math.max(0, volume));
  }

  setMuted(muted: boolean): void {
    if (this.video) this.video.muted = muted;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.release();
    this.address = null;
    this.listeners.clear();
  }

  private async start(url: string): Promise<void> {
    const video = this.video;
    if (!video) return;
    // Taken before any await. If this start is number 2 and release or another start makes the
    // counter 3 while a library loads, current() is false and this start ends without touching the
    // element.
    const generation = ++this.generation;
    this.stopEngine();
    // A new address starts from a clean state, but volume and mute belong to the element and carry
    // over.
    this.update({ ...initialPlaybackState, volume: video.volume, muted: video.muted });
    const current = () => !this.isDisposed && this.generation === generation && this.video === video;
    // If hls.js turns out not to be supported, control falls through to the plain src assignment
    // at the end, since a .m3u8 path has no mpegts.js kind.
    if (isHlsAddress(url) && video.canPlayType(HLS_TYPE) === '') {
      const { default: Hls } = await import('hls.js');
      if (!current()) return;
      if (Hls.isSupported()) {
        const hls: HlsType = new Hls({ maxBufferSize: this.options.bufferBytes });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // hls.js recovers from non-fatal errors itself, so those do not reach the state.
          if (data.fatal) this.update({ error: `${data.type}: ${data.details}` });
        });
        // Stored before loading begins, so a release from here on can destroy it.
        this.engine = hls;
        hls.loadSource(url);
        hls.attachMedia(video);
        await this.play();
        return;
      }
    }
    const kind = mpegtsKindOf(url);
    if (kind !== null) {
      const { default: mpegts } = await import('mpegts.js');
      if (!current()) return;
      if (mpegts.isSupported()) {
        const player = mpegts.createPlayer({ type: kind, isLive: true, url }, { enableWorker: false });
        player.on(mpegts.Events.ERROR, (type: unknown, details: unknown) => {
          this.update({ error: `${String(type)}: ${String(details)}` });
        });
        this.engine = player;
        player.attachMediaElement(video);
        player.load();
        await this.play();
        return;
      }
    }
    video.src = url;
    await this.play();
  }

  private stopEngine(): void {
    this.engine?.destroy();
    this.engine = null;
  }

  /** Lets go of the element: the engine goes, the element stops and drops its source. */
  private release(): void {
    // Counted even when no element is held, which cancels a start still waiting for its library.
    this.generation++;
    this.stopEngine();
    const video = this.video;
    if (!video) return;
    // Removed before the pause and reload below, so the events those cause are not read into the
    // state.
    for (const name of EVENTS) video.removeEventListener(name, this.onEvent);
    video.pause();
    // Dropping the source ends any download still running.
    video.removeAttribute('src');
    try {
      video.load();
    } catch {
      // Some environments cannot reload an element; the source is gone either way.
    }
    this.video = null;
  }

  private readState(): void {
    const video = this.video;
    if (!video) return;
    // The duration is NaN before metadata arrives and Infinity for a live stream; both are
    // published as 0.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    this.update({
      playing: !video.paused && !video.ended,
      buffering: !video.paused && video.readyState < 3,
      position: video.currentTime,
      duration,
      volume: video.volume,
      muted: video.muted,
      ended: video.ended,
      error: video.error ? `Media error ${video.error.code}` : this.current.error,
    });
  }

  private update(change: Partial<PlaybackState>): void {
    const next = { ...this.current, ...change };
    // Events such as timeupdate can repeat the same values. The old object is then kept, so
    // listeners hear real changes only.
    const same = (Object.keys(next) as (keyof PlaybackState)[]).every((k) => next[k] === this.current[k]);
    if (same) return;
    this.current = next;
    this.listeners.emit();
  }
}
