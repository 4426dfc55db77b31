/*
 * Renders the real button and checks it from outside: a tap calls the action once, loading blocks
 * it, and an icon comes before the label. The cleanup after each test matters, because a button
 * left from an earlier test would make the role lookups ambiguous.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonPrimaryCustom } from './button_primary_custom';

afterEach(cleanup);

describe('ButtonPrimaryCustom', () => {
  it('calls its action on a tap and shows its label', () => {
    const onPressed = vi.fn();
    render(<ButtonPrimaryCustom label="Guardar" onPressed={onPressed} width={120} height={45} />);
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading ignores taps and shows a white spinner instead of the label', () => {
    const onPressed = vi.fn();
    render(<ButtonPrimaryCustom label="Guardar" onPressed={onPressed} width={120} height={45} loading />);
    const button = screen.getByRole('button');
    // React does not deliver clicks to a disabled button, so the handler stays uncalled without a
    // check of its own.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveProperty('disabled', true);
    expect(screen.queryByText('Guardar')).toBeNull();
    expect(getComputedStyle(screen.getByRole('progressbar')).color).toBe('rgb(255, 255, 255)');
  });

  it('lays out an icon before the label', () => {
    render(
      <ButtonPrimaryCustom
        label="Descargar"
        icon={<span data-testid="icon" />}
        onPressed={() => undefined}
        width={120}
        height={45}
        alignment="start"
      />,
    );
    // The icon's parent is the flex row. It holds the icon, a 5px gap and the label, so the label
    // is its last element.
    const row = screen.getByTestId('icon').parentElement!;
    expect(row.style.justifyContent).toBe('flex-start');
    expect(row.lastElementChild?.textContent).toBe('Descargar');
  });
});
