export type { PushMessage, PushNotificationPart } from './push_message';
export { toPushMessage } from './push_message';
export { PushMessageHub, type BackgroundPushHandler, type PushListener } from './push_message_hub';
export type { PushMessaging, PushPermission } from './push_messaging';
export {
  BrowserPushMessaging,
  createBrowserPushMessaging,
  firebaseWebSettings,
  registerWebMessagingClient,
  type FirebaseWebSettings,
  type WebMessagingClient,
  type WebMessagingClientFactory,
} from './browser_push_messaging';
export { MemoryPushMessaging, type MemoryTokenAnswer } from './memory_push_messaging';
export { getPushMessaging } from './get_push_messaging';
export { pushTestHandle, type PushTestHandle } from './push_test_handle';
export {
  BrowserPushTokenSource,
  getPushToken,
  MemoryPushTokenSource,
  type PushTokenSource,
} from './push_token';
