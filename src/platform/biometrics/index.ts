export type {
  AuthenticationMessages,
  AuthenticationOptions,
  AuthenticationRequest,
  BiometricType,
  LocalAuthentication,
} from './local_authentication.ts';
export { BiometricError, BiometricErrorCode, getLocalAuthentication } from './local_authentication.ts';
export { BrowserLocalAuthentication, WEBAUTHN_CREDENTIAL_KEY } from './browser_local_authentication.ts';
export { MemoryLocalAuthentication, type MemoryAnswer } from './memory_local_authentication.ts';
