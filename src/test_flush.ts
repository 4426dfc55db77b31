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
