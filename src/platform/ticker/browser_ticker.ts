import type { Ticker } from './ticker.ts';

/** Frames from `requestAnimationFrame`: one loop for every listener, running only while someone listens. */
export class BrowserTicker implements Ticker {
  private readonly listeners = new Set<{ notify(now: number): void }>();
  private frame: number | null = null;

  now(): number {
    return performance.now();
  }

  onFrames(onFrame: (now: number) => void): () => void {
    const entry = { notify: onFrame };
    this.listeners.add(entry);
    this.schedule();
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0 && this.frame !== null) {
        cancelAnimationFrame(this.frame);
        this.frame = null;
      }
    };
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame((now) => {
      this.frame = null;
      for (const entry of [...this.listeners]) {
        try {
          entry.notify(now);
        } catch (error) {
          // One failing animation must not stop the others.
          console.error(error);
        }
      }
      if (this.listeners.size > 0) this.schedule();
    });
  }
}
