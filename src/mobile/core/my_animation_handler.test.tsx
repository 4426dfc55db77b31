/*
 * Drives the refresh tick with fake clocks and fake page visibility, so that periods of many
 * seconds pass at once and the time of each call can be checked. The first group feeds frames to
 * the handler by hand, the second runs it on the timer clock under fake timers, and the last
 * mounts the hook in a navigator to see how covering pages, dialogs and unmounting reach the
 * handler.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dialogRoute, NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { FakeFrames, FakeVisibility } from './frame_clock_fakes';
import {
  browserTimerClock,
  MyAnimationHandler,
  useRefreshTick,
  type FrameClock,
} from './my_animation_handler';

function setup() {
  const frames = new FakeFrames();
  const visibility = new FakeVisibility();
  const handler = new MyAnimationHandler(frames, visibility);
  const ticks: number[] = [];
  let now = 0;
  const onTick = () => ticks.push(now);
  // The time is noted before the frame is delivered, because `onTick` runs inside that delivery
  // and records `now`.
  const frameAt = (t: number) => {
    now = t;
    frames.frame(t);
  };
  // Both ends are included: `run(0, 10_000)` delivers eleven frames, at 0, 1000 and so on up to
  // 10000.
  const run = (from: number, to: number, step = 1000) => {
    for (let t = from; t <= to; t += step) frameAt(t);
  };
  return { frames, visibility, handler, ticks, onTick, frameAt, run };
}

describe('MyAnimationHandler', () => {
  it('calls back once per period of frames, the first a full period after the start', () => {
    const { handler, ticks, onTick, run } = setup();
    handler.initAnimation(onTick, 35);
    run(1000, 110_000);
    // The first frame starts the period; each call starts the next.
    expect(ticks).toEqual([36_000, 71_000, 106_000]);
  });

  // NaN belongs with 0 and -5 because the handler asks whether the period is greater than 0, which
  // is false for NaN as well.
  it.each([0, -5, Number.NaN])('runs a period of %s seconds as 30 seconds', (seconds) => {
    const { handler, ticks, onTick, run } = setup();
    handler.initAnimation(onTick, seconds);
    run(0, 65_000, 500);
    expect(ticks).toEqual([30_000, 60_000]);
  });

  it.each([
    ['the page is hidden', (s: ReturnType<typeof setup>, shown: boolean) => s.visibility.set(shown)],
    ['the screen is covered', (s: ReturnType<typeof setup>, shown: boolean) => s.handler.setCovered(!shown)],
  ])('asks for no frames while %s, and calls back once when shown after missed periods', (_case, show) => {
    const s = setup();
    s.handler.initAnimation(s.onTick, 35);
    s.run(0, 10_000);
    show(s, false);
    // The waiting frame is cancelled at once, not merely ignored when it arrives.
    expect(s.frames.pending.size).toBe(0);
    s.run(11_000, 200_000);
    expect(s.ticks).toEqual([]);

    show(s, true);
    s.run(201_000, 240_000);
    // The period began at 0, so the first frame back, at 201000, finds it long over and completes
    // it once. The next period counts from that frame, 201000 + 35000 = 236000; the periods missed
    // in between are not made up.
    expect(s.ticks).toEqual([201_000, 236_000]);
  });

  it('keeps the period running when shown again before it ran out', () => {
    const s = setup();
    s.handler.initAnimation(s.onTick, 35);
    s.run(0, 5000);
    s.handler.setCovered(true);
    s.run(6000, 20_000);
    s.handler.setCovered(false);
    s.run(21_000, 40_000);
    // Covering leaves the start of the period at 0, so the call comes at 35000. Had the return
    // begun a new period at 21000, no call would fall within this run.
    expect(s.ticks).toEqual([35_000]);
  });

  it('stays paused while hidden even when uncovered', () => {
    const s = setup();
    s.handler.initAnimation(s.onTick, 1);
    s.handler.setCovered(true);
    s.visibility.set(false);
    // Frames need both conditions, a visible page and an uncovered screen, so lifting one of the
    // two asks for nothing yet.
    s.handler.setCovered(false);
    expect(s.frames.pending.size).toBe(0);
    s.visibility.set(true);
    expect(s.frames.pending.size).toBe(1);
  });

  it('calls back no more after disposeAnimation, also just before a period ends', () => {
    const s = setup();
    s.handler.initAnimation(s.onTick, 35);
    // Stops one frame short of the end of the period at 35000, when a frame is still pending and
    // has to be cancelled.
    s.run(0, 34_000);
    s.handler.disposeAnimation();
    s.run(35_000, 100_000);
    // Toggling visibility would schedule a frame again if the handler were still subscribed or
    // still held a run.
    s.visibility.set(false);
    s.visibility.set(true);
    expect(s.ticks).toEqual([]);
    expect(s.frames.pending.size).toBe(0);
    expect(s.visibility.listenerCount).toBe(0);
    expect(s.handler.isRunning).toBe(false);
  });

  it('a new start replaces the running tick', () => {
    const s = setup();
    const first = vi.fn();
    s.handler.initAnimation(first, 10);
    s.run(0, 5000);
    s.handler.initAnimation(s.onTick, 20);
    s.run(6000, 50_000);
    expect(first).not.toHaveBeenCalled();
    // The restart drops the period begun at 0. The first frame after it, at 6000, begins the new
    // one, which gives 6000 + 20000 = 26000 and then 46000.
    expect(s.ticks).toEqual([26_000, 46_000]);
    // A restart keeps the existing visibility subscription; a second one would outlive disposal,
    // which releases just one.
    expect(s.visibility.listenerCount).toBe(1);
  });

  it('a callback that stops the tick is obeyed', () => {
    const s = setup();
    // The handler is disposed from within its own callback, which then still reports that the tick
    // should go on. The handler sees that its run has been replaced or cleared and leaves it so.
    const onTick = vi.fn(() => s.handler.disposeAnimation());
    s.handler.initAnimation(onTick, 1);
    s.run(0, 10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(s.frames.pending.size).toBe(0);
  });

  it('keeps ticking after a callback that throws', () => {
    const s = setup();
    let calls = 0;
    s.handler.initAnimation(() => {
      calls++;
      if (calls === 1) throw new Error('refresh failed');
    }, 1);
    // The error is not swallowed: it leaves through the frame that ran the callback, at 1000. The
    // new period and the next frame are set up before it gets out, so 2000 and 3000 bring calls
    // two and three.
    expect(() => s.run(0, 1000)).toThrow('refresh failed');
    s.run(2000, 3000);
    expect(calls).toBe(3);
  });

  describe('with a state', () => {
    it('passes the state to the callback while it is mounted', () => {
      const s = setup();
      const state = { mounted: true, name: 'trips' };
      const seen: string[] = [];
      s.handler.initAnimationWithState(state, (st) => seen.push(st.name), 5);
      s.run(0, 10_000);
      expect(seen).toEqual(['trips', 'trips']);
    });

    it('stops without calling back at the first completion after the state left the tree', () => {
      const s = setup();
      const state = { mounted: true };
      const onTick = vi.fn();
      s.handler.initAnimationWithState(state, onTick, 5);
      s.run(0, 5000);
      state.mounted = false;
      s.run(6000, 30_000);
      // The one call is from 5000. `mounted` is read only when a period completes, so the tick
      // lives on until 10000 and ends there without a call.
      expect(onTick).toHaveBeenCalledTimes(1);
      expect(s.handler.isRunning).toBe(false);
      expect(s.frames.pending.size).toBe(0);
    });
  });
});

describe('MyAnimationHandler on the timer clock', () => {
  function timed(periodSeconds: number) {
    // `performance` is faked along with the timers because the timer clock works out its delay
    // from `performance.now()`; the two must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const visibility = new FakeVisibility();
    const handler = new MyAnimationHandler(browserTimerClock, visibility);
    const ticks: number[] = [];
    handler.initAnimation(() => ticks.push(Math.round(performance.now())), periodSeconds);
    return { visibility, handler, ticks };
  }

  it('wakes once a period, not on every frame', () => {
    const { handler, ticks } = timed(1);
    try {
      vi.advanceTimersByTime(999);
      expect(ticks).toEqual([]);
      vi.advanceTimersByTime(3001);
      expect(ticks).toEqual([1000, 2000, 3000, 4000]);
      // One sleeping timer, never a loop.
      expect(vi.getTimerCount()).toBe(1);
    } finally {
      handler.disposeAnimation();
      vi.useRealTimers();
    }
  });

  it('sleeps while hidden, and completes the period that ran out once on its return', () => {
    const { visibility, handler, ticks } = timed(1);
    try {
      vi.advanceTimersByTime(1500);
      visibility.set(false);
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(60_000);
      expect(ticks).toEqual([1000]);
      // The period begun at 1000 ended at 2000, while the page was hidden. At 61500 the remaining
      // delay is negative and is raised to 0, so advancing by 0 is enough to fire it; the next
      // call follows a full second later, at 62500.
      visibility.set(true);
      vi.advanceTimersByTime(0);
      vi.advanceTimersByTime(1000);
      expect(ticks).toEqual([1000, 61_500, 62_500]);
      handler.disposeAnimation();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('useRefreshTick', () => {
  function Screen({
    period,
    onTick,
    frames,
    whileCovered,
  }: {
    period: number | null;
    onTick: () => void;
    frames: FrameClock;
    whileCovered?: boolean;
  }) {
    // A new FakeVisibility is made on each render, but the hook keeps the options of its first
    // render, so later ones have no effect.
    useRefreshTick(period, onTick, { frames, visibility: new FakeVisibility(), whileCovered });
    return <p>screen</p>;
  }

  function mount(period: number | null, whileCovered?: boolean) {
    const frames = new FakeFrames();
    const onTick = vi.fn();
    const nav = new NavigatorState();
    const screen = pageRoute(() => (
      <Screen period={period} onTick={onTick} frames={frames} whileCovered={whileCovered} />
    ));
    void nav.push(screen);
    const view = render(<NavigatorView navigator={nav} />);
    return { frames, onTick, nav, view };
  }

  it('pauses while another page covers the screen and calls back once on its return', () => {
    const { frames, onTick, nav } = mount(35);
    frames.run(0, 10_000);
    // `act` lets the effect that passes the cover on to the handler run before the pending frames
    // are counted.
    act(() => void nav.push(pageRoute(() => <p>other</p>)));
    expect(frames.pending.size).toBe(0);
    frames.run(11_000, 300_000);
    expect(onTick).not.toHaveBeenCalled();

    act(() => nav.pop());
    frames.run(301_000, 302_000);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('keeps running under other pages when told to', () => {
    const { frames, onTick, nav } = mount(35, true);
    frames.run(0, 10_000);
    act(() => void nav.push(pageRoute(() => <p>other</p>)));
    frames.run(11_000, 80_000);
    // With the period begun at 0, calls are due at 35 and 70 seconds; a third would need 105.
    expect(onTick).toHaveBeenCalledTimes(2);
  });

  it('keeps running under a dialog, which leaves the screen in sight', () => {
    const { frames, onTick, nav } = mount(5);
    frames.run(0, 1000);
    act(() => void nav.push(dialogRoute(() => <p>dialog</p>)));
    frames.run(2000, 11_000);
    expect(onTick).toHaveBeenCalledTimes(2);
  });

  it('does not start without a period, and stops when the screen goes', () => {
    // With a null period the hook's effect returns before it creates a handler, so no frame is
    // ever requested.
    const idle = mount(null);
    expect(idle.frames.pending.size).toBe(0);

    const { frames, view } = mount(5);
    expect(frames.pending.size).toBe(1);
    view.unmount();
    expect(frames.pending.size).toBe(0);
  });
});
