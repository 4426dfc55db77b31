import type { ParvenaDeliveryModel, ParvenaOrderModel } from './models/parvena_models';
import type { DeliveryMatch, DeliveryQuery } from './parvena_notification_router';
import { isoDay } from './parvena_dates';

/** Loads the orders of a day, or of the default range without one. */
export type OrderLookup = (day: Date | null) => Promise<readonly ParvenaOrderModel[]>;

function matchAt(deliveries: readonly ParvenaDeliveryModel[], test: (d: ParvenaDeliveryModel) => boolean) {
  const index = deliveries.findIndex(test);
  return index < 0 ? null : { delivery: deliveries[index]!, index };
}

const carries = (orderId: string) => (d: ParvenaDeliveryModel) =>
  d.pedidos.some((s) => s.orderId === orderId);

/**
 * The trip by its id; else the trip with the order among its stops; else the
 * order looked up among the orders of its delivery day (or the last 15 days), and then its trip or,
 * failing that, the first trip of its vehicle. Every comparison is exact.
 */
export async function resolveDeliveryMatch(
  deliveries: readonly ParvenaDeliveryModel[],
  query: DeliveryQuery,
  lookUpOrders: OrderLookup,
): Promise<DeliveryMatch | null> {
  const { orderId, deliveryId, numeroPedido, fechaEntrega } = query;
  if (deliveryId) {
    const byId = matchAt(deliveries, (d) => d.id === deliveryId);
    if (byId) return byId;
  }
  if (orderId !== '') {
    const byStop = matchAt(deliveries, carries(orderId));
    if (byStop) return byStop;
  }
  if (orderId === '' && !numeroPedido) return null;
  const day = fechaEntrega ? isoDay(fechaEntrega.trim()) : null;
  const orders = await lookUpOrders(day);
  const order = orders.find(
    (o) =>
      (orderId !== '' && (o.id === orderId || o.numeroPedido === orderId)) ||
      (!!numeroPedido && o.numeroPedido === numeroPedido),
  );
  if (!order) return null;
  const byOrder = matchAt(deliveries, carries(order.id));
  if (byOrder) return byOrder;
  const vehicle = order.vehiculo.trim();
  if (vehicle === '' || vehicle === 'N/A') return null;
  return matchAt(deliveries, (d) => d.vehiculo.trim() === vehicle);
}
