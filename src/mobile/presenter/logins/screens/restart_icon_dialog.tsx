import Button from '@mui/material/Button';
import { debugLog } from '../../../../platform/log';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { useTr } from '../../../core/localizations/translation';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { Dialog, DialogActions, DialogContent, DialogTitle } from '../../../ui/widgets/lazy_dialog';

/** After a sign-in that switched the launcher icon: the app must be restarted for it. */
export function RestartIconDialog() {
  const t = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const accept = () => {
    // A browser has no launcher icons to switch; the choice is only recorded.
    debugLog(`Launcher icon ${DeviceInfo.instance.theme} chosen`);
    if (route) navigator.removeRoute(route);
    DeviceInfo.instance.themeChanged = false;
  };
  return (
    <Dialog open disablePortal>
      <DialogTitle>{t('important')}</DialogTitle>
      <DialogContent>{t('updateAndRestart')}</DialogContent>
      <DialogActions>
        <Button onClick={accept}>{t('ok')}</Button>
      </DialogActions>
    </Dialog>
  );
}
