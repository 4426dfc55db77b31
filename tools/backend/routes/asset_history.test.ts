/*
 * Checks the dated lists, recent positions, sensor history, alert assignments and device
 * registration of one running backend, mostly through the app's own models. `beforeAll` starts the
 * backend and signs in once, and `get` and `post` send that shared token. State on the backend
 * carries over between tests: the hostile mode has to be reset by the test that sets it, while
 * saved assignments and added devices stay.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GenericModel } from '../../../src/mobile/domain/models/generic_model';
import { DetailModel } from '../../../src/mobile/presenter/detail/models/detail_model';
import { GraphicsModel } from '../../../src/mobile/presenter/graphics/models/graphics_model';
import { LastSamplesModel } from '../../../src/mobile/presenter/last_samples/models/vehicle_property';
import { ListListModel } from '../../../src/mobile/presenter/list/models/list_model';
import { ResponseAssetsByAlert } from '../../../src/mobile/presenter/assign_asset/models/response_assets_by_alert';
import { FIRST_ASSET_ID, imeiFor } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';

let backend: Backend;
let url: string;
/**
 * Filled in by `beforeAll`. The default argument of `get` is evaluated at each call, so it picks
 * up the signed-in value and not this empty one.
 */
let token = '';

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, fleetSize: 50, testHooks: true });
  ({ url } = await backend.listen(0, '127.0.0.1'));
  const login = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
});
afterAll(() => backend.close());

type Answer = { code: number; data: Record<string, unknown> } & Record<string, unknown>;

/**
 * Resolving "//mevrano/..." with `new URL(path, url)` would take "mevrano" for the host name;
 * plain concatenation keeps it as part of the path. `auth` can be overridden to test a bad
 * session.
 */
async function get(path: string, query: Record<string, string>, auth = token): Promise<Answer> {
  // Joined by hand: the app joins "/mevrano/..." to its base, giving a double slash.
  const target = new URL(url.replace(/\/$/, '') + (path.startsWith('/') ? path : `/${path}`));
  target.search = new URLSearchParams(query).toString();
  return (await (await fetch(target, { headers: { Authorization: auth } })).json()) as Answer;
}

/**
 * The two-argument `URL` is enough here, since the paths passed in start with a single slash.
 * `URLSearchParams` as the body makes fetch send a form.
 */
async function post(path: string, form: Record<string, string>): Promise<Answer> {
  const res = await fetch(new URL(path, url), {
    method: 'POST',
    headers: { Authorization: token },
    body: new URLSearchParams(form),
  });
  return (await res.json()) as Answer;
}

const IMEI = imeiFor(0);

describe('dated lists and recent positions of the stand-in', () => {
  it('lists the same rows for a day on every call, a range adding up its days', async () => {
    const day = await get('/mevrano/event/getAll', { imei: IMEI, from: '2026-03-02', to: '2026-03-02' });
    const again = await get('/mevrano/event/getAll', { imei: IMEI, from: '2026-03-02', to: '2026-03-02' });
    const range = await get('/mevrano/event/getAll', { imei: IMEI, from: '2026-03-01', to: '2026-03-03' });
    const rows = ListListModel.fromJson(day.data).listdata;
    expect(rows.length).toBeGreaterThan(0);
    expect(again).toEqual(day);
    // Each day has the same number of rows, six for events, so the three days from 1 to 3 March
    // give 18.
    expect(ListListModel.fromJson(range.data).listdata).toHaveLength(rows.length * 3);
    expect(rows.every((r) => r.fecha.startsWith('2026-03-02'))).toBe(true);
    // The id alone leads back to the row: 2 March 2026 is day 9557 counted from 2000, so its
    // second row has id 955701, which the backend splits into day 9557 and row 1.
    const detail = await get('/mevrano/event/getDetail', { id: String(rows[1]?.id), imei: IMEI });
    expect(detail.data).toMatchObject({ desc: rows[1]?.desc, fecha: rows[1]?.fecha });
  });

  // An unknown device is a success with no rows, whereas a bad date is refused. Imei "0" works
  // here because the path is the alert list, which has three rows a day. 30 February would roll
  // over to 2 March, so the date no longer matches its text and is rejected.
  it.each([
    ['an unknown device', { imei: '1', from: '2026-03-02', to: '2026-03-02' }, 200, 0],
    ['the bus module', { imei: '0', from: '2025-01-01', to: '2025-01-01' }, 200, 3],
    ['a date that is none', { imei: IMEI, from: '2026-02-30', to: '2026-03-01' }, 400, 0],
  ])('answers %s', async (_case, query, code, count) => {
    const answer = await get('/mevrano/alert/getAll', query);
    expect(answer.code).toBe(code);
    if (code === 200) expect(ListListModel.fromJson(answer.data).listdata).toHaveLength(count);
  });

  it('refuses a request without a session', async () => {
    // The dates are invalid on purpose: getting 401 and not 400 shows that the session is checked
    // first.
    expect((await get('/mevrano/samples/getAll', { imei: IMEI, from: 'a', to: 'b' }, 'nope')).code).toBe(401);
  });

  it('sends recent positions that the app parses from the whole body', async () => {
    const answer = await get('/mevrano/asset/lastsamples', {
      idvehicle: '3001',
      id_datogps: '0',
      type_detail: '',
    });
    // The model takes the whole body, not `data` as the dated lists do.
    expect(LastSamplesModel.fromJson(answer).data.vehicles.length).toBeGreaterThan(3);
    const none = await get('/mevrano/asset/lastsamples', {
      idvehicle: '0',
      id_datogps: '0',
      type_detail: '',
    });
    // An unknown asset gives an empty list and not a refusal, so the app's model still has
    // something to parse.
    expect(LastSamplesModel.fromJson(none).data.vehicles).toEqual([]);
  });

  it('sends a sensor history of several sensors with thousands of points, on the path with a leading slash', async () => {
    const answer = await get('//mevrano/asset/getDataGraphs', {
      imei: IMEI,
      from: '2026-03-01',
      to: '2026-03-07',
    });
    const model = GenericModel.fromJson(answer, GraphicsModel.fromJson).data;
    expect(model.series.length).toBeGreaterThanOrEqual(4);
    // One point every five minutes makes 288 a day, and seven days make 2016, just over the limit
    // tested. A shorter range or a coarser step would fail here.
    expect(model.xLabels.length).toBeGreaterThan(2000);
    // Values are matched to times by position, so each series needs exactly one value per label.
    expect(model.series.every((s) => (s.data as unknown[]).length === model.xLabels.length)).toBe(true);
    expect(model.legendNames).toEqual(model.series.map((s) => s.name));
  });
});

