/*
 * Asks the store whether a newer version of the installed app exists and, if so, shows a dialog
 * that recommends it. The check reads the package name and version, passes them to the store, and
 * pushes the dialog as a route on the app-wide navigator. Its promise stays pending until that
 * route is removed, so a caller that awaits it waits for the user's choice. Failures on the way
 * end as log lines.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../platform/log';
import { dialogRoute, type NavigatorState } from '../../platform/navigation';
import { services } from '../../platform/services';
import { getStoreVersion } from '../../platform/store_version';
import { tr } from './localizations/translation';
import { navigatorKey } from './routes/global_keys';
import { errorMessage } from '../../platform/errors/error_message';

/**
 * The dialog is drawn permanently open and never closes itself; it goes away only when its owner
 * removes it.
 */
export interface UpdateVersionDialogProps {
  onLater: () => void;
  onUpdate: () => void;
}

/** Recommends the store's newer version; a tap beside it closes it like "later". */
export function UpdateVersionDialog({ onLater, onUpdate }: UpdateVersionDialogProps) {
  return (
    <Dialog
      open
      aria-labelledby="update-version-title"
      onClose={(_event, reason) => {
        // Other reasons, such as the Escape key, are ignored, so the dialog stays.
        if (reason === 'backdropClick') onLater();
      }}
      slotProps={{
        container: { 'data-testid': 'update-version-barrier' } as object,
        paper: { sx: { bgcolor: '#fff', borderRadius: '28px', p: 3, m: 3, maxWidth: 400, width: '100%' } },
      }}
    >
      <Box>
        <Typography
          id="update-version-title"
          component="h2"
          sx={{ color: '#000', fontSize: 24, fontWeight: 500 }}
        >
          {tr('newVersionTitle')}
        </Typography>
        <Typography sx={{ color: '#000', fontSize: 16, mt: 2 }}>{tr('newVersionBody')}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
          <Button variant="contained" sx={{ bgcolor: '#fff', color: 'primary.main' }} onClick={onLater}>
            {tr('moreLater')}
          </Button>
          <Button variant="contained" sx={{ color: '#fff' }} onClick={onUpdate}>
            {tr('updateButton')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

function showUpdateDialog(navigator: NavigatorState, storeLink: string): Promise<unknown> {
  // The callbacks use `route` inside its own initialiser; that works because they run on a press,
  // after the assignment.
  const route = dialogRoute(() => (
    <UpdateVersionDialog
      onLater={() => navigator.removeRoute(route)}
      onUpdate={() => {
        // The dialog stays, so the user finds it again on coming back from the store.
        getStoreVersion()
          .openStore(storeLink)
          .catch((error: unknown) => debugLog(`Error checking for updates: ${String(error)}`));
      }}
    />
  ));
  // Settles once "later" has removed the route; pressing update leaves it pending.
  return navigator.push(route);
}

export const VersionService = {
  /** Recommends the update when the store has a newer version; never fails, completes once the dialog closed. */
  async check(): Promise<void> {
    try {
      const app = await services().device.packageInfo();
      const status = await getStoreVersion().check(app.packageName, app.version);
      // An app that is up to date ends here, without a log line and without needing a navigator.
      if (!status.canUpdate) return;
      // Read after the store has answered, since the navigator may have changed during the wait.
      const navigator = navigatorKey.currentState;
      // Thrown only to reach the catch below, which logs it; this covers a null navigator as well
      // as an unmounted one.
      if (!navigator?.mounted) throw new Error('No navigator to show the update dialog on');
      await showUpdateDialog(navigator, status.storeLink);
    } catch (error) {
      debugLog(`Error checking for updates: ${errorMessage(error)}`);
    }
  },
};
