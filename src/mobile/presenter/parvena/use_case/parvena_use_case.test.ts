/*
 * Runs the use case against a fake backend and checks both sides of each call: the request that
 * went out and the value that came back. The fake is keyed by endpoint path: an object is served
 * as the answer's data, a string is the raw answer text, and a number is a failed HTTP status. It
 * records requests in `sent` in the order they were made, so the tests read the method, headers,
 * query and form body from there. The last group checks the time padding directly, without a
 * backend.
 */
import { describe, expect, it } from 'vitest';
import { FetchDataException, InvalidInputException } from '../../../domain/usecases/app_exception';
import { deliveryJson, fakeBackend, orderJson, TEST_TOKEN, testUseCase } from '../parvena_fixture';
import { normalizeTime } from './parvena_use_case';

const ORDERS = 'mevrano/parvena/getorders';
const DELIVERIES = 'mevrano/parvena/getdelivers';
const DETAIL = 'mevrano/asset/getDetail2';
const TOUR = 'mevrano/map/getTour';

/**
 * Decodes a form body into a plain object so that `toEqual` can compare it whatever the field
 * order; a repeated field would keep its last value.
 */
function form(body: unknown): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(String(body)));
}

describe('getOrders', () => {
  it('asks for the 15 days up to today on the use case clock, as a form with the bare token', async () => {
    const backend = fakeBackend({ [ORDERS]: { orders: [orderJson()] } });
    // Months count from 0, so this clock stands at 20 June 2026, one minute before midnight.
    // Fifteen days back gives 5 June, and the late hour must not push either date to the next day.
    const orders = await testUseCase(backend, () => new Date(2026, 5, 20, 23, 59)).getOrders();
    expect(orders.map((o) => o.numeroPedido)).toEqual(['P-501']);
    const [request] = backend.sent;
    expect(request?.method).toBe('POST');
    expect(request?.headers.Authorization).toBe(TEST_TOKEN);
    expect(form(request?.body)).toEqual({ begin_date: '2026-06-05', end_date: '2026-06-20' });
  });

  it('sends the days of given dates, whatever their time of day', async () => {
    const backend = fakeBackend({ [ORDERS]: { orders: [] } });
    const day = new Date(2024, 2, 7, 18, 45);
    await testUseCase(backend).getOrders(day, day);
    // JavaScript maps the years 0 to 99 to 1900 to 1999, so year 25 means 1925. With no begin
    // date, the 15 days before 16 January give 1 January.
    await testUseCase(backend).getOrders(undefined, new Date(25, 0, 16));
    expect(backend.sent.map((r) => form(r.body))).toEqual([
      { begin_date: '2024-03-07', end_date: '2024-03-07' },
      { begin_date: '1925-01-01', end_date: '1925-01-16' },
    ]);
  });

  it.each([[{}], [{ orders: null }], [{ orders: 'ninguno' }], [{ orders: { a: 1 } }]])(
    'answer data %j gives no orders',
    async (data) => {
      const backend = fakeBackend({ [ORDERS]: data });
      expect(await testUseCase(backend).getOrders()).toEqual([]);
    },
  );

  it('passes a refusal and a failed status through the exception handler', async () => {
    const backend = fakeBackend({ [ORDERS]: '{"code":500,"data":{"msg":"Sin permiso"}}' });
    // Turning the rejection into a value lets several checks run on one error. If the call
    // succeeded, `refused` would be the list of orders and the first check would fail.
    const refused = await testUseCase(backend)
      .getOrders()
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(FetchDataException);
    expect(String(refused)).toContain('Sin permiso');
    expect(refused).not.toBeInstanceOf(InvalidInputException);
    // Replaces the answer for the same path, so the next call meets a failed HTTP status instead
    // of a refusal code inside a readable body.
    backend.answer(ORDERS, 500);
    await expect(testUseCase(backend).getOrders()).rejects.toThrow(/status code : 500/);
  });
});

