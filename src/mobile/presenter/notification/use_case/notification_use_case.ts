import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { ListEvent } from '../../list/bloc/list_event';
import { NotificationModel } from '../models/notification_model';

/** The detail request: a list's own detail path and asset, or the notification's with no asset. */
export function notificationDetailRequest(
  id: number,
  event: ListEvent | null,
): { path: string; params: Record<string, string> } {
  const params = { id: String(id), imei: event?.imei ?? '' };
  return { path: event ? event.endPointDetail : new ApiEndPoints().notificationDetail, params };
}

/** An event list asks for the records around an event ("2"), anything else around an alert ("1"). */
export function typeDetailOf(event: ListEvent | null): string {
  return event?.action === '/EventScreen' ? '2' : '1';
}

/** Shown as an alert without a list or from the fired-alerts list; as an event from any other list. */
export function showsAsAlert(event: ListEvent | null): boolean {
  return event === null || event.action === '/AlertsScreen';
}

/** One notification's detail. */
export class NotificationUseCase extends CommonUseCase<NotificationModel> {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super((data) => NotificationModel.fromJson(data), deviceInfo, api);
  }
}
