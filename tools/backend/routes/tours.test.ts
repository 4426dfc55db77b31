/*
 * Runs the route-history endpoint over HTTP against a real backend and reads its answers with the
 * app's own models, so a change on either side that breaks the shared format shows up here. The
 * main group shares one backend with a fixed clock and one signed-in token, set up before its
 * tests. Helpers fill in a complete set of query options, of which each test overrides a few.
 * Tests that need other backend settings start a backend of their own and close it in a finally
 * block.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GenericModel } from '../../../src/mobile/domain/models/generic_model';
import { ToursModel } from '../../../src/mobile/presenter/tours/models/tours_model';
import type { TourRecord } from '../../../src/mobile/presenter/tours/models/tour_values';
import { BASE_TIME_MS, formatServiceTime } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';

let backend: Backend;
let url: string;
/**
 * Set in beforeAll, so it is usable only inside tests; tour reads it as its default at each call,
 * not when the function is defined.
 */
let token: string;
// Noon of the demo day: the morning's trips are over, the afternoon's are still to come.
const NOW = BASE_TIME_MS + 4 * 3_600_000;
const TODAY = formatServiceTime(NOW).slice(0, 10);
const YESTERDAY = formatServiceTime(NOW - 86_400_000).slice(0, 10);

// The clock is frozen at NOW, which makes "today" and the cut-off of its track the same on every
// run. Port 0 lets the system pick a free port, and the address it reports is the base of each
// request.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, clock: () => NOW, fleetSize: 20 });
  ({ url } = await backend.listen(0, '127.0.0.1'));
  const login = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
});
afterAll(() => backend.close());

/**
 * Asks for all of yesterday, a day that is over at NOW and so not cut short by the clock. The
 * overrides are spread last and therefore win over these defaults.
 */
function query(fields: Record<string, string> = {}): Record<string, string> {
  return {
    imei: backend.state.fleet.assets[0]!.imei,
    from: YESTERDAY,
    to: YESTERDAY,
    allpoints: 'false',
    markers: 'true',
    cellid: 'false',
    panic: 'false',
    paradas: 'true',
    showparadas: 'true',
    heading: 'false',
    ignition: 'true',
    fromtime: '',
    totime: '',
    buffer: 'true',
    mintimestop: '600',
    saveConfig: 'false',
    advancedOptions: 'false',
    sensor: '',
    ...fields,
  };
}

/**
 * Returns the decoded body without checking its code, so the refusal tests can use it too.
 */
async function tour(fields: Record<string, string> = {}, auth = token) {
  const res = await fetch(new URL(`/mevrano/map/getTour?${new URLSearchParams(query(fields))}`, url), {
    headers: { Authorization: auth },
  });
  return (await res.json()) as { code: number; data: { msg?: string } };
}

/**
 * Expects success before parsing, so a refused request fails on its code and not somewhere inside
 * the model.
 */
async function info(fields: Record<string, string> = {}): Promise<TourRecord> {
  const answer = await tour(fields);
  expect(answer.code).toBe(200);
  return GenericModel.fromJson(answer as unknown as TourRecord, (d) => ToursModel.fromJson(d)).data.info;
}

/**
 * Joins date and time, largest unit first, so comparing the texts compares the moments.
 */
const times = (points: TourRecord[]) => points.map((p) => `${String(p.fecha)} ${String(p.hora)}`);

