import { services } from '../services.ts';

/** Keeps the screen on while held. */
export interface WakeLock {
  enable(): Promise<void>;
  release(): Promise<void>;
}

export function getWakeLock(): WakeLock {
  return services().wakeLock;
}

/** Records whether the lock is held, and every change. */
export class MemoryWakeLock implements WakeLock {
  held = false;
  readonly changes: boolean[] = [];

  enable(): Promise<void> {
    this.held = true;
    this.changes.push(true);
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.held = false;
    this.changes.push(false);
    return Promise.resolve();
  }
}
