/*
 * Holds the delivery screen's trips and orders in memory and derives each shown list from them, so
 * searches and most filter changes need no request. A load fetches both lists and opens on today's
 * trips; a change of order dates fetches orders only when the days differ from those held. Events
 * other than a load are ignored unless the current state is a success. Loads and order filters
 * share a run number, compared after each wait, so only the latest of them may change the kept
 * orders or the state.
 */
import { Bloc, type Emitter } from '../../../../platform/bloc';
import { DateTimeExtension } from '../../../domain/utils/dates';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { ParvenaDeliveryModel, ParvenaOrderModel } from '../models/parvena_models';
import { ParvenaUseCase } from '../use_case/parvena_use_case';
import {
  ParvenaApplyDeliveryFiltersEvent,
  ParvenaApplyOrderFiltersEvent,
  ParvenaClearDeliveryFiltersEvent,
  ParvenaClearOrderFiltersEvent,
  ParvenaLoadDataEvent,
  ParvenaSearchDeliveriesEvent,
  ParvenaSearchOrdersEvent,
  type ParvenaEvent,
} from './parvena_event';
import {
  defaultOrderRange,
  filterChoices,
  filterDeliveries,
  filterOrders,
  normalizedOrderRange,
  sameRange,
  sortByNumeroPedido,
  type DayRange,
} from './parvena_filters';
import { ParvenaError, ParvenaLoading, ParvenaSuccess, type ParvenaState } from './parvena_state';

/** What the holder calls; `ParvenaUseCase` in the app. */
export interface ParvenaCalls {
  getDeliveries(): Promise<readonly ParvenaDeliveryModel[]>;
  /**
   * Both call sites here pass both bounds, so the bloc does not depend on what a missing one
   * means.
   */
  getOrders(begin?: Date, end?: Date): Promise<readonly ParvenaOrderModel[]>;
}

export interface ParvenaBlocOptions {
  readonly useCase?: ParvenaCalls;
  /** Now, for "today" and the default order range. */
  readonly now?: () => Date;
}

/**
 * The delivery screen's holder: loads the trips and the orders of a range once and answers searches and
 * filters from memory, calling the backend again only for a load or an order range it does not hold.
 */
export class ParvenaBloc extends Bloc<ParvenaEvent, ParvenaState> {
  private readonly useCase: ParvenaCalls;
  private readonly now: () => Date;
  /**
   * The unfiltered trips of the last complete load. Filters start from this list, not from the one
   * shown, so widening a search brings trips back.
   */
  private allDeliveries: readonly ParvenaDeliveryModel[] = [];
  /**
   * Stored already sorted by order number, so later filters need not sort again.
   */
  private allOrders: readonly ParvenaOrderModel[] = [];
  /**
   * The last trip search. The date filters apply it again and clearing the dates keeps it; only a
   * successful load empties it.
   */
  private deliveryQuery = '';
  /** The days `allOrders` holds. */
  private ordersRange: DayRange | null = null;
  /** Counts loads and order-filter changes: an answer that a later one overtook is dropped, not shown. */
  private ordersRun = 0;

