/*
 * Tests the dial's geometry as plain functions, then the whole picker through a real navigator.
 * The pick helper opens the dialog, runs a test's clicks or keys and hands back the promise that
 * settles once the dialog is answered, so each test must end by confirming or cancelling or its
 * await would hang.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { setTestLanguage } from '../../core/localizations/test_language';
import type { TimeOfDay } from '../../domain/utils/dates';
import { hourAt, minuteAt, showPicker, type PickerSteps } from './time_picker_dialog';

beforeEach(() => setTestLanguage());
afterEach(cleanup);

describe('the dial', () => {
  // Offsets are from the dial's centre with y growing downwards, so (0, -100) is the top. A radius
  // of 60 falls on the inner ring, which adds 12: (-60, 0) points at 9 and reads 21.
  it.each([
    [0, -100, 0],
    [100, 0, 3],
    [0, 100, 6],
    [0, -60, 12],
    [-60, 0, 21],
  ])('at (%s, %s) reads hour %s', (dx, dy, hour) => {
    expect(hourAt(dx, dy)).toBe(hour);
  });

  // The offset (100, 10) lies at about 15.95 minutes: a step of 1 gives 16, a step of 30 gives 30.
  // The offset (-10, -100) is near 59 and rounds up to 60, which wraps to 0.
  it.each([
    [100, 0, 1, 15],
    [100, 10, 1, 16],
    [100, 10, 30, 30],
    [-10, -100, 30, 0],
    [-100, 0, 5, 45],
  ])('at (%s, %s) with a step of %s reads minute %s', (dx, dy, step, minute) => {
    expect(minuteAt(dx, dy, step)).toBe(minute);
  });
});

async function pick(steps: PickerSteps, act_: () => void) {
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => <p>editor</p>));
  render(<NavigatorView navigator={navigator} />);
  // The promise is kept in an outer variable because act is given a callback that returns nothing;
  // awaiting the answer inside it would block before any button is pressed.
  let result: Promise<TimeOfDay | null> = Promise.resolve(null);
  act(() => {
    result = showPicker(navigator, steps);
  });
  await screen.findByRole('dialog');
  act_();
  return result;
}

describe('showPicker', () => {
  it('opens on 00:00 and marks every fifth minute by default', async () => {
    const result = pick({}, () => {
      fireEvent.click(screen.getByRole('button', { name: '07' }));
      // Choosing the hour has already moved the dial to minutes, hence 12 marks and not 24 hours.
      // The header buttons do not match, as their names start with a word.
      expect(screen.getAllByRole('button', { name: /^\d\d$/ })).toHaveLength(12);
      fireEvent.click(screen.getByRole('button', { name: '15' }));
      fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    });
    expect(await result).toEqual({ hour: 7, minute: 15 });
  });

  it('steps the minutes by its interval from the keyboard', async () => {
    const result = pick({ interval: 30, visibleStep: 30 }, () => {
      // The arrow keys change whichever part is active, so the minutes must be selected first.
      fireEvent.click(screen.getByRole('button', { name: /^Minuto / }));
      fireEvent.keyDown(screen.getByTestId('time-dial'), { key: 'ArrowUp' });
      fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    });
    expect(await result).toEqual({ hour: 0, minute: 30 });
  });

  it('opens on the time given, confirmed by the label given', async () => {
    const result = pick({ initial: { hour: 14, minute: 30 }, confirmText: 'Guardar' }, () => {
      expect(screen.getByRole('button', { name: /^Hora / }).textContent).toBe('14');
      expect(screen.getByRole('button', { name: /^Minuto / }).textContent).toBe('30');
      fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    });
    expect(await result).toEqual({ hour: 14, minute: 30 });
  });

  it('opens on the time it is given', async () => {
    const result = pick({ initial: { hour: 22, minute: 35 } }, () => {
      expect(screen.getByRole('button', { name: /^Hora / }).textContent).toBe('22');
      fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    });
    expect(await result).toEqual({ hour: 22, minute: 35 });
  });

  it('gives nothing when it is cancelled', async () => {
    const result = pick({}, () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })));
    expect(await result).toBeNull();
  });
});
