import { services } from '../services.ts';

/** A received frame: a text frame as text, a binary frame as bytes. */
export type WebSocketFrame = string | Uint8Array;

export interface WebSocketListener {
  onFrame(frame: WebSocketFrame): void;
  /** The socket closed (by either side). */
  onDone(): void;
  onError(error: Error): void;
}

/** One open (or opening) WebSocket. */
export interface WebSocketChannel {
  /** Settles when the socket is open, or fails when it cannot open. */
  readonly ready: Promise<void>;
  sendText(text: string): void;
  /** Subscribes to the frames; the returned function cancels the subscription. */
  listen(listener: WebSocketListener): () => void;
  /** Never throws. */
  close(): void;
}

/** Opens a socket to an address; the address (which may carry a key) never appears in a failure. */
export type WebSocketConnector = (url: string) => WebSocketChannel;

/** The root's WebSocket client. */
export function connectWebSocket(url: string): WebSocketChannel {
  return services().webSocket(url);
}
