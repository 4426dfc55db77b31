// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseOrderedJson } from '../../../src/mobile/domain/entities/ordered_json';
import {
  ParvenaDeliveryModel,
  ParvenaOrderModel,
} from '../../../src/mobile/presenter/parvena/models/parvena_models';
import { BASE_TIME_MS, formatServiceTime } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';
import { DELIVERIES_PATH, ORDERS_PATH } from './parvena.ts';

let backend: Backend;
let url: string;
/**
 * The server's clock is pinned to this moment and TODAY is cut from the same value, so the
 * expected day and the stops already reached do not depend on when the tests run.
 */
const NOW = BASE_TIME_MS + 4 * 3_600_000;
const TODAY = formatServiceTime(NOW).slice(0, 10);

/**
 * Only demo2fa sends a second-factor code; the other accounts send the field empty.
 */
async function signIn(nick: string): Promise<string> {
  const login = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick, password: 'demo1234', twofacode: nick === 'demo2fa' ? '123456' : '' }),
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, clock: () => NOW, fleetSize: 20 });
  // The parentheses make this an assignment to the outer url; a line opening with a brace would be
  // read as a block.
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());

async function deliveries(token: string) {
  const answer = await fetch(new URL(`/${DELIVERIES_PATH}`, url), {
    headers: { Authorization: `Bearer ${token}` },
  });
  // keepNumberText keeps a number as it was written. JSON.parse would turn 1250.0 into 1250 and
  // the check on decimals could not work.
  const body = parseOrderedJson(await answer.text(), { keepNumberText: true }) as {
    data: { deliveries: unknown[] };
  };
  return body.data.deliveries.map(ParvenaDeliveryModel.fromJson);
}

/**
 * Sends the bare token where deliveries sends "Bearer" before it, so between them the two helpers
 * cover both header forms. A refusal has no orders; it gives an empty list, with code and msg left
 * for the caller to check.
 */
async function orders(token: string, begin: string, end: string) {
  const answer = await fetch(new URL(`/${ORDERS_PATH}`, url), {
    method: 'POST',
    headers: { Authorization: token },
    body: new URLSearchParams({ begin_date: begin, end_date: end }),
  });
  const body = parseOrderedJson(await answer.text(), { keepNumberText: true }) as {
    code: number;
    data: { orders?: unknown[]; msg?: string };
  };
  return {
    code: body.code,
    msg: body.data.msg,
    orders: (body.data.orders ?? []).map(ParvenaOrderModel.fromJson),
  };
}

describe('the stand-in delivery module', () => {
  it("gives trips of today and the days before, with located stops and the vehicle's id", async () => {
    const trips = await deliveries(await signIn('demo'));
    const days = new Set(trips.map((t) => t.fechaCorta));
    expect(days.has(TODAY)).toBe(true);
    expect(days.has('N/A')).toBe(true);
    // The route covers today, the two days before and one undated trip, so up to four different
    // values can appear.
    expect(days.size).toBeGreaterThanOrEqual(3);
    for (const trip of trips) {
      expect(trip.pedidos.length).toBeGreaterThan(0);
      expect(trip.pedidos.every((s) => s.latitud !== 0 && s.longitud !== 0)).toBe(true);
      expect(backend.state.fleet.assets.some((a) => String(a.id) === trip.idVehiculo)).toBe(true);
    }
    // Stops before the clock are delivered.
    const today = trips.filter((t) => t.fechaCorta === TODAY).flatMap((t) => t.pedidos);
    // One delivered stop is enough, since stops later than NOW are still pending or in transit.
    expect(today.some((s) => s.statusOrder === '3' || s.statusOrder === '7')).toBe(true);
  });

  it('gives an order per stop of the days asked, with amounts written with their decimals', async () => {
    const token = await signIn('demo');
    const trips = await deliveries(token);
    const { orders: list } = await orders(token, TODAY, TODAY);
    const stopIds = trips
      .filter((t) => t.fechaCorta === TODAY)
      .flatMap((t) => t.pedidos.map((s) => s.orderId));
    const ids = list.map((o) => o.id);
    expect(stopIds.every((id) => ids.includes(id))).toBe(true);
    // The two extra orders belong to no trip. The server adds one for each of the day's first two
    // trips, so this count needs at least two trips today.
    expect(list.length).toBe(stopIds.length + 2);
    expect(list[0]?.subtotal).toMatch(/^\d+\.\d$/);
    expect(list[0]?.detalle.length).toBeGreaterThan(0);
    expect(list.every((o) => o.timestampInicio.startsWith(TODAY))).toBe(true);
  });

  it('is the same for the same account and day, differs between accounts, and is empty without assets', async () => {
    const demo = await signIn('demo');
    // Signs in a second time on purpose: equal ids across two sign-ins show that trips follow from
    // the account and not from the session.
    expect((await deliveries(demo)).map((t) => t.id)).toEqual(
      (await deliveries(await signIn('demo'))).map((t) => t.id),
    );
    const other = await deliveries(await signIn('demo2fa'));
    // Vehicles are compared because trip ids would not tell accounts apart: an id is built from
    // the day and the trip's position only.
    expect(other.map((t) => t.idVehiculo)).not.toEqual((await deliveries(demo)).map((t) => t.idVehiculo));
    const empty = await signIn('demovacio');
    expect(await deliveries(empty)).toEqual([]);
    expect((await orders(empty, TODAY, TODAY)).orders).toEqual([]);
  });

  it('refuses dates that are not days, and a range of more than 400 days', async () => {
    const token = await signIn('demo');
    expect((await orders(token, '2026-13-01', TODAY)).code).toBe(400);
    // Both refusals call fail without a code of their own, so the message is what shows that the
    // length of the range was the reason.
    expect((await orders(token, '2020-01-01', TODAY)).msg).toBe('Rango de fechas demasiado largo');
  });
});
