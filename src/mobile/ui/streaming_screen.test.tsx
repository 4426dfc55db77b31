import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { es } from '../core/localizations/tables/es';
import { isRtmpAddress, StreamingScreen } from './streaming_screen';

let pause: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // jsdom plays nothing; what matters is what the screen asks of the element.
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(address: string) {
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => <p>below</p>));
  void navigator.push(pageRoute(() => <StreamingScreen address={address} />));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('isRtmpAddress', () => {
  it.each([
    ['rtmp://cam.example/live/1', true],
    ['https://cam.example/hls/rtmp/1.m3u8', true],
    ['https://cam.example/play?proto=rtmp', true],
    ['RTMP://cam.example/live/1', false],
    ['rtsp://cam.example/live/1', false],
    ['https://cam.example/live/1.m3u8', false],
  ])('%s: %s', (address, rtmp) => {
    expect(isRtmpAddress(address)).toBe(rtmp);
  });
});

describe('StreamingScreen', () => {
  it('an RTMP address keeps the 16:9 box with its indicator, with no video element', () => {
    open('rtmp://cam.example/live/1');
    expect(screen.getByRole('heading', { name: es.videoStreaming })).toBeTruthy();
    expect(document.querySelector('video')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('plays any other address in the video element and stops its sound at once on closing', () => {
    const navigator = open('/assets/dev/sample_clip.mp4');
    const video = document.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('/assets/dev/sample_clip.mp4');
    expect(video.autoplay).toBe(true);
    pause.mockClear();
    act(() => navigator.pop());
    expect(document.querySelector('video')).toBeNull();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('pauses when the app goes to the background and does not resume by itself', () => {
    open('/assets/dev/sample_clip.mp4');
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    play.mockClear();
    pause.mockClear();
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(pause).toHaveBeenCalledTimes(1);
    hidden.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(play).not.toHaveBeenCalled();
  });
});
