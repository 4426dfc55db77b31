/*
 * Checks the asset detail and asset list answers of a running backend by parsing them with the
 * app's own models and comparing them with what `listactives` sends. One backend on a local port
 * serves all the tests; each test that needs a session signs in over HTTP for its own token. The
 * backend reads its time from the shared `now`, so a test moves the clock by assigning to it, and
 * the new time stays for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GenericModel } from '../../../src/mobile/domain/models/generic_model';
import { DetailModel } from '../../../src/mobile/presenter/detail/models/detail_model';
import { ListVehicleModel } from '../../../src/mobile/presenter/listado_activos/models/list_vehicle_model';
import { BASE_TIME_MS, FIRST_ASSET_ID } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';

let backend: Backend;
let url: string;
let now = BASE_TIME_MS;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, clock: () => now, fleetSize: 40 });
  // Port 0 lets the system pick a free port, so the address is known only after `listen` resolves.
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());

type Envelope = { code: number; data: Record<string, unknown> };

/**
 * The HTTP status is not looked at: a refusal is read from `code` in the JSON body. Without a
 * token no Authorization header is sent at all.
 */
async function call(path: string, token?: string): Promise<Envelope> {
  const headers = token === undefined ? undefined : { Authorization: token };
  return (await (await fetch(new URL(path, url), { headers })).json()) as Envelope;
}

async function signIn(): Promise<string> {
  const res = await fetch(new URL('/mevrano/login', url), {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

const detail = async (id: number, token: string) =>
  GenericModel.fromJson(await call(`/mevrano/asset/getDetail2?idvehicle=${id}`, token), (d) =>
    DetailModel.fromJson(d),
  );

describe('asset detail and asset list of the stand-in', () => {
  it('refuses both without a valid token', async () => {
    expect((await call(`/mevrano/asset/getDetail2?idvehicle=${FIRST_ASSET_ID}`, 'nope')).code).toBe(401);
    expect((await call('/mevrano/asset/getall')).code).toBe(401);
  });

  it('answers a detail the app parses, where listactives puts the asset at that moment', async () => {
    const token = await signIn();
    // The clock moves before both requests, so the list and the details are computed for the same
    // moment and moving assets can be compared exactly.
    now = BASE_TIME_MS + 90_000;
    const actives = await call('/mevrano/asset/listactives', `Bearer ${token}`);
    const listed = (actives.data as unknown as [{ vehicles: Record<string, unknown>[] }])[0].vehicles;
    for (const asset of listed.slice(0, 6)) {
      const model = await detail(Number(asset.id), token);
      const vehicle = model.data.vehicle;
      const info = asset.data_info as Record<string, string>;
      expect([vehicle.lat, vehicle.lng]).toEqual([info.latitud, info.longitud]);
      expect([vehicle.name, vehicle.infoText('id'), vehicle.imeiText]).toEqual([
        asset.nombre,
        asset.id,
        asset.imei,
      ]);
      expect(vehicle.img).toBe(asset.icono_vehiculo);
      expect(vehicle.toView().find((r) => r.header === 'speedometer')).toBeTruthy();
      expect(model.data.actions.length).toBeGreaterThan(4);
      const circle = model.data.extras.geocerca as { points: { lat: string }[]; radius: string };
      expect(Number(circle.radius)).toBeGreaterThan(0);
      expect(Number(circle.points[0]!.lat)).not.toBeNaN();
    }
    // An asset whose id is a multiple of five sends an empty sensor list, so both tab counts have
    // to turn up among these ten assets.
    const tabs = await Promise.all(
      listed.slice(0, 10).map(async (a) => (await detail(Number(a.id), token)).data.getTotalTabs()),
    );
    expect(new Set(tabs)).toEqual(new Set([2, 3]));
  });

  it('refuses an asset it does not know', async () => {
    // 12 is a valid integer, so this reaches the fleet lookup and fails there, not at the number
    // check.
    const res = await call('/mevrano/asset/getDetail2?idvehicle=12', await signIn());
    expect(res.code).toBe(404);
  });

  it('lists the assets and groups as listactives does, and only names with onlyNamen', async () => {
    const token = await signIn();
    const all = GenericModel.fromJson(await call('/mevrano/asset/getall', token), (d) =>
      ListVehicleModel.fromJson(d),
    );
    const actives = await call('/mevrano/asset/listactives', `Bearer ${token}`);
    const [first, groups] = actives.data as unknown as [
      { vehicles: unknown[] },
      Record<string, { vehicles: string[] }>,
    ];
    // Comparing arrays of ids checks the order of the assets as well as which ones are sent.
    expect(all.data.toJson().map((v) => v.id)).toEqual(first.vehicles.map((v) => (v as { id: string }).id));
    for (const group of all.data.groups) {
      expect(all.data.getVehiclesByGroup(group.id).map((v) => v.id)).toEqual(
        groups[String(group.id)]!.vehicles,
      );
    }
    const names = await call('/mevrano/asset/getall?onlyNamen=1', token);
    const parsed = ListVehicleModel.fromJson(names.data);
    expect(parsed.vehicles.map((v) => v.nombre)).toEqual(all.data.vehicles.map((v) => v.nombre));
    // Comparing the exact keys makes the test fail if a position or any other field slips into the
    // short form.
    expect(Object.keys((names.data.vehicles as object[])[0]!)).toEqual(['id', 'nombre']);
  });
});
