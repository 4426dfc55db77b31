import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { debugLog } from '../../platform/log';
import { dialogRoute, type NavigatorState } from '../../platform/navigation';
import { services } from '../../platform/services';
import { getStoreVersion } from '../../platform/store_version';
import { tr } from './localizations/translation';
import { navigatorKey } from './routes/global_keys';

export interface UpdateVersionDialogProps {
  onLater: () => void;
  onUpdate: () => void;
}

/** Recommends the store's newer version; a tap beside it closes it like "later". */
export function UpdateVersionDialog({ onLater, onUpdate }: UpdateVersionDialogProps) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onLater();
      }}
      data-testid="update-version-barrier"
    >
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby="update-version-title"
        sx={{ bgcolor: '#fff', borderRadius: '28px', p: 3, maxWidth: 400, width: '100%' }}
      >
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
    </Box>
  );
}

function showUpdateDialog(navigator: NavigatorState, storeLink: string): Promise<unknown> {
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
  return navigator.push(route);
}

export const VersionService = {
  /** Recommends the update when the store has a newer version; never fails, completes once the dialog closed. */
  async check(): Promise<void> {
    try {
      const app = await services().device.packageInfo();
      const status = await getStoreVersion().check(app.packageName, app.version);
      if (!status.canUpdate) return;
      const navigator = navigatorKey.currentState;
      if (!navigator?.mounted) throw new Error('No navigator to show the update dialog on');
      await showUpdateDialog(navigator, status.storeLink);
    } catch (error) {
      debugLog(`Error checking for updates: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
