/*
 * Defines the app's Android notification channels and picks those that suit the running device.
 * The channel objects share the settings in `common` and differ in id, texts, importance and
 * sound; `helperGetChannel` asks the device for its API level and builds a new list at every call.
 */
import type { NotificationChannel } from '../../../platform/notification_channels';
import type { DeviceFacts } from '../../../platform/device';

/**
 * Spread first in the channels, so a field written after it in a channel would win over the shared
 * value.
 */
const common = {
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
  groupId: null,
  vibrationPattern: null,
  ledColor: null,
} as const;

export const sirenChannel: NotificationChannel = {
  ...common,
  id: 'alerta_sirena_channel',
  name: 'Alertas con sonido de sirena',
  description: 'Canal de sirenas',
  importance: 'max',
  sound: { kind: 'raw', resource: 'sirena' },
};

export const roosterChannel: NotificationChannel = {
  ...common,
  id: 'alerta_gallo_channel',
  name: 'Alertas con sonido de rooster',
  description: 'Canal de rooster',
  importance: 'max',
  sound: { kind: 'raw', resource: 'gallo' },
};

export const defaultChannel: NotificationChannel = {
  ...common,
  id: 'default_notification_channel_id',
  name: 'notificaciones Mobile',
  description: null,
  importance: 'high',
  sound: { kind: 'default' },
};

/** The channels for the running device: the two alert channels exist from API level 35 on. */
export async function helperGetChannel(device: DeviceFacts): Promise<NotificationChannel[]> {
  const channels: NotificationChannel[] = [];
  const info = await device.androidInfo();
  // With `sdkInt` 34 the list holds the default channel alone; with 35 it is siren, rooster,
  // default.
  if (info.sdkInt > 34) channels.push(sirenChannel, roosterChannel);
  channels.push(defaultChannel);
  return channels;
}
