import { Bloc } from '../../../../platform/bloc';
import { debugLog } from '../../../../platform/log';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { NotificationsUseCase } from '../use_case/notifications_use_case';
import { GetNotificationsEvent, ReadNotificationEvent, type NotificationsEvent } from './notifications_event';
import { NotificationsState, NotificationsToastEffect } from './notifications_state';

export interface NotificationsBlocOptions {
  /** A use case per request, each around a new backend client. */
  createUseCase?: () => NotificationsUseCase;
}

/** The inbox: its rows and whether they are loading, loaded, empty or failed. */
export class NotificationsBloc extends Bloc<
  NotificationsEvent,
  NotificationsState,
  NotificationsToastEffect
> {
  constructor({
    createUseCase = () => new NotificationsUseCase(DeviceInfo.instance),
  }: NotificationsBlocOptions = {}) {
    super(new NotificationsState());

    // A newer load supersedes one still under way, so a late answer never replaces a fresher list.
    this.on(
      GetNotificationsEvent,
      async (_event, emit) => {
        emit(this.state.copyWith({ screenStatus: ScreenStatus.loading }));
        try {
          const { notifications } = await createUseCase().getAllNotifications();
          emit(
            notifications.length > 0
              ? this.state.copyWith({ screenStatus: ScreenStatus.success, notifications })
              : this.state.copyWith({ screenStatus: ScreenStatus.empty, notifications: [] }),
          );
        } catch (error) {
          // Shown with a retry, so the page never waits for ever.
          emit(
            this.state.copyWith({
              screenStatus: ScreenStatus.error,
              message: CommonUseCase.failureText(error),
            }),
          );
        }
      },
      { transformer: 'restartable' },
    );

    this.on(ReadNotificationEvent, async ({ notification, reload }, emit) => {
      if (notification.leido === 1) return;
      try {
        const useCase = createUseCase();
        await useCase.readNotification(notification.id);
        if (!reload) return;
        const { notifications } = await useCase.getAllNotifications();
        emit(this.state.copyWith({ notifications }));
      } catch (error) {
        const text = CommonUseCase.failureText(error);
        debugLog(`Notification ${notification.id} not marked read: ${text}`);
        emit.effect(new NotificationsToastEffect(text));
      }
    });
  }
}
