/**
 * A page in the web view talks to the app with window.postMessage: a channel message is
 * `{ type: "ortivane:channel", channel, message }` posted to the parent window, and a call into the
 * page is `{ type: "ortivane:call", function, argument }` posted to the frame, `argument` being JSON text.
 */
export const CHANNEL_MESSAGE_TYPE = 'ortivane:channel';
export const PAGE_CALL_TYPE = 'ortivane:call';

export interface PageCall {
  readonly type: typeof PAGE_CALL_TYPE;
  readonly function: string;
  readonly argument: string;
}

export type ChannelReading =
  | { readonly kind: 'accepted'; readonly channel: string; readonly message: string }
  | { readonly kind: 'refused'; readonly origin: string }
  /** Not a channel message at all (other traffic on the window). */
  | { readonly kind: 'ignored' };

export interface TrustedSender {
  /** The one origin whose pages may post; null trusts none. */
  readonly origin: string | null;
  /** The frame's window: a page elsewhere with the same origin is not the web view. */
  readonly source: MessageEventSource | null;
}

/** The origin of an address, or null when it has none a page could post from (about:, data:, junk). */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function isEnvelope(data: unknown): data is { type: string; channel: unknown; message: unknown } {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === CHANNEL_MESSAGE_TYPE
  );
}

/** Reads a window message as a channel message, accepting it only from the trusted frame and origin. */
export function readChannelMessage(event: MessageEvent, trusted: TrustedSender): ChannelReading {
  if (!isEnvelope(event.data)) return { kind: 'ignored' };
  const { channel, message } = event.data;
  if (typeof channel !== 'string' || typeof message !== 'string') return { kind: 'ignored' };
  const fromTrustedOrigin = trusted.origin !== null && event.origin === trusted.origin;
  const fromFrame = trusted.source !== null && event.source === trusted.source;
  if (!fromTrustedOrigin || !fromFrame) return { kind: 'refused', origin: event.origin };
  return { kind: 'accepted', channel, message };
}
