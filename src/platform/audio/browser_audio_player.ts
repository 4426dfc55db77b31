/*
 * Plays addresses, device files and bundled assets through one audio element, created on the first
 * play and reused afterwards. All three sources end in the private play method, which also owns
 * the object URL made for a file and revokes it when another source starts or the player is
 * released.
 */
import { getDeviceFiles, type DeviceFiles } from '../files/device_files.ts';
import type { AudioPlayer } from './audio_player.ts';

/** An <audio> element; play() rejects when the source cannot be loaded or played. */
export class BrowserAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private volume = 1;

  constructor(private readonly files: () => DeviceFiles = getDeviceFiles) {}

  setVolume(volume: number): Promise<void> {
    // Clamped because the element throws outside 0 to 1; 1.7 becomes 1. The value is kept for an
    // element made later.
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.element) this.element.volume = this.volume;
    return Promise.resolve();
  }

  playUrl(url: string): Promise<void> {
    return this.play(url);
  }

  async playFile(path: string): Promise<void> {
    const files = this.files();
    const [bytes, type] = await Promise.all([files.readBytes(path), files.mimeType(path)]);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
    // Passed twice: as the source, and as the URL that play must later revoke.
    await this.play(url, url);
  }

  playAsset(assetPath: string): Promise<void> {
    return this.play(`${import.meta.env.BASE_URL}assets/${assetPath.replace(/^\/+/, '')}`);
  }

  stop(): Promise<void> {
    if (this.element) {
      this.element.pause();
      this.element.currentTime = 0;
    }
    return Promise.resolve();
  }

  release(): Promise<void> {
    if (this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
      // Without a src, load() makes the element let go of the media it held.
      this.element.load();
    }
    this.revoke();
    return Promise.resolve();
  }

  private async play(src: string, objectUrl: string | null = null): Promise<void> {
    const element = (this.element ??= new Audio());
    element.pause();
    this.revoke();
    this.objectUrl = objectUrl;
    element.volume = this.volume;
    element.src = src;
    await element.play();
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
