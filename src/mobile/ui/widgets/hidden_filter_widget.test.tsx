/*
 * Drives the date range panel as a user would: reads its field, picks days in the calendar, then
 * searches or cancels. The clock is held at a fixed day because the calendar's upper limit is
 * today. Toasts are checked through the shared `Toast` object, and once through the rendered host.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../platform/toast/toast';
import { ToastHost } from '../../../platform/toast/toast_host';
import { HiddenFilterWidget, reversedRangeLook, reversedRangeText } from './hidden_filter_widget';
import { type DateRange } from '../../domain/utils/dates';

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises go on running, which the awaited date picker
  // relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May: "today" is 15 May 2024.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const may3to5: DateRange = { start: new Date(2024, 4, 3), end: new Date(2024, 4, 5) };

/**
 * Returns the two callbacks as spies, so a test can check both what was called and what was not.
 */
function renderPanel(range: DateRange = may3to5) {
  const onSearch = vi.fn();
  const onCancel = vi.fn();
  render(<HiddenFilterWidget range={range} onSearch={onSearch} onCancel={onCancel} />);
  return { onSearch, onCancel };
}

function rangeField(): HTMLInputElement {
  return screen.getByLabelText('Desde') as HTMLInputElement;
}

function day(date: string): HTMLButtonElement {
  // Day cells are found by their ISO-like date attribute, since a bare day number could match more
  // than one element. The throw names the missing date instead of failing later on null.
  const button = document.querySelector<HTMLButtonElement>(`[data-date="${date}"]`);
  if (!button) throw new Error(`No day ${date} shown`);
  return button;
}

describe('HiddenFilterWidget', () => {
  it('shows its range as two days joined by " - "', () => {
    renderPanel();
    expect(rangeField().value).toBe('2024-05-03 - 2024-05-05');
  });

  it('searches with the range and confirms it in a toast', () => {
    const { onSearch } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    // Compared by content: the panel holds its own copy of the range, not the object it was given.
    expect(onSearch).toHaveBeenCalledWith(may3to5);
    // The first part repeats the field text with both days, and the second gives the end date down
    // to the milliseconds.
    expect(Toast.history).toEqual([
      'Fecha Inicial: 2024-05-03 - 2024-05-05 Fecha Final: 2024-05-05 00:00:00.000',
    ]);
    // White 12-point text on the primary colour, not the refusal's red.
    expect(Toast.current?.look).toMatchObject({ color: '#fff', fontSize: 12 });
    expect(Toast.current?.look?.background).not.toBe(reversedRangeLook.background);
  });

  it('refuses a reversed range with a toast and does not search', () => {
    // Start and end are swapped, giving 5 May to 3 May.
    const { onSearch } = renderPanel({ start: may3to5.end, end: may3to5.start });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(onSearch).not.toHaveBeenCalled();
    expect(Toast.history).toEqual([reversedRangeText]);
    expect(reversedRangeText).toBe('La fecha inicial no puede ser mayor que la fecha final');
    // The host is mounted only after the toast was raised, and still shows it as the current one.
    render(<ToastHost />);
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe(reversedRangeText);
    // The DOM reports colours in rgb form: #F44336 is 244, 67, 54.
    expect(toast.style.background).toBe('rgb(244, 67, 54)');
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    expect(toast.style.fontSize).toBe('16px');
  });

  it('takes a picked range for the field and the next search', async () => {
    const { onSearch } = renderPanel();
    fireEvent.click(rangeField());
    fireEvent.click(day('2024-05-07'));
    fireEvent.click(day('2024-05-09'));
    // Confirming settles the promise the panel awaits, and the new range is stored only after
    // that. The async `act` lets this update finish before the field is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Aceptar' })));
    expect(rangeField().value).toBe('2024-05-07 - 2024-05-09');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(onSearch).toHaveBeenCalledWith({ start: new Date(2024, 4, 7), end: new Date(2024, 4, 9) });
  });

  it('keeps its range when the picker is cancelled', () => {
    renderPanel();
    fireEvent.click(rangeField());
    // One tap starts a new range inside the picker; cancelling must drop that half-made choice and
    // leave the panel as it was.
    fireEvent.click(day('2024-05-01'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(rangeField().value).toBe('2024-05-03 - 2024-05-05');
    expect(document.querySelector('[data-date]')).toBeNull();
  });

  it('offers no day before 22 January 2023', () => {
    // Starting in January 2023 makes the calendar open on the month that holds the lower limit, so
    // both sides of it can be checked.
    renderPanel({ start: new Date(2023, 0, 23), end: new Date(2023, 0, 24) });
    fireEvent.click(rangeField());
    expect(screen.getByRole('dialog', { name: 'Fecha' })).toBeTruthy();
    expect(day('2023-01-21').disabled).toBe(true);
    expect(day('2023-01-22').disabled).toBe(false);
    // The step to the previous month is blocked too, as the whole of December lies before the
    // limit.
    expect(screen.getByRole('button', { name: 'Diciembre de 2022' }).hasAttribute('disabled')).toBe(true);
  });

  it('offers no day after today', () => {
    renderPanel();
    fireEvent.click(rangeField());
    // Today itself can still be picked; the limit shuts out tomorrow and the step to June.
    expect(day('2024-05-15').disabled).toBe(false);
    expect(day('2024-05-16').disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Junio de 2024' }).hasAttribute('disabled')).toBe(true);
  });

  it('calls onCancel from the cancel button', () => {
    const { onCancel, onSearch } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSearch).not.toHaveBeenCalled();
  });
});
