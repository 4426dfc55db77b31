/*
 * Checks both ways the check box group works. With a list, the group ticks boxes on its own and
 * reports a fresh list, until the caller passes another one. With a single value it only reports
 * "1" or "0" and leaves the shown state to the caller.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropDownItem } from '../../domain/entities/drop_down_item';
import { GroupCheckbox } from './group_checkbox';

// Unmounts what a test rendered, so that the role queries of the next test do not find two boxes
// of the same name.
afterEach(cleanup);

const options = [
  new DropDownItem('Lunes', 'L'),
  new DropDownItem('Martes', 'M'),
  new DropDownItem('Miércoles', 'X'),
];

function box(name: string): HTMLInputElement {
  return screen.getByRole('checkbox', { name }) as HTMLInputElement;
}

describe('GroupCheckbox, list mode', () => {
  it('reports a new list with the ticked value added, leaving the caller’s list as it was', () => {
    const selected = ['L'];
    const onChanged = vi.fn();
    render(<GroupCheckbox label="Días" options={options} selected={selected} onChanged={onChanged} />);
    expect(box('Lunes').checked).toBe(true);
    fireEvent.click(box('Martes'));
    expect(onChanged).toHaveBeenLastCalledWith(['L', 'M']);
    // `toggledValues` builds a new array; the identity check and the next line together prove that
    // the caller's array was neither reused nor changed.
    expect(onChanged.mock.lastCall?.[0]).not.toBe(selected);
    expect(selected).toEqual(['L']);
    // The caller passed nothing new here, so the tick comes from the list the group stored itself.
    expect(box('Martes').checked).toBe(true);
  });

  it('reports the list without a cleared value, and builds on its last report', () => {
    const onChanged = vi.fn();
    render(<GroupCheckbox label="Días" options={options} selected={['L', 'M']} onChanged={onChanged} />);
    fireEvent.click(box('Lunes'));
    expect(onChanged).toHaveBeenLastCalledWith(['M']);
    // The `selected` prop is still the same ['L', 'M'] array, so the stored ['M'] remains in
    // force. Starting from the prop instead would report ['L', 'M', 'X'].
    fireEvent.click(box('Miércoles'));
    expect(onChanged).toHaveBeenLastCalledWith(['M', 'X']);
  });

  it('shows the list its caller passes next', () => {
    const { rerender } = render(
      <GroupCheckbox label="Días" options={options} selected={['L']} onChanged={() => {}} />,
    );
    // A new array is a new identity, which makes the group drop its stored list. The comparison is
    // by reference, not by content.
    rerender(<GroupCheckbox label="Días" options={options} selected={['X']} onChanged={() => {}} />);
    expect([box('Lunes').checked, box('Miércoles').checked]).toEqual([false, true]);
  });
});

describe('GroupCheckbox, single mode', () => {
  const yes = [new DropDownItem('Activo', '1')];

  // The number 1 ticks the option of value '1' because the selected value is compared in its text
  // form. The reported value is always text, whatever type was passed.
  it.each([
    ['1', true, '0'],
    ['0', false, '1'],
    [1, true, '0'],
  ])('with selected %s is ticked %s and a tap reports %s', (selected, ticked, reported) => {
    const onChanged = vi.fn();
    render(<GroupCheckbox label="Estado" options={yes} selected={selected} onChanged={onChanged} />);
    expect(box('Activo').checked).toBe(ticked);
    fireEvent.click(box('Activo'));
    expect(onChanged).toHaveBeenCalledWith(reported);
    // Until the caller passes a new value the box shows the old one.
    expect(box('Activo').checked).toBe(ticked);
  });
});
