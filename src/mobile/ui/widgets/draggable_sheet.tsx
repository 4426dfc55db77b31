import Box from '@mui/material/Box';
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

export interface DraggableSheetProps {
  /** Fraction of `screenHeight`. */
  size: number;
  min: number;
  max: number;
  /** The height the fractions are of: the screen's, or the view the sheet lies in. */
  screenHeight: number;
  onSizeChange: (size: number) => void;
  /** Dragging these drags the sheet. */
  header: ReactNode;
  children: ReactNode;
  /** The handle's accessible name. */
  label: string;
  /** `testId` on the sheet, `testId-handle` on its handle. */
  testId: string;
  /** Behind the part that scrolls. */
  bodyColor?: string;
  /** A tap (or Enter) on the handle; without it the handle only drags. */
  onHandleTap?: () => void;
  /** Milliseconds over which a size set from outside is eased in; 0 follows at once (while dragging). */
  animateMs?: number;
}

/** Movement of a press on the handle, in CSS pixels, that still counts as a tap. */
const TAP_SLOP_PX = 4;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A sheet over the bottom of its view whose height the user drags between `min` and `max`; the header
 * is the grip, the rest scrolls on its own. Arrow keys on the handle step the size for keyboard users.
 */
export function DraggableSheet({
  size,
  min,
  max,
  screenHeight,
  onSizeChange,
  header,
  children,
  label,
  testId,
  bodyColor = 'grey.100',
  onHandleTap,
  animateMs = 0,
}: DraggableSheetProps) {
  const drag = useRef<{ pointer: number; y: number; size: number; onHandle: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // Taps on the header's buttons stay taps.
    if (target.closest('button, [role="tab"]')) return;
    drag.current = {
      pointer: event.pointerId,
      y: event.clientY,
      size,
      onHandle: target.closest('[role="slider"]') !== null,
    };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointer !== event.pointerId || screenHeight <= 0) return;
    const next = clamp(start.size - (event.clientY - start.y) / screenHeight, min, max);
    if (next !== size) onSizeChange(next);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    // The pointer is captured, so no click reaches the handle: a release where it went down is the tap.
    if (start?.onHandle && Math.abs(event.clientY - start.y) < TAP_SLOP_PX) onHandleTap?.();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (onHandleTap && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onHandleTap();
      return;
    }
    const step = { ArrowUp: 0.05, ArrowDown: -0.05 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    onSizeChange(clamp(size + step, min, max));
  };
  return (
    <Box
      data-testid={testId}
      data-size={size.toFixed(3)}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: size * screenHeight,
        transition: animateMs > 0 ? `height ${animateMs}ms ease-in-out` : undefined,
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
        zIndex: 1100,
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
        }}
        sx={{ touchAction: 'none', flex: '0 0 auto' }}
      >
        <Box
          role="slider"
          tabIndex={0}
          aria-label={label}
          aria-orientation="vertical"
          aria-valuemin={Math.round(min * 100)}
          aria-valuemax={Math.round(max * 100)}
          aria-valuenow={Math.round(size * 100)}
          onKeyDown={onKeyDown}
          data-testid={`${testId}-handle`}
          sx={{
            position: 'relative',
            bgcolor: '#fff',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pt: '10px',
            pb: onHandleTap ? '10px' : 0,
            display: 'flex',
            justifyContent: 'center',
            cursor: onHandleTap ? 'pointer' : undefined,
          }}
        >
          <Box sx={{ width: 100, height: 5, bgcolor: 'grey.400', borderRadius: '10px' }} />
        </Box>
        {header}
      </Box>
      {/* Focusable, so the body can be scrolled from the keyboard too. */}
      <Box tabIndex={0} sx={{ flex: '1 1 auto', minHeight: 0, bgcolor: bodyColor, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
