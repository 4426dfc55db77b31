import { defineState } from '../../../../platform/bloc';
import { ScreenStatus } from '../../../domain/entities/enums';
import type { PreviewNotificationModel } from '../models/preview_notification_model';

export class NotificationsState extends defineState({
  screenStatus: ScreenStatus.initial,
  notifications: [] as readonly PreviewNotificationModel[],
  /** Why the last load failed (with `screenStatus` error). */
  message: '',
}) {}

/** A short message for the user. */
export class NotificationsToastEffect {
  constructor(readonly text: string) {}
}
