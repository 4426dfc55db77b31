/** The notification part of a push message: what the system tray would show. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** One push message as the messaging platform hands it over: a text map and, maybe, a notification. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotificationPart | null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Reads a message given in the platform's shape ({ data, notification: { title, body } }). Push data is a
 * map of texts, so other values are turned into their texts (objects into JSON) and null entries dropped.
 */
export function toPushMessage(raw: unknown): PushMessage {
  const message = asRecord(raw) ?? {};
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(asRecord(message.data) ?? {})) {
    const text = asText(value);
    if (text !== null) data[key] = text;
  }
  const notification = asRecord(message.notification);
  return {
    data,
    notification: notification
      ? { title: asText(notification.title), body: asText(notification.body) }
      : null,
  };
}
