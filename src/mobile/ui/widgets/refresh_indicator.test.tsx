/*
 * Drives the pull-to-refresh area with synthetic touches and counts the refreshes that follow.
 * Pulls start either on the area itself or on a row of a nested list, since the scroll offsets
 * between the touched element and the area decide whether a pull counts. The refresh callback runs
 * in a promise step after the finger lifts, so each case awaits an empty act before asserting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_TRIGGER_PX, RefreshIndicator } from './refresh_indicator';

/**
 * Sets the scroll offset before the touch starts, because the component checks it only then.
 * Distance is in finger pixels; a negative one pushes upwards.
 */
function pull(distance: number, { scrollTop = 0 } = {}) {
  const area = screen.getByTestId('refresh-indicator');
  area.scrollTop = scrollTop;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

// Unmounts each rendered area, since the lookup by test id throws when it finds more than one.
afterEach(cleanup);

describe('RefreshIndicator', () => {
  // The shown pull is half the finger's travel and is compared with 64 / 2 = 32: 74 px gives 37
  // and refreshes, 54 px gives 27 and does not.
  it.each([
    ['a pull past the trigger', REFRESH_TRIGGER_PX + 10, 0, 1],
    ['a short pull', REFRESH_TRIGGER_PX - 10, 0, 0],
    ['a pull of a list that is not at its top', REFRESH_TRIGGER_PX * 2, 50, 0],
    ['a push upwards', -REFRESH_TRIGGER_PX * 2, 0, 0],
  ])('%s refreshes %i time(s)', async (_name, distance, scrollTop, times) => {
    const onRefresh = vi.fn();
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>rows</p>
      </RefreshIndicator>,
    );
    pull(distance, { scrollTop });
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['scrolled down', 120, 0],
    ['at its top', 0, 1],
  ])('a pull that starts in an inner list %s refreshes %i time(s)', async (_name, innerTop, times) => {
    const onRefresh = vi.fn();
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <div data-testid="inner" style={{ overflowY: 'auto' }}>
          <p data-testid="row">rows</p>
        </div>
      </RefreshIndicator>,
    );
    // The check climbs from the row through this list to the outer area, so an offset of 120 here
    // blocks the pull although the outer area is at its top.
    screen.getByTestId('inner').scrollTop = innerTop;
    const row = screen.getByTestId('row');
    fireEvent.touchStart(row, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(row, { touches: [{ clientY: 100 + REFRESH_TRIGGER_PX * 2 }] });
    fireEvent.touchEnd(row, { touches: [] });
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows its spinner until the refresh is done and takes no second pull meanwhile', async () => {
    // Holds the refresh open until the test calls it; the real resolver is stored only once the
    // callback has run, hence the await after the first pull.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>rows</p>
      </RefreshIndicator>,
    );
    pull(REFRESH_TRIGGER_PX * 2);
    await act(async () => {});
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBe('true');
    pull(REFRESH_TRIGGER_PX * 2);
    await act(async () => finish());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBeNull();
  });
});
