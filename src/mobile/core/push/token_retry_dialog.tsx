/*
 * Draws the modal with a spinner that covers the wait for a second token; the push service loads
 * it on demand and shows it as a dialog route.
 */
import { tr } from '../localizations/translation';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** Shown while the push token is asked for a second time. */
export function TokenRetryDialog() {
  // Permanently open and without a close handler, so Escape or a backdrop click does nothing; it
  // disappears when its route is removed.
  return (
    <Dialog open aria-labelledby="token-retry-title" slotProps={{ paper: { sx: { maxWidth: 360 } } }}>
      <DialogTitle id="token-retry-title" sx={{ fontWeight: 700, fontSize: 20 }}>
        Error
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography>No se pudo obtener el token, generando uno nuevo.</Typography>
        <CircularProgress aria-label={tr('loading')} />
      </DialogContent>
    </Dialog>
  );
}
