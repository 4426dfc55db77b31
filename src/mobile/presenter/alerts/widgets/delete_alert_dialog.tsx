import type { NavigatorState } from '../../../../platform/navigation';
import { askConfirm } from '../../../ui/widgets/confirm_dialog';

/**
 * Asks before a rule is deleted; tapping outside does not close it, Back counts as "Cancelar".
 * True only when the user answered "Sí".
 */
export function confirmDeleteAlert(navigator: NavigatorState): Promise<boolean> {
  return askConfirm(navigator, (t) => ({
    title: t('titleConfirmDeleteAlert'),
    text: t('descriptionConfirmDeleteAlert'),
    cancelText: t('cancel'),
    confirmText: t('yes'),
    dismiss: 'escape',
  }));
}