describe('getDeliveries', () => {
  it('sends a GET with the bearer token and keeps the written numbers', async () => {
    // Written as raw text because an object literal would turn 70.0 into 70 before it was sent.
    // The id must keep its ".0" while the weight is a number, and the entry 3, which is no record,
    // still yields a trip with default values.
    const backend = fakeBackend({
      [DELIVERIES]: '{"code":200,"data":{"deliveries":[{"id":70.0,"peso":2.5,"pedidos":[]}, 3]}}',
    });
    const trips = await testUseCase(backend).getDeliveries();
    expect(trips.map((t) => [t.id, t.peso])).toEqual([
      ['70.0', 2.5],
      ['0', 0],
    ]);
    expect(backend.sent[0]?.method).toBe('GET');
    expect(backend.sent[0]?.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
    expect(new URL(backend.sent[0]!.url).search).toBe('');
  });

  it('reads the fixture trip with its stops', async () => {
    const backend = fakeBackend({ [DELIVERIES]: { deliveries: [deliveryJson()] } });
    const [trip] = await testUseCase(backend).getDeliveries();
    expect(trip?.pedidos.map((p) => p.orderId)).toEqual(['501', '502']);
  });
});

describe('getVehicleImei', () => {
  // The 17-digit case exceeds 9007199254740991, the largest integer up to which a JavaScript
  // number is exact, so its digits depend on the client keeping numbers as text. A list is not
  // accepted as a vehicle and gives "".
  it.each([
    ['a text', '{"vehicle":{"imei":" 356938035643809 "}}', '356938035643809'],
    ['a number', '{"vehicle":{"imei":356938035643809}}', '356938035643809'],
    ['a long number', '{"vehicle":{"imei":35693803564380912}}', '35693803564380912'],
    ['an object with val', '{"vehicle":{"imei":{"val":"  86 "}}}', '86'],
    ['a null val', '{"vehicle":{"imei":{"val":null}}}', ''],
    ['a vehicle that is a list', '{"vehicle":[{"imei":"1"}]}', ''],
    ['no vehicle', '{}', ''],
  ])('with %s', async (_case, data, expected) => {
    const backend = fakeBackend({ [DETAIL]: `{"code":200,"data":${data}}` });
    expect(await testUseCase(backend).getVehicleImei('3001', '70')).toBe(expected);
    const url = new URL(backend.sent[0]!.url);
    // Just the vehicle id is sent; the second argument, the delivery id, serves the log label.
    expect([...url.searchParams]).toEqual([['idvehicle', '3001']]);
    expect(backend.sent[0]?.headers.Authorization).toBe(TEST_TOKEN);
  });

  it('fails through the exception handler', async () => {
    const backend = fakeBackend({ [DETAIL]: 404 });
    await expect(testUseCase(backend).getVehicleImei('1', '2')).rejects.toBeInstanceOf(FetchDataException);
  });
});

describe('getVehicleTourInfo', () => {
  it('sends the 18 parameters in order, with both times normalised', async () => {
    const backend = fakeBackend({ [TOUR]: { tour: { info: { data: [{ id: 1 }] } } } });
    const info = await testUseCase(backend).getVehicleTourInfo(
      '8600',
      new Date(2024, 4, 31, 22),
      '8:05',
      ' 17:30:15 ',
    );
    expect(info).toEqual({ data: [{ id: 1 }] });
    // Spreading the parameters into pairs makes their order and number part of the check, which
    // comparing objects would not do. One date fills both `from` and `to`, and its hour, 22, is
    // dropped.
    expect([...new URL(backend.sent[0]!.url).searchParams]).toEqual([
      ['imei', '8600'],
      ['from', '2024-05-31'],
      ['to', '2024-05-31'],
      ['allpoints', 'true'],
      ['markers', 'true'],
      ['cellid', 'false'],
      ['panic', 'false'],
      ['paradas', 'false'],
      ['showparadas', 'false'],
      ['heading', 'false'],
      ['ignition', 'true'],
      ['fromtime', '08:05:00'],
      ['totime', '17:30:15'],
      ['buffer', 'true'],
      ['mintimestop', '600'],
      ['saveConfig', 'false'],
      ['advancedOptions', 'false'],
      ['sensor', 'velocidad'],
    ]);
  });

  // Each case breaks the path `tour.info` at a different step: no tour, a null tour, a list in
  // place of the info map, and a text in place of the tour.
  it.each([[{}], [{ tour: null }], [{ tour: { info: [] } }], [{ tour: 'x' }]])(
    'data %j gives an empty object',
    async (data) => {
      const backend = fakeBackend({ [TOUR]: data });
      expect(await testUseCase(backend).getVehicleTourInfo('1', new Date(2024, 0, 1), '', '')).toEqual({});
    },
  );
});

describe('normalizeTime', () => {
  // The parts are padded as text and not checked as numbers, hence "a:b" gives "0a:0b:00". Without
  // a colon nothing is padded, and a fourth part is dropped.
  it.each([
    ['7:5', '07:05:00'],
    ['0800', '0800'],
    ['', ''],
    ['  ', ''],
    ['8:00:1:99', '08:00:01'],
    ['a:b', '0a:0b:00'],
    [' 17:30:15 ', '17:30:15'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeTime(text)).toBe(expected);
  });
});
