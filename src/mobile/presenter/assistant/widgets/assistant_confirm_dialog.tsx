import type { NavigatorState } from '../../../../platform/navigation';
import { askConfirm } from '../../../ui/widgets/confirm_dialog';
import { AssistantColors } from './assistant_colors';

/**
 * Asks before the assistant deletes something: "Cancelar" or "Eliminar" in red. True only for
 * "Eliminar"; closing the dialog any other way answers no.
 */
export function confirmAssistantDelete(
  navigator: NavigatorState,
  title: string,
  content: string | null = null,
): Promise<boolean> {
  return askConfirm(navigator, (t) => ({
    title,
    text: content ?? undefined,
    cancelText: t('cancel'),
    confirmText: t('delete'),
    confirmButton: { sx: { color: AssistantColors.errorRed } },
  }));
}
