import { services } from '../services.ts';

/** The kinds of enrolled biometrics; a browser only knows that something can verify the user ("strong"). */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

/** Codes of the platform's refusals; others may come from the platform as they are. */
export const BiometricErrorCode = {
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  lockedOut: 'LockedOut',
} as const;

/** A refusal reported by the platform itself (no hardware, nothing enrolled, locked out, ...). */
export class BiometricError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

/** The texts of the system prompt; a platform shows those it has room for. */
export interface AuthenticationMessages {
  localizedReason: string;
  signInTitle: string;
  biometricHint: string;
  cancelButton: string;
  deviceCredentialsRequiredTitle: string;
  deviceCredentialsSetupDescription: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
}

export interface AuthenticationOptions {
  /** False: the screen-lock credential (PIN, pattern, password) is accepted too. */
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  /** Resume the prompt after the user switched apps. */
  stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive match. */
  sensitiveTransaction: boolean;
}

export interface AuthenticationRequest {
  messages: AuthenticationMessages;
  options: AuthenticationOptions;
}

/** The device's own check of the user: biometrics or the screen lock. */
export interface LocalAuthentication {
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** Whether the device can check the user at all. */
  isDeviceSupported(): Promise<boolean>;
  /** True when the user passed, false when the user cancelled or failed; a refusal throws `BiometricError`. */
  authenticate(request: AuthenticationRequest): Promise<boolean>;
}

/** The root's localAuthentication. */
export function getLocalAuthentication(): LocalAuthentication {
  return services().localAuthentication;
}
