import { useRef } from 'react';

/** Wraps an action so that presses while it runs are ignored (one system dialog at a time). */
export function useSingleFlight(action: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };
}
