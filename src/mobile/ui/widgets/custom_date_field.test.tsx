/*
 * Drives the date field the way a user does: the clock is fixed, the field's button opens the
 * calendar, a day is clicked or not, and the dialog is accepted or cancelled. The assertions then
 * compare the `onChanged` calls with the text left in the input.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomDateField } from './custom_date_field';

beforeEach(() => {
  // Only `Date` is faked, so real timers still drive the rendering and the dialog's promises while
  // "today" stays 15 May 2024.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 9));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const field = { id: 'fin', label: 'Fecha de fin', helperText: null, defaultValue: null };

function day(date: string): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`[data-date="${date}"]`);
  if (!button) throw new Error(`No day ${date} shown`);
  return button;
}

describe('CustomDateField', () => {
  it('starts empty with the hint, and reports a picked day once with the field id', async () => {
    const onChanged = vi.fn();
    render(<CustomDateField field={field} onChanged={onChanged} />);
    const input = screen.getByPlaceholderText('YYYY-MM-DD') as HTMLInputElement;
    expect(input.value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Fecha de fin' }));
    // 14 May is the day before the fixed today, and the first day offered is today.
    expect(day('2024-05-14').disabled).toBe(true);
    fireEvent.click(day('2024-05-20'));
    // The async `act` lets `pick` resume after the calendar's promise resolves; a synchronous
    // click would assert too early.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Aceptar' })));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('fin', '2024-05-20');
    expect(input.value).toBe('2024-05-20');
  });

  it('shows its default value and changes nothing when the picker is cancelled', async () => {
    const onChanged = vi.fn();
    render(<CustomDateField field={{ ...field, defaultValue: '2024-06-01' }} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fecha de fin' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })));
    expect(onChanged).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('YYYY-MM-DD') as HTMLInputElement).value).toBe('2024-06-01');
  });
});
