import { useSyncExternalStore } from 'react';
import { Toast } from './toast';

/** Draws the current toast near the bottom of the screen. */
export function ToastHost() {
  const current = useSyncExternalStore(
    (l) => Toast.subscribe(() => l()),
    () => Toast.current,
  );
  if (!current) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="toast"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 64,
        transform: 'translateX(-50%)',
        maxWidth: '85vw',
        padding: '10px 16px',
        borderRadius: 20,
        background: current.look?.background ?? 'rgba(50, 50, 50, 0.92)',
        color: current.look?.color ?? '#fff',
        fontSize: current.look?.fontSize ?? 14,
        textAlign: 'center',
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      {current.text}
    </div>
  );
}
