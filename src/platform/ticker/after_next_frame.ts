/** Runs `run` once the next frame has been drawn (at once, on the next turn, where nothing draws frames). */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves on a later task, so the page can draw and take input between the steps of a long job (the
 * browser's `scheduler.yield` where it has one: the job then goes on before other queued tasks).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
