import type { PreviewNotificationModel } from '../models/preview_notification_model';

export abstract class NotificationsEvent {}

/** Load the inbox. */
export class GetNotificationsEvent extends NotificationsEvent {}

/** Mark a row read; with `reload`, load the inbox again afterwards. */
export class ReadNotificationEvent extends NotificationsEvent {
  constructor(
    readonly notification: PreviewNotificationModel,
    readonly reload: boolean,
  ) {
    super();
  }
}
