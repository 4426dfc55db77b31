import { BrowserPushMessaging, type FirebaseWebSettings } from '../../../platform/push';
import type { PlatformServices } from '../../../platform/services';
import { FirebaseAnalytics } from './firebase_analytics';
import { browserHasPush, FirebaseMessagingClient } from './firebase_messaging_client';
import { FirebaseWebSdk } from './firebase_web_sdk';

/**
 * The facilities that a build with Firebase settings takes from the Firebase web SDK: analytics and push.
 * Without settings it gives none, and the browser's own (events kept on the device, push not configured)
 * stay. The SDK is fetched after the first screen, by the first call that needs it.
 */
export function firebaseWebServices(
  settings: FirebaseWebSettings | null,
  firstScreenPassed: Promise<void>,
): Partial<Pick<PlatformServices, 'analytics' | 'pushMessaging'>> {
  if (!settings) return {};
  const sdk = new FirebaseWebSdk(settings, { after: firstScreenPassed });
  const push = browserHasPush();
  return {
    analytics: new FirebaseAnalytics(sdk, push),
    pushMessaging: new BrowserPushMessaging(push ? new FirebaseMessagingClient(sdk, settings) : null),
  };
}
