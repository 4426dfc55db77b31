import {
  toPushMessage,
  type FirebaseWebSettings,
  type PushListener,
  type PushMessage,
  type PushPermission,
  type WebMessagingClient,
} from '../../../platform/push';
import type { FirebaseWebSdk } from './firebase_web_sdk';
import { SERVICE_WORKER_URL, isWorkerPost, type WorkerPost } from './service_worker_posts';

/** What the adapter needs of the browser: the notification permission and the app's service worker. */
export interface PushWindow {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  registerWorker(url: string): Promise<ServiceWorkerRegistration>;
  /** Posts of the app's service worker to this window. */
  onWorkerPost(listener: (data: unknown) => void): void;
}

/** Whether this browser can take web push at all. */
export function browserHasPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export function browserPushWindow(): PushWindow {
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    registerWorker: (url) => navigator.serviceWorker.register(url, { scope: '/' }),
    onWorkerPost: (listener) => {
      navigator.serviceWorker.addEventListener('message', (event) => listener(event.data));
      // Posts that came while the page was loading wait in a queue until this.
      navigator.serviceWorker.startMessages();
    },
  };
}

const PERMISSIONS: Record<NotificationPermission, PushPermission> = {
  granted: 'granted',
  denied: 'denied',
  default: 'notDetermined',
};

class ListenerSet {
  private readonly listeners = new Set<PushListener>();

  add(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

/**
 * Firebase Cloud Messaging in the browser: the permission, the token of this browser's push subscription
 * (asked with the build's VAPID key through the app's own service worker), and the messages the SDK and
 * the service worker hand over.
 */
export class FirebaseMessagingClient implements WebMessagingClient {
  private readonly foreground = new ListenerSet();
  private readonly opened = new ListenerSet();
  private readonly background = new ListenerSet();
  private subscribed = false;
  private started = false;
  private registration: Promise<ServiceWorkerRegistration> | null = null;

  constructor(
    private readonly sdk: FirebaseWebSdk,
    private readonly settings: FirebaseWebSettings,
    private readonly window: PushWindow = browserPushWindow(),
  ) {
    window.onWorkerPost((data) => {
      if (isWorkerPost(data)) this.take(data);
    });
  }

  /** Push handling starts with this: the SDK comes now, whatever the answer, and so do its messages. */
  async requestPermission(): Promise<PushPermission> {
    this.started = true;
    this.sdk.start();
    void this.sdk
      .messaging()
      .then(({ sdk, messaging }) => this.listen(sdk, messaging))
      .catch(() => undefined);
    return PERMISSIONS[await this.window.requestPermission()] ?? 'notDetermined';
  }

  /**
   * "" before push handling has started or while notifications are not allowed: the sign-in page fetches
   * no SDK, and the SDK would prompt for the permission itself, which belongs to push handling's start.
   */
  async getToken(): Promise<string | null> {
    if (!this.started || this.window.permission() !== 'granted') return '';
    const registration = await this.worker();
    const { sdk, messaging } = await this.sdk.messaging();
    this.listen(sdk, messaging);
    const token = await sdk.getToken(messaging, {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  onMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  onBackgroundMessage(listener: PushListener): () => void {
    return this.background.add(listener);
  }

  private worker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= this.window.registerWorker(SERVICE_WORKER_URL).catch((error: unknown) => {
      this.registration = null;
      throw error;
    });
    return this.registration;
  }

  // The SDK hands foreground messages over only once it runs, which a token request makes it do.
  private listen(
    sdk: Awaited<ReturnType<FirebaseWebSdk['messaging']>>['sdk'],
    messaging: Awaited<ReturnType<FirebaseWebSdk['messaging']>>['messaging'],
  ): void {
    if (this.subscribed) return;
    this.subscribed = true;
    sdk.onMessage(messaging, (payload) => this.foreground.deliver(toPushMessage(payload)));
  }

  private take(post: WorkerPost): void {
    const message = toPushMessage(post.message);
    if (post.kind === 'background') this.background.deliver(message);
    else this.opened.deliver(message);
  }
}
