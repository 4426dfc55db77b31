import type { NavigatorState } from './navigator_state';

const GUARD = 'ortivane-nav-guard';

/**
 * Lets the browser's Back button (and the Android back gesture) pop the top route. One extra history
 * entry stands above the app's own; each Back consumes it, pops a route and puts it back. With nothing
 * left to pop, Back leaves the app as it would on a phone.
 */
export function attachBrowserHistory(navigator: NavigatorState, win: Window = window): () => void {
  const isGuard = () => (win.history.state as { nav?: string } | null)?.nav === GUARD;
  if (!isGuard()) win.history.pushState({ nav: GUARD }, '');

  const onPopState = () => {
    if (!navigator.mounted) return;
    if (navigator.canPop()) {
      void navigator.maybePop();
      win.history.pushState({ nav: GUARD }, '');
    } else {
      win.history.back();
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
