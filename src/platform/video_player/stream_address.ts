import { isWebAddress } from '../web_address.ts';

/** RTMP streams take the other player; the test is on the lower-case letters anywhere in the address. */
export function isRtmpAddress(address: string): boolean {
  return address.includes('rtmp');
}

/** The schemes a stream or a recorded video may be opened with. */
export const WEB_MEDIA_PROTOCOLS = ['http', 'https'] as const;

/** An absolute http or https address: the only kind a stream or a recorded video is opened from. */
export function isWebMediaAddress(address: string): boolean {
  return isWebAddress(address);
}

/**
 * An address as a log line may show it: its query and fragment (where stream servers carry their
 * signatures and keys) and any user name and password are replaced.
 */
export function addressForLog(address: string): string {
  const cut = address.search(/[?#]/);
  const head = cut < 0 ? address : address.slice(0, cut);
  const withoutUser = head.replace(/^([a-z][a-z\d+.-]*:\/\/)[^/@]*@/i, '$1[redacted]@');
  return cut < 0 ? withoutUser : `${withoutUser}?[redacted]`;
}
