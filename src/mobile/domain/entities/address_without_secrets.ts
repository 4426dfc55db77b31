import { redactAddress } from '../../../platform/log/redact';

/**
 * The address as it may be kept in the clear: without its query, fragment and user-info when any of
 * them carries a secret (a token in `?token=`, say); unchanged otherwise.
 */
export function addressWithoutSecrets(address: string): string {
  if (redactAddress(address) === address) return address;
  try {
    const url = new URL(address);
    url.username = '';
    url.password = '';
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return redactAddress(address);
  }
}
