/**
 * The address as an http or https URL, or null for any other scheme (javascript:, data:, file:, ...)
 * and for text that is no address. A relative address counts only when a base is given to resolve it.
 */
export function webAddress(address: string, base?: string): URL | null {
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** True for an http or https address (see `webAddress`). */
export function isWebAddress(address: string, base?: string): boolean {
  return webAddress(address, base) !== null;
}
