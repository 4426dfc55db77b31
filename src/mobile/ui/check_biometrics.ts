import { debugLog } from '../../platform/log';
import type { NavigatorState } from '../../platform/navigation';
import { getPreferences } from '../../platform/preferences';
import { PreferenceKeys } from '../domain/entities/preference_keys';
import { showBiometricErrorSheet } from './widgets/biometric_error_bottom_sheet';
import { requestBiometrics } from '../core/request_biometrics';
import { errorMessage } from '../../platform/errors/error_message';

export interface BiometricGateDeps {
  /** The navigator the retry sheet is shown on. */
  navigator: NavigatorState;
  /** Signs the user out (the app-wide logout), so that the password can be used. */
  logout: () => void;
  /** False once the screen that runs the gate has gone; the loop then stops quietly. */
  isActive?: () => boolean;
}

/**
 * Prompts until the user is recognised or chooses the password; the loop has no limit but always
 * offers the way out. True when recognised.
 */
export async function checkBiometrics({ navigator, logout, isActive }: BiometricGateDeps): Promise<boolean> {
  const active = () => navigator.mounted && (isActive?.() ?? true);
  let recognised = false;
  let usePassword = false;
  while (!recognised && !usePassword && active()) {
    try {
      recognised = await requestBiometrics();
    } catch (error) {
      // An unexpected failure counts as a failed check, so the sheet still offers retry and password.
      debugLog(`Biometric check failed: ${errorMessage(error)}`);
    }
    if (recognised || !active()) break;
    usePassword = (await showBiometricErrorSheet(navigator)) === 'password';
  }
  if (usePassword) {
    await PreferenceKeys.biometricsTemporal.write(await getPreferences(), true);
    logout();
  }
  return recognised;
}

/**
 * The gate at start-up: runs the check when the user locks the app (`prefBiometrics`) and did not
 * just choose the password (`biometricsTemporal`). True when the start-up may go on.
 */
export async function passBiometricGate(deps: BiometricGateDeps): Promise<boolean> {
  const prefs = await getPreferences();
  if (
    PreferenceKeys.prefBiometrics.readOrDefault(prefs) &&
    !PreferenceKeys.biometricsTemporal.readOrDefault(prefs)
  ) {
    if (!(await checkBiometrics(deps))) return false;
  }
  await PreferenceKeys.biometricsTemporal.write(prefs, false);
  return true;
}
