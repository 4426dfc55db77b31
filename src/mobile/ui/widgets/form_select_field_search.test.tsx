/*
 * Checks the single-choice field from its preselected item, through opening and filtering the
 * list, to the value it reports. The field must be clicked open before the search box and the
 * options can be queried. Preselection and picking are told apart by the callback, which stays
 * silent until an option is tapped.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DropDownItem } from '../../domain/entities/drop_down_item';
import { FormSelectFieldSearch } from './form_select_field_search';

afterEach(cleanup);

const fruits = [
  new DropDownItem<string | null>('Mango', 'm'),
  new DropDownItem<string | null>('Banana', 'b'),
  new DropDownItem<string | null>('ANALISIS', 'a'),
  new DropDownItem<string | null>('<b>Pera</b>', 'p'),
];

/**
 * The default item's empty value makes the field fall back to the first of the items, so tests
 * that pass nothing start on "Mango".
 */
function renderField(initialItem = new DropDownItem<string | null>('', '')) {
  const onChanged = vi.fn();
  render(
    <FormSelectFieldSearch label="Fruta" items={fruits} initialItem={initialItem} onChanged={onChanged} />,
  );
  return onChanged;
}

function field() {
  return screen.getByRole('combobox', { name: 'Fruta' });
}

function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Buscar'), { target: { value: text } });
}

/**
 * Reads the labels in list order; it throws when no listbox is drawn, so the test without matches
 * queries the listbox directly.
 */
function shownLabels(): string[] {
  return within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
}

describe('FormSelectFieldSearch', () => {
  it('shows the first item for an initial item with an empty value, without reporting it', () => {
    const onChanged = renderField();
    expect(field().textContent).toBe('Mango');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows a given initial item', () => {
    renderField(new DropDownItem<string | null>('Banana', 'b'));
    expect(field().textContent).toBe('Banana');
  });

  it('keeps the items whose label contains the typed text, ignoring case', () => {
    renderField();
    fireEvent.click(field());
    search('ana');
    // "Banana" holds "ana" in its middle and "ANALISIS" at its start once case is ignored; "Mango"
    // has only "an" and drops out.
    expect(shownLabels()).toEqual(['Banana', 'ANALISIS']);
  });

  it('says so when nothing matches', () => {
    renderField();
    fireEvent.click(field());
    search('kiwi');
    // With no match the listbox itself is gone, not just empty, and the message takes its place.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('No se encontraron resultados')).toBeTruthy();
  });

  it('reports the chosen value and shows its label; labels stay text', () => {
    const onChanged = renderField();
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('option', { name: '<b>Pera</b>' }));
    expect(onChanged).toHaveBeenCalledWith('p');
    expect(field().textContent).toBe('<b>Pera</b>');
    // The tags in the label must appear as typed characters; a b element here would mean the label
    // had been parsed as HTML.
    expect(field().querySelector('b')).toBeNull();
  });

  it('shows the "selecciona" text while nothing can be selected', () => {
    // The empty value asks for the first item, but an empty list has none, so the selection is
    // null and the translated prompt is shown.
    render(
      <FormSelectFieldSearch
        items={[]}
        initialItem={new DropDownItem<string | null>(null, '')}
        onChanged={() => {}}
      />,
    );
    expect(screen.getByRole('combobox').textContent).toBe('Selecciona ...');
  });
});
