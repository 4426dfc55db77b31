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

/**
 * `idle`, in its first period in which `ready` holds (asked again at each period until it does): a
 * map's canvas padding waits for the markers in view to be painted, rather than push their frame back.
 */
export function idleOnce(ready: () => boolean, idle: IdleRun = whenPageIdle): IdleRun {
  return (run) => {
    let cancel = () => {};
    const wait = () => {
      cancel = idle(() => (ready() ? run() : wait()));
    };
    wait();
    return () => cancel();
  };
}
