import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { Dialog, DialogActions, DialogContent, DialogTitle } from '../../../ui/widgets/dialog_parts';

/** Asks before a link is deleted; `onDelete` runs only on the delete button. */
export function DeleteLinkDialog({ onDelete }: { onDelete: () => void }) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby="delete-link-title"
      slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}
    >
      <DialogTitle id="delete-link-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t('confirmDelete')}
      </DialogTitle>
      <DialogContent>
        <Typography>{t('confirmDeleteTextURL')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button
          color="error"
          onClick={() => {
            onDelete();
            close();
          }}
          sx={{ textTransform: 'none' }}
        >
          {t('delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
