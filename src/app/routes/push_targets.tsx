import { lazy, Suspense } from 'react';
import type { Bloc } from '../../platform/bloc';
import { AssistantNotificationRouter } from '../../mobile/presenter/assistant/assistant_notification_router';
import {
  LogoutBloc,
  LogoutError,
  LogoutPressed,
  LogoutSuccess,
  type LogoutEvent,
  type LogoutState,
} from '../../mobile/core/session/logout_bloc';
import {
  ParvenaNotificationRouter,
  type ParvenaDeliveryOpening,
} from '../../mobile/presenter/parvena/parvena_notification_router';
import { deferredComponent } from '../../mobile/core/deferred_component';
import { PageLoading } from '../../mobile/ui/widgets/page_loading';
import type { PushFeatures, SignOutRun } from '../../mobile/core/push/push_features';

// Like the route table's pages, the notification page and the server's message page arrive with their
// first opening.
const NotificationPage = lazy(async () => ({
  default: (await import('../../mobile/presenter/notification/screens/n_page')).NPage,
}));
const CommandMessagePage = deferredComponent(
  async () => (await import('../../mobile/presenter/error/command_message_page')).CommandMessagePage,
  <PageLoading />,
);

/** Sends `LogoutPressed` to the holder and reports how it ended. */
export function signOutThrough(holder: Bloc<LogoutEvent, LogoutState>): SignOutRun {
  let unsubscribe: () => void = () => {};
  const done = new Promise<boolean>((resolve) => {
    unsubscribe = holder.subscribe((state) => {
      if (state instanceof LogoutSuccess) resolve(true);
      else if (state instanceof LogoutError) resolve(false);
    });
  });
  holder.add(LogoutPressed.instance);
  return {
    done,
    close: () => {
      unsubscribe();
      void holder.close();
    },
  };
}

/** The delivery module's part of a push opening, fetched with the first opening. */
async function parvenaOpening(): Promise<ParvenaDeliveryOpening> {
  return (await import('../../mobile/presenter/parvena/parvena_delivery_opening')).parvenaDeliveryOpening;
}

/**
 * The features that push messages and server commands open; the composition root makes them once. The
 * delivery router's one-opening-at-a-time flag and the assistant router's one-report-at-a-time flag live
 * with them; the report they hand over waits in the root's `assistantReports`.
 */
export function createPushTargets(
  opening: () => Promise<ParvenaDeliveryOpening> = parvenaOpening,
): PushFeatures {
  const parvenaRouter = new ParvenaNotificationRouter(opening);
  const assistantRouter = new AssistantNotificationRouter();
  return {
    routers: [
      {
        canHandle: (data) => ParvenaNotificationRouter.canHandle(data),
        handle: (data) => parvenaRouter.handle(data),
      },
      {
        canHandle: (data, body) => AssistantNotificationRouter.canHandle(data, body),
        handle: (data, body) => assistantRouter.handle(data, body),
      },
    ],
    isAssistantReport: (data) => AssistantNotificationRouter.isReporteIa(data),
    openDeliveryDetail: (orderId, deliveryId, numeroPedido, fechaEntrega) =>
      parvenaRouter.openDeliveryDetail(orderId, deliveryId, numeroPedido, fechaEntrega),
    notificationPage: (notificationId) => (
      <Suspense fallback={<PageLoading />}>
        <NotificationPage notificationId={notificationId} text="" />
      </Suspense>
    ),
    messagePage: (props) => <CommandMessagePage {...props} />,
    signOut: () => signOutThrough(new LogoutBloc()),
  };
}
