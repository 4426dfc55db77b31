/*
 * Drives the multiple-choice field through its closed text and its option list, comparing what is
 * shown with what is reported. The parent never passes new values back, so the choice seen after
 * each tap is the field's own state. The reported lists hold the item objects themselves, in the
 * order they were chosen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropDownItem } from '../../domain/entities/drop_down_item';
import { FormFieldMultiselectCustom } from './form_field_multiselect_custom';

afterEach(cleanup);

/**
 * The third item has no label, which lets the tests see how a missing label is joined.
 */
const assets = [new DropDownItem('Camión 1', 1), new DropDownItem('Camión 2', 2), new DropDownItem(null, 3)];

describe('FormFieldMultiselectCustom', () => {
  it('shows the hint until items are chosen, then their labels joined by ", "', () => {
    const onChanged = vi.fn();
    render(
      <FormFieldMultiselectCustom
        label="Activos"
        hint="Elige"
        items={assets}
        selectedValues={[]}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Activos' });
    expect(field.textContent).toBe('Elige');
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('option', { name: 'Camión 2' }));
    // The list is not opened again between the taps, so this also relies on it staying open after
    // a pick.
    fireEvent.click(screen.getByRole('option', { name: 'Camión 1' }));
    expect(onChanged).toHaveBeenLastCalledWith([assets[1], assets[0]]);
    expect(field.textContent).toBe('Camión 2, Camión 1');
  });

  it('starts from the items whose value is selected, and reports each change as a new list', () => {
    const onChanged = vi.fn();
    render(
      <FormFieldMultiselectCustom
        label="Activos"
        items={assets}
        selectedValues={[1, 3]}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Activos' });
    // Value 3 belongs to the item without a label: it joins as an empty text and leaves the
    // separator at the end.
    expect(field.textContent).toBe('Camión 1, ');
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('option', { name: 'Camión 1' }));
    expect(onChanged).toHaveBeenLastCalledWith([assets[2]]);
    // Kept so that the next tap can show the list already handed out is not changed by it.
    const first = onChanged.mock.lastCall?.[0];
    fireEvent.click(screen.getByRole('option', { name: 'Camión 2' }));
    expect(first).toEqual([assets[2]]);
    expect(onChanged).toHaveBeenLastCalledWith([assets[2], assets[1]]);
  });
});
