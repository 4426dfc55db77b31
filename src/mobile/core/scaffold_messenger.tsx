import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState, type ReactNode } from 'react';
import type { GlobalKey } from '../../platform/navigation';

export interface SnackBarRequest {
  content: ReactNode;
  durationMs?: number;
  action?: ReactNode;
}

export interface ScaffoldMessengerState {
  showSnackBar(request: SnackBarRequest): void;
  hideCurrentSnackBar(): void;
}

/** Shows one snack bar at a time, in request order. */
export function ScaffoldMessenger({ messengerKey }: { messengerKey: GlobalKey<ScaffoldMessengerState> }) {
  const [queue, setQueue] = useState<SnackBarRequest[]>([]);
  useEffect(() => {
    const state: ScaffoldMessengerState = {
      showSnackBar: (request) => setQueue((q) => [...q, request]),
      hideCurrentSnackBar: () => setQueue((q) => q.slice(1)),
    };
    messengerKey.currentState = state;
    return () => {
      if (messengerKey.currentState === state) messengerKey.currentState = null;
    };
  }, [messengerKey]);
  const current = queue[0];
  return (
    <Snackbar
      open={current !== undefined}
      message={current?.content}
      action={current?.action}
      autoHideDuration={current?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setQueue((q) => q.slice(1));
      }}
    />
  );
}
