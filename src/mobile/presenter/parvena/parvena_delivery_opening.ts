import type { ParvenaDeliveryOpening } from './parvena_notification_router';
import { resolveDeliveryMatch } from './parvena_delivery_match';
import { ParvenaUseCase } from './use_case/parvena_use_case';
import { showParvenaDetailModal } from './widgets/parvena_detail_modal';

/** The delivery module's part of a push opening; each call has a use case of its own. */
export const parvenaDeliveryOpening: ParvenaDeliveryOpening = {
  loadDeliveries: () => new ParvenaUseCase().getDeliveries(),
  findMatch: (deliveries, query) =>
    resolveDeliveryMatch(deliveries, query, (day) =>
      day ? new ParvenaUseCase().getOrders(day, day) : new ParvenaUseCase().getOrders(),
    ),
  showDetailModal: showParvenaDetailModal,
};
