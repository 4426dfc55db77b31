import { useTr } from '../../../core/localizations/translation';
import { ConfirmDialog } from '../../../ui/widgets/confirm_dialog';

/** Asks before a link is deleted; `onDelete` runs only on the delete button. */
export function DeleteLinkDialog({ onDelete }: { onDelete: () => void }) {
  const t = useTr();
  return (
    <ConfirmDialog
      title={t('confirmDelete')}
      text={t('confirmDeleteTextURL')}
      cancelText={t('cancel')}
      confirmText={t('delete')}
      confirmButton={{ color: 'error' }}
      onConfirm={onDelete}
    />
  );
}
