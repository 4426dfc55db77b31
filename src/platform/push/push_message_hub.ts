import type { PushMessage } from './push_message';

export type PushListener = (message: PushMessage) => void;
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

function runSafely(run: () => void): void {
  try {
    run();
  } catch (error) {
    // One faulty listener must not keep the message from the others.
    console.error(error);
  }
}

/**
 * Hands delivered messages to the app's listeners. The push clients feed it (the Firebase web SDK once it
 * is plugged in); tests and the browser tests' handle deliver through it directly.
 */
export class PushMessageHub {
  private readonly foreground = new Set<{ listener: PushListener }>();
  private readonly opened = new Set<{ listener: PushListener }>();
  private background: BackgroundPushHandler | null = null;
  private initial: PushMessage | null = null;

  /** Whether anything listens for foreground messages yet. */
  get hasForegroundListeners(): boolean {
    return this.foreground.size > 0;
  }

  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): () => void {
    return this.add(this.foreground, listener);
  }

  /** Messages whose system notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: PushListener): () => void {
    return this.add(this.opened, listener);
  }

  /** The message whose notification launched the app; given once. */
  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return Promise.resolve(message);
  }

  setBackgroundMessageHandler(handler: BackgroundPushHandler): void {
    this.background = handler;
  }

  setInitialMessage(message: PushMessage | null): void {
    this.initial = message;
  }

  deliverForeground(message: PushMessage): void {
    for (const entry of [...this.foreground]) runSafely(() => entry.listener(message));
  }

  deliverOpened(message: PushMessage): void {
    for (const entry of [...this.opened]) runSafely(() => entry.listener(message));
  }

  /** Runs the background handler; without one the message is dropped, as the platform does. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }

  private add(set: Set<{ listener: PushListener }>, listener: PushListener): () => void {
    const entry = { listener };
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }
}
