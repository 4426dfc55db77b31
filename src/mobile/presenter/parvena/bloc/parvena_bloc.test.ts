/*
 * Drives the bloc with events over a fake pair of calls and a fixed clock, and checks the states
 * it shows and the order ranges it asks for. Most tests start from `loaded`, which runs the first
 * load to its end. Tests about overlapping work replace `getOrders` with a promise they release by
 * hand, so they choose exactly when a slow answer arrives. The recorded ranges tell a filter
 * answered from memory from one that needed the backend.
 */
import { describe, expect, it } from 'vitest';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import type { ParvenaOrderModel } from '../models/parvena_models';
import { delivery, order } from '../parvena_fixture';
import { isoDayText } from '../parvena_dates';
import { ParvenaBloc, type ParvenaCalls } from './parvena_bloc';
import {
  ParvenaApplyDeliveryFiltersEvent,
  ParvenaApplyOrderFiltersEvent,
  ParvenaClearDeliveryFiltersEvent,
  ParvenaClearOrderFiltersEvent,
  ParvenaLoadDataEvent,
  ParvenaSearchDeliveriesEvent,
  ParvenaSearchOrdersEvent,
} from './parvena_event';
import { ParvenaError, ParvenaLoading, ParvenaSuccess, type ParvenaState } from './parvena_state';

/**
 * Months count from 0, so this is 20 June 2026 at 15:30. An hour in the middle of the day shows
 * that filters by day do not depend on the time.
 */
const NOW = new Date(2026, 5, 20, 15, 30);

/**
 * Trip 2, written day first, falls on 19 June and is the only one missing from the opening list.
 * Trip 3 has no readable date in any field and must still be shown. For the search '12', trip 1
 * matches through its vehicle and trip 5 through its 112 stops.
 */
const TRIPS = [
  delivery({ id: '1', fecha_corta: '2026-06-20', vehiculo: 'Camión 12' }),
  delivery({ id: '2', fecha_corta: '19/06/2026' }),
  delivery({ id: '3', fecha_corta: 'N/A', timestamp_inicio: 'pronto', timestamp_fin: '' }),
  delivery({ id: '4', fecha_corta: 'N/A', timestamp_inicio: '2026-06-20 07:00' }),
  delivery({ id: '5', fecha_corta: '06/20/26', cantidad_pedidos: 112 }),
];

/**
 * The order numbers are deliberately out of sequence here, so the sorted result differs from the
 * input. The two spellings of the same customer differ only in an accent, the blank customer of
 * 'c' is expected as 'N/A', and the unreadable start of 'd' keeps that order inside any date
 * range.
 */
const ORDERS = [
  order({
    id: 'a',
    numero_pedido: '10',
    cliente: 'Distribuidora Norte',
    timestamp_inicio: '2026-06-18 10:00',
  }),
  order({ id: 'b', numero_pedido: 'b-1', cliente: 'Distribuidora Nórte', status: 'Entregado' }),
  order({ id: 'c', numero_pedido: '9', cliente: '  ', timestamp_inicio: '2026-06-10 23:59:59' }),
  order({ id: 'd', numero_pedido: 'A-3', cliente: 'Abarrotes', timestamp_inicio: 'sin fecha' }),
];

/**
 * The calls plus the switches a test may change between events: the orders to answer with and
 * whether to fail. `ranges` collects one text for each `getOrders` call.
 */
interface Fake extends ParvenaCalls {
  readonly ranges: string[];
  orders: readonly ParvenaOrderModel[];
  failOrders: boolean;
}

