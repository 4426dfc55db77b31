/*
 * Checks when the gate opens by passing in its idle scheduler and longest wait, so each way of
 * opening can be tried apart from the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenGate } from './first_screen_gate';

afterEach(() => {
  vi.useRealTimers();
});

async function isOpen(gate: FirstScreenGate): Promise<boolean> {
  let open = false;
  void gate.passed.then(() => (open = true));
  // The callback on the promise runs as a microtask, so the flag is read only after giving it
  // turns to run.
  await Promise.resolve();
  await Promise.resolve();
  return open;
}

describe('FirstScreenGate', () => {
  it('opens when the page is idle after the first screen, once', async () => {
    // Collects the idle callbacks instead of running them, so the test chooses the idle moment.
    const idle: (() => void)[] = [];
    const gate = new FirstScreenGate((run) => idle.push(run), null);
    expect(await isOpen(gate)).toBe(false);
    gate.markShown();
    gate.markShown();
    expect(idle).toHaveLength(1);
    expect(await isOpen(gate)).toBe(false);
    idle[0]!();
    expect(await isOpen(gate)).toBe(true);
  });

  it('opens after the longest wait even when no screen says it has drawn', async () => {
    vi.useFakeTimers();
    // This scheduler never runs anything, so only the timer can open the gate. It is created after
    // the fake timers are on, or its timer would be a real one.
    const gate = new FirstScreenGate(() => undefined, 5000);
    vi.advanceTimersByTime(4999);
    expect(await isOpen(gate)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await isOpen(gate)).toBe(true);
  });

  it('runs what waits for a page opened over the first screen at that call, once, gate open or not', async () => {
    const gate = new FirstScreenGate(() => undefined, null);
    const runs: string[] = [];
    gate.whenPageOpened(() => runs.push('a'));
    gate.whenPageOpened(() => runs.push('b'));
    expect(runs).toEqual([]);
    gate.pageOpened();
    expect(runs).toEqual(['a', 'b']);
    gate.pageOpened();
    expect(runs).toEqual(['a', 'b']);
    expect(await isOpen(gate)).toBe(false);
  });

  it('is open from the start where there is no first screen to wait for', async () => {
    expect(await isOpen(FirstScreenGate.open())).toBe(true);
  });
});
