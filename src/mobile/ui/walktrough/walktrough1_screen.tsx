import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { debugLog } from '../../../platform/log';
import { isWhenInUseGranted } from '../../../platform/location/location_permission';
import {
  openAppSettings,
  requestLocationPermission,
} from '../../../platform/location/location_permission_request';
import { removeAll, useNavigator, type NavigatorState } from '../../../platform/navigation';
import { services } from '../../../platform/services';
import { getPreferences } from '../../../platform/preferences';
import { PreferenceKeys } from '../../domain/entities/preference_keys';
import { Toast } from '../../../platform/toast/toast';
import { tr, useTr } from '../../core/localizations/translation';
import { RoutingFunctions } from '../../core/routes/routing_functions';
import { DeviceInfo } from '../../domain/entities/device_info';
import { useSingleFlight } from './use_single_flight';
import { WalktroughContain } from './walktrough_contain';
import { errorMessage } from '../../../platform/errors/error_message';

/**
 * True once the when-in-use permission is granted, or when it was refused for good where no settings
 * page can be opened to change that (a browser): the user goes on without it, told so by the toast.
 * Any other refusal is shown and keeps the user here.
 */
async function askLocation(): Promise<boolean> {
  if (isWhenInUseGranted(await services().locationPermissions.checkPermission())) return true;
  let answer;
  try {
    answer = await requestLocationPermission();
  } catch (error) {
    debugLog(`Location permission request failed: ${errorMessage(error)}`);
    return false;
  }
  if (isWhenInUseGranted(answer)) return true;
  if (answer === 'denied') {
    Toast.show(tr('permissionLocationDenied'));
  } else if (answer === 'deniedForever' && !(await openAppSettings())) {
    Toast.show(tr('permissionLocationDenied'));
    return true;
  }
  return false;
}

async function onNext(navigator: NavigatorState): Promise<void> {
  if (!(await askLocation())) return;
  const device = DeviceInfo.instance;
  await device.setAllPermissionsRequested();
  try {
    await device.loadPref();
  } catch (error) {
    debugLog(`Session store not reloaded: ${errorMessage(error)}`);
  }
  if (PreferenceKeys.prefBiometrics.readOrDefault(await getPreferences())) {
    await RoutingFunctions.validateInitRoute(navigator);
  } else {
    void navigator.pushNamedAndRemoveUntil('/walktrought4', removeAll);
  }
}

/** The location page: asks for the permission on "next", then offers the biometric lock. */
export function Walktrough1Screen() {
  const t = useTr();
  const navigator = useNavigator();
  const next = useSingleFlight(() => onNext(navigator));
  return (
    <WalktroughContain
      title={t('titleWalktrough1')}
      description={t('descriptionWalktrough1')}
      nextRoute="/walktrought4"
      animation="location"
      actions={
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" sx={{ fontSize: 20, textTransform: 'none' }} onClick={next}>
            {t('next')}
          </Button>
        </Box>
      }
    />
  );
}
