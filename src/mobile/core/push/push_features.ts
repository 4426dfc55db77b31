import type { ReactNode } from 'react';
import type { NavigatorState } from '../../../platform/navigation';

/** A push message's data, or a command's. */
export type PushData = Readonly<Record<string, unknown>>;

/** A feature that opens some push messages itself (deliveries, assistant reports). */
export interface PushRouter {
  canHandle(data: PushData, body: string | null): boolean;
  handle(data: PushData, body: string | null): Promise<void>;
}

export interface CommandMessagePageProps {
  title: string;
  message: string;
  /** "Aceptar" only closes the page (the command's `logout` was "0"); otherwise it signs the user out. */
  closeOnly: boolean;
  /** The navigator whose top route "Aceptar" closes. */
  navigator: NavigatorState;
}

/** One sign-out through a logout holder of its own. */
export interface SignOutRun {
  /** True once signed out, false when the holder reports an error; unsettled while it does not answer. */
  readonly done: Promise<boolean>;
  /** Closes the holder. */
  close(): void;
}

/** What push handling and the server commands need of the features; the app's composition fills it in. */
export interface PushFeatures {
  /** In order: the first router that claims a message opens it. */
  readonly routers: readonly PushRouter[];
  /** An assistant report: shown over the current screen, and dropped when no router claimed it. */
  isAssistantReport(data: PushData): boolean;
  /** The delivery detail that the `parvena_order` command asks for. */
  openDeliveryDetail(
    orderId: string,
    deliveryId: string | undefined,
    numeroPedido: string | undefined,
    fechaEntrega: string | undefined,
  ): Promise<void>;
  /** The page of one notification. */
  notificationPage(notificationId: string): ReactNode;
  /** The full-screen page of a message sent by the server. */
  messagePage(props: CommandMessagePageProps): ReactNode;
  signOut(): SignOutRun;
}

/** Push handling without any feature: nothing is routed, no page opens, a sign-out never succeeds. */
export const noPushFeatures: PushFeatures = {
  routers: [],
  isAssistantReport: () => false,
  openDeliveryDetail: () => Promise.resolve(),
  notificationPage: () => null,
  messagePage: () => null,
  signOut: () => ({ done: Promise.resolve(false), close: () => {} }),
};
