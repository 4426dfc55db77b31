import { describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute } from '../../../platform/navigation';
import { services } from '../../../platform/services';
import { afterNextFrame } from '../../../platform/ticker/after_next_frame';
import { navigatorKey } from '../../core/routes/global_keys';
import type { ParvenaDeliveryModel } from './models/parvena_models';
import { delivery } from './parvena_fixture';
import {
  NO_MATCH_TOAST,
  OPEN_FAILED_TOAST,
  ParvenaNotificationRouter,
  type DeliveryMatch,
  type DeliveryQuery,
  type ParvenaDeliveryOpening,
} from './parvena_notification_router';

/**
 * The router takes its navigator from the global key, both at the start of an opening and again in
 * the frame callback, so a test that expects a push must call this first.
 */
function rootNavigator() {
  const nav = new NavigatorState({
    onGenerateRoute: (s) => pageRoute(() => null, s),
    initialRoute: '/MapInit',
  });
  navigatorKey.currentState = nav;
  return nav;
}

/** After the next frame, and after what the router left for it. */
const frame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

interface FakeOpening extends ParvenaDeliveryOpening {
  readonly queries: DeliveryQuery[];
  readonly modals: [ParvenaDeliveryModel, number][];
}

/**
 * By default the search finds trip 70 at index 0. A `match` of null means that nothing matched,
 * `fail` makes the load reject, and `gate` holds the load open until its promise resolves.
 */
function fakeOpening(options: { match?: DeliveryMatch | null; fail?: boolean; gate?: Promise<void> } = {}) {
  const trip = delivery({ id: '70' });
  const fake: FakeOpening = {
    queries: [],
    modals: [],
    loadDeliveries: async () => {
      await options.gate;
      if (options.fail) throw new Error('sin red');
      return [trip];
    },
    findMatch: async (_trips, query) => {
      // Recorded before answering, so the list counts the openings that got past the lock and the
      // load, matched or not.
      fake.queries.push(query);
      // Compared with undefined and not defaulted with `??`, since null is itself an answer here.
      return options.match === undefined ? { delivery: trip, index: 0 } : options.match;
    },
    showDetailModal: (_nav, d, i) => fake.modals.push([d, i]),
  };
  return fake;
}

const toasts = () => services().toast.history ?? [];

describe('ParvenaNotificationRouter.canHandle', () => {
  // Ids are trimmed before the check, so ' 5 ' counts and '  ' does not. The kind is compared with
  // case, so the upper-case prefix fails even though its id is good.
  it.each([
    [{ NotificationType: 'parvena_order_delivered', orderId: '5' }, true],
    [{ NotificationType: 'parvena_order_status_changed', deliveryId: 9 }, true],
    [{ NotificationType: 'parvena_order_other', orderId: ' 5 ' }, true],
    [{ NotificationType: 'PARVENA_ORDER_delivered', orderId: '5' }, false],
    [{ NotificationType: 'parvena_order_delivered', orderId: '  ', deliveryId: '' }, false],
    [{ NotificationType: 'parvena_order_delivered' }, false],
    [{ orderId: '5' }, false],
  ])('%j: %s', (data, expected) => {
    expect(ParvenaNotificationRouter.canHandle(data)).toBe(expected);
  });
});

