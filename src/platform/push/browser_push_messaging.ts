import { firebaseWebSettings, type FirebaseWebSettings } from './firebase_web_settings.ts';
import { PushMessageHub, type PushListener } from './push_message_hub';
import type { PushMessaging, PushPermission } from './push_messaging';

/** What the app needs of the Firebase web SDK's messaging; an adapter over the SDK provides it. */
export interface WebMessagingClient {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onMessage(listener: PushListener): () => void;
  /** Messages whose system notification the user tapped while the app was open (from its service worker). */
  onMessageOpenedApp?(listener: PushListener): () => void;
  /** Messages that arrived while the app's window was hidden, handed over by its service worker. */
  onBackgroundMessage?(listener: PushListener): () => void;
}

export { firebaseWebSettings, type FirebaseWebSettings } from './firebase_web_settings.ts';

export type WebMessagingClientFactory = (settings: FirebaseWebSettings) => WebMessagingClient;

/**
 * Push in the browser. It has a client only when the build carries Firebase settings and the composition
 * root gives it the SDK's adapter; otherwise push is not available: no permission is asked and the token
 * is empty.
 */
export class BrowserPushMessaging extends PushMessageHub implements PushMessaging {
  constructor(private readonly client: WebMessagingClient | null) {
    super();
    client?.onMessage((message) => this.deliverForeground(message));
    // A tap that comes before the app listens for taps is the one that opened this window.
    client?.onMessageOpenedApp?.((message) =>
      this.hasOpenedListeners ? this.deliverOpened(message) : this.setInitialMessage(message),
    );
    client?.onBackgroundMessage?.((message) => void this.deliverBackground(message));
  }

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.client !== null);
  }

  requestPermission(): Promise<PushPermission> {
    return this.client ? this.client.requestPermission() : Promise.resolve('notAvailable');
  }

  getToken(): Promise<string | null> {
    return this.client ? this.client.getToken() : Promise.resolve('');
  }
}

let clientFactory: WebMessagingClientFactory | null = null;

/** Plugs in the Firebase web SDK's messaging (its adapter), used when the build has Firebase settings. */
export function registerWebMessagingClient(factory: WebMessagingClientFactory | null): void {
  clientFactory = factory;
}

export function createBrowserPushMessaging(
  settings: FirebaseWebSettings | null = firebaseWebSettings(),
): BrowserPushMessaging {
  return new BrowserPushMessaging(settings && clientFactory ? clientFactory(settings) : null);
}
