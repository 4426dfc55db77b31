import {
  BiometricError,
  BiometricErrorCode,
  getLocalAuthentication,
  type AuthenticationRequest,
} from '../../platform/biometrics';
import { debugLog } from '../../platform/log';
import { Toast } from '../../platform/toast/toast';
import { tr } from './localizations/translation';

function promptRequest(): AuthenticationRequest {
  return {
    messages: {
      localizedReason: tr('authMsgReason'),
      signInTitle: tr('authMsgTitle'),
      biometricHint: tr('biometricHint'),
      cancelButton: tr('cancel'),
      deviceCredentialsRequiredTitle: tr('authRequired'),
      deviceCredentialsSetupDescription: ' ',
      goToSettingsButton: tr('configuration'),
      goToSettingsDescription: ' ',
    },
    options: { biometricOnly: false, useErrorDialogs: false, stickyAuth: false, sensitiveTransaction: true },
  };
}

function reportRefusal(code: string, message: string): void {
  switch (code) {
    case BiometricErrorCode.notAvailable:
      Toast.show(tr('biometricNotAvailable'), 'long');
      debugLog('Biometric authentication not available');
      return;
    case BiometricErrorCode.notEnrolled:
      debugLog('No biometric enrolled');
      Toast.show(tr('biometricNotEnrolled'), 'long');
      return;
    case BiometricErrorCode.lockedOut:
      debugLog('Biometric authentication locked out');
      Toast.show(tr('biometricLockedOut'), 'long');
      return;
    default:
      debugLog(`Unknown error: ${message}`);
  }
}

/**
 * The system prompt: true when the user passed it, or when the device has no means of checking at all.
 * Refusals of the platform are shown and answer false; any other failure reaches the caller.
 */
export async function requestBiometrics(): Promise<boolean> {
  const auth = getLocalAuthentication();
  const enrolled = await auth.getAvailableBiometrics();
  debugLog(`Available biometrics: [${enrolled.join(', ')}]`);
  const supported = await auth.isDeviceSupported();
  debugLog(`Can authenticate: ${supported}`);
  if (!supported) return true;
  try {
    if (await auth.authenticate(promptRequest())) return true;
    if (enrolled.length === 0) reportRefusal(BiometricErrorCode.notAvailable, tr('biometricNotAvailable'));
    return false;
  } catch (error) {
    if (!(error instanceof BiometricError)) throw error;
    reportRefusal(error.code, error.message);
    return false;
  }
}

/**
 * The check before the user switches the lock on. Unlike the gate at start-up, a device that cannot
 * check at all (a browser without a platform authenticator, or on an address WebAuthn refuses) answers
 * false with the not-available toast: a lock that nothing could ever ask for must not look switched on.
 */
export async function requestBiometricsToSwitchOn(): Promise<boolean> {
  if (!(await getLocalAuthentication().isDeviceSupported())) {
    reportRefusal(BiometricErrorCode.notAvailable, tr('biometricNotAvailable'));
    return false;
  }
  return requestBiometrics();
}
