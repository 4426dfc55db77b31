import type { NavigatorState } from './navigator_state';

/** The history entry kept above the app's own; the build's copy of the first screen pushes it too. */
export const HISTORY_GUARD = 'ortivane-nav-guard';
const GUARD = HISTORY_GUARD;

/**
 * Lets the browser's Back button (and the Android back gesture) pop the top route. One extra history
 * entry stands above the app's own; each Back consumes it, puts it straight back and asks the navigator
 * to pop, which the route's willPop checks may refuse. At the first route nothing is popped and the
 * guard is back in place all the same, so a second Back is caught too and the app stays.
 */
export function attachBrowserHistory(navigator: NavigatorState, win: Window = window): () => void {
  const isGuard = () => (win.history.state as { nav?: string } | null)?.nav === GUARD;
  const restoreGuard = () => {
    if (!isGuard()) win.history.pushState({ nav: GUARD }, '');
  };
  restoreGuard();
  const onPopState = () => {
    if (!navigator.mounted) return;
    restoreGuard();
    navigator.maybePop().catch((error: unknown) => console.error(error));
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
