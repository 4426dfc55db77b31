import { PushMessageHub, type PushListener } from './push_message_hub';
import type { PushMessaging, PushPermission } from './push_messaging';

/** The Firebase web settings of the build; push needs all of them. */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The web-push key that the token request needs. */
  readonly vapidKey: string;
}

/** What the app needs of the Firebase web SDK's messaging; an adapter over the SDK provides it. */
export interface WebMessagingClient {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onMessage(listener: PushListener): () => void;
}

export type WebMessagingClientFactory = (settings: FirebaseWebSettings) => WebMessagingClient;

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, key: string): string | null {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function firebaseWebSettings(env: Env = import.meta.env as Env): FirebaseWebSettings | null {
  const apiKey = setting(env, 'VITE_FIREBASE_API_KEY');
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID');
  const messagingSenderId = setting(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  const appId = setting(env, 'VITE_FIREBASE_APP_ID');
  const vapidKey = setting(env, 'VITE_FIREBASE_VAPID_KEY');
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return null;
  return { apiKey, projectId, messagingSenderId, appId, vapidKey };
}

/**
 * Push in the browser. It has a client only when the build carries Firebase settings and an SDK adapter
 * was registered; otherwise push is not available: no permission is asked and the token is empty.
 */
export class BrowserPushMessaging extends PushMessageHub implements PushMessaging {
  constructor(private readonly client: WebMessagingClient | null) {
    super();
    client?.onMessage((message) => this.deliverForeground(message));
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
