import type { SnackbarProps } from '@mui/material/Snackbar';
import { useEffect, useState, type ReactNode } from 'react';
import type { GlobalKey } from '../../platform/navigation';
import { deferredComponent } from './deferred_component';
import { LateThemed } from './late_theme';

export interface SnackBarRequest {
  content: ReactNode;
  durationMs?: number;
  action?: ReactNode;
  /** The bar's colour, when not the toolkit's dark grey (an error's red). */
  background?: string;
}

export interface ScaffoldMessengerState {
  showSnackBar(request: SnackBarRequest): void;
  hideCurrentSnackBar(): void;
}

// The toolkit's snack bar (with its transition and click-away handling) arrives with the first request.
const Snackbar = deferredComponent<SnackbarProps>(
  async () => (await import('@mui/material/Snackbar')).default,
);

/** Shows one snack bar at a time, in request order. */
export function ScaffoldMessenger({ messengerKey }: { messengerKey: GlobalKey<ScaffoldMessengerState> }) {
  const [queue, setQueue] = useState<SnackBarRequest[]>([]);
  const [used, setUsed] = useState(false);
  useEffect(() => {
    const state: ScaffoldMessengerState = {
      showSnackBar: (request) => {
        setUsed(true);
        setQueue((q) => [...q, request]);
      },
      hideCurrentSnackBar: () => setQueue((q) => q.slice(1)),
    };
    messengerKey.currentState = state;
    return () => {
      if (messengerKey.currentState === state) messengerKey.currentState = null;
    };
  }, [messengerKey]);
  const current = queue[0];
  // Until the first request nothing is drawn, as a closed snack bar draws nothing.
  if (!used) return null;
  return (
    <LateThemed>
      <Snackbar
        open={current !== undefined}
        message={current?.content}
        action={current?.action}
        autoHideDuration={current?.durationMs ?? 4000}
        slotProps={
          current?.background === undefined ? undefined : { content: { sx: { bgcolor: current.background } } }
        }
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setQueue((q) => q.slice(1));
        }}
      />
    </LateThemed>
  );
}