function fakeCalls(): Fake {
  const fake: Fake = {
    ranges: [],
    orders: ORDERS,
    failOrders: false,
    getDeliveries: async () => TRIPS,
    getOrders: async (begin?: Date, end?: Date) => {
      // Recorded before the failure check, so a failed call counts as a call too. A missing bound
      // would show as '-'.
      fake.ranges.push(`${begin ? isoDayText(begin) : '-'}..${end ? isoDayText(end) : '-'}`);
      if (fake.failOrders) throw new FetchDataException('Sin conexión');
      return fake.orders;
    },
  };
  return fake;
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a chain of already
 * resolved calls is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes before adding the load, so `states` also holds what the load emits on its way.
 * `success` is a function because each event replaces the state: it reads the current one and
 * fails the test when that is not a success.
 */
async function loaded(fake = fakeCalls()) {
  const bloc = new ParvenaBloc({ useCase: fake, now: () => NOW });
  const states: ParvenaState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new ParvenaLoadDataEvent());
  await settle();
  const success = () => {
    expect(bloc.state).toBeInstanceOf(ParvenaSuccess);
    return bloc.state as ParvenaSuccess;
  };
  return { bloc, fake, states, success };
}

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('ParvenaBloc load', () => {
  it("shows today's trips and the undated ones, every order of 15 days by order number", async () => {
    expect(new ParvenaBloc({ useCase: fakeCalls() }).state).toBeInstanceOf(ParvenaLoading);
    const { fake, success } = await loaded();
    // Fifteen days back from 20 June is 5 June, and both ends are part of the range asked for.
    expect(fake.ranges).toEqual(['2026-06-05..2026-06-20']);
    const state = success();
    expect(ids(state.deliveries)).toEqual(['1', '3', '4', '5']);
    // '9' before '10' shows that numbers are compared by value, since as text '10' would come
    // first; the numbers with letters follow after them.
    expect(state.orders.map((o) => o.numeroPedido)).toEqual(['9', '10', 'A-3', 'b-1']);
    expect(state.availableCustomers).toEqual([
      'Abarrotes',
      'Distribuidora Norte',
      'Distribuidora Nórte',
      'N/A',
    ]);
    expect(state.availableStatuses).toEqual(['Entregado', 'Pendiente']);
    // Opening on today's trips counts as a delivery filter, whereas the default range of orders
    // does not count as an order filter.
    expect(state).toMatchObject({
      isDeliveryFilterApplied: true,
      isOrderFilterApplied: false,
      orderQuery: '',
      selectedCustomer: null,
      fromDate: null,
    });
    expect(state.deliveriesFromDate?.getTime()).toBe(new Date(2026, 5, 20).getTime());
    expect(state.hasOrderFiltersApplied).toBe(false);
  });

  it('turns a failed call into an error with its text, and only a new load leaves it', async () => {
    const fake = fakeCalls();
    fake.failOrders = true;
    const { bloc } = await loaded(fake);
    expect(bloc.state).toEqual(new ParvenaError({ message: ' Sin conexión' }));
    // A search needs a success state to build on, so in the error state it is ignored and does not
    // bring the old lists back.
    bloc.add(new ParvenaSearchOrdersEvent({ query: 'x' }));
    expect(bloc.state).toBeInstanceOf(ParvenaError);
    fake.failOrders = false;
    bloc.add(new ParvenaLoadDataEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(ParvenaSuccess);
  });
});

describe('ParvenaBloc searches', () => {
  it('searches orders without folding accents, and keeps the text as typed', async () => {
    const { bloc, fake, success } = await loaded();
    // The search ignores case and outer spaces, so ' NORTE ' finds 'Distribuidora Norte'. It does
    // not find 'Nórte', because accents count.
    bloc.add(new ParvenaSearchOrdersEvent({ query: ' NORTE ' }));
    expect(ids(success().orders)).toEqual(['a']);
    expect(success()).toMatchObject({ orderQuery: ' NORTE ', isOrderFilterApplied: true });
    bloc.add(new ParvenaSearchOrdersEvent({ query: 'entregado' }));
    expect(ids(success().orders)).toEqual(['b']);
    // A query of spaces alone counts as no search, so the flag goes off.
    bloc.add(new ParvenaSearchOrdersEvent({ query: '  ' }));
    expect(success().isOrderFilterApplied).toBe(false);
    // Still the one call of the load: the three searches were answered from memory.
    expect(fake.ranges).toHaveLength(1);
  });

  it('searches trips by stop count, id, vehicle or date text within the dates in force', async () => {
    const { bloc, success } = await loaded();
    bloc.add(new ParvenaSearchDeliveriesEvent({ query: '12' }));
    expect(ids(success().deliveries)).toEqual(['1', '5']);
    // Clearing removes the dates but keeps the query '12', so the same two trips stay and the flag
    // remains true.
    bloc.add(new ParvenaClearDeliveryFiltersEvent());
    expect(ids(success().deliveries)).toEqual(['1', '5']);
    expect(success()).toMatchObject({ deliveriesFromDate: null, isDeliveryFilterApplied: true });
    // With the dates already gone, emptying the query brings back trip 2 of the day before as
    // well.
    bloc.add(new ParvenaSearchDeliveriesEvent({ query: '' }));
    expect(ids(success().deliveries)).toEqual(['1', '2', '3', '4', '5']);
    expect(success().isDeliveryFilterApplied).toBe(false);
  });

  it('applies delivery dates with the last search', async () => {
    const { bloc, success } = await loaded();
    bloc.add(new ParvenaSearchDeliveriesEvent({ query: '2026' }));
    bloc.add(
      new ParvenaApplyDeliveryFiltersEvent({
        deliveriesFromDate: new Date(2026, 5, 19, 18),
        deliveriesToDate: null,
      }),
    );
    // 19/06/2026 counts from the day's midnight; trips 3 to 5 show no "2026" in their texts.
    expect(ids(success().deliveries)).toEqual(['1', '2']);
    expect(success().deliveriesToDate).toBeNull();
  });
});

describe('ParvenaBloc order filters', () => {
  it('loads another range once, then filters within the days given', async () => {
    const { bloc, fake, success } = await loaded();
    const from = new Date(2026, 2, 20);
    bloc.add(new ParvenaApplyOrderFiltersEvent({ fromDate: from }));
    await settle();
    // The same filter a second time finds its range already held, so only two ranges are recorded
    // in all.
    bloc.add(new ParvenaApplyOrderFiltersEvent({ fromDate: from }));
    await settle();
    expect(fake.ranges).toEqual(['2026-06-05..2026-06-20', '2026-03-20..2026-06-20']);
    // The undated order stays; the others are on or after the start.
    expect(ids(success().orders)).toEqual(['c', 'a', 'd', 'b']);
    expect(success()).toMatchObject({ isOrderFilterApplied: true, hasOrderFiltersApplied: true });
  });

  it('with only an end loads the 15 days up to it and keeps orders up to 23:59:59 of that day', async () => {
    const { bloc, fake, success } = await loaded();
    // Fifteen days before 10 June is 26 May. Order 'c', at 23:59:59 on the last day, is still
    // inside; 'a' of 18 June drops out and the undated 'd' stays.
    bloc.add(new ParvenaApplyOrderFiltersEvent({ toDate: new Date(2026, 5, 10) }));
    await settle();
    expect(fake.ranges.at(-1)).toBe('2026-05-26..2026-06-10');
    expect(ids(success().orders)).toEqual(['c', 'd']);
  });

  it('swaps a start after the end for the range it loads', async () => {
    const { bloc, fake } = await loaded();
    bloc.add(
      new ParvenaApplyOrderFiltersEvent({ fromDate: new Date(2026, 5, 12), toDate: new Date(2026, 5, 1) }),
    );
    await settle();
    expect(fake.ranges.at(-1)).toBe('2026-06-01..2026-06-12');
  });

  it('keeps a chosen customer that the range lacks among the choices', async () => {
    const { bloc, fake, success } = await loaded();
    // The next range answers with order 'a' alone, so the chosen 'Abarrotes' occurs in none of its
    // orders. No order matches the filter then, yet the choice must remain selectable.
    fake.orders = [ORDERS[0]!];
    bloc.add(
      new ParvenaApplyOrderFiltersEvent({ selectedCustomer: 'Abarrotes', fromDate: new Date(2026, 4, 1) }),
    );
    await settle();
    expect(success().orders).toEqual([]);
    expect(success().availableCustomers).toEqual(['Abarrotes', 'Distribuidora Norte']);
    expect(success().selectedCustomer).toBe('Abarrotes');
  });

  it('clears the filters, keeps the search and goes back to the default range', async () => {
    const { bloc, fake, success } = await loaded();
    bloc.add(new ParvenaSearchOrdersEvent({ query: 'distribuidora' }));
    bloc.add(
      new ParvenaApplyOrderFiltersEvent({ selectedStatus: 'Entregado', fromDate: new Date(2026, 0, 1) }),
    );
    await settle();
    // The search matches 'a' and 'b', and the status leaves only 'b'. After the clear both return,
    // since the search survives it.
    expect(ids(success().orders)).toEqual(['b']);
    bloc.add(new ParvenaClearOrderFiltersEvent());
    await settle();
    expect(fake.ranges.at(-1)).toBe('2026-06-05..2026-06-20');
    expect(ids(success().orders)).toEqual(['a', 'b']);
    expect(success()).toMatchObject({ selectedStatus: null, fromDate: null, isOrderFilterApplied: true });
  });

  it('turns a failed reload into an error and keeps the loaded orders', async () => {
    const { bloc, fake } = await loaded();
    fake.failOrders = true;
    // A start in January is outside the days already held, so this filter has to call the backend
    // and runs into the failure.
    bloc.add(new ParvenaApplyOrderFiltersEvent({ fromDate: new Date(2026, 0, 1) }));
    await settle();
    expect(bloc.state).toEqual(new ParvenaError({ message: ' Sin conexión' }));
    // The range it holds is still the default one: clearing needs no call, but the error stays until a load.
    bloc.add(new ParvenaClearOrderFiltersEvent());
    await settle();
    expect(bloc.state).toBeInstanceOf(ParvenaError);
  });

  it('searches typed while an order range loads stay: the answer goes into the state as it then is', async () => {
    const fake = fakeCalls();
    const { bloc, success } = await loaded(fake);
    let release!: () => void;
    // The promise stays open until `release` is called, which keeps the filter waiting while the
    // searches below are handled.
    fake.getOrders = () => new Promise((resolve) => (release = () => resolve(ORDERS)));
    bloc.add(
      new ParvenaApplyOrderFiltersEvent({ fromDate: new Date(2026, 0, 1), selectedCustomer: 'Abarrotes' }),
    );
    bloc.add(new ParvenaSearchOrdersEvent({ query: 'a-' }));
    bloc.add(new ParvenaSearchDeliveriesEvent({ query: '112' }));
    // The trip search takes effect at once, although the order request is still open.
    expect(ids(success().deliveries)).toEqual(['5']);
    release();
    await settle();
    const state = success();
    // The query typed meanwhile and the customer chosen before it both hold: 'a-' matches the
    // number 'A-3' and 'Abarrotes' is its customer, so 'd' is left.
    expect([state.orderQuery, state.selectedCustomer, ids(state.orders)]).toEqual(['a-', 'Abarrotes', ['d']]);
    expect(ids(state.deliveries)).toEqual(['5']);
    expect(state.isDeliveryFilterApplied).toBe(true);
  });

  it.each([
    ['clear', new ParvenaClearOrderFiltersEvent()],
    ['load', new ParvenaLoadDataEvent()],
  ])('an order range overtaken by a later %s changes nothing when it answers', async (_, later) => {
    const fake = fakeCalls();
    const { bloc, success } = await loaded(fake);
    // Kept so that the ordinary fake can be put back: only the first request hangs, and the later
    // event gets a normal answer.
    const slow = fake.getOrders;
    let release!: () => void;
    fake.getOrders = () => new Promise((resolve) => (release = () => resolve([order({ id: 'old' })])));
    bloc.add(new ParvenaApplyOrderFiltersEvent({ fromDate: new Date(2026, 0, 1) }));
    // `release` is already set at this point, because adding the event runs its handler as far as
    // the `getOrders` call before `add` returns.
    const slowAnswer = release;
    fake.getOrders = slow;
    bloc.add(later);
    await settle();
    const before = success();
    slowAnswer();
    await settle();
    // `toBe` compares identity, so even an equal state emitted by the late answer would fail here.
    expect(success()).toBe(before);
    expect([before.fromDate, ids(before.orders)]).toEqual([null, ['c', 'a', 'd', 'b']]);
    // The overtaken days were not kept: the clear's range needs no call.
    const calls = fake.ranges.length;
    // If the late answer had replaced the record of the days held, this clear would find another
    // range and call the backend again.
    bloc.add(new ParvenaClearOrderFiltersEvent());
    await settle();
    expect(fake.ranges).toHaveLength(calls);
  });

  it('emits nothing once closed', async () => {
    const fake = fakeCalls();
    const { bloc, states } = await loaded(fake);
    let release!: () => void;
    fake.getOrders = () => new Promise((resolve) => (release = () => resolve([])));
    bloc.add(new ParvenaApplyOrderFiltersEvent({ fromDate: new Date(2026, 0, 1) }));
    // Counted after the filter was added and before closing, so anything the released answer
    // emitted would show as one state more.
    const seen = states.length;
    await bloc.close();
    release();
    await settle();
    expect(states).toHaveLength(seen);
  });
});
