/*
 * Renders the sound picker against an in-memory audio player and checks its tabs, its previews and
 * its choice of a sound. Sounds come in as a plain object keyed by category. The player records
 * what was played and stopped, so the tests compare the buttons on screen with what really reached
 * the player.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../../../../../platform/audio';
import { overrideForTests } from '../../../../../platform/services';
import { setTestLanguage } from '../../../../core/localizations/test_language';
import { Sound } from '../../../../domain/entities/sound';
import { soundTabs, SoundsView } from './view_sounds';

let player: MemoryAudioPlayer;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setTestLanguage();
  // A new player for each test, so `played` and `stops` start from nothing. It is installed before
  // anything renders.
  player = new MemoryAudioPlayer();
  overrideForTests({ audioPlayer: player });
});
afterEach(cleanup);

/**
 * The third address is not a web one and is there for the fallback test; the other two play from
 * their own address.
 */
const sirens = [
  new Sound('3', 'Policía', 'http://127.0.0.1/sonidos/3.wav', 'Sirenas'),
  new Sound('4', 'Ambulancia', 'http://127.0.0.1/sonidos/4.wav', 'Sirenas'),
  new Sound('5', 'Extraña', 'javascript:alert(1)', 'Sirenas'),
];
const others = [new Sound('7', 'Campana', 'http://127.0.0.1/sonidos/7.wav', 'Otros')];

describe('SoundsView', () => {
  it('shows a tab per known category with sounds, in the fixed order', () => {
    // Otros stands before Sirenas here to show that the tab order does not follow the object.
    // Raros has a sound but is left out, as is the empty Alarmas.
    const sounds = { Otros: others, Raros: others, Sirenas: sirens, Alarmas: [] };
    expect(soundTabs(sounds).map(([c]) => c)).toEqual(['Sirenas', 'Otros']);
    render(<SoundsView sounds={sounds} onSelected={() => {}} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Sirenas', 'Otros']);
    // The number in front is the place in the list, not the id, which is '3' for this sound.
    expect(screen.getByText('1 Policía')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Otros' }));
    expect(screen.getByText('1 Campana')).toBeTruthy();
  });

  it('previews one sound at a time and stops the playing one', async () => {
    render(<SoundsView sounds={{ Sirenas: sirens }} onSelected={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir Ambulancia' }));
    expect(screen.getByRole('button', { name: 'Detener Ambulancia' })).toBeTruthy();
    // The button changes at once but the player starts asynchronously, so its state has to be
    // waited for.
    await vi.waitFor(() => expect(player.playing?.source).toBe('http://127.0.0.1/sonidos/4.wav'));
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir Policía' }));
    expect(screen.queryByRole('button', { name: 'Detener Ambulancia' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Detener Policía' })).toBeTruthy();
    await vi.waitFor(() => expect(player.playing?.source).toBe('http://127.0.0.1/sonidos/3.wav'));
    fireEvent.click(screen.getByRole('button', { name: 'Detener Policía' }));
    // Exactly one stop: changing from one preview to another does not count as a stop, only the
    // button does.
    await vi.waitFor(() => expect(player.stops).toBe(1));
    expect(screen.getAllByRole('button', { name: /^Reproducir/ })).toHaveLength(3);
  });

  it('plays the built-in siren for an address that is not a web one', async () => {
    render(<SoundsView sounds={{ Sirenas: sirens }} onSelected={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir Extraña' }));
    await vi.waitFor(() =>
      expect(player.played).toEqual([{ kind: 'asset', source: 'audiosdefault/sirena.wav' }]),
    );
  });

  it('chooses a sound by its row and leaves its preview playing', async () => {
    const onSelected = vi.fn();
    render(<SoundsView sounds={{ Sirenas: sirens }} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reproducir Policía' }));
    // The click is limited to the row's text, so it chooses the sound without touching the preview
    // button beside it.
    const row = screen.getByText('1 Policía').closest('li')!;
    fireEvent.click(within(row).getByText('1 Policía'));
    expect(onSelected).toHaveBeenCalledWith(sirens[0]);
    expect(screen.getByRole('button', { name: 'Detener Policía' })).toBeTruthy();
    // Choosing is kept apart from previewing, so the player has received no stop.
    expect(player.stops).toBe(0);
  });
});
