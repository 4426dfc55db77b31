import type { PushMessage } from './push_message';
import type { BackgroundPushHandler, PushListener } from './push_message_hub';

export type PushPermission = 'granted' | 'denied' | 'notDetermined' | 'notAvailable';

/** The push-messaging client (Firebase Cloud Messaging on the phone). */
export interface PushMessaging {
  /** False where there is no push client at all. */
  isSupported(): Promise<boolean>;
  requestPermission(): Promise<PushPermission>;
  /** The device token; "" when the client has none to give, null when it gave nothing. */
  getToken(): Promise<string | null>;
  onMessage(listener: PushListener): () => void;
  onMessageOpenedApp(listener: PushListener): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: BackgroundPushHandler): void;
}
