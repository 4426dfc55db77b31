/*
 * Shows a title, a message and one button in a dialog that lives as its own navigation route. The
 * opener pushes the route, and the dialog closes by removing that same route, so it holds no open
 * flag of its own.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dialogRoute, useNavigator, useRoute, type NavigatorState } from '../../../../platform/navigation';
import { AppIcons } from '../../../core/utils/app_icons';

export interface SettingsInfoDialogProps {
  title: string;
  message: string;
  buttonText: string;
  /** Absent: the button closes the dialog. */
  onPressed?: () => void;
  showHelpIcon?: boolean;
}

/** A plain white dialog with one outlined button; it is a route, so Back closes it too. */
export function SettingsInfoDialog({
  title,
  message,
  buttonText,
  onPressed,
  showHelpIcon,
}: SettingsInfoDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Removes this dialog's own route rather than whichever is on top. Outside a route it does
  // nothing.
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  // `open` is constant because visibility follows the route. A given `onPressed` replaces `close`
  // on the button, so that handler must remove the dialog itself if it should go away.
  return (
    <Dialog open onClose={close} slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, flex: 1 }}>
          {title}
        </Typography>
        {showHelpIcon && <AppIcons.help sx={{ color: 'primary.main' }} />}
      </DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" onClick={onPressed ?? close} sx={{ textTransform: 'none' }}>
          {buttonText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the dialog over the current screen. */
export function showSettingsInfoDialog(
  navigator: NavigatorState,
  props: SettingsInfoDialogProps,
): Promise<unknown> {
  // The props are captured here, so later changes in the caller do not reach an open dialog.
  return navigator.push(dialogRoute(() => <SettingsInfoDialog {...props} />));
}
