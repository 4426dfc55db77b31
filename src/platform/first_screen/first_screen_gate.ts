/** Runs `run` once the page has nothing more urgent to do. */
export type IdleScheduler = (run: () => void) => void;

// After the frames that draw what the first screen put up (its content may come a task after it mounts),
// then when the page is idle: an idle period may otherwise fall before the next frame.
function whenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function') return idle();
  requestAnimationFrame(() => requestAnimationFrame(idle));
}

/**
 * Opens once the first screen has drawn and the page has gone idle after it, or after `latestMs` at the
 * latest. What the first screen does not need (code, and the storage that code opens) waits for it, so
 * that its downloads do not compete with the first screen's.
 */
export class FirstScreenGate {
  readonly passed: Promise<void>;
  private pass: () => void = () => undefined;
  private shown = false;
  private pageRuns: (() => void)[] = [];

  constructor(
    private readonly idle: IdleScheduler = whenIdle,
    latestMs: number | null = 5000,
  ) {
    this.passed = new Promise<void>((resolve) => (this.pass = resolve));
    if (latestMs !== null) setTimeout(() => this.pass(), latestMs);
  }

  /** A gate that is open from the start (tests, and code that runs without a first screen). */
  static open(): FirstScreenGate {
    const gate = new FirstScreenGate((run) => run(), null);
    gate.markShown();
    return gate;
  }

  /**
   * `run` when a page is opened over the first screen, at once and whether or not the gate has passed:
   * what that page reads (the stored session) cannot wait for the first screen's idle time.
   */
  whenPageOpened(run: () => void): void {
    this.pageRuns.push(run);
  }

  /** Called when a page is pushed over another; only the first call counts. */
  pageOpened(): void {
    const runs = this.pageRuns;
    this.pageRuns = [];
    for (const run of runs) run();
  }

  /** Called by the page host when a screen has drawn; only the first call counts. */
  markShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.idle(() => this.pass());
  }
}
