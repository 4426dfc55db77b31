/** How long the failure view waits before the page starts again. */
export const FAILURE_RESTART_MS = 5000;

/**
 * The page's start-up again some seconds after a failed name list. Never more than one is pending,
 * however often the failure view is drawn; it is dropped on success and when the page closes.
 */
export class FailureRestart {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly delayMs = FAILURE_RESTART_MS) {}

  get isPending(): boolean {
    return this.timer !== null;
  }

  /**
   * Plans a restart unless one is pending. When it is due and the page still fails, it restarts and
   * plans the next one: an answer that fails the same way again changes no state to plan it from.
   */
  schedule(stillFailing: () => boolean, restart: () => void): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed || !stillFailing()) return;
      restart();
      this.schedule(stillFailing, restart);
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
