import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { createContext, useContext, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { sheetRoute, useNavigator, useRoute, type NavigatorState } from '../../../../platform/navigation';

/** How far the handle must be pulled down before the sheet closes, in pixels. */
const dismissDistance = 80;

interface SheetDrag {
  move(dy: number): void;
  release(): void;
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/**
 * Opens the content as a modal bottom sheet above the current route. It may take the full height and
 * closes on a tap outside, on Back and when its handle is pulled down; the promise settles then.
 */
export function showLoginSheet(navigator: NavigatorState, content: () => ReactNode): Promise<unknown> {
  return navigator.push(sheetRoute(() => <LoginSheetFrame>{content()}</LoginSheetFrame>));
}

function LoginSheetFrame({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  // Closes this sheet, even when something was pushed above it meanwhile.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  const drag: SheetDrag = {
    move(dy) {
      offsetRef.current = Math.max(0, dy);
      setOffset(offsetRef.current);
    },
    release() {
      if (offsetRef.current > dismissDistance) close();
      offsetRef.current = 0;
      setOffset(0);
    },
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        data-testid="sheet-scrim"
        onClick={close}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.54)' }}
      />
      <Paper
        role="dialog"
        aria-modal="true"
        elevation={8}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          overflowY: 'auto',
          borderRadius: '20px 20px 0 0',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        }}
      >
        <SheetDragContext value={drag}>{children}</SheetDragContext>
      </Paper>
    </Box>
  );
}

/** The sheets' 300 by 50 main button with fully rounded ends and white text. */
export const sheetPillButtonSx = {
  width: 300,
  maxWidth: '100%',
  height: 50,
  borderRadius: '25px',
  color: '#fff',
  textTransform: 'none',
} as const;

/** The small grey bar at the top of a sheet; pulling it down closes the sheet. */
export function SheetDragHandle() {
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
      sx={{ display: 'flex', justifyContent: 'center', py: '12px', touchAction: 'none', cursor: 'grab' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
    </Box>
  );
}
