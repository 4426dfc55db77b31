import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { dialogRoute, useNavigator, useRoute, type NavigatorState } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { AssistantColors } from './assistant_colors';

function AssistantConfirmDialog({ title, content }: { title: string; content: string | null }) {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const answer = (yes: boolean) => {
    if (route) navigator.removeRoute(route, yes);
  };
  return (
    <Dialog open onClose={() => answer(false)} slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}>
      <DialogTitle component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </DialogTitle>
      {content !== null && <DialogContent>{content}</DialogContent>}
      <DialogActions>
        <Button onClick={() => answer(false)} sx={{ textTransform: 'none' }}>
          {t('cancel')}
        </Button>
        <Button onClick={() => answer(true)} sx={{ textTransform: 'none', color: AssistantColors.errorRed }}>
          {t('delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before the assistant deletes something: "Cancelar" or "Eliminar" in red. True only for
 * "Eliminar"; closing the dialog any other way answers no.
 */
export async function confirmAssistantDelete(
  navigator: NavigatorState,
  title: string,
  content: string | null = null,
): Promise<boolean> {
  const answer = await navigator.push<boolean>(
    dialogRoute(() => <AssistantConfirmDialog title={title} content={content} />),
  );
  return answer === true;
}
