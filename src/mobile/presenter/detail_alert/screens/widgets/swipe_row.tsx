import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** The share of the row's width a swipe must pass to act. */
export const ROW_SWIPE_THRESHOLD = 0.4;
const SLOP_PX = 10;
const SPRING_MS = 200;

interface SwipeRowProps {
  deleteLabel: string;
  editLabel: string;
  /** Swiped towards the end: the row goes. */
  onDelete: () => void;
  /** Swiped towards the start: the row springs back. */
  onEdit: () => void;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  width: number;
  swiping: boolean;
}

/** A row that can be swiped: to the right over a red band to delete, to the left over a blue one to edit. */
export function SwipeRow({ deleteLabel, editLabel, onDelete, onEdit, children }: SwipeRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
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
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.swiping = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(dx);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.swiping) return;
    setDragging(false);
    const dx = e.clientX - d.x;
    const passed = Math.abs(dx) > d.width * ROW_SWIPE_THRESHOLD;
    setOffset(0);
    if (!passed) return;
    if (dx > 0) onDelete();
    else onEdit();
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {offset !== 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: offset > 0 ? 'flex-start' : 'flex-end',
            px: 2,
            bgcolor: offset > 0 ? '#E57373' : '#64B5F6',
          }}
        >
          <Typography sx={{ color: '#fff' }}>{offset > 0 ? deleteLabel : editLabel}</Typography>
        </Box>
      )}
      <Box
        data-testid="swipe-row"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{
          position: 'relative',
          bgcolor: '#F5F5F5',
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
