import type { Ticker } from './ticker.ts';

/** Frames made by hand: `tick(ms)` moves the clock on and delivers one frame. */
export class MemoryTicker implements Ticker {
  private time = 0;
  private readonly listeners = new Set<{ notify(now: number): void }>();

  now(): number {
    return this.time;
  }

  onFrames(onFrame: (now: number) => void): () => void {
    const entry = { notify: onFrame };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** How many frame listeners there are. */
  get listening(): number {
    return this.listeners.size;
  }

  /** One frame, `ms` after the last. */
  tick(ms = 16): void {
    this.time += ms;
    for (const entry of [...this.listeners]) entry.notify(this.time);
  }

  /** Frames every `stepMs` until `totalMs` have passed (the last one may be shorter). */
  advance(totalMs: number, stepMs = 16): void {
    let left = totalMs;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.tick(step);
      left -= step;
    }
  }
}