  constructor(options: ParvenaBlocOptions = {}) {
    super(new ParvenaLoading());
    this.now = options.now ?? (() => new Date());
    // The default use case gets the same clock, so both agree on what "now" is.
    this.useCase = options.useCase ?? new ParvenaUseCase({ now: this.now });

    this.on(ParvenaLoadDataEvent, (_, emit) => this.load(emit));
    this.on(ParvenaSearchOrdersEvent, (event, emit) => {
      const state = this.success();
      if (!state) return;
      // The query is stored as typed and trimmed only for the flag: ' NORTE ' stays in the state,
      // while '  ' does not count as a filter.
      emit(
        state.copyWith({
          orders: filterOrders(this.allOrders, {
            query: event.query,
            customer: state.selectedCustomer,
            status: state.selectedStatus,
            from: state.fromDate,
            to: state.toDate,
          }),
          orderQuery: event.query,
          isOrderFilterApplied: event.query.trim() !== '' || state.hasOrderFiltersApplied,
        }),
      );
    });
    this.on(ParvenaSearchDeliveriesEvent, (event, emit) => {
      const state = this.success();
      if (!state) return;
      // Set after the guard, so a search ignored outside the success state leaves no trace in
      // later filters.
      this.deliveryQuery = event.query;
      emit(
        state.copyWith({
          deliveries: filterDeliveries(
            this.allDeliveries,
            state.deliveriesFromDate,
            state.deliveriesToDate,
            event.query,
          ),
          isDeliveryFilterApplied:
            event.query.trim() !== '' || state.deliveriesFromDate !== null || state.deliveriesToDate !== null,
        }),
      );
    });
    this.on(ParvenaApplyOrderFiltersEvent, (event, emit) => this.applyOrderFilters(event, emit));
    this.on(ParvenaClearOrderFiltersEvent, (_, emit) => this.clearOrderFilters(emit));
    this.on(ParvenaApplyDeliveryFiltersEvent, (event, emit) => {
      const state = this.success();
      if (!state) return;
      // Both dates are replaced together: a null here removes that bound, it does not keep the
      // earlier one.
      const { deliveriesFromDate: from, deliveriesToDate: to } = event;
      emit(
        state.copyWith({
          deliveries: filterDeliveries(this.allDeliveries, from, to, this.deliveryQuery),
          deliveriesFromDate: from,
          deliveriesToDate: to,
          isDeliveryFilterApplied: this.deliveryQuery.trim() !== '' || from !== null || to !== null,
        }),
      );
    });
    this.on(ParvenaClearDeliveryFiltersEvent, (_, emit) => {
      const state = this.success();
      if (!state) return;
      emit(
        state.copyWith({
          deliveries: filterDeliveries(this.allDeliveries, null, null, this.deliveryQuery),
          deliveriesFromDate: null,
          deliveriesToDate: null,
          isDeliveryFilterApplied: this.deliveryQuery.trim() !== '',
        }),
      );
    });
  }

  /**
   * Null while loading or after a failure. Handlers stop on it, so a search or filter can neither
   * hide the loading view nor clear an error.
   */
  private success(): ParvenaSuccess | null {
    return this.state instanceof ParvenaSuccess ? this.state : null;
  }

  private async load(emit: Emitter<ParvenaState>): Promise<void> {
    // Takes a number of its own to recognise being overtaken. If this load is run 3 and another
    // starts as run 4, the comparisons below fail for the first and it ends without emitting.
    const run = ++this.ordersRun;
    emit(new ParvenaLoading());
    try {
      const deliveries = await this.useCase.getDeliveries();
      // Checked here as well as after the second wait, so an overtaken load does not go on to
      // request orders.
      if (run !== this.ordersRun) return;
      const range = defaultOrderRange(this.now());
      const orders = sortByNumeroPedido(await this.useCase.getOrders(range.start, range.end));
      if (run !== this.ordersRun) return;
      // The fields change only once both calls have answered, with no wait in between. A failed
      // load therefore leaves the earlier lists and the range they belong to matching each other.
      this.allDeliveries = deliveries;
      this.allOrders = orders;
      this.deliveryQuery = '';
      this.ordersRange = range;
      // Today serves as both bounds, which limits the opening list to one day; trips without a
      // readable date are shown as well.
      const today = DateTimeExtension.getDateOnly(this.now());
      emit(
        new ParvenaSuccess({
          deliveries: filterDeliveries(deliveries, today, today, ''),
          orders,
          availableCustomers: filterChoices(
            orders.map((o) => o.cliente),
            null,
          ),
          availableStatuses: filterChoices(
            orders.map((o) => o.status),
            null,
          ),
          deliveriesFromDate: today,
          deliveriesToDate: today,
          isDeliveryFilterApplied: true,
          isOrderFilterApplied: false,
        }),
      );
    } catch (error) {
      // A failure of an overtaken load is dropped like its answer would be, so it cannot replace
      // the result of the later one.
      if (run === this.ordersRun) emit(new ParvenaError({ message: CommonUseCase.failureText(error) }));
    }
  }

