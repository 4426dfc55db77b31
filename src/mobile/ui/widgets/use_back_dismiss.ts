import { useWillPop } from '../../../platform/navigation';

/**
 * While `open`, Back (or any requested pop) closes the overlay instead of leaving the page: the page's
 * route refuses the pop through its willPop check. Outside a navigator it does nothing.
 */
export function useBackDismiss(open: boolean, onDismiss: () => void): void {
  useWillPop(() => {
    onDismiss();
    return false;
  }, open);
}
