import { defineState, Equatable } from '../../../../platform/bloc';
import type { ParvenaDeliveryModel, ParvenaOrderModel } from '../models/parvena_models';

export abstract class ParvenaState extends Equatable {}

/** The first state, and the state while a load runs. */
export class ParvenaLoading extends defineState({}, ParvenaState) {}

export class ParvenaError extends defineState({ message: '' }, ParvenaState) {}

/**
 * The trips and orders to show, with the filters in force. An absent optional value is null; `copyWith`
 * keeps a field given as undefined and clears one given as null.
 */
export class ParvenaSuccess extends defineState(
  {
    deliveries: [] as readonly ParvenaDeliveryModel[],
    /** In order-number order. */
    orders: [] as readonly ParvenaOrderModel[],
    availableCustomers: [] as readonly string[],
    availableStatuses: [] as readonly string[],
    /** As typed. */
    orderQuery: '',
    selectedCustomer: null as string | null,
    selectedStatus: null as string | null,
    deliveriesFromDate: null as Date | null,
    deliveriesToDate: null as Date | null,
    fromDate: null as Date | null,
    toDate: null as Date | null,
    isDeliveryFilterApplied: false,
    isOrderFilterApplied: false,
  },
  ParvenaState,
) {
  /** A customer, a status or a date narrows the orders (the search text does not count). */
  get hasOrderFiltersApplied(): boolean {
    return (
      (this.selectedCustomer ?? '') !== '' ||
      (this.selectedStatus ?? '') !== '' ||
      this.fromDate !== null ||
      this.toDate !== null
    );
  }
}
