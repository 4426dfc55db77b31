/*
 * Tests the video card inside a navigator, with the platform's media player replaced by an
 * in-memory one. The players that get created are collected in an array, so a test can check how
 * many there are, which address and options they got and whether they were released. A test
 * finishes a player's load by hand, which allows closing the dialog while the load is still
 * pending.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { MemoryMediaPlayer } from '../../../platform/video_player';
import { DownloadFileTool } from './download_file_tool';
import { MultimediaCard, videoFileName, type MultimediaCardProps } from './multimedia_card';
import { overrideForTests } from '../../../platform/services';

/**
 * Filled in creation order by the override below and replaced before each test, so counts and
 * index 0 refer to the current test.
 */
let players: MemoryMediaPlayer[];

beforeEach(() => {
  players = [];
  overrideForTests({
    mediaPlayer: (options) => {
      const player = new MemoryMediaPlayer(options, true);
      players.push(player);
      return player;
    },
  });
});
afterEach(() => {
  cleanup();
});

/**
 * The length is 2 × 3600 + 2 × 60 + 2 = 7322 seconds, hence the expected duration 02:02:02.
 */
const clip: MultimediaCardProps = {
  title: 'Camara frontal',
  date: '2024-05-02 10:15',
  url: 'https://media.example.test/clip.mp4',
  seconds: 7322,
};

function mount(props: MultimediaCardProps) {
  // The card is the navigator's first route, so routes has length 1 before a dialog opens and
  // again once it has closed.
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => <MultimediaCard {...props} />, { name: '/' }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('MultimediaCard', () => {
  it('shows title, date and duration', () => {
    mount(clip);
    const card = screen.getByTestId('multimedia-card');
    expect(within(card).getByText('Camara frontal')).toBeDefined();
    expect(within(card).getByText('2024-05-02 10:15')).toBeDefined();
    expect(within(card).getByTestId('media-duration').textContent).toBe('02:02:02');
  });

  it('play opens the full-screen player with its bands, and closing releases the player while it loads', () => {
    const navigator = mount(clip);
    fireEvent.click(screen.getByTestId('media-play'));
    const dialog = screen.getByRole('dialog', { name: 'Cerrar video' });
    // The two spaces before "Duración" come from a span of their own; textContent joins the pieces
    // without adding any.
    expect(dialog.textContent).toContain('Fecha: 2024-05-02 10:15  Duración: 02:02:02');
    expect(dialog.textContent).toContain('Nombre: Camara frontal');
    expect(players).toHaveLength(1);
    expect(players[0]?.opened).toEqual([clip.url]);
    expect(players[0]?.options.bufferBytes).toBe(33_554_432);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    expect(navigator.routes).toHaveLength(1);
    expect(players[0]?.disposed).toBe(true);
    // The load finishing afterwards does not start anything.
    act(() => players[0]?.finishOpen());
    expect(players[0]?.state.playing).toBe(false);
  });

  it('a clip of length 0 shows "Video no disponible" and opens no player', () => {
    const navigator = mount({ ...clip, seconds: 0 });
    fireEvent.click(screen.getByTestId('media-play'));
    expect(screen.getByRole('dialog').textContent).toContain('Video no disponible');
    // The notice mounts no video player, so the player factory is not called.
    expect(players).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(navigator.routes).toHaveLength(1);
  });

  it('hands the clip to the download tool under its title and date, as the file itself', () => {
    // The card chains catch onto the result, so the spy has to return a promise.
    const download = vi.spyOn(DownloadFileTool, 'downloadVideoCamera').mockResolvedValue();
    mount(clip);
    fireEvent.click(screen.getByTestId('media-download'));
    expect(download).toHaveBeenCalledWith('Camara_frontal_2024-05-02 10:15.mp4', clip.url, {
      isUrldirec: true,
    });
  });

  it.each([
    ['Camara frontal', '2024-05-02 10:15', 'Camara_frontal_2024-05-02 10:15.mp4'],
    ['  doble  espacio', '', '__doble__espacio_.mp4'],
  ])('names %j of %j as %j', (title, date, name) => {
    // In the second row each of the doubled spaces becomes an underscore, and the empty date still
    // leaves its separator, so the name ends in "_.mp4".
    expect(videoFileName(title, date)).toBe(name);
  });
});
