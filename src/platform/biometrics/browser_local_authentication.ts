import { appPackage } from '../app_package.ts';
import { base64Bytes } from '../base64.ts';
import { getPreferences } from '../preferences/index.ts';
import {
  BiometricError,
  BiometricErrorCode,
  type AuthenticationRequest,
  type BiometricType,
  type LocalAuthentication,
} from './local_authentication.ts';

/** Preference key of the id of the credential made on this device (an id, not a secret). */
export const WEBAUTHN_CREDENTIAL_KEY = 'webAuthnLockCredential';

const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;
const PROMPT_TIMEOUT_MS = 60_000;

function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':') || host.startsWith('[');
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64Bytes(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
}

/** The authenticator's flags say whether it verified the user, not merely saw a presence. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  return flags !== undefined && (flags & USER_VERIFIED) !== 0;
}

/**
 * The device's platform authenticator through WebAuthn, with user verification required (biometrics or
 * the screen lock). The first check makes a credential on the device; later checks sign with it.
 * Nothing leaves the device: like the native prompt, this is a local gate.
 */
export class BrowserLocalAuthentication implements LocalAuthentication {
  constructor(private readonly rpName: string = appPackage.appName) {}

  async isDeviceSupported(): Promise<boolean> {
    if (!globalThis.isSecureContext || typeof globalThis.PublicKeyCredential === 'undefined') return false;
    if (!globalThis.navigator?.credentials) return false;
    // WebAuthn refuses an IP address as the relying party, so no check could ever run there.
    if (isIpAddress(globalThis.location?.hostname ?? '')) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.isDeviceSupported()) ? ['strong'] : [];
  }

  // The browser draws its own prompt; the texts of the request are for native shells.
  async authenticate(_request: AuthenticationRequest): Promise<boolean> {
    if (!(await this.isDeviceSupported())) {
      throw new BiometricError(BiometricErrorCode.notAvailable, 'No platform authenticator');
    }
    const prefs = await getPreferences();
    const stored = prefs.getString(WEBAUTHN_CREDENTIAL_KEY) ?? '';
    try {
      if (stored !== '') return await this.verify(stored);
      const id = await this.enrol();
      if (id === null) return false;
      await prefs.setString(WEBAUTHN_CREDENTIAL_KEY, id);
      return true;
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      // Cancelled, timed out or not verified: the browser tells these apart from nobody.
      if (error.name === 'NotAllowedError' || error.name === 'AbortError') return false;
      if (error.name === 'SecurityError' || error.name === 'NotSupportedError') {
        throw new BiometricError(BiometricErrorCode.notAvailable, error.message);
      }
      throw new BiometricError(error.name, error.message);
    }
  }

  private async verify(credentialId: string): Promise<boolean> {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return userVerified(response.authenticatorData);
  }

  /** Makes the device's credential; the id when the user was verified doing it, else null. */
  private async enrol(): Promise<string | null> {
    const credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: this.rpName },
        user: { id: randomBytes(16), name: this.rpName, displayName: this.rpName },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
    if (!(credential instanceof PublicKeyCredential)) return null;
    const response = credential.response as AuthenticatorAttestationResponse;
    const data = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (data !== null && !userVerified(data)) return null;
    return toBase64Url(credential.rawId);
  }
}
