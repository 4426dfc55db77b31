import { services } from '../services.ts';

/** The display's frames: a clock and a frame callback, as animations need them. */
export interface Ticker {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `onFrame` with the frame's time on every frame until the returned function is called. */
  onFrames(onFrame: (now: number) => void): () => void;
}

/** The root's ticker. */
export function getTicker(): Ticker {
  return services().ticker;
}
