/*
 * Drives the autocomplete field as a user would: typing calls `optionsFor`, clicking a suggestion
 * calls `onOptionChosen`, and what that returns goes through `optionText` into the input.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldAutocompleteCustom } from './form_field_autocomplete_custom';

// Unmounts the field after each test, so the next `getByRole` finds a single combobox.
afterEach(cleanup);

const cities = ['Puebla', 'Pachuca', 'Querétaro'];

/**
 * The brackets added by `optionText` tell formatted text from the raw option: the list shows
 * `Pachuca`, the input ends as `[Pachuca]`.
 */
function renderField(onOptionChosen: (o: string) => string | null | undefined) {
  const optionsFor = vi.fn(({ text }: { text: string }) =>
    text === '' ? [] : cities.filter((c) => c.toLowerCase().startsWith(text.toLowerCase())),
  );
  render(
    <FormFieldAutocompleteCustom
      label="Ciudad"
      optionText={(o) => `[${o}]`}
      optionsFor={optionsFor}
      onOptionChosen={onOptionChosen}
    />,
  );
  const input = screen.getByRole('combobox', { name: 'Ciudad' }) as HTMLInputElement;
  return { input, optionsFor };
}

describe('FormFieldAutocompleteCustom', () => {
  it('asks for suggestions with what is typed and writes the chosen option’s text', () => {
    const onOptionChosen = vi.fn((o: string) => o);
    const { input, optionsFor } = renderField(onOptionChosen);
    fireEvent.change(input, { target: { value: 'p' } });
    expect(optionsFor).toHaveBeenLastCalledWith(expect.objectContaining({ text: 'p' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Puebla', 'Pachuca']);
    fireEvent.click(screen.getByRole('option', { name: 'Pachuca' }));
    expect(onOptionChosen).toHaveBeenCalledWith('Pachuca');
    expect(input.value).toBe('[Pachuca]');
  });

  // An undefined result counts as the empty option and is still formatted, so the input holds `[]`
  // rather than the typed `q` or the clicked city.
  it('writes the text of the empty option when the choice gives nothing', () => {
    const { input } = renderField(() => undefined);
    fireEvent.change(input, { target: { value: 'q' } });
    fireEvent.click(screen.getByRole('option', { name: 'Querétaro' }));
    expect(input.value).toBe('[]');
  });
});