describe('ParvenaNotificationRouter opening', () => {
  it('pushes the module, then opens the matched trip after a frame, with trimmed values', async () => {
    const nav = rootNavigator();
    const opening = fakeOpening();
    const router = new ParvenaNotificationRouter(async () => opening);
    await router.handle({ orderId: ' 7 ', deliveryId: ' ', numeroPedido: 'P-1 ', fechaEntrega: 12 });
    expect(opening.queries).toEqual([
      { orderId: '7', deliveryId: undefined, numeroPedido: 'P-1', fechaEntrega: '12' },
    ]);
    expect(nav.routes.map((r) => r.name)).toEqual(['/MapInit', '/Parvena']);
    // `handle` ends before the modal appears, because the router only schedules it for after the
    // next frame.
    expect(opening.modals).toEqual([]);
    await frame();
    expect(opening.modals.map(([d, i]) => [d.id, i])).toEqual([['70', 0]]);
  });

  it('opens one delivery at a time: a second tap while one runs is dropped', async () => {
    const nav = rootNavigator();
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything uses it.
    const opening = fakeOpening({ gate: new Promise<void>((r) => (release = r)) });
    const router = new ParvenaNotificationRouter(async () => opening);
    // Not awaited: the call runs up to its first await, which already sets the lock, and then
    // waits at the gate.
    const first = router.openDeliveryDetail('7');
    // Finishes while the gate is still shut, because it returns at the lock. Without the lock it
    // would wait for the gate and the test would hang.
    await router.openDeliveryDetail('8');
    release();
    await first;
    await frame();
    expect(opening.queries.map((q) => q.orderId)).toEqual(['7']);
    expect(nav.routes.map((r) => r.name)).toEqual(['/MapInit', '/Parvena']);
    expect(opening.modals).toHaveLength(1);
    // Free again once it ended.
    await router.openDeliveryDetail('9');
    // '8' was dropped and not queued, so it is missing even after the later opening.
    expect(opening.queries.map((q) => q.orderId)).toEqual(['7', '9']);
  });

  it.each([
    ['no match', { match: null }, NO_MATCH_TOAST],
    ['a failed load', { fail: true }, OPEN_FAILED_TOAST],
  ])('says so on %s and leaves the module open', async (_case, options, toast) => {
    const nav = rootNavigator();
    const opening = fakeOpening(options);
    const router = new ParvenaNotificationRouter(async () => opening);
    await router.openDeliveryDetail('7');
    await frame();
    expect(toasts()).toEqual([toast]);
    expect(opening.modals).toEqual([]);
    // The page was pushed before the trips were loaded, and neither failure pops it.
    expect(nav.routes.map((r) => r.name)).toEqual(['/MapInit', '/Parvena']);
    // Both failures leave by an early return, so a second toast shows that the lock is released on
    // those paths too.
    await router.openDeliveryDetail('7');
    expect(toasts()).toEqual([toast, toast]);
  });

  it('says the delivery could not be opened when the module cannot be fetched', async () => {
    rootNavigator();
    // The router pushes the page before it awaits this promise, so the rejection surfaces inside
    // its try block and ends in the toast.
    const router = new ParvenaNotificationRouter(() => Promise.reject(new Error('chunk')));
    await router.openDeliveryDetail('7');
    expect(toasts()).toEqual([OPEN_FAILED_TOAST]);
  });

  it('does nothing without any id or without a navigator', async () => {
    const opening = fakeOpening();
    const router = new ParvenaNotificationRouter(async () => opening);
    // No navigator has been set yet, so the router returns before it fetches the module.
    await router.openDeliveryDetail('7');
    expect(opening.queries).toEqual([]);
    const nav = rootNavigator();
    // A date alone names no delivery: with order, trip and order number all empty the call returns
    // before pushing, and only '/MapInit' stays.
    await router.openDeliveryDetail('', undefined, '', '2026-01-01');
    expect(nav.routes).toHaveLength(1);
    expect(opening.queries).toEqual([]);
  });

  it('passes a failing toast on and is free again after it', async () => {
    rootNavigator();
    const opening = fakeOpening({ match: null });
    const router = new ParvenaNotificationRouter(async () => opening);
    const show = services().toast.show.bind(services().toast);
    services().toast.show = () => {
      throw new Error('sin toast');
    };
    // The no-match toast is shown outside the router's inner catch, so its error reaches the
    // caller, while the outer finally still frees the lock.
    await expect(router.openDeliveryDetail('7')).rejects.toThrow('sin toast');
    services().toast.show = show;
    await router.openDeliveryDetail('7');
    // A lock left set would have dropped the second call and kept this at one.
    expect(opening.queries).toHaveLength(2);
  });
});
