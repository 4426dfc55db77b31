import { useEffect, useRef } from 'react';
import { dialogRoute, useMaybeNavigator } from '../../../platform/navigation';

/**
 * While `open`, an empty dialog route stands on the navigator so that Back closes the overlay (as it
 * does for every dialog) instead of leaving the page. Outside a navigator it does nothing.
 */
export function useBackDismiss(open: boolean, onDismiss: () => void): void {
  const navigator = useMaybeNavigator();
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    const route = dialogRoute(() => null);
    let closedHere = false;
    void navigator.push(route).then(() => {
      if (!closedHere) latest.current();
    });
    return () => {
      closedHere = true;
      navigator.removeRoute(route);
    };
  }, [open, navigator]);
}
