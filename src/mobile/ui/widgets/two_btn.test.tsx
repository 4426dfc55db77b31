/*
 * Drives the two-button row on fake timers to pin down how long each button stays busy after a
 * tap, and shows that a failing action neither shortens that time nor escapes as an unhandled
 * rejection. Each test taps, moves the clock to one millisecond before the expected end, then
 * takes the last step, so both sides of the limit are checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkErrors } from '../../../platform/errors/framework_errors';
import { recentLogLines } from '../../../platform/log';
import { durationText, TwoBtn, type DelaySource } from './two_btn';
import { flushQueuedWork } from '../../../test_flush';

// The busy times run on setTimeout, so the fake clock has to be in place before a button is
// tapped.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderRow(delay?: DelaySource) {
  const onPrimary = vi.fn();
  const onSecondary = vi.fn();
  render(
    <TwoBtn
      primaryText="Buscar"
      secondaryText="Cancelar"
      onPrimary={onPrimary}
      onSecondary={onSecondary}
      delay={delay}
    />,
  );
  return { onPrimary, onSecondary };
}

/**
 * A busy button can't be found by its label, so absence means busy. A misspelt name would read as
 * busy too.
 */
function isBusy(name: string): boolean {
  return screen.queryByRole('button', { name }) === null;
}

/**
 * The async form lets promise callbacks run between timers, and act applies the state changes they
 * cause. A step of 0 therefore settles pending work without using up busy time.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('TwoBtn', () => {
  it('keeps the right button busy for 2 seconds and ignores a second tap meanwhile', async () => {
    const { onPrimary } = renderRow();
    const button = screen.getByRole('button', { name: 'Buscar' });
    fireEvent.click(button);
    fireEvent.click(button);
    await advance(0);
    expect(onPrimary).toHaveBeenCalledTimes(1);
    expect(isBusy('Buscar')).toBe(true);
    await advance(1999);
    expect(isBusy('Buscar')).toBe(true);
    await advance(1);
    expect(isBusy('Buscar')).toBe(false);
  });

  // An undefined delay and a delay of 0 both skip the wait, but they log differently: "null"
  // against a written duration.
  it.each([
    ['without a delay', undefined, 0, 'Duracion null'],
    ['with a zero delay', { current: 0 }, 0, 'Duracion 0:00:00.000000'],
    ['with a 3-second delay', { current: 3000 }, 3000, 'Duracion 0:00:03.000000'],
  ])('busies the left button %s for as long as the delay', async (_, delay, busyMs, logLine) => {
    const { onSecondary } = renderRow(delay);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await advance(0);
    expect(onSecondary).toHaveBeenCalledTimes(1);
    expect(recentLogLines().map((l) => l.line)).toContain(logLine);
    if (busyMs > 0) {
      await advance(busyMs - 1);
      expect(isBusy('Cancelar')).toBe(true);
      await advance(1);
    }
    expect(isBusy('Cancelar')).toBe(false);
  });

  it('reads the delay at the moment of the tap', async () => {
    const delay = { current: 0 };
    renderRow(delay);
    // The object is changed after the render and without a new one. The 1000 counts only because
    // the tap handler reads current itself.
    delay.current = 1000;
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await advance(999);
    expect(isBusy('Cancelar')).toBe(true);
    await advance(1);
    expect(isBusy('Cancelar')).toBe(false);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('stays busy its full time when the action %s, with no unhandled rejection', async (_, action) => {
    const reported: unknown[] = [];
    FrameworkErrors.onError = (details) => void reported.push(details.exception);
    render(<TwoBtn primaryText="Buscar" secondaryText="Cancelar" onPrimary={action} onSecondary={action} />);
    const failures: unknown[] = [];
    const onRejection = (e: unknown) => failures.push(e);
    process.on('unhandledRejection', onRejection);
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
      fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
      await advance(1999);
      expect(isBusy('Buscar')).toBe(true);
      await advance(1);
      expect(isBusy('Buscar')).toBe(false);
      // No delay was passed, so the left button had nothing to wait for; the 2000 ms belong to the
      // right one.
      expect(isBusy('Cancelar')).toBe(false);
      // Unhandled rejections surface on a later turn of the event loop.
      vi.useRealTimers();
      await flushQueuedWork();
      expect(failures).toEqual([]);
      // One report for each button: a thrown error and a rejected promise end in the same hook.
      expect(reported).toHaveLength(2);
    } finally {
      process.off('unhandledRejection', onRejection);
      FrameworkErrors.resetForTests();
    }
  });
});

describe('durationText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [1500, '0:00:01.500000'],
    [3_723_004, '1:02:03.004000'],
  ])('%s ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
