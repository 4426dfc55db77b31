// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../accounts.ts';
import { seedFleet } from '../seed.ts';
import { createBackend, DEFAULT_OPTIONS, type Backend } from '../server.ts';

// The account the company gave no assets must get nothing of the company's fleet from any route.
const fleet = seedFleet(DEFAULT_OPTIONS.seed, 20);
/**
 * The tuple cast tells the compiler that both assets exist, which the fleet of 20 provides. This
 * fleet must be seeded like the backend's, because the tests look for its names, plates and
 * identifiers in the answers.
 */
const [first, second] = fleet.assets as [(typeof fleet.assets)[0], (typeof fleet.assets)[0]];
/**
 * Must be the day of the backend's fixed clock, so that the from and to ranges cover the present
 * day there.
 */
const TODAY = '2026-12-21';

let backend: Backend;
let url: string;
/**
 * Filled by the logins in beforeAll and read by `call`, keyed by nick.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Months count from 0 in Date.UTC, so 11 is December and the clock stands at 18:00 UTC on
  // 2026-12-21.
  backend = createBackend({ logError: () => {}, fleetSize: 20, clock: () => Date.UTC(2026, 11, 21, 18) });
  // Port 0 lets the system pick a free port; the returned url carries the one chosen.
  ({ url } = await backend.listen(0, '127.0.0.1'));
  for (const nick of ['demo', 'demovacio']) {
    const res = await fetch(new URL('/mevrano/login', url), {
      method: 'POST',
      body: new URLSearchParams({ nick, password: DEMO_PASSWORD }),
    });
    tokens[nick] = ((await res.json()) as { data: { token: string } }).data.token;
  }
});
afterAll(() => backend.close());

/**
 * The form is dropped for GET, because fetch refuses a GET request with a body.
 */
async function call(nick: string, method: string, path: string, form: Record<string, string> = {}) {
  const res = await fetch(new URL(path, url), {
    method,
    headers: { Authorization: tokens[nick]! },
    ...(method === 'GET' ? {} : { body: new URLSearchParams(form) }),
  });
  // Answers stay text so that `leaked` can search them whole, wherever in the structure a value
  // sits.
  return res.text();
}

/** Company assets an answer gives away: any asset's plate, or the identifier of one the call did not name. */
function leaked(answer: string): string[] {
  // The identifier of `first` is left out because the tests send it themselves and an answer may
  // echo it. Its plate is never sent, so finding that still counts as a leak.
  return fleet.assets.flatMap((a) => [
    ...(answer.includes(a.plate) ? [a.plate] : []),
    ...(a !== first && answer.includes(a.imei) ? [a.imei] : []),
  ]);
}

describe('the stand-in keeps each account’s assets apart', () => {
  // Each call with a text that shows the company's answer holds the asset.
  const ofFirst = first.name;
  it.each<[string, string, string, Record<string, string>?]>([
    ['GET', '/mevrano/asset/getall', ofFirst],
    ['GET', '/mevrano/asset/listactives', ofFirst],
    ['GET', `/mevrano/asset/getDetail2?idvehicle=${first.id}`, ofFirst],
    ['GET', `/mevrano/asset/getDataGraphs?imei=${first.imei}&from=${TODAY}&to=${TODAY}`, '"series":[{'],
    ['GET', `/mevrano/asset/lastsamples?idvehicle=${first.id}`, ofFirst],
    [
      'GET',
      `/mevrano/event/getAll?imei=${first.imei}&from=${TODAY}&to=${TODAY}`,
      `"idvehiculo":"${first.id}"`,
    ],
    ['GET', `/mevrano/map/getTour?imei=${first.imei}&from=${TODAY}&to=${TODAY}`, ofFirst],
    ['POST', '/mevrano/alert/listAssetbyalert', ofFirst, { idalert: '9201' }],
  ])(
    '%s %s answers the company its asset and the account without assets nothing of it',
    async (method, path, shows, form) => {
      // Proves that the route really shows the asset to the company; without this, a route that
      // answers nothing to anybody would pass the checks below.
      expect((await call('demo', method, path, form)).includes(shows)).toBe(true);
      const own = await call('demovacio', method, path, form);
      expect(own.includes(shows)).toBe(false);
      expect(leaked(own)).toEqual([]);
    },
  );

  it('adds a device to the caller’s own fleet only', async () => {
    // The company's count is taken before the add, so a device that lands in the wrong fleet shows
    // up as a changed length.
    const before = backend.state.fleet.assets.length;
    const added = JSON.parse(
      await call('demovacio', 'POST', '/mevrano/asset/add', { imei: '901230077770', nameasset: 'Mío' }),
    ) as { code: number };
    expect(added.code).toBe(200);
    expect(backend.state.fleet.assets).toHaveLength(before);
    expect(await call('demo', 'GET', '/mevrano/asset/getall')).not.toContain('Mío');
    const own = await call('demovacio', 'GET', '/mevrano/asset/getall');
    expect(own).toContain('Mío');
    expect(leaked(own)).toEqual([]);
    // A device is in one fleet: nobody registers it again, nor one of the company's.
    for (const [nick, imei] of [
      ['demo', '901230077770'],
      ['demovacio', second.imei.slice(3)],
    ]) {
      // Two refusals are tried: the company claims the device just added by the other account, and
      // that account claims a company device, sent without the first three characters of its
      // identifier.
      const again = JSON.parse(
        await call(nick!, 'POST', '/mevrano/asset/add', { imei: imei!, nameasset: 'X' }),
      );
      expect(again).toMatchObject({ code: 400, data: { msg: 'El equipo ya está registrado' } });
    }
  });

  it('no route answers the account without assets anything of the company’s fleet', async () => {
    // One set of parameters serves many routes at once, naming only `first`, and goes out both in
    // the query and in the form.
    const query = new URLSearchParams({
      imei: first.imei,
      idvehicle: String(first.id),
      id: String(first.id),
      idalert: '9201',
      from: TODAY,
      to: TODAY,
    });
    // `[]` parses as a valid empty list, so the list parsers of the alert routes do not refuse it.
    const form = { ...Object.fromEntries(query), json: '[]', jsongroup: '[]' };
    const leaks: string[] = [];
    // The paths come from the router itself, so a newly registered exact route is covered without
    // editing this test. Prefix routes are not in this list.
    for (const path of backend.router.paths()) {
      for (const method of ['GET', 'POST']) {
        const answer = await call('demovacio', method, `/${path}?${query}`, form);
        // Leaks are collected rather than asserted one by one, so a failure names all the leaking
        // routes together.
        if (leaked(answer).length > 0) leaks.push(`${method} ${path}`);
      }
    }
    expect(leaks).toEqual([]);
  });
});
