import type { NotificationChannels } from './notification_channels.ts';

/** Browsers have no notification channels, so callers get null and skip channel setup. */
export function resolveAndroidNotifications(): NotificationChannels | null {
  return null;
}
