import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, useContext, useRef, useState, type PointerEvent, type ReactNode } from 'react';

interface SheetDrag {
  move(dy: number): void;
  release(): void;
}

const SheetDragContext = createContext<SheetDrag | null>(null);

export interface BottomSheetProps {
  /** A tap on the scrim; without it the scrim only keeps taps from the screen below. */
  onScrimTap?: () => void;
  /** Called when a `SheetDragHandle` is pulled down further than `closeDistance` pixels. */
  onDragClose?: () => void;
  closeDistance?: number;
  /** The sheet's accessible name, when no heading of its own names it. */
  label?: string;
  testId?: string;
  /** The sheet's look: corners, padding, height. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** A modal sheet at the bottom of the screen, over a scrim; a sheet route shows it. */
export function BottomSheet({
  onScrimTap,
  onDragClose,
  closeDistance = 80,
  label,
  testId,
  sx,
  children,
}: BottomSheetProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const offsetRef = useRef(0);
  const drag: SheetDrag = {
    move(dy) {
      offsetRef.current = Math.max(0, dy);
      setDragging(true);
      setOffset(offsetRef.current);
    },
    release() {
      if (offsetRef.current > closeDistance) onDragClose?.();
      offsetRef.current = 0;
      setDragging(false);
      setOffset(0);
    },
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        data-testid="sheet-scrim"
        onClick={(event) => {
          event.stopPropagation();
          onScrimTap?.();
        }}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.54)' }}
      />
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        sx={[
          {
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '100%',
            bgcolor: '#fff',
            boxShadow: 8,
            transform: offset > 0 ? `translateY(${offset}px)` : undefined,
            transition: dragging ? undefined : 'transform 200ms ease-out',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <SheetDragContext value={drag}>{children}</SheetDragContext>
      </Box>
    </Box>
  );
}

/** The small grey bar that closes its sheet when pulled down. */
export function SheetDragHandle({
  width = 40,
  color = 'grey.400',
  sx,
}: {
  width?: number;
  color?: string;
  sx?: SxProps<Theme>;
}) {
  const drag = useContext(SheetDragContext);
  const start = useRef<number | null>(null);
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    start.current = null;
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    drag?.release();
  };
  return (
    <Box
      data-testid="sheet-handle"
      onPointerDown={(e) => {
        start.current = e.clientY;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current !== null) drag?.move(e.clientY - start.current);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      sx={[
        {
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          touchAction: 'none',
          cursor: 'grab',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box sx={{ width, height: 4, borderRadius: 2, bgcolor: color }} />
    </Box>
  );
}
