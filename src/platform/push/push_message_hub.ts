import { Listeners } from '../listeners.ts';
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
  private readonly foreground = new Listeners<[PushMessage]>();
  private readonly opened = new Listeners<[PushMessage]>();
  private background: BackgroundPushHandler | null = null;
  private initial: PushMessage | null = null;

  /** Whether anything listens for foreground messages yet. */
  get hasForegroundListeners(): boolean {
    return this.foreground.size > 0;
  }

  /** Whether anything listens for opened messages yet. */
  get hasOpenedListeners(): boolean {
    return this.opened.size > 0;
  }

  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): () => void {
    return this.foreground.subscribe(listener);
  }

  /** Messages whose system notification the user tapped while the app was running. */
  onMessageOpenedApp(listener: PushListener): () => void {
    return this.opened.subscribe(listener);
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
    this.foreground.forEach((listener) => runSafely(() => listener(message)));
  }

  deliverOpened(message: PushMessage): void {
    this.opened.forEach((listener) => runSafely(() => listener(message)));
  }

  /** Runs the background handler; without one the message is dropped, as the platform does. */
  async deliverBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }
}
