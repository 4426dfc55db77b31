import { getPushMessaging } from './get_push_messaging';
import { toPushMessage } from './push_message';
import { PushMessageHub } from './push_message_hub';

export interface PushTestHandle {
  /** True once the app listens for foreground messages (push handling has started). */
  listening(): boolean;
  /** A message that arrives while the app is in the foreground. */
  foreground(raw: unknown): void;
  /** A message whose system notification the user tapped. */
  opened(raw: unknown): void;
  /** A message delivered while the app is in the background. */
  background(raw: unknown): Promise<void>;
}

function hub(): PushMessageHub {
  const messaging = getPushMessaging();
  if (!(messaging instanceof PushMessageHub)) throw new Error('The push client takes no test messages');
  return messaging;
}

/** Lets browser tests deliver messages as the push client would; production builds get none. */
export function pushTestHandle(mode: string = import.meta.env.MODE): PushTestHandle | undefined {
  if (mode === 'production') return undefined;
  return {
    listening: () => hub().hasForegroundListeners,
    foreground: (raw) => hub().deliverForeground(toPushMessage(raw)),
    opened: (raw) => hub().deliverOpened(toPushMessage(raw)),
    background: (raw) => hub().deliverBackground(toPushMessage(raw)),
  };
}
