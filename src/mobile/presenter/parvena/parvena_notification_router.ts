import type { PushData } from '../../core/push/push_features';
import { navigatorKey } from '../../core/routes/global_keys';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function optionalString(value: unknown): string | undefined {
  const t = text(value).trim();
  return t === '' ? undefined : t;
}

const deliveryKinds = ['parvena_order_delivered', 'parvena_order_status_changed'];

/**
 * Opens the delivery module for delivery-order push messages and the `parvena_order` command.
 * Finding the delivery trip and opening its detail belong to the delivery module.
 */
export class ParvenaNotificationRouter {
  private static isOpening = false;
  /** Set by the delivery module: finds the matching trip and opens its detail. */
  static openMatchingDelivery:
    | ((query: {
        orderId: string;
        deliveryId?: string;
        numeroPedido?: string;
        fechaEntrega?: string;
      }) => Promise<void>)
    | null = null;

  static canHandle(data: PushData): boolean {
    const kind = text(data.NotificationType);
    const orderId = text(data.orderId).trim();
    const deliveryId = text(data.deliveryId).trim();
    if (orderId === '' && deliveryId === '') return false;
    return deliveryKinds.includes(kind) || kind.startsWith('parvena_order_');
  }

  static async handle(data: PushData): Promise<void> {
    await ParvenaNotificationRouter.openDeliveryDetail(
      optionalString(data.deliveryId),
      optionalString(data.fechaEntrega),
      optionalString(data.numeroPedido),
      text(data.orderId).trim(),
    );
  }

  static async openDeliveryDetail(
    deliveryId: string | undefined,
    fechaEntrega: string | undefined,
    numeroPedido: string | undefined,
    orderId: string,
  ): Promise<void> {
    if (orderId === '' && !deliveryId && !numeroPedido) return;
    if (ParvenaNotificationRouter.isOpening) return;
    ParvenaNotificationRouter.isOpening = true;
    try {
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      void navigator.pushNamed('/Parvena');
      await ParvenaNotificationRouter.openMatchingDelivery?.({
        orderId,
        deliveryId,
        numeroPedido,
        fechaEntrega,
      });
    } finally {
      ParvenaNotificationRouter.isOpening = false;
    }
  }

  static resetForTests(): void {
    ParvenaNotificationRouter.isOpening = false;
    ParvenaNotificationRouter.openMatchingDelivery = null;
  }
}
