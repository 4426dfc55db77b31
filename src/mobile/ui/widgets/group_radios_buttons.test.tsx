/*
 * Renders the radio group with a fixed selection and checks that it reports taps without moving
 * the selection itself. The second test follows the help path, from the button beside the label to
 * the dialog it opens.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropDownItem } from '../../domain/entities/drop_down_item';
import { GroupRadiosButtons, TypeGroupRadioButtons } from './group_radios_buttons';

afterEach(cleanup);

/**
 * Numeric values, so the reported 2 shows that the option's own value is passed on and not its
 * text or index.
 */
const options = [new DropDownItem('Entrada', 1), new DropDownItem('Salida', 2)];

function radio(name: string): HTMLInputElement {
  return screen.getByRole('radio', { name }) as HTMLInputElement;
}

describe('GroupRadiosButtons', () => {
  it('reports a tapped radio that is off and shows only what its caller passes', () => {
    const onChanged = vi.fn();
    render(
      <GroupRadiosButtons
        label="Evento"
        options={options}
        selectedValue={1}
        type={TypeGroupRadioButtons.row}
        onChanged={onChanged}
        showHelp={false}
        helpText=""
      />,
    );
    expect(radio('Entrada').checked).toBe(true);
    // Clicking a radio that is already on fires no change event, so nothing is reported.
    fireEvent.click(radio('Entrada'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(radio('Salida'));
    expect(onChanged).toHaveBeenCalledWith(2);
    // The prop is still 1, so the controlled radio returns to "Entrada" even though 2 was
    // reported.
    expect(radio('Entrada').checked).toBe(true);
    expect(screen.queryByRole('button', { name: 'Ayuda' })).toBeNull();
  });

  it('shows the help button without a label, and its text in the help dialog', () => {
    // An empty label removes the label box only; the help button depends on `showHelp` alone. A
    // null selection matches neither option.
    render(
      <GroupRadiosButtons
        label=""
        options={options}
        selectedValue={null}
        type={TypeGroupRadioButtons.column}
        onChanged={() => {}}
        showHelp
        helpText="Elige cuándo avisar"
      />,
    );
    expect(screen.queryByText('Evento')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ayuda' }));
    // The dialog is looked up by role on the whole screen, as it is rendered in a portal outside
    // the group.
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Elige cuándo avisar');
    expect(dialog.textContent).toContain('Ayuda');
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });
});
