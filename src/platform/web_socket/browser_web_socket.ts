/*
 * Wraps the browser's socket as a channel with one listener at a time. Opening is reported through
 * `ready` and later traffic through the listener. Frames that arrive while nobody listens wait in
 * a queue until `listen` hands them over in arrival order.
 */
import type { WebSocketChannel, WebSocketFrame, WebSocketListener } from './web_socket.ts';

/** The browser's WebSocket; failures say what happened, never where. */
export class BrowserWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  private readonly socket: WebSocket;
  private listener: WebSocketListener | null = null;
  private readonly early: WebSocketFrame[] = [];

  constructor(url: string) {
    this.socket = new WebSocket(url);
    // Binary frames must arrive as ArrayBuffer for the `Uint8Array` view below; the default Blob
    // would not convert.
    this.socket.binaryType = 'arraybuffer';
    // Whichever event comes first settles the promise; later ones change nothing, so a close after
    // opening does not reject it.
    this.ready = new Promise<void>((resolve, reject) => {
      this.socket.addEventListener('open', () => resolve(), { once: true });
      this.socket.addEventListener('error', () => reject(new Error('WebSocket: no se pudo abrir')), {
        once: true,
      });
      this.socket.addEventListener(
        'close',
        (event) => reject(new Error(`WebSocket cerrado al abrir (code=${event.code})`)),
        { once: true },
      );
    });
    // Settled by whoever awaits it; a failure nobody awaited is not an unhandled one.
    this.ready.catch(() => undefined);
    this.socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      const frame = typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer);
      if (this.listener) this.listener.onFrame(frame);
      else this.early.push(frame);
    });
    this.socket.addEventListener('error', () => {
      if (this.socket.readyState !== WebSocket.CONNECTING)
        this.listener?.onError(new Error('WebSocket error'));
    });
    this.socket.addEventListener('close', () => this.listener?.onDone());
  }

  sendText(text: string): void {
    // Text sent before opening or after closing is dropped, not queued.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  listen(listener: WebSocketListener): () => void {
    this.listener = listener;
    for (const frame of this.early.splice(0)) listener.onFrame(frame);
    return () => {
      // A late cancel from a replaced listener must not remove its successor.
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    try {
      this.socket.close(1000);
    } catch {
      // Closing never fails the caller.
    }
  }
}
