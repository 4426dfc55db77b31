import { workerPost } from './service_worker_posts';

/** What a tap on a notification needs of the service worker's scope. */
export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<WindowLike | null>;
    claim(): Promise<void>;
  };
}

export interface WindowLike {
  readonly url: string;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

/** Where the SDK keeps the message on a notification it showed. */
const FCM_MSG = 'FCM_MSG';

/**
 * A tap on a push notification: the message goes to an open window of the app, which comes to the front,
 * or to a window opened for it, where it is the message that launched the app. Null for a notification
 * that is not a push message's.
 */
export function openFromNotification(
  scope: WorkerScope,
  notification: Pick<Notification, 'data' | 'close'>,
): Promise<void> | null {
  const data: unknown = notification.data;
  const message =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[FCM_MSG] : undefined;
  if (message === undefined) return null;
  notification.close();
  const post = workerPost('opened', message);
  return (async () => {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((w) => new URL(w.url).origin === scope.location.origin);
    if (open) {
      // Posted before the focus, which the browser may refuse: the tap is not lost with it.
      open.postMessage(post);
      await open.focus?.().catch(() => undefined);
      return;
    }
    // A new window queues the post until the app listens, and takes it as its launching message.
    const opened = await scope.clients.openWindow('/');
    opened?.postMessage(post);
  })();
}
