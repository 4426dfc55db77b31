import { vi } from 'vitest';

/**
 * Lets the work already queued run: a number of turns of the event loop (promise callbacks, timers of
 * 0 ms, IndexedDB's callbacks), never a wait for time to pass, so a loaded machine gets as far. Under fake
 * timers the turns run the timers that are due, and time stands still.
 */
export async function flushQueuedWork(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Under fake timers, moves the clock on by `ms` inside React's act: the timers falling due run in order,
 * with the work each queues, and the page is drawn as it stands then. The clock moves only here, never
 * with the time the machine takes, so "not before T" and "by T" hold on a loaded machine too.
 */
export async function passTime(ms: number): Promise<void> {
  // Loaded here, not above: the logic tests that flush queued work run without a page.
  const { act } = await import('@testing-library/react');
  await act(() => vi.advanceTimersByTimeAsync(ms));
}
