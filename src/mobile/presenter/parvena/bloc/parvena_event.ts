/*
 * Declares the delivery screen's requests as value objects: each class hands its field defaults to
 * defineState with ParvenaEvent as the base. Some carry search text or filter choices; the load
 * and clear requests have no fields and are told apart by class alone.
 */
import { defineState, Equatable } from '../../../../platform/bloc';

/** The delivery screen's requests to its holder; each compares by its fields. */
export abstract class ParvenaEvent extends Equatable {}

export class ParvenaLoadDataEvent extends defineState({}, ParvenaEvent) {}

export class ParvenaSearchDeliveriesEvent extends defineState({ query: '' }, ParvenaEvent) {}

export class ParvenaSearchOrdersEvent extends defineState({ query: '' }, ParvenaEvent) {}

export class ParvenaApplyDeliveryFiltersEvent extends defineState(
  { deliveriesFromDate: null as Date | null, deliveriesToDate: null as Date | null },
  ParvenaEvent,
) {}

export class ParvenaClearDeliveryFiltersEvent extends defineState({}, ParvenaEvent) {}

/**
 * Null is every field's default, and the order filter reads it as no limit.
 */
export class ParvenaApplyOrderFiltersEvent extends defineState(
  {
    selectedCustomer: null as string | null,
    selectedStatus: null as string | null,
    fromDate: null as Date | null,
    toDate: null as Date | null,
  },
  ParvenaEvent,
) {}

export class ParvenaClearOrderFiltersEvent extends defineState({}, ParvenaEvent) {}
