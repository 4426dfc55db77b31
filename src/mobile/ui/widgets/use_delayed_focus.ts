import { useCallback, useEffect, useRef, type RefObject } from 'react';

export interface DelayedFocus {
  /** Focuses the field after the delay, replacing any focus still pending. */
  schedule(): void;
  /** Drops a pending focus: the action that asked for it was withdrawn. */
  cancel(): void;
}

/** A focus that waits for an opening animation, and is dropped on unmount or when its opening is withdrawn. */
export function useDelayedFocus(field: RefObject<HTMLElement | null>, delayMs: number): DelayedFocus {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const schedule = useCallback(() => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      field.current?.focus();
    }, delayMs);
  }, [cancel, delayMs, field]);
  useEffect(() => cancel, [cancel]);
  return { schedule, cancel };
}
