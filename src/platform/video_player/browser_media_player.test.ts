// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaPlayer, isHlsAddress } from './browser_media_player';

const hlsInstances: FakeHls[] = [];

class FakeHls {
  static isSupported = () => true;
  static Events = { ERROR: 'hlsError' };
  readonly handlers = new Map<string, (event: string, data: unknown) => void>();
  source: string | null = null;
  media: HTMLMediaElement | null = null;
  destroyed = false;
  constructor(readonly config: Record<string, unknown>) {
    hlsInstances.push(this);
  }
  on(event: string, handler: (event: string, data: unknown) => void) {
    this.handlers.set(event, handler);
  }
  loadSource(url: string) {
    this.source = url;
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
  }
  destroy() {
    this.destroyed = true;
  }
}

vi.mock('hls.js', () => ({ default: FakeHls }));

const options = { bufferBytes: 33_554_432, protocols: ['http', 'https', 'data'], onReady: vi.fn() };
let video: HTMLVideoElement;

beforeEach(() => {
  hlsInstances.length = 0;
  video = document.createElement('video');
  vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => undefined);
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
});
afterEach(() => options.onReady.mockClear());

describe('BrowserMediaPlayer', () => {
  it('plays an HLS playlist through hls.js with its buffer size, and destroys it on dispose', async () => {
    vi.spyOn(video, 'canPlayType').mockReturnValue('');
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    expect(options.onReady).toHaveBeenCalledTimes(1);
    await player.open('https://cams.test/live/stream.m3u8?token=x');
    const [hls] = hlsInstances;
    expect(hls?.config).toEqual({ maxBufferSize: 33_554_432 });
    expect(hls?.source).toBe('https://cams.test/live/stream.m3u8?token=x');
    expect(hls?.media).toBe(video);
    expect(video.play).toHaveBeenCalled();

    player.dispose();
    expect(hls?.destroyed).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
    expect(player.disposed).toBe(true);
  });

  it('plays other addresses, and HLS where the browser can, on the element itself', async () => {
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    await player.open('https://cams.test/a.m3u8');
    expect(video.src).toBe('https://cams.test/a.m3u8');
    await player.open('/assets/dev/sample_clip.mp4');
    expect(video.src).toBe(new URL('/assets/dev/sample_clip.mp4', document.baseURI).href);
    expect(hlsInstances).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'ftp://files.test/a.mp4'])('refuses %s', async (url) => {
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    await expect(player.open(url)).rejects.toThrow(/Refused address scheme/);
    expect(video.hasAttribute('src')).toBe(false);
    expect(player.state.error).toMatch(/Refused address scheme/);
  });

  it('does not start a playlist whose player went away while hls.js was loading', async () => {
    vi.spyOn(video, 'canPlayType').mockReturnValue('');
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    const opening = player.open('https://cams.test/a.m3u8');
    player.dispose();
    await opening;
    expect(hlsInstances).toEqual([]);
    expect(video.play).not.toHaveBeenCalled();
  });

  it("publishes the element's state to its listeners", () => {
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    const heard = vi.fn();
    player.subscribe(heard);
    video.currentTime = 12;
    video.dispatchEvent(new Event('timeupdate'));
    expect(player.state.position).toBe(12);
    expect(heard).toHaveBeenCalledTimes(1);
    video.dispatchEvent(new Event('timeupdate'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('isHlsAddress', () => {
  it.each([
    ['https://a.test/x.m3u8', true],
    ['https://a.test/X.M3U8?t=1', true],
    ['https://a.test/x.mp4?f=.m3u8', false],
    ['/assets/dev/hls/sample_clip.m3u8', true],
  ])('%s: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});
