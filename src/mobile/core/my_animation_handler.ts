import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useMaybeNavigator, useRoute, type AppRoute } from '../../platform/navigation';

/** The page's frame clock; timestamps are milliseconds on one monotonic clock. */
export interface FrameClock {
  /**
   * Calls back once, with the time. `notBefore` is the timestamp the caller waits for: a timer clock
   * sleeps until then, a frame clock calls back at its next frame anyway.
   */
  requestFrame(callback: (timestampMs: number) => void, notBefore?: number): number;
  cancelFrame(handle: number): void;
}

/** Whether the page is shown at all (not a background tab or app). */
export interface PageVisibility {
  isVisible(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Wakes a tick when its period ends instead of on every frame: a one-second countdown costs one short
 * task a second, not a frame loop. The pause rules are the handler's, as with frames.
 */
export const browserTimerClock: FrameClock = {
  requestFrame: (callback, notBefore) => {
    const delay = notBefore === undefined ? 0 : Math.max(0, notBefore - performance.now());
    return Number(setTimeout(() => callback(performance.now()), delay));
  },
  cancelFrame: (handle) => clearTimeout(handle),
};

export const browserPageVisibility: PageVisibility = {
  isVisible: () => document.visibilityState !== 'hidden',
  subscribe(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** The period used when a screen passes none that can run (0 or less). */
export const fallbackRefreshSeconds = 30;

/** What `initAnimationWithState` asks of its state: whether it is still in the view tree. */
export interface MountedState {
  readonly mounted: boolean;
}

interface TickRun {
  readonly periodMs: number;
  /** Timestamp of the frame the current period began on; null until the first frame. */
  startedAt: number | null;
  /** The handler's answer to a completed period: false stops the tick. */
  readonly complete: () => boolean;
}

/**
 * The repeating refresh tick of a screen. A period runs on the clock (a timer by default) only while
 * the screen is shown: nothing runs while the page is hidden or the screen is covered, and a period
 * that ran out meanwhile completes once on the first wake after the screen shows again.
 */
export class MyAnimationHandler {
  private run: TickRun | null = null;
  private frame: number | null = null;
  private covered = false;
  private unsubscribeVisibility: (() => void) | null = null;

  constructor(
    private readonly frames: FrameClock = browserTimerClock,
    private readonly visibility: PageVisibility = browserPageVisibility,
  ) {}

  /** Starts (or restarts) the tick; the first call comes one full period after the start. */
  initAnimation(onTick: () => void, periodSeconds: number): void {
    this.start(periodSeconds, () => {
      onTick();
      return true;
    });
  }

  /** As `initAnimation`, but the tick stops without calling back once the state left the tree. */
  initAnimationWithState<S extends MountedState>(
    state: S,
    onTick: (state: S) => void,
    periodSeconds: number,
  ): void {
    this.start(periodSeconds, () => {
      if (!state.mounted) return false;
      onTick(state);
      return true;
    });
  }

  /** Told by the screen when another screen covers it or it shows again. */
  setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    this.schedule();
  }

  /** Stops the tick for good; no further calls arrive. */
  disposeAnimation(): void {
    this.run = null;
    this.cancelFrame();
    this.unsubscribeVisibility?.();
    this.unsubscribeVisibility = null;
  }

  get isRunning(): boolean {
    return this.run !== null;
  }

  private start(periodSeconds: number, complete: () => boolean): void {
    // A zero or negative period would complete on every frame.
    const seconds = periodSeconds > 0 ? periodSeconds : fallbackRefreshSeconds;
    this.cancelFrame();
    this.run = { periodMs: seconds * 1000, startedAt: null, complete };
    this.unsubscribeVisibility ??= this.visibility.subscribe(() => this.schedule());
    this.schedule();
  }

  private get shown(): boolean {
    return !this.covered && this.visibility.isVisible();
  }

  /** Asks for the next frame while running and shown; otherwise makes sure none is pending. */
  private schedule(): void {
    if (!this.run || !this.shown) {
      this.cancelFrame();
      return;
    }
    const { startedAt, periodMs } = this.run;
    this.frame ??= this.frames.requestFrame(
      (timestamp) => this.onFrame(timestamp),
      startedAt === null ? undefined : startedAt + periodMs,
    );
  }

  private onFrame(timestamp: number): void {
    this.frame = null;
    const run = this.run;
    if (!run || !this.shown) return;
    if (run.startedAt === null) {
      run.startedAt = timestamp;
    } else if (timestamp - run.startedAt >= run.periodMs) {
      // A callback that throws does not end the refresh.
      let keepGoing = true;
      try {
        keepGoing = run.complete();
      } finally {
        // The callback may have restarted or stopped the tick itself; then that choice stands.
        if (this.run === run) {
          if (keepGoing) run.startedAt = timestamp;
          else this.disposeAnimation();
        }
        this.schedule();
      }
      return;
    }
    this.schedule();
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.frames.cancelFrame(this.frame);
    this.frame = null;
  }
}

const noRoutes: readonly AppRoute[] = [];

/** True while a page (not a dialog or sheet) lies over the caller's route, as the navigator hides it. */
export function useIsCoveredByPage(): boolean {
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const routes = useSyncExternalStore(
    (listener) => (navigator ? navigator.subscribe(listener) : () => undefined),
    () => navigator?.routes ?? noRoutes,
  );
  if (!navigator || !route) return false;
  const index = routes.indexOf(route);
  return index < 0 || routes.slice(index + 1).some((r) => r.isPage);
}

export interface RefreshTickOptions {
  frames?: FrameClock;
  visibility?: PageVisibility;
  /** Keeps ticking while pages cover the screen (a module whose pages stand above its list). */
  whileCovered?: boolean;
}

/**
 * Calls `onTick` every `periodSeconds` while the screen is shown. Null leaves the tick stopped
 * (a screen whose first request is not known yet); a new period restarts it.
 */
export function useRefreshTick(
  periodSeconds: number | null,
  onTick: () => void,
  options: RefreshTickOptions = {},
): void {
  const coveredByPage = useIsCoveredByPage();
  const covered = options.whileCovered === true ? false : coveredByPage;
  const latestTick = useRef(onTick);
  const coveredNow = useRef(covered);
  const handler = useRef<MyAnimationHandler | null>(null);
  const clock = useRef(options);

  useEffect(() => {
    latestTick.current = onTick;
  });

  // Declared before the start so a new handler begins with the current cover.
  useEffect(() => {
    coveredNow.current = covered;
    handler.current?.setCovered(covered);
  }, [covered]);

  useEffect(() => {
    if (periodSeconds === null) return;
    const tick = new MyAnimationHandler(clock.current.frames, clock.current.visibility);
    tick.setCovered(coveredNow.current);
    tick.initAnimation(() => latestTick.current(), periodSeconds);
    handler.current = tick;
    return () => {
      tick.disposeAnimation();
      if (handler.current === tick) handler.current = null;
    };
  }, [periodSeconds]);
}
