// The app's service worker: push messages that arrive while no window of the app is in view, and taps on
// their system notifications. Built on its own into /firebase-messaging-sw.js (tools/service_worker.ts).
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { firebaseWebSettings } from '../../../platform/push/firebase_web_settings';
import { workerPost } from './service_worker_posts';
import { openFromNotification, type WorkerScope } from './notification_click';

const scope = globalThis as unknown as WorkerScope & {
  addEventListener(type: string, listener: (event: never) => void): void;
  skipWaiting(): Promise<void>;
};

// Before the SDK's own handler, which would only open a link the message names and stop the event there.
scope.addEventListener('notificationclick', (event: NotificationClickEvent) => {
  const work = openFromNotification(scope, event.notification);
  if (!work) return;
  event.stopImmediatePropagation();
  // A click made by a test is not trusted, and such an event takes no promise.
  try {
    event.waitUntil(work);
  } catch {
    void work;
  }
});

// A new build's worker takes over at once: it has no cache for an older page to depend on.
scope.addEventListener('install', () => void scope.skipWaiting());
scope.addEventListener('activate', (event: ExtendableLike) => event.waitUntil(scope.clients.claim()));

const settings = firebaseWebSettings(import.meta.env as Record<string, unknown>);
if (settings) {
  const { vapidKey: _vapidKey, ...options } = settings;
  // The SDK shows the notification of a message that has one; the app's hidden windows get the rest too,
  // so that a server command runs where a session is.
  onBackgroundMessage(getMessaging(initializeApp(options)), (payload) => {
    void scope.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => windows.forEach((w) => w.postMessage(workerPost('background', payload))));
  });
}

interface ExtendableLike {
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationClickEvent extends ExtendableLike {
  readonly notification: Notification;
  stopImmediatePropagation(): void;
}
