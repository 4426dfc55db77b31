import type { FrameClock, PageVisibility } from './my_animation_handler';

// Test support: a frame clock and a page visibility that tests drive by hand.

/** Frames are drawn only when the test says so, at the timestamps it gives. */
export class FakeFrames implements FrameClock {
  private nextHandle = 1;
  readonly pending = new Map<number, (timestamp: number) => void>();

  requestFrame(callback: (timestamp: number) => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  frame(timestamp: number): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(timestamp);
  }

  /** One frame a second, as a slow but steady page would draw them. */
  run(fromMs: number, toMs: number, stepMs = 1000): void {
    for (let t = fromMs; t <= toMs; t += stepMs) this.frame(t);
  }
}

export class FakeVisibility implements PageVisibility {
  visible = true;
  private readonly listeners = new Set<() => void>();

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    this.visible = visible;
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