describe('route history of the stand-in', () => {
  it('answers a day of the seeded movement that the app parses, newest first, with trips, stops and events', async () => {
    const day = await info();
    const data = day.data as TourRecord[];
    expect(data.length).toBeGreaterThan(300);
    const t = times(data);
    // Sorts a copy, because sort and reverse would otherwise change t itself and the comparison
    // would prove nothing.
    expect([...t].sort().reverse()).toEqual(t);
    expect(new Set(data.map((p) => p.id)).size).toBe(data.length);
    // A stop's velocidad holds a longer text than a moving point's speed, so a length above five
    // characters tells the two apart.
    const stops = data.filter((p) => String(p.velocidad).length > 5);
    expect(stops.length).toBeGreaterThan(0);
    const rows = day.data_trips as TourRecord[];
    // A stop_id of -1 marks a row that is a trip; any other value marks a stop.
    const stopRows = rows.filter((r) => r.stop_id !== -1);
    expect(stopRows).toHaveLength(stops.length);
    // More rows than stops means that at least one row is a trip.
    expect(rows.length).toBeGreaterThan(stopRows.length);
    const stopIds = new Set(stops.map((p) => p.id));
    // Ties the table to the track: each stop row must start at a point that the track itself shows
    // as a stop.
    for (const row of stopRows)
      expect(stopIds.has((row.stop_rows as { IniRow: { id: string } }).IniRow.id)).toBe(true);
    expect(Object.keys(day.eventos as object).length).toBeGreaterThan(0);
    expect((day.actual as TourRecord).nombre).toBe(backend.state.fleet.assets[0]!.name);
    expect(day.accesorios).toBeInstanceOf(Array);
  });

  it('is the same answer every time', async () => {
    expect(await tour()).toEqual(await tour());
  });

  // Raising the minimum from 60 to 600 seconds must drop some stops, so the seeded day needs at
  // least one stop between the two lengths.
  it('follows the stop options: shorter stops are left out, no stops without stop calculation', async () => {
    const stopsOf = async (fields: Record<string, string>) =>
      ((await info(fields)).data_trips as TourRecord[]).filter((r) => r.stop_id !== -1).length;
    const all = await stopsOf({ mintimestop: '60' });
    expect(await stopsOf({ mintimestop: '600' })).toBeLessThan(all);
    expect(await stopsOf({ paradas: 'false' })).toBe(0);
    const unbuffered = (await info({ buffer: 'false' })).data as TourRecord[];
    expect(unbuffered.every((p) => p.buffered === '0')).toBe(true);
  });

  it('cuts today at the demo clock, and the range to its times', async () => {
    const today = (await info({ from: TODAY, to: TODAY })).data as TourRecord[];
    expect(times(today).every((t) => t <= formatServiceTime(NOW))).toBe(true);
    const morning = (await info({ fromtime: '08:05', totime: '09:30' })).data as TourRecord[];
    // The end minute counts in full: "09:30" still admits points up to 09:30:59. slice(11) takes
    // the time that follows the ten-character date and the space.
    expect(times(morning).every((t) => t.slice(11) >= '08:05:00' && t.slice(11) <= '09:30:59')).toBe(true);
  });

  it('stores the options sent with saveConfig and answers them as the user’s default', async () => {
    // The first request saves and the second does not, so the options in the later answer can only
    // come from the store. They stay stored for the tests after this one, since the backend is
    // shared.
    await info({ saveConfig: 'true', panic: 'true', mintimestop: '300', sensor: 'temp' });
    const later = await info();
    expect(later.defaultConfig).toMatchObject({
      inserta: '1',
      Panico: 1,
      TiempoMinParadas: '300',
      'slc-sensors-for-travel': 'temp',
    });
  });

  it('makes tracks as long as the size setting asks', async () => {
    // The track size is fixed when a backend is created, so this test needs its own. Its token
    // comes from its own login, because sessions belong to the backend that issued them.
    const big = createBackend({
      logError: () => {},
      clock: () => NOW,
      fleetSize: 3,
      tourPointsPerDay: 20_000,
    });
    const { url: bigUrl } = await big.listen(0, '127.0.0.1');
    try {
      const login = await fetch(new URL('/mevrano/login', bigUrl), {
        method: 'POST',
        body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
      });
      const bigToken = ((await login.json()) as { data: { token: string } }).data.token;
      const q = new URLSearchParams({ ...query({ imei: big.state.fleet.assets[0]!.imei }) });
      const res = await fetch(new URL(`/mevrano/map/getTour?${q}`, bigUrl), {
        headers: { Authorization: bigToken },
      });
      const body = (await res.json()) as { data: { tour: { info: { data: unknown[] } } } };
      // The size is a target with an upper bound: up to 1,000 points may be lacking, but none may
      // be over.
      expect(body.data.tour.info.data.length).toBeGreaterThan(19_000);
      expect(body.data.tour.info.data.length).toBeLessThanOrEqual(20_000);
    } finally {
      await big.close();
    }
  });

  it('answers an empty track for an unknown device, and refuses bad dates and missing sessions', async () => {
    // An unknown device is a success with no points, not an error, so info's check for code 200
    // passes.
    const empty = await info({ imei: '0' });
    expect(empty.data).toEqual([]);
    // February 31 has the right form but is no real day, and the next request has real days in the
    // wrong order; both are refused with 400.
    expect((await tour({ from: '2026-02-31' })).code).toBe(400);
    expect((await tour({ from: TODAY, to: YESTERDAY })).code).toBe(400);
    expect((await tour({}, 'nope')).code).toBe(401);
  });
});

describe('a fixed route-history answer (benchmarks)', () => {
  it('answers every request with it as it is, with or without a session, for any day', async () => {
    const fixed = createBackend({
      logError: () => {},
      clock: () => NOW,
      tourAnswer: '{"code":200,"data":7}',
    });
    const { url: at } = await fixed.listen(0, '127.0.0.1');
    try {
      // The first request has a malformed date and no session, the second an unknown token and no
      // query. Either would be refused if the normal checks ran before the fixed answer.
      for (const [search, headers] of [
        ['?imei=1&from=x', {}],
        ['', { Authorization: 'nadie' }],
      ] as const) {
        const answer = await fetch(new URL(`/mevrano/map/getTour${search}`, at), { headers });
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toContain('application/json');
        // Compares the raw text, so parsing the fixed answer and writing it out again in another
        // form would be noticed.
        expect(await answer.text()).toBe('{"code":200,"data":7}');
      }
    } finally {
      await fixed.close();
    }
  });
});
