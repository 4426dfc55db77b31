/*
 * Opens the sound sheet on a real navigator with a minimal picker in it, then checks that a pick
 * reaches the caller and that each way of dismissing the sheet removes its route.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { showSelectAudioBottom, type SoundsViewComponent } from './show_select_audio_bottom';

afterEach(cleanup);

interface Sound {
  id: number;
  name: string;
}

/**
 * Flattens the groups into plain buttons, so a case can find a sound by name whatever its group.
 */
const Picker: SoundsViewComponent<Sound> = ({ sounds, onSelected }) => (
  <div>
    {Object.values(sounds)
      .flat()
      .map((s) => (
        <button key={s.id} onClick={() => onSelected(s)}>
          {s.name}
        </button>
      ))}
  </div>
);

function mount() {
  const navigator = new NavigatorState();
  // This blank page stays at the bottom, which is why an open sheet makes two routes and a closed
  // one leaves one.
  void navigator.push(pageRoute(() => null, { name: '/' }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('showSelectAudioBottom', () => {
  const sounds = { Sirenas: [{ id: 1, name: 'Sirena' }], Tonos: [{ id: 2, name: 'Campana' }] };

  it('hosts the sound picker and hands back the chosen sound', () => {
    const navigator = mount();
    const onSelected = vi.fn();
    act(() => void showSelectAudioBottom(navigator, onSelected, sounds, Picker));
    expect(screen.getByRole('dialog', { name: 'Cambiar sonido' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Campana' }));
    expect(onSelected).toHaveBeenCalledWith({ id: 2, name: 'Campana' });
  });

  it.each([
    ['a tap on the scrim', () => void fireEvent.click(screen.getByTestId('sheet-scrim'))],
    [
      'a long drag down',
      () => {
        const handle = screen.getByTestId('sheet-handle');
        // The pointer goes from 10 to 300, a drag of 290 pixels, well past the 120 at which the
        // sheet closes.
        fireEvent.pointerDown(handle, { clientY: 10, pointerId: 1 });
        fireEvent.pointerMove(handle, { clientY: 300, pointerId: 1 });
        fireEvent.pointerUp(handle, { clientY: 300, pointerId: 1 });
      },
    ],
  ])('closes on %s', (_how, close) => {
    const navigator = mount();
    act(() => void showSelectAudioBottom(navigator, vi.fn(), sounds, Picker));
    expect(navigator.routes).toHaveLength(2);
    close();
    expect(navigator.routes).toHaveLength(1);
  });
});
