/*
 * Keeps created channels in an array that can be read back, without passing them to a system.
 */
import type { NotificationChannel, NotificationChannels } from './notification_channels.ts';

/** Records each created channel in call order. */
export class MemoryNotificationChannels implements NotificationChannels {
  readonly channels: NotificationChannel[] = [];

  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    // Copies the channel and its nested sound, so later edits by the caller leave the record
    // unchanged.
    this.channels.push({ ...channel, sound: { ...channel.sound } });
    return Promise.resolve();
  }
}
