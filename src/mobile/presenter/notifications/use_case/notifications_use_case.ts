/*
 * Reads the inbox from the backend and marks single notifications read. Each call first asks for
 * the API token, then sends its request, and passes any failure through the shared network
 * handler, so callers meet only what that handler returns. Loading the list also stores the
 * backend's total.
 */
import { getPreferences } from '../../../../platform/preferences';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import { updateNumberNotifications } from '../../../domain/entities/device_info';
import { mapList, requireList, requireMap, tryParseInt } from '../../../domain/entities/json_read';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { PreviewNotificationModel, ResponseNotificationsModel } from '../models/preview_notification_model';

/** The backend's count of notifications: a whole number or its text, 0 otherwise. */
export function notificationTotal(value: unknown): number {
  // `isSafeInteger` turns NaN, infinities and fractions into 0, so 4 stays 4 while 2.5 becomes 0.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return tryParseInt(value) ?? 0;
  return 0;
}

/** The inbox's two calls: the list (which also updates the launcher badge) and marking one read. */
export class NotificationsUseCase extends BaseUseCase {
  private readonly endpoints = new ApiEndPoints();

  async getAllNotifications(): Promise<ResponseNotificationsModel> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getResponseWithToken(this.endpoints.notificationsList, token);
      // The shape is checked before the count is stored, so an answer whose `notifications` is no
      // list throws here and leaves the stored count alone.
      const data = requireMap(answer, 'data');
      const rows = requireList(data, 'notifications');
      await updateNumberNotifications(await getPreferences(), notificationTotal(data.total));
      // The rows are converted as a whole: one row with a wrong field type rejects the load
      // instead of being skipped.
      return new ResponseNotificationsModel(
        mapList(rows, 'notifications', (row) => PreviewNotificationModel.fromJson(row)),
      );
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }

  async readNotification(id: string): Promise<void> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      await this.api.put(ApiEndPoints.notificationReadPath(id), {}, token);
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