describe('sensor history of the stand-in', () => {
  // Asks again on each call, so the same request can be compared before and after the hostile mode
  // is switched.
  const history = async () =>
    GenericModel.fromJson(
      await get('/mevrano/asset/getDataGraphs', { imei: IMEI, from: '2026-03-02', to: '2026-03-02' }),
      GraphicsModel.fromJson,
    ).data;

  it('answers the sensors in the order the asset detail lists them', async () => {
    const detail = await get('/mevrano/asset/getDetail2', { idvehicle: String(FIRST_ASSET_ID) });
    const listed = DetailModel.fromJson(detail.data).sensors.map((s) => s.nombre);
    const model = await history();
    // The literal list catches a change of order that detail and history would otherwise share
    // unnoticed, since both come from the same sensor table.
    expect(listed).toEqual(['Velocidad', 'Temperatura motor', 'Ignición', 'Puerta trasera']);
    expect(model.legendNames).toEqual(listed);
    expect(model.series.map((s) => s.name)).toEqual(listed);
  });

  it('answers as a hostile backend once a test asks for it, until the next reset', async () => {
    // The hostile mode is refused for this path, and the test goes on to ask for it on the sensor
    // history.
    expect(await post('/__test/hostile', { path: 'mevrano/asset/getall' })).toHaveProperty('error');
    await post('/__test/hostile', { path: 'mevrano/asset/getDataGraphs' });
    const hostile = await history();
    expect(hostile.tooltip).toContain('type="password"');
    // The hostile answer adds its pie series after the normal ones, so it is the last.
    expect(hostile.series.at(-1)?.type).toBe('pie');
    // The backend is shared, so without this reset later requests for the sensor history would
    // stay hostile. The next line also needs the token to work after it.
    await post('/__test/reset', {});
    expect((await history()).tooltip).not.toContain('formatter');
  });
});

describe('assets of an alert rule and new devices in the stand-in', () => {
  it('keeps what a save assigns and refuses entries of other companies', async () => {
    const before = ResponseAssetsByAlert.fromJson(
      (await post('/mevrano/alert/listAssetbyalert', { idalert: '9201', token: '' })).data,
    );
    expect([...before.assets.values()].filter((a) => a.selected === 1).map((a) => a.id)).toEqual([
      '3001',
      '3003',
    ]);
    // A save replaces the earlier selection: 3001 and 3003 are not sent, so only 3002 is left
    // selected afterwards.
    const json = JSON.stringify([{ idvehiculo: '3002', idequipo: imeiFor(1), estado: 1 }]);
    expect(
      (await post('/mevrano/alert/saveAssetbyalert', { idalert: '9201', json, jsongroup: '[]' })).code,
    ).toBe(200);
    const after = ResponseAssetsByAlert.fromJson(
      (await post('/mevrano/alert/listAssetbyalert', { idalert: '9201', token: '' })).data,
    );
    expect([...after.assets.values()].filter((a) => a.selected === 1).map((a) => a.id)).toEqual(['3002']);
    expect([...after.groups.values()].filter((g) => g.estado === 1)).toEqual([]);
    // Vehicle 99 is not one the account may assign, so the whole save is refused.
    const foreign = JSON.stringify([{ idvehiculo: '99', idequipo: 'x', estado: 1 }]);
    expect(
      (await post('/mevrano/alert/saveAssetbyalert', { idalert: '9201', json: foreign, jsongroup: '[]' }))
        .code,
    ).toBe(400);
    expect((await post('/mevrano/alert/listAssetbyalert', { idalert: '9204', token: '' })).code).toBe(400);
  });

  it('adds a device once, by its identifier without the first three digits', async () => {
    // Twelve digits, within the 10 to 14 that are accepted; the backend stores them with "358" in
    // front.
    const added = await post('/mevrano/asset/add', { imei: '901230099990', nameasset: 'Nuevo' });
    expect(added).toMatchObject({ code: 200, data: { nombre: 'Nuevo', mensaje: 'Equipo agregado' } });
    // The name is different, so only the identifier can cause this refusal: the stored one ends
    // with the typed digits.
    expect((await post('/mevrano/asset/add', { imei: '901230099990', nameasset: 'Otro' })).code).toBe(400);
    // The empty identifier already fails the digit pattern, before the name is looked at.
    expect((await post('/mevrano/asset/add', { imei: '', nameasset: '' })).code).toBe(400);
  });
});
