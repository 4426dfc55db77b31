/*
 * Renders the field and reads it back through its combobox role: the label a value shows, the text
 * a choice reports, and the disabled state. The options hold numbers while the field takes and
 * reports text, so '2' must find the option whose value is 2.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropDownItem } from '../../domain/entities/drop_down_item';
import { DropdownFieldCustom } from './dropdown_field_custom';

afterEach(cleanup);

const items = [new DropDownItem('Uno', 1), new DropDownItem('Dos', 2)];

describe('DropdownFieldCustom', () => {
  it.each([
    ['2', 'Dos'],
    ['9', ''],
    [null, ''],
  ])('with value %s shows "%s"', (value, shown) => {
    render(<DropdownFieldCustom label="Número" value={value} items={items} onChanged={() => {}} />);
    // MUI fills an empty select with a zero-width space, which has to go before comparing with ''.
    expect(screen.getByRole('combobox').textContent?.replace(/\u200b/g, '')).toBe(shown);
  });

  it('reports the chosen value as text', () => {
    const onChanged = vi.fn();
    render(<DropdownFieldCustom label="Número" value={null} items={items} onChanged={onChanged} />);
    // The select opens on mouse down; its options are rendered only then.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'Dos' }));
    expect(onChanged).toHaveBeenCalledWith('2');
  });

  it('is disabled without a change action', () => {
    render(<DropdownFieldCustom label="Número" value="1" items={items} />);
    expect(screen.getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
  });
});
