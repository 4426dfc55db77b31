import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateToString } from '../../../domain/utils/dates';
import { DAY_STRIP_DAYS, TourDayStrip } from './tour_day_strip';

// A fixed day at noon, so no test depends on the clock.
const TODAY = new Date(2026, 11, 28, 12);
/**
 * Offsets may run past the month's ends, since Date carries them over: day(-28) is 30 November
 * 2026.
 */
const day = (offset: number) => formatDateToString(new Date(2026, 11, 28 + offset, 12));

let frames: FrameRequestCallback[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = [];
  // push returns the queue's new length, so the handles start at 1 and are never 0.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  // The strip reads the width once, for its first span, so it must be set before mounting.
  // restoreAllMocks does not undo it; configurable lets the next beforeEach define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
});
afterEach(() => {
  // Unmounting comes first, while the fake timers and frame mocks are still in place for the
  // strip's own clean-up.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** One painted frame and the task after it. */
function paint() {
  act(() => {
    // splice empties the queue before any callback runs, so a frame asked for meanwhile waits for
    // the next paint.
    for (const frame of frames.splice(0)) frame(0);
    vi.runOnlyPendingTimers();
  });
}

const cells = () => [...document.querySelectorAll<HTMLElement>('[data-day]')].map((c) => c.dataset.day);
const spacers = () =>
  [...screen.getByTestId('tour-day-strip').children].filter((c) => !(c as HTMLElement).dataset.day);

function mount(focusOffset: number, onChoose = vi.fn()) {
  const focus = new Date(2026, 11, 28 + focusOffset, 12);
  render(
    <TourDayStrip selected={formatDateToString(focus)} focus={focus} today={TODAY} onChoose={onChoose} />,
  );
  return onChoose;
}

describe('the day strip', () => {
  // 412 px hold 8 cells of 56 px; two more on each side, and the focus.
  it.each([
    { name: 'today in focus', focus: 0, first: day(-10), last: day(0) },
    { name: 'a day in the middle', focus: -200, first: day(-210), last: day(-190) },
    { name: 'the first day', focus: -DAY_STRIP_DAYS, first: day(-DAY_STRIP_DAYS), last: day(-350) },
  ])(
    'first draws the cells about the focus ($name), then all of them, frame by frame',
    ({ focus, first, last }) => {
      mount(focus);
      const shown = cells();
      expect(shown[0]).toBe(first);
      expect(shown.at(-1)).toBe(last);
      expect(shown).toContain(day(focus));
      let painted = 0;
      // The span starts at 10 and grows by 60: the two end cases need 6 paints (370), the middle
      // one 4 (250). The limit of 20 only bounds the loop.
      while (cells().length < DAY_STRIP_DAYS + 1 && painted < 20) {
        const before = cells().length;
        paint();
        painted++;
        expect(cells().length).toBeGreaterThan(before);
      }
      expect(cells()).toEqual(Array.from({ length: DAY_STRIP_DAYS + 1 }, (_v, i) => day(i - DAY_STRIP_DAYS)));
      expect(spacers()).toHaveLength(0);
      // Nothing more is asked for once the year is drawn.
      expect(frames).toHaveLength(0);
    },
  );

  it('stands in for the cells not yet drawn with boxes of their width and gaps', () => {
    // The focus has index 160, so a span of 10 draws 150 to 170 of the 361 cells.
    mount(-200);
    const [before, after] = spacers() as HTMLElement[];
    // 150 cells before the first drawn one and 190 after the last, 50 px each with 6 px between them.
    expect(getComputedStyle(before!).width).toBe(`${150 * 50 + 149 * 6}px`);
    expect(getComputedStyle(after!).width).toBe(`${190 * 50 + 189 * 6}px`);
    expect(before!.getAttribute('aria-hidden')).toBe('true');
  });

  it('marks the chosen day and hands a tapped day back, before and after the rest is drawn', () => {
    const onChoose = mount(0);
    expect(document.querySelector(`[data-day="${day(0)}"]`)!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(document.querySelector(`[data-day="${day(-3)}"]`)!);
    expect(formatDateToString(onChoose.mock.calls[0]![0] as Date)).toBe(day(-3));
    for (let i = 0; i < 10; i++) paint();
    // This day has index 60, outside the first 350 to 360, so its cell exists only after the
    // paints.
    fireEvent.click(document.querySelector(`[data-day="${day(-300)}"]`)!);
    expect(formatDateToString(onChoose.mock.calls[1]![0] as Date)).toBe(day(-300));
    expect(document.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
  });
});
