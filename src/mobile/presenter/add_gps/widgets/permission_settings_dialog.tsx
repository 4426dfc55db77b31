/*
 * Shows a modal that is open from its first render, with the missing-permission text and two
 * buttons. One asks the scanner platform to open the app's settings, the other pops the current
 * route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../../platform/navigation';
import { getQrScanner } from '../../../../platform/qr_scanner';
import { Toast } from '../../../../platform/toast/toast';
import { useTr } from '../../../core/localizations/translation';

/**
 * Serves both as the dialog's body and as the fallback toast. It is fixed Spanish, while the
 * button labels go through `t`.
 */
export const SETTINGS_TEXT = 'Ir a configuración para agregar los permisos manualmente';

/** The camera permission was refused for good: the way to the app's settings. */
export function PermissionSettingsDialog() {
  const t = useTr();
  const navigator = useNavigator();
  // Leaves the dialog up whether or not the settings opened, since only the cancel button pops the
  // route.
  const openSettings = async () => {
    // A browser has no settings page of the app; the text says what to do instead.
    if (!(await getQrScanner().openAppSettings())) Toast.show(SETTINGS_TEXT, 'long');
  };
  return (
    <Dialog open disablePortal aria-labelledby="permissions-title">
      <DialogContent>
        <Typography id="permissions-title" sx={{ fontWeight: 700 }}>
          Permisos
        </Typography>
        <Box sx={{ height: 10 }} />
        <Typography>{SETTINGS_TEXT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void openSettings()}>{t('configuration')}</Button>
        <Button variant="contained" sx={{ color: '#fff' }} onClick={() => navigator.pop()}>
          {t('cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
