import { createBrowserPushMessaging } from './browser_push_messaging';
import type { PushMessaging } from './push_messaging';

let instance: PushMessaging | null = null;

/** The process-wide push client, created on first use. */
export function getPushMessaging(): PushMessaging {
  instance ??= createBrowserPushMessaging();
  return instance;
}

/** Chooses the push client (start-up or a test); null goes back to the browser's. */
export function setPushMessagingImplementation(messaging: PushMessaging | null): void {
  instance = messaging;
}
