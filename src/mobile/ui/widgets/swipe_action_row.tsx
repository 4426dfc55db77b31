import Box from '@mui/material/Box';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';

/** The share of the row's width a swipe must pass to act. */
export const ROW_SWIPE_THRESHOLD = 0.4;
const SLOP_PX = 10;
const SPRING_MS = 200;

/** What one swipe direction shows behind the row while it moves, and does when it passes the threshold. */
export interface SwipeAction {
  background: ReactNode;
  onSwiped: () => void;
}

export interface SwipeActionRowProps {
  /** Swiping from the start to the end (rightwards); none: the row does not move that way. */
  startToEnd?: SwipeAction | null;
  /** Swiping from the end to the start (leftwards). */
  endToStart?: SwipeAction | null;
  /** The row's own colour, over the action's background. */
  foreground?: string;
  testId?: string;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  swiping: boolean;
}

/**
 * A row that can be swiped sideways to act; it always springs back (it never removes itself). A swipe
 * is no tap: the click that follows it does not reach the row.
 */
export function SwipeActionRow({
  startToEnd,
  endToStart,
  foreground,
  testId = 'swipe-row',
  children,
}: SwipeActionRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const allowed = (dx: number) => (dx > 0 ? startToEnd != null : endToStart != null);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse drag would otherwise select text or start a native drag, which cancels the swipe.
    if (e.pointerType === 'mouse') e.preventDefault();
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      width: e.currentTarget.offsetWidth,
      swiping: false,
    };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.swiping) {
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - d.y) || !allowed(dx)) return;
      d.swiping = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(allowed(dx) ? dx : 0);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.swiping) return;
    // A mouse's click follows its release in the same task; a touch swipe has none, so a later tap counts.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    setDragging(false);
    setOffset(0);
    const dx = e.clientX - d.x;
    if (cancelled || Math.abs(dx) <= d.width * ROW_SWIPE_THRESHOLD || !allowed(dx)) return;
    (dx > 0 ? startToEnd : endToStart)?.onSwiped();
  };
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const behind = offset > 0 ? startToEnd : offset < 0 ? endToStart : null;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {behind && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
          {behind.background}
        </Box>
      )}
      <Box
        data-testid={testId}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={(e) => onUp(e, false)}
        onPointerCancel={(e) => onUp(e, true)}
        onClickCapture={onClickCapture}
        sx={{
          position: 'relative',
          bgcolor: foreground,
          transform: `translateX(${offset}px)`,
          transition: dragging ? undefined : `transform ${SPRING_MS}ms ease-out`,
          touchAction: 'pan-y',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
