/*
 * Covers three small widgets by rendering each alone and checking what a user sees or what its
 * callback receives. The switch and tile tests use mock callbacks, whose recorded calls show both
 * the values and their order.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawerScreen } from './drawer_screen';
import { GenericSelectorTile } from './generic_selector_tile';
import { TourOptionSwitch } from './tour_option_switch';

afterEach(cleanup);

describe('TourOptionSwitch', () => {
  it('starts at its value, reports each move and keeps the user position when the parent changes the value', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <TourOptionSwitch label="Exceso de velocidad" icon="speed" value onChanged={onChanged} />,
    );
    const toggle = screen.getByRole('switch', { name: 'Exceso de velocidad' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    // The parent passes `value` as true again while the switch stands at false. Staying unchecked
    // shows that the switch keeps its own position after the first render.
    rerender(<TourOptionSwitch label="Exceso de velocidad" icon="speed" value onChanged={onChanged} />);
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    // The second tap reports true, so it starts from the kept position; the full call list also
    // proves that the rerender reported nothing.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
  });
});

describe('GenericSelectorTile', () => {
  it('a tap chooses the tile value, also an absent one', () => {
    const onSelect = vi.fn();
    render(
      <>
        <GenericSelectorTile
          image={<span />}
          title="Satélite"
          value="satellite"
          onSelect={onSelect}
          width={90}
        />
        <GenericSelectorTile<string>
          image={<span />}
          title="Ninguno"
          value={null}
          onSelect={onSelect}
          width={90}
        />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Satélite' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ninguno' }));
    // The null must arrive as an argument of its own call: a tile without a value still counts as
    // a choice.
    expect(onSelect.mock.calls).toEqual([['satellite'], [null]]);
  });
});

describe('DrawerScreen', () => {
  it('shows nothing', () => {
    const { container } = render(<DrawerScreen />);
    expect(container.textContent).toBe('');
  });
});
