import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dialogRoute, useNavigator, useRoute, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';

/** Asks before a rule is deleted; tapping outside does not close it, Back counts as "Cancelar". */
export function DeleteAlertDialog() {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const answer = (confirmed: boolean) => {
    if (route) navigator.removeRoute(route, confirmed);
  };
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') answer(false);
      }}
      aria-labelledby="delete-alert-title"
      aria-describedby="delete-alert-text"
      slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}
    >
      <DialogTitle id="delete-alert-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t('titleConfirmDeleteAlert')}
      </DialogTitle>
      <DialogContent>
        <Typography id="delete-alert-text">{t('descriptionConfirmDeleteAlert')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button onClick={() => answer(true)} sx={{ textTransform: 'none' }}>
          {t('yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the user answered "Sí". */
export async function confirmDeleteAlert(navigator: NavigatorState): Promise<boolean> {
  const answer = await navigator.push(dialogRoute<boolean>(() => <DeleteAlertDialog />));
  return answer === true;
}
