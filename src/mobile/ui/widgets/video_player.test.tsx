/*
 * Mounts the video player with an in-memory player in place of the real one, then checks both
 * ends: what the component asked of that player, and what the log and the controls show when its
 * progress changes. The override has to be set before a render, because the component creates its
 * player in an effect.
 */
import { cleanup, render, screen, fireEvent, act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { MemoryMediaPlayer } from '../../../platform/video_player';
import { playbackTime } from './video_control_bar';
import { VideoPlayer } from './video_player';
import { overrideForTests } from '../../../platform/services';

/**
 * Holds the created players in order, so a test that renders one clip finds its player at index 0.
 */
let players: MemoryMediaPlayer[];

beforeEach(() => {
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
});

describe('VideoPlayer', () => {
  it('logs the address, opens it on the video surface and releases the player when it goes away', () => {
    const { unmount } = render(<VideoPlayer url="https://media.test/c.m3u8" />);
    const [player] = players;
    expect(player?.opened).toEqual(['https://media.test/c.m3u8']);
    expect(player?.surface).toBe(document.querySelector('video'));
    // The address is logged before the player is created, so it comes ahead of the ready line,
    // which carries no name.
    expect(recentLogLines().map((l) => [l.name, l.line])).toEqual([
      ['VideoPlayer', 'URL https://media.test/c.m3u8'],
      [undefined, 'Player ready'],
    ]);
    unmount();
    expect(player?.disposed).toBe(true);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/clip.mp4', 'data:video/mp4;base64,AAAA'])(
    'refuses %s: clips are opened from web addresses only',
    async (url) => {
      render(<VideoPlayer url={url} />);
      // The refusal arrives as a rejected promise; the empty act gives its handler time to write
      // the log line.
      await act(async () => {});
      expect(players[0]?.opened).toEqual([]);
      expect(recentLogLines().map((l) => l.line)).toContainEqual(
        expect.stringContaining(`Refused address scheme: ${url.split(':')[0]}`),
      );
    },
  );

  it('logs the address without its query', () => {
    render(<VideoPlayer url="https://media.test/c.mp4?expires=1&sig=abc" />);
    expect(recentLogLines().map((l) => l.line)).toContain('URL https://media.test/c.mp4?[redacted]');
  });

  it('its controls pause, seek, mute and show the position', () => {
    render(<VideoPlayer url="https://media.test/c.mp4" />);
    const player = players[0]!;
    // Progress notifies the mounted controls, so act is needed for them to redraw before the text
    // is read.
    act(() => player.setProgress(65, 3725));
    expect(screen.getByTestId('video-position').textContent).toBe('1:05 / 1:02:05');
    fireEvent.click(screen.getByTestId('video-play-pause'));
    expect(player.state.playing).toBe(false);
    fireEvent.click(screen.getByTestId('video-mute'));
    expect(player.state.muted).toBe(true);
    // End moves the slider to its maximum, the clip's length of 3725, and commits it as a release
    // would, which triggers the seek.
    fireEvent.keyDown(screen.getByTestId('video-seek').querySelector('input')!, { key: 'End' });
    expect(player.state.position).toBe(3725);
  });
});

it.each([
  ['a clip', 65, 3725, '1:05 / 1:02:05'],
  ['a live stream, which has no length', 5, 0, '0:05'],
])('the position of %s reads %s', (_, position, duration, text) => {
  render(<VideoPlayer url="https://media.test/c.m3u8" />);
  act(() => players[0]!.setProgress(position, duration));
  expect(screen.getByTestId('video-position').textContent).toBe(text);
});

describe('playbackTime', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [3725, '1:02:05'],
    [Number.NaN, '0:00'],
  ])('%f reads %s', (seconds, text) => {
    expect(playbackTime(seconds)).toBe(text);
  });
});
