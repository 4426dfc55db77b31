/*
 * Checks which taps inside KeyboardDismissOnTap take the focus from a text field, using one input,
 * one paragraph and one button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardDismissOnTap } from './keyboard_dismiss_on_tap';

afterEach(cleanup);

function renderArea() {
  render(
    <KeyboardDismissOnTap
      child={
        <div>
          <input aria-label="Comando" />
          <p>Texto</p>
          <button>Enviar</button>
        </div>
      }
    />,
  );
  const input = screen.getByRole('textbox', { name: 'Comando' });
  // Both tests need the input focused first; otherwise the blur check would pass without any blur.
  input.focus();
  return input;
}

describe('KeyboardDismissOnTap', () => {
  it('takes the focus from a text field on a tap outside any control', () => {
    const input = renderArea();
    fireEvent.click(screen.getByText('Texto'));
    expect(document.activeElement).not.toBe(input);
  });

  it.each(['Comando', 'Enviar'])('leaves a tap on %s to the control', (name) => {
    const input = renderArea();
    // fireEvent.click does not move focus by itself, so the input keeps it unless the component
    // blurs it.
    fireEvent.click(screen.getByRole(name === 'Enviar' ? 'button' : 'textbox', { name }));
    expect(document.activeElement).toBe(input);
  });
});
