/*
 * Checks that a run handed to idleOnce waits for an idle period in which its condition holds,
 * happens once, and is dropped when cancelled. Idle periods are triggered by hand through
 * pageIdles.
 */
import { describe, expect, it, vi } from 'vitest';
import { idleOnce } from './page_idle';
import { manualIdle } from '../../../test_support/manual_idle';

describe('idleOnce', () => {
  it.each([
    { readyAt: 1, runsAfter: 1 },
    // Not ready in the first periods: asked again in each one, run in the first that is.
    { readyAt: 3, runsAfter: 3 },
  ])('runs in the first idle period in which it is ready ($readyAt)', ({ readyAt, runsAfter }) => {
    const { idle, pageIdles } = manualIdle();
    let periods = 0;
    const run = vi.fn();
    idleOnce(() => periods >= readyAt, idle)(run);
    // The loop goes on past the run to show that later periods don't repeat it.
    for (let i = 1; i <= 5; i++) {
      periods = i;
      pageIdles();
      expect(run).toHaveBeenCalledTimes(i >= runsAfter ? 1 : 0);
    }
  });

  it('never runs once cancelled, whether it was waiting for a period or for being ready', () => {
    const { idle, pageIdles } = manualIdle();
    let ready = false;
    const run = vi.fn();
    const cancelFirst = idleOnce(() => ready, idle)(run);
    cancelFirst();
    const cancelLater = idleOnce(() => ready, idle)(run);
    // The second run meets this period while not ready, so its cancel comes while it waits for
    // readiness.
    pageIdles();
    cancelLater();
    ready = true;
    pageIdles();
    pageIdles();
    expect(run).not.toHaveBeenCalled();
  });
});
