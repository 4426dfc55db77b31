import type { WebSocketChannel, WebSocketFrame, WebSocketListener } from './web_socket.ts';

/** A socket the tests play the server of: `open`, `receive`, `end`, `fail`; what the app sent is in `sent`. */
export class MemoryWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  readonly sent: string[] = [];
  closed = false;
  private listener: WebSocketListener | null = null;
  private settle!: { resolve: () => void; reject: (error: Error) => void };

  constructor(readonly url: string) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.ready.catch(() => undefined);
  }

  /** The JSON objects sent so far. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  get isListened(): boolean {
    return this.listener !== null;
  }

  open(): void {
    this.settle.resolve();
  }

  refuse(error = new Error('WebSocket: no se pudo abrir')): void {
    this.settle.reject(error);
  }

  /** A frame from the server: an object is sent as JSON text. */
  receive(frame: WebSocketFrame | Record<string, unknown>): void {
    const payload = typeof frame === 'string' || frame instanceof Uint8Array ? frame : JSON.stringify(frame);
    this.listener?.onFrame(payload);
  }

  end(): void {
    this.listener?.onDone();
  }

  fail(error: Error): void {
    this.listener?.onError(error);
  }

  sendText(text: string): void {
    if (!this.closed) this.sent.push(text);
  }

  listen(listener: WebSocketListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  close(): void {
    this.closed = true;
  }
}

/** Makes the tests' sockets and remembers them in order. */
export class MemoryWebSocketServer {
  readonly channels: MemoryWebSocketChannel[] = [];
  /** Opens each new socket at once. */
  autoOpen = true;

  readonly connect = (url: string): MemoryWebSocketChannel => {
    const channel = new MemoryWebSocketChannel(url);
    this.channels.push(channel);
    if (this.autoOpen) channel.open();
    return channel;
  };

  get last(): MemoryWebSocketChannel {
    const channel = this.channels.at(-1);
    if (!channel) throw new Error('no socket opened');
    return channel;
  }
}
