import type { Ticker } from './ticker.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value from 0 to 1 driven by a ticker's frames: `forward` runs it to 1 over `durationMs` (from where it
 * stands), `stop` holds it, `value = x` sets it by hand (and stops). Listeners hear every change of the value.
 */
export class AnimationController {
  private current = 0;
  private duration: number;
  private stopFrames: (() => void) | null = null;
  private startValue = 0;
  private startTime = 0;
  private disposed = false;
  private readonly listeners = new Set<{ notify(): void }>();

  constructor(
    private readonly ticker: Ticker,
    { durationMs }: { durationMs: number },
  ) {
    this.duration = durationMs;
  }

  get value(): number {
    return this.current;
  }

  /** Stops a running animation and jumps to `value` (kept to 0..1). */
  set value(value: number) {
    this.stop();
    this.setValue(value);
  }

  get durationMs(): number {
    return this.duration;
  }

  /** Applies from the next `forward`; a running animation keeps its pace until then. */
  set durationMs(ms: number) {
    this.duration = ms;
  }

  get isAnimating(): boolean {
    return this.stopFrames !== null;
  }

  /** At 1 the animation is completed and at 0 dismissed, however the value got there. */
  get status(): AnimationStatus {
    if (this.current >= 1) return 'completed';
    if (this.current <= 0 && !this.isAnimating) return 'dismissed';
    return 'forward';
  }

  get isCompleted(): boolean {
    return this.current >= 1;
  }

  addListener(listener: () => void): () => void {
    const entry = { notify: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Runs towards 1 from `from` (or the current value), the whole way taking `durationMs`. */
  forward({ from }: { from?: number } = {}): void {
    if (this.disposed) return;
    this.stop();
    if (from !== undefined) this.setValue(from);
    if (this.current >= 1 || this.duration <= 0) {
      this.setValue(1);
      return;
    }
    this.startValue = this.current;
    this.startTime = this.ticker.now();
    this.stopFrames = this.ticker.onFrames((now) => this.onFrame(now));
  }

  stop(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.value = 0;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private onFrame(now: number): void {
    const next = this.startValue + (now - this.startTime) / this.duration;
    if (next >= 1) {
      this.stop();
      this.setValue(1);
      return;
    }
    this.setValue(next);
  }

  private setValue(value: number): void {
    const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
    this.current = clamped;
    for (const entry of [...this.listeners]) entry.notify();
  }
}
