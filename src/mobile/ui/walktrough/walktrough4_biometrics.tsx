/*
 * Offers to lock the app with biometrics and then opens the start route, whatever the outcome of
 * the check. "Activate" runs the check and, only if it passes, stores the lock and informs the
 * settings; "not now" goes directly to the route. The activation is wrapped so that further
 * presses are ignored while a check is running.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator, type NavigatorState } from '../../../platform/navigation';
import { getPreferences } from '../../../platform/preferences';
import { PreferenceKeys } from '../../domain/entities/preference_keys';
import { useTr } from '../../core/localizations/translation';
import { requestBiometricsToSwitchOn } from '../../core/request_biometrics';
import { RoutingFunctions } from '../../core/routes/routing_functions';
import { useBiometricsSettingHook, type BiometricsSetting } from './biometrics_setting_slot';
import { WalktroughContain } from './walktrough_contain';
import { FingerprintIcon } from './walktrough_animation';
import { useSingleFlight } from './use_single_flight';

const buttonSx = { fontSize: 20, textTransform: 'none' } as const;

async function activate(navigator: NavigatorState, setting: BiometricsSetting): Promise<void> {
  // Stays false when the check throws, so an error and a refusal take the same path.
  let passed = false;
  try {
    passed = await requestBiometricsToSwitchOn();
  } catch {
    // A check that could not run leaves the lock off, like a failed one.
  }
  if (passed) {
    // The lock is written to the device before the settings are told, so a failing write never
    // reports it as on.
    await PreferenceKeys.prefBiometrics.write(await getPreferences(), true);
    // The settings keep their switch in step and tell the backend.
    setting(true);
  }
  await RoutingFunctions.validateInitRoute(navigator);
}

/** The offer to lock the app with the device's biometrics. */
export function Walktrough4Biometrics() {
  const t = useTr();
  const navigator = useNavigator();
  // The context supplies a hook rather than a value, so it has to be called during render;
  // `activate` runs later and receives only the resulting setter.
  const useSetting = useBiometricsSettingHook();
  const setting = useSetting();
  const onActivate = useSingleFlight(() => activate(navigator, setting));
  return (
    <WalktroughContain
      title={t('titleWalktrough4')}
      description={t('descriptionWalktrough4')}
      description2={t('descriptionWalktrough4Part2')}
      nextRoute=""
      icon={<FingerprintIcon size={100} />}
      actions={
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Button
            variant="text"
            sx={{ ...buttonSx, color: '#9E9E9E' }}
            onClick={() => void RoutingFunctions.validateInitRoute(navigator)}
          >
            {t('notNow')}
          </Button>
          <Button variant="text" sx={buttonSx} onClick={onActivate}>
            {t('activate')}
          </Button>
        </Box>
      }
    />
  );
}
