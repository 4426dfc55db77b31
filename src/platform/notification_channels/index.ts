export type {
  NotificationChannel,
  NotificationChannels,
  NotificationImportance,
  NotificationSound,
} from './notification_channels.ts';
export { resolveAndroidNotifications } from './browser_notification_channels.ts';
export { MemoryNotificationChannels } from './memory_notification_channels.ts';
