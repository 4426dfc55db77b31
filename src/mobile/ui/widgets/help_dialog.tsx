/*
 * Shows the help text of a form field in a dialog, and offers the icon button that opens it. The
 * button owns the open state and passes it down; the dialog only asks to be closed through
 * `onClose`. It can therefore also be used alone by a caller that keeps its own open flag.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '../../core/localizations/translation';
import { AppIcons } from '../../core/utils/app_icons';
import { useBackDismiss } from './use_back_dismiss';

interface HelpDialogProps {
  open: boolean;
  helpText: string;
  /**
   * Called for the close button as well as for Escape and a click on the backdrop. The dialog
   * stays up until the caller sets `open` to false.
   */
  onClose: () => void;
}

/** The help of a form field: the text under a "help" title, closed by one outlined button. */
export function HelpDialog({ open, helpText, onClose }: HelpDialogProps) {
  const t = useTr();
  // Called on every render, open or not, because a hook must not sit behind a condition; `open`
  // tells it the current state.
  useBackDismiss(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, flex: 1 }}>
          {t('help')}
        </Typography>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>
          <AppIcons.helpOutline />
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{helpText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          variant="outlined"
          onClick={onClose}
          sx={{ borderColor: 'primary.main', textTransform: 'none' }}
        >
          {t('close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A help-outline button in the primary colour that opens the help dialog with `helpText`. */
export function HelpButton({ helpText, edge }: { helpText: string; edge?: 'start' | 'end' | false }) {
  const t = useTr();
  // Local to each button, so several help buttons on one form open independently. The dialog
  // element stays rendered while this is false, which lets it play its closing transition.
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        aria-label={t('help')}
        edge={edge}
        onClick={() => setOpen(true)}
        sx={{ color: 'primary.main' }}
      >
        <AppIcons.helpOutline />
      </IconButton>
      <HelpDialog open={open} helpText={helpText} onClose={() => setOpen(false)} />
    </>
  );
}
