/**
 * Describes a notification channel and the one call that creates it, with no logic of its own.
 */
export type NotificationImportance = 'max' | 'high' | 'default' | 'low' | 'min';

/**
 * Narrow on kind before reading resource, as the default sound has none.
 */
export type NotificationSound = { kind: 'raw'; resource: string } | { kind: 'default' };

/** An Android notification channel, as passed to the system when it is created. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: NotificationImportance;
  playSound: boolean;
  sound: NotificationSound;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification';
  /**
   * The null types make the compiler refuse a group, a vibration pattern or an LED color.
   */
  groupId: null;
  vibrationPattern: null;
  ledColor: null;
}

export interface NotificationChannels {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}
