/*
 * Exercises the search for the trip that a query means: by trip id, by the stops, and last by
 * looking the order up. The lookup is a fake that notes the days it was asked for, so the tests
 * see both the match and whether orders were loaded at all.
 */
import { describe, expect, it } from 'vitest';
import { resolveDeliveryMatch, type OrderLookup } from './parvena_delivery_match';
import { delivery, order, stopJson } from './parvena_fixture';
import { isoDayText } from './parvena_dates';

/**
 * Trips t2 and t4 have the same vehicle once blanks are trimmed, so a match by vehicle has to
 * settle on t2, the first.
 */
const TRIPS = [
  delivery({ id: 't1', vehiculo: 'Camión 1', pedidos: [stopJson({ order_id: '11' })] }),
  delivery({ id: 't2', vehiculo: ' Camión 2 ', pedidos: [stopJson({ order_id: '21' })] }),
  delivery({
    id: 't3',
    vehiculo: 'Camión 3',
    pedidos: [stopJson({ order_id: '31' }), stopJson({ order_id: '32' })],
  }),
  delivery({ id: 't4', vehiculo: 'Camión 2', pedidos: [] }),
];

/**
 * Order 32 is on a stop of t3; 90 is on no stop but names a vehicle; 91 is on no stop and has no
 * usable vehicle.
 */
const ORDERS = [
  order({ id: '32', numero_pedido: 'P-32', vehiculo: 'Camión 3' }),
  order({ id: '90', numero_pedido: 'P-90', vehiculo: 'Camión 2' }),
  order({ id: '91', numero_pedido: 'P-91', vehiculo: 'N/A' }),
];

/**
 * `days` gains one entry per call, with null for a call without a day, so an empty list proves
 * that no lookup took place.
 */
function lookup() {
  const days: (string | null)[] = [];
  const fn: OrderLookup = async (day) => {
    days.push(day ? isoDayText(day) : null);
    return ORDERS;
  };
  return { fn, days };
}

describe('resolveDeliveryMatch', () => {
  // Order 31 is a stop of t3, yet the first row expects t2, since a trip id that matches ends the
  // search. Indexes count from 0.
  it.each([
    ['the trip id, whatever the order says', { orderId: '31', deliveryId: 't2' }, 't2', 1],
    ['the order on the third trip', { orderId: '32' }, 't3', 2],
    ['an unknown trip id, then the order among the stops', { orderId: '21', deliveryId: 'zz' }, 't2', 1],
  ])('finds %s without looking orders up', async (_case, query, id, index) => {
    const { fn, days } = lookup();
    const match = await resolveDeliveryMatch(TRIPS, query, fn);
    expect([match?.delivery.id, match?.index]).toEqual([id, index]);
    expect(days).toEqual([]);
  });

  // "P-32" is no stop's order id, so it is found by its number among the orders, and the id 32 of
  // that order then leads to t3.
  it.each([
    ['an order number given as the order id', { orderId: 'P-32' }, 't3'],
    ['a number alone', { orderId: '', numeroPedido: 'P-32' }, 't3'],
    ['an order on no stop, by the first trip of its vehicle', { orderId: '90' }, 't2'],
    ['an order whose vehicle is N/A', { orderId: '91' }, null],
    ['an order that is nowhere', { orderId: 'x' }, null],
  ])('looks the order up for %s', async (_case, query, id) => {
    const { fn } = lookup();
    const match = await resolveDeliveryMatch(TRIPS, query, fn);
    expect(match?.delivery.id ?? null).toBe(id);
  });

  // "01/06/2026" is not ISO text, so it asks for the default range, just as a missing date does.
  it.each([
    ['a past day', ' 2026-06-01T10:00:00Z ', '2026-06-01'],
    ['an unreadable date', '01/06/2026', null],
    ['no date', undefined, null],
  ])('asks for the orders of %s', async (_case, fechaEntrega, day) => {
    const { fn, days } = lookup();
    await resolveDeliveryMatch(TRIPS, { orderId: 'P-90', fechaEntrega }, fn);
    expect(days).toEqual([day]);
  });

  it('finds nothing with neither an order nor a number once the trip id misses', async () => {
    const { fn, days } = lookup();
    expect(await resolveDeliveryMatch(TRIPS, { orderId: '', deliveryId: 'zz' }, fn)).toBeNull();
    expect(days).toEqual([]);
  });
});
