/*
 * Checks a list that draws only the rows near the visible part, with fixed and with measured
 * heights, and scrolling either by itself or inside an outer element. The tests supply the layout
 * themselves: they set an element's heights, move it and fire the scroll event, then read the
 * drawn rows by their index and vertical offset. The outer-element cases matter most, since that
 * element's ref may still be empty when the rows mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshIndicator } from './refresh_indicator';
import { isScrolledToEnd, VirtualRows } from './virtual_rows';

afterEach(() => {
  cleanup();
  // Puts back the real getBoundingClientRect, which one test replaces for every element.
  vi.restoreAllMocks();
});

const list = () => screen.getByTestId('rows');
const drawnRows = () => [...list().querySelectorAll<HTMLElement>('[data-index]')];
/**
 * Gives null for a row that isn't drawn, which is how tests tell that a row was left out.
 */
const offsetOf = (index: number) =>
  drawnRows().find((row) => row.dataset.index === String(index))?.style.transform ?? null;

/** Gives the scroll element the metrics a laid-out page would, then scrolls it to `top`. */
function scrollTo(top: number, { height = 200, content = 1000, element = list() } = {}) {
  // Own properties hide the inherited read-only ones; configurable lets a later call on the same
  // element define them again.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: content });
  element.scrollTop = top;
  fireEvent.scroll(element);
}

/** A thousand rows in a pull-to-refresh area that scrolls them, as the list screens have them. */
function RefreshingScreen({ title }: { title: string }) {
  // The refresh area fills this ref. The rows get a function that reads it when called, so an
  // empty ref during the first render is no obstacle.
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <RefreshIndicator onRefresh={() => {}} scrollRef={scroller} label={title}>
      <VirtualRows
        count={1000}
        rowHeight={50}
        viewportHeight={200}
        listProps={{ 'data-testid': 'rows' }}
        scrollElement={() => scroller.current}
        renderRow={(i) => <span>row {i}</span>}
      />
    </RefreshIndicator>
  );
}

