/*
 * Shows one button for each entry in APPS and, on a tap, turns the last position held by
 * DeviceInfo into a URI that goes to the platform's launcher. Nothing is passed in: the position
 * has to be in DeviceInfo before the tap.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { debugLog } from '../../../../platform/log';
import { getUriLauncher } from '../../../../platform/uri_launcher';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { sayWhenNotOpened } from '../../../ui/action_button';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { navigationUri } from '../models/navigation_uri';

export const NAVIGATION_TITLE = 'Navigation';
export const NAVIGATION_TEXT =
  'Selecciona con que aplicacion desea obtener las indicaciones para llegar desde su ubicacion actual hasta el Activo/Lugar seleccionado.';
const APPS = ['Google Maps', 'Waze'] as const;

/** Hands the selected asset's last position to a navigation app on the phone. */
export function NavigationPage() {
  // The initializer runs on the first render only, so the page keeps the same DeviceInfo object
  // for as long as it is mounted.
  const [deviceInfo] = useState(() => DeviceInfo.instance);

  const open = () => {
    // Read at the tap, not at render, so a position stored after the page was drawn is the one
    // used. When no URI can be made from it, the tap ends in a log line and nothing is launched.
    const uri = navigationUri(deviceInfo.lastPositionAsset);
    if (uri === null) {
      debugLog(`No position to navigate to: "${deviceInfo.lastPositionAsset}"`);
      return;
    }
    sayWhenNotOpened(getUriLauncher().launch(uri));
  };

  return (
    <PageScaffold title={NAVIGATION_TITLE}>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{NAVIGATION_TEXT}</Typography>
        {APPS.map((app) => (
          <Button
            key={app}
            variant="contained"
            disableElevation
            onClick={open}
            sx={{ textTransform: 'none', color: '#fff', borderRadius: 50, height: 44 }}
          >
            {app}
          </Button>
        ))}
      </Box>
    </PageScaffold>
  );
}
