/*
 * Checks how the streaming screen chooses between the bare RTMP box and a real player, and what it
 * does with that player when the screen closes or the page is hidden. Before each test the media
 * player service is replaced by a factory that builds in-memory players and records them in a
 * shared list. A test opens the screen through a navigator first and only then reads the list,
 * because the player is created by an effect of the rendered screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { overrideForTests } from '../../platform/services';
import { MemoryMediaPlayer } from '../../platform/video_player';
import { es } from '../core/localizations/tables/es';
import { isRtmpAddress, StreamingScreen } from './streaming_screen';

let players: MemoryMediaPlayer[];

beforeEach(() => {
  // A new list for each test keeps index 0 pointing at the player of the screen this test opened.
  players = [];
  overrideForTests({
    mediaPlayer: (options) => {
      const player = new MemoryMediaPlayer(options);
      players.push(player);
      return player;
    },
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(address: string) {
  const navigator = new NavigatorState();
  // The plain page lies underneath so that popping the streaming screen leaves a route to show.
  void navigator.push(pageRoute(() => <p>below</p>));
  void navigator.push(pageRoute(() => <StreamingScreen address={address} />));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('isRtmpAddress', () => {
  // Lower-case "rtmp" in the path or the query is enough for a match, while the upper-case scheme
  // is not one.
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

  it('plays any other address on its video element and releases the player at once on closing', () => {
    const navigator = open('/assets/dev/sample_clip.mp4');
    const [player] = players;
    expect(player?.opened).toEqual(['/assets/dev/sample_clip.mp4']);
    expect(player?.surface).toBe(document.querySelector('video'));
    expect(player?.options.protocols).toEqual(['http', 'https']);
    // Popping inside `act` lets the unmount and its effect cleanup, which disposes the player,
    // finish before the expectations run.
    act(() => navigator.pop());
    expect(document.querySelector('video')).toBeNull();
    expect(player?.disposed).toBe(true);
  });

  it('pauses when the app goes to the background and does not resume by itself', () => {
    open('/assets/dev/sample_clip.mp4');
    const player = players[0]!;
    expect(player.state.playing).toBe(true);
    // Spying starts after playback has begun, so a recorded call could only come from the return
    // to the foreground.
    const play = vi.spyOn(player, 'play');
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Changing the mocked getter fires nothing by itself, so the event is sent by hand after each
    // change.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(player.state.playing).toBe(false);
    hidden.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(play).not.toHaveBeenCalled();
    expect(player.state.playing).toBe(false);
  });
});