describe('VirtualRows', () => {
  it('draws only the rows in view, and a few more, at their fixed height', () => {
    render(
      <VirtualRows
        count={1000}
        rowHeight={50}
        viewportHeight={200}
        listProps={{ 'data-testid': 'rows' }}
        renderRow={(i) => <span>row {i}</span>}
      />,
    );
    // Four rows of 50 fill the 200 of the view. The upper bound leaves room for the extra rows yet
    // fails if the whole thousand is drawn.
    const drawn = drawnRows().length;
    expect(drawn).toBeGreaterThanOrEqual(4);
    expect(drawn).toBeLessThan(20);
    expect(offsetOf(3)).toBe('translateY(150px)');
    expect(drawnRows()[0]?.style.height).toBe('50px');
  });

  it('draws as many extra rows beyond the view as it is told', () => {
    render(
      <VirtualRows
        count={1000}
        rowHeight={300}
        viewportHeight={800}
        overscan={2}
        listProps={{ 'data-testid': 'rows' }}
        renderRow={(i) => <span>row {i}</span>}
      />,
    );
    // Rows 0 to 2 are in view, 3 and 4 drawn ahead.
    expect(drawnRows().map((row) => row.dataset.index)).toEqual(['0', '1', '2', '3', '4']);
  });

  it('with measured rows, places each row below the measured heights of those above it', async () => {
    const heights = [30, 120, 45, 80];
    // A plain function, not an arrow, so that this is the element being measured. Elements without
    // a row index measure 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = this.dataset.index;
      const height = index === undefined ? 0 : (heights[Number(index)] ?? 0);
      return { height, width: 100, top: 0, left: 0, bottom: height, right: 100, x: 0, y: 0 } as DOMRect;
    });
    render(
      <VirtualRows
        count={heights.length}
        rowHeight={60}
        measureRows
        viewportHeight={600}
        listProps={{ 'data-testid': 'rows' }}
        renderRow={(i) => <span>row {i}</span>}
      />,
    );
    await act(async () => {});
    expect(offsetOf(1)).toBe('translateY(30px)');
    // 30 + 120 + 45 = 195. Three rows at the estimated height of 60 would have given 180.
    expect(offsetOf(3)).toBe('translateY(195px)');
    // Measured rows take the height of their content.
    expect(drawnRows()[0]?.style.height).toBe('');
  });

  it.each([
    ['their own element', false],
    ['an element around them', true],
  ])('rows that scroll in %s report each arrival at the end once, and the leaving of it', (_, around) => {
    const onEndReached = vi.fn();
    const changes: boolean[] = [];
    const rows = (
      <VirtualRows
        count={20}
        rowHeight={50}
        viewportHeight={200}
        listProps={{ 'data-testid': 'rows' }}
        scrollElement={around ? () => screen.getByTestId('around') : undefined}
        onEndReached={onEndReached}
        onEndChanged={(atEnd) => changes.push(atEnd)}
        renderRow={(i) => <span>row {i}</span>}
      />
    );
    render(around ? <div data-testid="around">{rows}</div> : rows);
    const element = around ? screen.getByTestId('around') : list();
    // With content of 1000 and a view of 200 the end lies at 800, so 300 is well short of it.
    scrollTo(300, { element });
    expect(onEndReached).not.toHaveBeenCalled();
    scrollTo(800, { element });
    // Half a pixel short still counts as the end: it is neither a departure nor a second arrival.
    scrollTo(799.5, { element });
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(400, { element });
    scrollTo(800, { element });
    expect(onEndReached).toHaveBeenCalledTimes(2);
    // Five scrolls give three changes, because only crossings are reported and the start away from
    // the end is not.
    expect(changes).toEqual([true, false, true]);
  });

  it('follows the scrolling of an element around the rows that mounts with them', async () => {
    function Around() {
      // React sets a parent element's ref after its children's layout effects have run, so the
      // rows can't rely on finding the element that early.
      const around = useRef<HTMLDivElement | null>(null);
      return (
        <div ref={around} data-testid="around">
          <VirtualRows
            count={1000}
            rowHeight={50}
            viewportHeight={200}
            listProps={{ 'data-testid': 'rows' }}
            scrollElement={() => around.current}
            renderRow={(i) => <span>row {i}</span>}
          />
        </div>
      );
    }
    render(<Around />);
    await act(async () => {});
    // 50,000 of content less the view of 200 puts the furthest scroll at 49,800. The last row
    // starts at 999 × 50 = 49,950.
    act(() => scrollTo(49_800, { content: 50_000, element: screen.getByTestId('around') }));
    expect(offsetOf(999)).toBe('translateY(49950px)');
    expect(offsetOf(0)).toBeNull();
  });

  it('with an element around the rows, scrolls only that one, also before its ref is set', async () => {
    // Each scroll of an element forces a layout; the list's own element never scrolls its rows.
    const scrolled: Element[] = [];
    // May be undefined where the environment has no such method; the cleanup then deletes the
    // replacement instead of restoring it.
    const had = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
    Object.defineProperty(Element.prototype, 'scrollTo', {
      configurable: true,
      value(this: Element) {
        scrolled.push(this);
      },
    });
    try {
      render(<RefreshingScreen title="lista" />);
      await act(async () => {});
      expect(drawnRows().length).toBeGreaterThan(0);
      // Exactly one scroll, on the outer element: a fallback to the list's own element while the
      // ref is empty would add a second entry.
      expect(scrolled).toEqual([screen.getByTestId('refresh-indicator')]);
    } finally {
      // Restoring mocks doesn't undo defineProperty, so this is put back by hand, even when an
      // expectation fails.
      if (had) Object.defineProperty(Element.prototype, 'scrollTo', had);
      else delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
    }
  });

  it('keeps following a pull-to-refresh area around it when the screen draws again', async () => {
    const { rerender } = render(<RefreshingScreen title="a" />);
    await act(async () => {});
    // The new title makes the screen draw again and pass a new scrollElement function, which must
    // still lead to the same element.
    rerender(<RefreshingScreen title="b" />);
    await act(async () => {});
    act(() => scrollTo(49_800, { content: 50_000, element: screen.getByTestId('refresh-indicator') }));
    expect(offsetOf(999)).toBe('translateY(49950px)');
  });

  it.each([
    [800, 0, true],
    [790, 0, false],
    [790, 10, true],
    [0, 0, false],
  ])('at scroll %d with threshold %d is at the end: %s', (top, threshold, expected) => {
    // At 790 there are 1000 - 200 - 790 = 10 left to scroll: within a threshold of 10, but not of
    // 0.
    expect(isScrolledToEnd({ scrollTop: top, clientHeight: 200, scrollHeight: 1000 }, threshold)).toBe(
      expected,
    );
  });

  it('never counts a list that fits without scrolling as scrolled to its end', () => {
    // Nothing is left to scroll here (600 - 600 - 0 = 0), so the distance alone would say "at the
    // end"; a list that can't scroll has to be ruled out separately.
    expect(isScrolledToEnd({ scrollTop: 0, clientHeight: 600, scrollHeight: 600 })).toBe(false);
    expect(isScrolledToEnd({ scrollTop: 0, clientHeight: 600, scrollHeight: 300 })).toBe(false);
  });
});
