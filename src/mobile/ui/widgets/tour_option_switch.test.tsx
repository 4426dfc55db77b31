/*
 * Renders the switch row and taps it to show that it owns its position after the first render: the
 * value prop only sets where it starts, and a new key is how an owner resets it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TourOptionSwitch } from './tour_option_switch';

afterEach(cleanup);

const switchOf = () => screen.getByRole('switch', { name: 'Velocidad' }) as HTMLInputElement;

describe('TourOptionSwitch', () => {
  it('keeps its own position after a tap and reports every change', () => {
    const onChanged = vi.fn();
    render(<TourOptionSwitch icon="speed" label="Velocidad" value={false} onChanged={onChanged} />);
    fireEvent.click(switchOf());
    fireEvent.click(switchOf());
    fireEvent.click(switchOf());
    // The value prop stays false throughout, so the alternating reports come from the switch's own
    // state.
    expect(onChanged.mock.calls).toEqual([[true], [false], [true]]);
    expect(switchOf().checked).toBe(true);
  });

  it('starts again at its value when its owner gives it a new key', () => {
    const { rerender } = render(
      <TourOptionSwitch key={0} icon="speed" label="Velocidad" value={false} onChanged={() => {}} />,
    );
    fireEvent.click(switchOf());
    // Only the key differs. React then drops the old instance and reads value afresh; under the
    // same key the switch would stay on.
    rerender(<TourOptionSwitch key={1} icon="speed" label="Velocidad" value={false} onChanged={() => {}} />);
    expect(switchOf().checked).toBe(false);
  });

  it('draws only pictures of the app, whatever the icon name', () => {
    const { container } = render(
      <TourOptionSwitch icon="../../../evil" label="Velocidad" value={false} onChanged={() => {}} />,
    );
    expect(container.querySelector('img')).toBeNull();
  });
});
