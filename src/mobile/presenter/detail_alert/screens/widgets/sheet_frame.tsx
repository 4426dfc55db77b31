/*
 * Slides a panel up against the bottom edge over a dimmed backdrop and closes it by removing its
 * route. A tap on the backdrop closes it too. The handle's pointer events run as press, move and
 * release, sharing the start position and the distance.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../../../../platform/navigation';

// A drag of the handle further down than this closes the sheet.
const CLOSE_DRAG_PX = 120;

/** A modal bottom sheet of the given share of the screen's height, closed by dragging its handle down. */
export function SheetFrame({
  heightShare,
  label,
  children,
}: {
  /**
   * A fraction, not a percentage: 0.9 fills 90% of the height.
   */
  heightShare: number;
  label: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const [drag, setDrag] = useState(0);
  // Refs hold the gesture so the handlers read current values without waiting for a render; the
  // state above only moves the panel.
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const close = () => {
    if (route) navigator.removeRoute(route);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    // Capture keeps the moves coming when the finger leaves the thin handle.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // Pressed at 500 and moved to 560 gives 60; moving up to 480 gives 0, so the sheet never
    // rises.
    distance.current = Math.max(0, e.clientY - start.current);
    setDrag(distance.current);
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    // Exactly 120 springs back, 121 closes. A cancelled pointer is judged the same way.
    if (distance.current > CLOSE_DRAG_PX) close();
    else setDrag(0);
    // Cleared after the check, so a later tap without movement does not reuse the old distance.
    distance.current = 0;
  };

  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <div
        onClick={close}
        style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${heightShare * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: '#fff',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          transform: `translateY(${drag}px)`,
          transition: start.current === null ? 'transform 200ms ease-out' : undefined,
          overflow: 'hidden',
        }}
      >
        <div
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{
            height: 16,
            flex: 'none',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            touchAction: 'none',
          }}
        >
          <span style={{ width: 32, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' }} />
        </div>
        {children}
      </div>
    </div>
  );
}
