/** Runs `run` once, when the page has nothing more urgent to do; returns its cancellation. */
export type IdleRun = (run: () => void) => () => void;

/**
 * After the next frame, in the browser's first idle period (within a second) or, where it has no idle
 * callbacks, in the task that follows the frame.
 */
export const whenPageIdle: IdleRun = (run) => {
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 1000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const timer = setTimeout(run, 0);
      cancel = () => clearTimeout(timer);
    }
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
};
