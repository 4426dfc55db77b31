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

/** True for an HLS playlist address (".m3u8" path). */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url, 'http://base.invalid/').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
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

/** The <video> element, with hls.js for HLS playlists where the browser cannot play them itself. */
export class BrowserMediaPlayer implements MediaPlayer {
  private video: HTMLVideoElement | null = null;
  private hls: HlsType | null = null;
  private current: PlaybackState = initialPlaybackState;
  private readonly listeners = new Listeners();
  private isDisposed = false;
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
    if (this.isDisposed || this.video === surface) return;
    this.detach();
    this.video = surface;
    for (const name of EVENTS) surface.addEventListener(name, this.onEvent);
    this.options.onReady?.();
  }

  async open(url: string): Promise<void> {
    const video = this.video;
    if (this.isDisposed || !video) throw new Error('The player has no surface');
    const scheme = schemeOf(url, document.baseURI);
    if (scheme === null || !this.options.protocols.includes(scheme)) {
      this.update({ error: `Refused address scheme: ${scheme ?? '?'}` });
      throw new RefusedAddressError(`Refused address scheme: ${scheme ?? '?'}`);
    }
    this.update({ ...initialPlaybackState, volume: video.volume, muted: video.muted });
    if (isHlsAddress(url) && video.canPlayType(HLS_TYPE) === '') {
      const { default: Hls } = await import('hls.js');
      if (this.isDisposed) return;
      if (Hls.isSupported()) {
        const hls = new Hls({ maxBufferSize: this.options.bufferBytes });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) this.update({ error: `${data.type}: ${data.details}` });
        });
        this.hls = hls;
        hls.loadSource(url);
        hls.attachMedia(video);
        await this.play();
        return;
      }
    }
    video.src = url;
    await this.play();
  }

  async play(): Promise<void> {
    if (this.isDisposed || !this.video) return;
    await this.video.play();
  }

  pause(): void {
    this.video?.pause();
  }

  seek(seconds: number): void {
    if (this.video && Number.isFinite(seconds)) this.video.currentTime = Math.max(0, seconds);
  }

  setVolume(volume: number): void {
    if (this.video) this.video.volume = Math.min(1, Math.max(0, volume));
  }

  setMuted(muted: boolean): void {
    if (this.video) this.video.muted = muted;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.detach();
    this.listeners.clear();
  }

  private detach(): void {
    this.hls?.destroy();
    this.hls = null;
    const video = this.video;
    if (!video) return;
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
    const same = (Object.keys(next) as (keyof PlaybackState)[]).every((k) => next[k] === this.current[k]);
    if (same) return;
    this.current = next;
    this.listeners.emit();
  }
}
