/*
 * Drives SwipeActionRow with synthetic pointer events and counts which callbacks run. Each test
 * renders a fresh row through renderRow, whose mocks stand for the two swipe actions and a tap on
 * the child button, then swipe plays one press, move and release on it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeActionRow } from './swipe_action_row';

afterEach(cleanup);

const WIDTH = 300;

function swipe(dx: number) {
  const row = screen.getByTestId('swipe-row');
  // The test DOM does no layout, so offsetWidth would read 0 and every swipe beyond the slop would
  // pass the threshold. At 300 wide the threshold is 120: 150 acts and 90 does not.
  Object.defineProperty(row, 'offsetWidth', { configurable: true, value: WIDTH });
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 150, clientY: 10 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 150 + dx, clientY: 10 });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 150 + dx, clientY: 10 });
  return row;
}

function renderRow({ both = true } = {}) {
  const toEnd = vi.fn();
  const toStart = vi.fn();
  const tap = vi.fn();
  render(
    <SwipeActionRow
      startToEnd={both ? { background: <span>read</span>, onSwiped: toEnd } : null}
      endToStart={{ background: <span>view</span>, onSwiped: toStart }}
    >
      <button onClick={tap}>row</button>
    </SwipeActionRow>,
  );
  return { toEnd, toStart, tap };
}

describe('SwipeActionRow', () => {
  it.each([
    ['past the threshold rightwards', 0.5 * WIDTH, true, [1, 0]],
    ['past the threshold leftwards', -0.5 * WIDTH, true, [0, 1]],
    ['short of the threshold', 0.3 * WIDTH, true, [0, 0]],
    ['rightwards where only leftwards is allowed', 0.5 * WIDTH, false, [0, 0]],
  ] as const)('a swipe %s acts on each side %j times', (_name, dx, both, [end, start]) => {
    const { toEnd, toStart } = renderRow({ both });
    swipe(dx);
    expect([toEnd.mock.calls.length, toStart.mock.calls.length]).toEqual([end, start]);
  });

  it('takes the click that ends a swipe for no tap, and the next tap for one', async () => {
    const { tap } = renderRow();
    swipe(0.5 * WIDTH);
    fireEvent.click(screen.getByRole('button', { name: 'row' }));
    expect(tap).not.toHaveBeenCalled();
    // The row stops swallowing clicks in a zero-delay timer set on release; waiting one timer turn
    // lets it run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(screen.getByRole('button', { name: 'row' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
