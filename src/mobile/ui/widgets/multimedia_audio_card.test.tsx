/*
 * Tests the audio card with the methods of the app's player singleton replaced by spies. The
 * replaced playAudio returns a promise that stays open until the test settles it, so the spinner
 * between the tap and the start can be observed. A card's state is read from which of three
 * control test ids it contains.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { Toast } from '../../../platform/toast/toast';
import { AudioPlayerSingleton } from '../../core/audio_player_singleton';
import { DownloadFileTool } from './download_file_tool';
import { AUDIO_FAILED_TOAST, MultimediaAudioCard } from './multimedia_audio_card';

/** The app's audio player, whose playback starts (or fails) when the test says so. */
function controllablePlayer() {
  // Each playAudio call appends an entry in call order, so index 0 is the first play of the test
  // and index 1 the second. Calling start resolves that call's promise, and fail rejects it.
  const pending: { url: string; start: () => void; fail: (e: Error) => void }[] = [];
  const audio = AudioPlayerSingleton.instance;
  const tools = {
    playAudio: vi
      .spyOn(audio, 'playAudio')
      .mockImplementation(
        (url: string) =>
          new Promise<void>((resolve, reject) => pending.push({ url, start: resolve, fail: reject })),
      ),
    stopAudio: vi.spyOn(audio, 'stopAudio').mockResolvedValue(),
    executeDownloadFile: vi.spyOn(DownloadFileTool, 'executeDownloadFile').mockResolvedValue(),
  };
  return { tools, pending };
}

/**
 * Set again before each test, so pending starts out empty.
 */
let player: ReturnType<typeof controllablePlayer>;

beforeEach(() => {
  player = controllablePlayer();
});
afterEach(cleanup);

/**
 * Renders two cards with different addresses; both use the same player singleton, which the test
 * with a second card relies on.
 */
function cards() {
  render(
    <>
      <MultimediaAudioCard title="Llamada cabina" url="https://media.test/a.mp3" seconds={45} />
      <MultimediaAudioCard title="Pánico" url="https://media.test/b.mp3" seconds={45} />
    </>,
  );
  const [first, second] = screen.getAllByTestId('multimedia-audio-card') as [HTMLElement, HTMLElement];
  // Gives the first of the three ids found in the card, or undefined when there is none. The
  // search is limited to one card because both use the same ids.
  const control = (card: HTMLElement) =>
    ['audio-play', 'audio-loading', 'audio-stop'].find((id) => within(card).queryByTestId(id) !== null);
  return { first, second, control };
}

describe('MultimediaAudioCard', () => {
  it('shows "Audio" over its title; play spins until playback starts, then offers stop', async () => {
    const { first, control } = cards();
    expect(within(first).getByText('Audio')).toBeDefined();
    expect(within(first).getByText('Llamada cabina')).toBeDefined();
    fireEvent.click(within(first).getByTestId('audio-play'));
    expect(control(first)).toBe('audio-loading');
    expect(player.tools.playAudio).toHaveBeenCalledWith('https://media.test/a.mp3', { playDefault: false });
    expect(recentLogLines().map((l) => l.line)).toContain('play audio https://media.test/a.mp3');
    // Settling the promise inside an awaited act lets the code after the card's own await run and
    // its state updates render before the next check.
    await act(async () => player.pending[0]?.start());
    expect(control(first)).toBe('audio-stop');

    fireEvent.click(within(first).getByTestId('audio-stop'));
    expect(player.tools.stopAudio).toHaveBeenCalledTimes(1);
    expect(control(first)).toBe('audio-play');
  });

  it('a failing address shows the toast and returns to play, asking for no fallback sound', async () => {
    const { first, control } = cards();
    fireEvent.click(within(first).getByTestId('audio-play'));
    await act(async () => player.pending[0]?.fail(new Error('404')));
    // Compares the whole history, so a second toast would fail the test too.
    expect(Toast.history).toEqual([AUDIO_FAILED_TOAST]);
    expect(control(first)).toBe('audio-play');
    expect(player.tools.playAudio.mock.calls[0]?.[1]).toEqual({ playDefault: false });
  });

  it('playing a second card leaves the first one showing stop', async () => {
    const { first, second, control } = cards();
    fireEvent.click(within(first).getByTestId('audio-play'));
    await act(async () => player.pending[0]?.start());
    fireEvent.click(within(second).getByTestId('audio-play'));
    await act(async () => player.pending[1]?.start());
    // Each card keeps its own flags, and nothing resets the first card's when the second one
    // starts playing.
    expect([control(first), control(second)]).toEqual(['audio-stop', 'audio-stop']);
  });

  it('hands the clip to the download tool as its title with "_" for spaces and ".mp3"', () => {
    const { first } = cards();
    fireEvent.click(within(first).getByTestId('media-download'));
    expect(player.tools.executeDownloadFile).toHaveBeenCalledWith(
      'Llamada_cabina.mp3',
      'https://media.test/a.mp3',
    );
  });
});
