import { services } from '../services.ts';
import type { PushMessaging } from './push_messaging';

/** The root's push client. */
export function getPushMessaging(): PushMessaging {
  return services().pushMessaging;
}
