// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserMediaPlayer, isHlsAddress } from './browser_media_player';

/**
 * The fakes add themselves to this list when constructed, so a test can reach an engine that the
 * player keeps private.
 */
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

// vitest moves this call above the classes, but the factory runs when hls.js is first imported.
// The player does that inside start, by which time FakeHls exists; a static import of the
// library's code there would run the factory too early.
vi.mock('hls.js', () => ({ default: FakeHls }));

const mpegtsPlayers: FakeMpegtsPlayer[] = [];

class FakeMpegtsPlayer {
  readonly handlers = new Map<string, (...args: unknown[]) => void>();
  media: HTMLMediaElement | null = null;
  loaded = false;
  destroyed = false;
  constructor(
    readonly source: Record<string, unknown>,
    readonly config: Record<string, unknown>,
  ) {
    mpegtsPlayers.push(this);
  }
  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, handler);
  }
  attachMediaElement(media: HTMLMediaElement) {
    this.media = media;
  }
  load() {
    this.loaded = true;
  }
  destroy() {
    this.destroyed = true;
  }
}

// This also relies on the import in start being a late one. createPlayer is a plain function here,
// as in mpegts.js, and the instance it returns lands in mpegtsPlayers.
vi.mock('mpegts.js', () => ({
  default: {
    isSupported: () => true,
    Events: { ERROR: 'error' },
    createPlayer: (source: Record<string, unknown>, config: Record<string, unknown>) =>
      new FakeMpegtsPlayer(source, config),
  },
}));

/**
 * One onReady mock serves the whole suite, so its calls are cleared after each test; otherwise the
 * count of one expected below would depend on which tests ran before.
 */
const options = { bufferBytes: 33_554_432, protocols: ['http', 'https', 'data'], onReady: vi.fn() };
let video: HTMLVideoElement;

beforeEach(() => {
  // Emptied in place, because the fake constructors push to these same arrays.
  hlsInstances.length = 0;
  mpegtsPlayers.length = 0;
  video = document.createElement('video');
  // jsdom does not implement media playback, so these three are stubbed on the element. play has
  // to give a promise, since the player awaits it.
  vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => undefined);
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
});
afterEach(() => options.onReady.mockClear());

describe('BrowserMediaPlayer', () => {
  it('plays an HLS playlist through hls.js with its buffer size, and destroys it on dispose', async () => {
    // An empty answer is how an element says it cannot play a type, which sends the playlist to
    // hls.js.
    vi.spyOn(video, 'canPlayType').mockReturnValue('');
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    expect(options.onReady).toHaveBeenCalledTimes(1);
    await player.open('https://cams.test/live/stream.m3u8?token=x');
    const [hls] = hlsInstances;
    // toEqual compares the whole config, so another option passed to hls.js has to be added here
    // too.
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
    // Any answer but the empty string counts as support, so even the .m3u8 address goes straight
    // to src and no FakeHls is made.
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    await player.open('https://cams.test/a.m3u8');
    expect(video.src).toBe('https://cams.test/a.m3u8');
    await player.open('/assets/dev/sample_clip.mp4');
    // The src property reads back as a resolved address, while the player sets the relative one it
    // was given.
    expect(video.src).toBe(new URL('/assets/dev/sample_clip.mp4', document.baseURI).href);
    expect(hlsInstances).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'ftp://files.test/a.mp4'])('refuses %s', async (url) => {
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    // A refusal shows twice: the promise rejects for the caller, and the state carries the same
    // text for the listeners. The scheme is checked before the element is touched, so no src
    // appears.
    await expect(player.open(url)).rejects.toThrow(/Refused address scheme/);
    expect(video.hasAttribute('src')).toBe(false);
    expect(player.state.error).toMatch(/Refused address scheme/);
  });

  it('does not start a playlist whose player went away while hls.js was loading', async () => {
    vi.spyOn(video, 'canPlayType').mockReturnValue('');
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    // Not awaited on purpose: open runs up to the import of hls.js and pauses there, so dispose
    // falls between the start and the library's arrival.
    const opening = player.open('https://cams.test/a.m3u8');
    player.dispose();
    await opening;
    expect(hlsInstances).toEqual([]);
    expect(video.play).not.toHaveBeenCalled();
  });

  it('plays HTTP-FLV and MPEG-TS streams through mpegts.js as live streams, and destroys it on dispose', async () => {
    const player = new BrowserMediaPlayer(options);
    player.attach(video);
    await player.open('https://cams.test/live/1.flv?sig=a');
    // Opening a second address stops the first engine before the new one is made, which is why the
    // flv player is expected to be destroyed before dispose.
    await player.open('https://cams.test/live/2.ts');
    const [flv, ts] = mpegtsPlayers;
    expect(flv?.source).toEqual({ type: 'flv', isLive: true, url: 'https://cams.test/live/1.flv?sig=a' });
    expect(flv?.destroyed).toBe(true);
    expect(ts?.source).toMatchObject({ type: 'mpegts', isLive: true });
    expect([ts?.media, ts?.loaded]).toEqual([video, true]);
    // Calls the handler the player registered, with type and details as separate arguments; the
    // state joins them with a colon.
    ts?.handlers.get('error')?.('NetworkError', 'HttpStatusCodeInvalid');
    expect(player.state.error).toBe('NetworkError: HttpStatusCodeInvalid');
    player.dispose();
    expect(ts?.destroyed).toBe(true);
  });

  it('keeps an address opened before it has an element, and starts it on each element attached', async () => {
    vi.spyOn(video, 'canPlayType').mockReturnValue('maybe');
    const player = new BrowserMediaPlayer(options);
    // With no element the promise resolves at once and the address is just remembered.
    await player.open('https://cams.test/a.mp4');
    expect(video.hasAttribute('src')).toBe(false);
    player.attach(video);
    // No waiting is needed: for an .mp4 address start reaches the src assignment before its first
    // await, so attach has already set it on return.
    expect(video.src).toBe('https://cams.test/a.mp4');

    player.detach(video);
    expect(video.hasAttribute('src')).toBe(false);
    const next = document.createElement('video');
    // The stubs sit on single elements, so a second one needs its own.
    vi.spyOn(next, 'play').mockResolvedValue(undefined);
    vi.spyOn(next, 'pause').mockImplementation(() => undefined);
    vi.spyOn(next, 'load').mockImplementation(() => undefined);
    player.attach(next);
    expect(next.src).toBe('https://cams.test/a.mp4');
    // Letting go of an element it no longer holds changes nothing.
    player.detach(video);
    expect(next.src).toBe('https://cams.test/a.mp4');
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
    // The position is still 12, so the new state equals the old one and the listener is not called
    // again.
    video.dispatchEvent(new Event('timeupdate'));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

// The test is on the path, in any letter case: a query ending in .m3u8 does not count, and an
// address without a host does.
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
