/*
 * Connects the toast queue to React: the component subscribes to Toast, redraws when the current
 * message changes and draws nothing when there is none. Order and timing stay with the service.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { Toast, type ToastPosition } from './toast';

const MARGIN = 16;

/**
 * Numbers become pixels. The centre entry shifts the frame up by half its own height, as top: 50%
 * alone would centre its upper edge.
 */
const placement: Record<ToastPosition, CSSProperties> = {
  bottom: { bottom: 64 },
  center: { top: '50%', transform: 'translateY(-50%)' },
  top: { top: 'calc(env(safe-area-inset-top, 0px) + 64px)' },
};

/** Draws the current toast where it asked to stand, as wide as its text and at most the screen's width. */
export function ToastHost() {
  // The snapshot must keep its identity between changes; building a new object here would make
  // React redraw endlessly.
  const current = useSyncExternalStore(
    (l) => Toast.subscribe(() => l()),
    () => Toast.current,
  );
  if (!current) return null;
  // The frame spans the full width, so without pointerEvents none it would catch taps beside the
  // toast.
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        padding: `0 ${MARGIN}px`,
        zIndex: 2000,
        pointerEvents: 'none',
        ...placement[current.position],
      }}
    >
      <div
        role="status"
        aria-live="polite"
        data-testid="toast"
        data-position={current.position}
        style={{
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '10px 16px',
          borderRadius: 20,
          background: current.look?.background ?? 'rgba(50, 50, 50, 0.92)',
          color: current.look?.color ?? '#fff',
          fontSize: current.look?.fontSize ?? 14,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {current.text}
      </div>
    </div>
  );
}
