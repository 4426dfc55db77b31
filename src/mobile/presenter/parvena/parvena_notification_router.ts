import { afterNextFrame } from '../../../platform/ticker/after_next_frame';
import type { NavigatorState } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast/toast';
import { debugLog } from '../../../platform/log';
import type { PushData } from '../../core/push/push_features';
import { navigatorKey } from '../../core/routes/global_keys';
import { errorText } from '../../domain/entities/json_read';
import type { ParvenaDeliveryModel } from './models/parvena_models';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The trimmed text, or absent for an absent or blank value. */
function optionalString(value: unknown): string | undefined {
  const t = text(value).trim();
  return t === '' ? undefined : t;
}

const deliveryKinds = ['parvena_order_delivered', 'parvena_order_status_changed'];

export const NO_MATCH_TOAST = 'No se encontró la entrega del pedido';
export const OPEN_FAILED_TOAST = 'No se pudo abrir la entrega';

/** What a delivery message names. */
export interface DeliveryQuery {
  readonly orderId: string;
  readonly deliveryId?: string;
  readonly numeroPedido?: string;
  readonly fechaEntrega?: string;
}

/** A trip and its place in the list the router loaded. */
export interface DeliveryMatch {
  readonly delivery: ParvenaDeliveryModel;
  readonly index: number;
}

/** The delivery module's part of an opening: its calls and its modal. */
export interface ParvenaDeliveryOpening {
  /** Every trip, with a use case of its own. */
  loadDeliveries(): Promise<readonly ParvenaDeliveryModel[]>;
  /** The match search over the loaded trips; may look the order up. */
  findMatch(deliveries: readonly ParvenaDeliveryModel[], query: DeliveryQuery): Promise<DeliveryMatch | null>;
  showDetailModal(navigator: NavigatorState, delivery: ParvenaDeliveryModel, index: number): void;
}

/**
 * Opens the delivery module for delivery-order push messages and the `parvena_order` command: the module's
 * page at once, then the modal of the trip that carries the order. One opening at a time; the delivery
 * module's code (`opening`) comes from the app's composition, fetched with the first opening.
 */
export class ParvenaNotificationRouter {
  private isOpening = false;

  constructor(private readonly opening: () => Promise<ParvenaDeliveryOpening>) {}

  /** Whether the message is a delivery message: a delivery kind and an order or trip id. */
  static canHandle(data: PushData): boolean {
    const kind = text(data.NotificationType);
    const orderId = text(data.orderId).trim();
    const deliveryId = text(data.deliveryId).trim();
    if (orderId === '' && deliveryId === '') return false;
    return deliveryKinds.includes(kind) || kind.startsWith('parvena_order_');
  }

  async handle(data: PushData): Promise<void> {
    await this.openDeliveryDetail(
      text(data.orderId).trim(),
      optionalString(data.deliveryId),
      optionalString(data.numeroPedido),
      optionalString(data.fechaEntrega),
    );
  }

  /**
   * Pushes "/Parvena" and opens the modal of the matching trip above it, or says that none matched or
   * that the trips could not be read. Dropped while another opening runs, or before the app has a screen.
   */
  async openDeliveryDetail(
    orderId: string,
    deliveryId?: string,
    numeroPedido?: string,
    fechaEntrega?: string,
  ): Promise<void> {
    if (orderId === '' && !deliveryId && !numeroPedido) return;
    if (this.isOpening) return;
    this.isOpening = true;
    try {
      const navigator = navigatorKey.currentState;
      if (!navigator) return;
      let match: DeliveryMatch | null;
      let opening: ParvenaDeliveryOpening;
      try {
        const module = this.opening();
        // The module opens at once and loads its own lists, beside the trips loaded here.
        void navigator.pushNamed('/Parvena');
        opening = await module;
        const trips = await opening.loadDeliveries();
        match = await opening.findMatch(trips, { orderId, deliveryId, numeroPedido, fechaEntrega });
      } catch (error) {
        debugLog(`Entrega del pedido ${orderId}: ${errorText(error)}`, 'ParvenaNotificationRouter');
        Toast.show(OPEN_FAILED_TOAST, 'long');
        return;
      }
      if (!match) {
        Toast.show(NO_MATCH_TOAST, 'long');
        return;
      }
      const { delivery, index } = match;
      afterNextFrame(() => {
        const root = navigatorKey.currentState;
        if (root) opening.showDetailModal(root, delivery, index);
      });
    } finally {
      this.isOpening = false;
    }
  }
}