  /**
   * The success state as it is once the orders of `range` are kept, or null: the kept orders change only once
   * a call for other days succeeded (a failed one is the error state), and a call that a later load or filter
   * overtook changes nothing. The caller builds on the state of that moment, so a search typed meanwhile stays.
   */
  private async ordersLoaded(range: DayRange, emit: Emitter<ParvenaState>): Promise<ParvenaSuccess | null> {
    // Counted even when the range is already held. If a request for January is still open and the
    // user clears the filters, the default days need no call, yet this step makes the January
    // answer stale.
    const run = ++this.ordersRun;
    if (!sameRange(this.ordersRange, range)) {
      try {
        const orders = sortByNumeroPedido(await this.useCase.getOrders(range.start, range.end));
        if (run !== this.ordersRun) return null;
        // The list and its range are set side by side; `sameRange` would otherwise skip a request
        // that is needed, or repeat one that is not.
        this.allOrders = orders;
        this.ordersRange = range;
      } catch (error) {
        if (run === this.ordersRun) emit(new ParvenaError({ message: CommonUseCase.failureText(error) }));
        return null;
      }
    }
    // Read only after the wait, because a search handled meanwhile has replaced the state that was
    // current at the start.
    return this.success();
  }

  private async applyOrderFilters(event: ParvenaApplyOrderFiltersEvent, emit: Emitter<ParvenaState>) {
    if (!this.success()) return;
    // The normalised range decides only what is fetched: with just an end of 10 June it runs from
    // 26 May to 10 June. The state keeps the event's own dates, so the missing start remains null
    // there.
    const state = await this.ordersLoaded(
      normalizedOrderRange(event.fromDate, event.toDate, this.now()),
      emit,
    );
    if (!state) return;
    const { selectedCustomer: customer, selectedStatus: status, fromDate, toDate } = event;
    // The choices come from all the orders held, not the filtered ones, so picking one customer
    // does not hide the others. The picked value is passed along and stays on offer even when the
    // range has no order with it. An empty choice counts like null for the flag.
    emit(
      state.copyWith({
        orders: filterOrders(this.allOrders, {
          query: state.orderQuery,
          customer,
          status,
          from: fromDate,
          to: toDate,
        }),
        availableCustomers: filterChoices(
          this.allOrders.map((o) => o.cliente),
          customer,
        ),
        availableStatuses: filterChoices(
          this.allOrders.map((o) => o.status),
          status,
        ),
        selectedCustomer: customer,
        selectedStatus: status,
        fromDate,
        toDate,
        isOrderFilterApplied:
          state.orderQuery.trim() !== '' ||
          (customer ?? '') !== '' ||
          (status ?? '') !== '' ||
          fromDate !== null ||
          toDate !== null,
      }),
    );
  }

  private async clearOrderFilters(emit: Emitter<ParvenaState>) {
    if (!this.success()) return;
    // With no dates this gives the default range of 15 days up to today, so a clear calls the
    // backend only if another range was loaded before.
    const state = await this.ordersLoaded(normalizedOrderRange(null, null, this.now()), emit);
    if (!state) return;
    // The order search is not part of what is cleared: it still filters the list, and it alone
    // decides whether the flag stays on.
    emit(
      state.copyWith({
        orders: filterOrders(this.allOrders, {
          query: state.orderQuery,
          customer: null,
          status: null,
          from: null,
          to: null,
        }),
        availableCustomers: filterChoices(
          this.allOrders.map((o) => o.cliente),
          null,
        ),
        availableStatuses: filterChoices(
          this.allOrders.map((o) => o.status),
          null,
        ),
        selectedCustomer: null,
        selectedStatus: null,
        fromDate: null,
        toDate: null,
        isOrderFilterApplied: state.orderQuery.trim() !== '',
      }),
    );
  }
}
