/*
 * Starts a backend with 200 assets on the local machine, calls it over HTTP and feeds the answers
 * to the app's own parsers, so that the server's output and the app's reading of it are checked
 * together. All tests share this backend and its clock. One test moves the clock forward and
 * leaves it there, and another empties the fleet for a moment and then restores it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Geocerca } from '../../../src/mobile/domain/entities/geocerca';
import { Vehiculo } from '../../../src/mobile/domain/entities/vehiculo';
import { GrupoDeActivosModel } from '../../../src/mobile/presenter/map_cluster/models/grupo_de_activos_model';
import { PlaceModel } from '../../../src/mobile/presenter/map_cluster/models/place_model';
import { BASE_TIME_MS } from '../seed.ts';
import { createBackend, type Backend } from '../server.ts';
import { reseed } from '../state.ts';

let backend: Backend;
let url: string;
let consoleUrl: string;
/**
 * The backend's clock reads this variable on every call, so assigning to it moves the server's
 * time without waiting.
 */
let now = BASE_TIME_MS;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, clock: () => now, fleetSize: 200 });
  // Port 0 lets the system pick a free port, so the address is known only from the result. The
  // outer parentheses are needed, as a statement starting with a brace would be read as a block.
  ({ url } = await backend.listen(0, '127.0.0.1'));
  ({ url: consoleUrl } = await backend.listenConsole(0, '127.0.0.1'));
});
afterAll(() => backend.close());

type Envelope = { code: number; data: unknown };

/**
 * Reads the body whatever the HTTP status is; the tests judge the `code` inside the envelope.
 */
async function call(path: string, init: RequestInit = {}): Promise<Envelope> {
  return (await (await fetch(new URL(path, url), init)).json()) as Envelope;
}

async function signIn(nick = 'demo'): Promise<string> {
  const res = await call('/mevrano/login', {
    method: 'POST',
    body: new URLSearchParams({ nick, password: 'demo1234', twofacode: '' }),
  });
  return (res.data as { token: string }).token;
}

const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
/**
 * The answer is a pair: the assets with their display settings, then the groups keyed by id.
 * Opacity and bounds are strings, hence the `Number` calls in the tests.
 */
type Vehicles = [
  {
    vehicles: Record<string, unknown>[];
    opacity: string;
    bounds: Record<string, string>;
    label_color: string;
  },
  Record<string, Record<string, unknown>>,
];

async function actives(token: string): Promise<Vehicles> {
  const res = await call('/mevrano/asset/listactives', bearer(token));
  expect(res.code).toBe(200);
  return res.data as Vehicles;
}

describe('map data of the stand-in', () => {
  it('refuses the three lists without a valid token', async () => {
    // The geofence list is asked for by POST because GET on the same path belongs to the managed
    // list.
    for (const [path, init] of [
      ['/mevrano/asset/listactives', {}],
      ['/mevrano/place/list', {}],
      ['/mevrano/geofence/list', { method: 'POST', body: new URLSearchParams({ mapa: '1' }) }],
    ] as const) {
      expect((await call(path, { ...init, headers: { Authorization: 'Bearer nope' } })).code).toBe(401);
    }
  });

  it('lists the fleet as two elements that the app parses: assets with colour, opacity and bounds, and the groups', async () => {
    const [first, groups] = await actives(await signIn());
    expect(first.vehicles).toHaveLength(200);
    expect(first.label_color).toBe('#1565C0');
    expect(Number(first.opacity)).toBe(0.9);
    const vehicles = first.vehicles.map((v) => Vehiculo.fromJson(v));
    for (const v of vehicles) {
      expect(v.dataInfo!.latitud).toBeGreaterThanOrEqual(Number(first.bounds.minlat));
      expect(v.dataInfo!.longitud).toBeLessThanOrEqual(Number(first.bounds.maxlng));
      expect(() => v.getHashIcon()).not.toThrow();
    }
    // Both formats must appear: assets whose id divides by four get a PNG, the rest an SVG.
    expect(new Set(vehicles.map((v) => new URL(v.iconoVehiculo).pathname))).toEqual(
      new Set(['/mevrano/icons/vehicle.svg', '/mevrano/icons/vehicle.png']),
    );
    const parsed = Object.values(groups).map((g) => GrupoDeActivosModel.fromJson(g));
    expect(parsed.map((g) => g.name)).toEqual(['Reparto Norte', 'Reparto Sur', 'Dirección', 'Sin grupo']);
    // Comparing sorted lists, not sets, shows that every asset is in exactly one group; an asset
    // listed twice or left out would make them differ.
    expect(parsed.flatMap((g) => g.activos).sort()).toEqual(vehicles.map((v) => v.id).sort());
  });

  it('gives each group its icon colour under "c", so the app keys the icons of two groups apart', async () => {
    const [first] = await actives(await signIn());
    const vehicles = first.vehicles.map((v) => Vehiculo.fromJson(v));
    // Takes the grouping from the backend's own state, so the colours are compared with the source
    // data and not with another part of the same answer. Ids become strings because the app's ids
    // are.
    const groupOf = new Map(backend.state.fleet.assets.map((a) => [String(a.id), a.groupId]));
    const colours = new Map<number, Set<string>>();
    for (const v of vehicles) {
      const query = new URL(v.iconoVehiculo).searchParams;
      expect(query.has('color')).toBe(false);
      const group = groupOf.get(v.id)!;
      colours.set(group, (colours.get(group) ?? new Set()).add(query.get('c') ?? ''));
      expect(v.getHashIcon()).toContain(`&c=${query.get('c')}&`);
    }
    // One colour per group, and not the same for all of them.
    expect([...colours.values()].every((c) => c.size === 1)).toBe(true);
    // Needed beside the check above, which a single colour for the whole fleet would also pass.
    expect(new Set([...colours.values()].flatMap((c) => [...c])).size).toBeGreaterThan(1);
  });

  it('moves the fleet with the clock, the same way on every call', async () => {
    const token = await signIn();
    now = BASE_TIME_MS + 600_000;
    const at = async () =>
      (await actives(token))[0].vehicles.map((v) => v.data_info as Record<string, string>);
    const first = await at();
    // The clock hasn't moved between the two calls, so the positions must be identical: they
    // follow from the time, not from the number of requests.
    expect(await at()).toEqual(first);
    now += 60_000;
    const later = await at();
    // Pairs the assets by index, which relies on the list keeping the fleet's order between calls.
    const moved = later.filter(
      (p, i) => p.latitud !== first[i]!.latitud || p.longitud !== first[i]!.longitud,
    );
    const moving = backend.state.fleet.assets.filter((a) => a.speed > 0).length;
    // Exactly the assets with a speed above 0 may change place, so a parked one that drifts fails
    // here too.
    expect(moved).toHaveLength(moving);
    expect(moving).toBeGreaterThan(50);
    // About a kilometre a minute at 60 km/h, never a jump across the city.
    const jumps = later.map((p, i) => Math.abs(Number(p.latitud) - Number(first[i]!.latitud)));
    // One kilometre is about 0.009 degrees of latitude, so 0.03 allows roughly 3.3 km in the
    // minute. Only latitude is measured.
    expect(Math.max(...jumps)).toBeLessThan(0.03);
  });

  it('the account without assets gets a refusal while the fleet is there', async () => {
    const res = await call('/mevrano/asset/listactives', bearer(await signIn('demovacio')));
    expect(res.code).toBe(404);
    // Shows that the refusal above came from the account and not from an empty fleet.
    expect((await actives(await signIn())).at(0)?.vehicles.length).toBe(200);
  });

  it('a company without assets gets a refusal', async () => {
    const token = await signIn();
    reseed(backend.state, backend.state.options.seed, 0);
    try {
      // The token dates from before the reseed, so 404 instead of 401 also shows that the session
      // outlives it.
      const res = await call('/mevrano/asset/listactives', bearer(token));
      expect(res.code).toBe(404);
    } finally {
      // Runs even when the assertion fails; otherwise the tests that follow would work on the
      // emptied fleet.
      reseed(backend.state);
    }
  });

  it('lists places in data.info that the app reads with their console icons', async () => {
    const res = await call('/mevrano/place/list', bearer(await signIn()));
    // The path is appended directly, so `consoleUrl` has to end in a slash.
    const places = (res.data as { info: Record<string, unknown>[] }).info.map((p) =>
      PlaceModel.fromJson(p, { getFullPhatIcon: true, consoleBase: `${consoleUrl}mevrano/console` }),
    );
    expect(places.length).toBeGreaterThanOrEqual(20);
    expect(new Set(places.map((p) => p.id)).size).toBe(places.length);
    const icon = await fetch(places[0]!.icon);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
    // These are the opening bytes of every PNG file, which proves the body is an image where the
    // header alone would not.
    expect([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('lists polygons, circles and corridors whose band the app simplifies into a coarse and a detailed outline', async () => {
    const token = await signIn();
    const res = await call('/mevrano/geofence/list', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mapa=1',
    });
    const fences = (res.data as Record<string, unknown>[]).map((g) => Geocerca.fromJson(g));
    expect(new Set(fences.map((g) => g.type))).toEqual(new Set([1, 2, 3]));
    const corridor = fences.find((g) => g.type === 3)!;
    expect(corridor.band.length).toBeGreaterThan(20);
    // The coarse outline must have fewer points than the full band, so returning the band
    // unsimplified fails.
    expect(corridor.coarseBand.length).toBeLessThan(corridor.band.length);
    const circle = fences.find((g) => g.type === 2)!;
    expect(circle.radio).toBeGreaterThan(0);
  });

  it('serves vehicle icons as SVG and PNG without a token, and only known place pictures', async () => {
    const svg = await fetch(new URL('/mevrano/icons/vehicle.svg?grados=90&color=2e7d32&script=1', url));
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    const text = await svg.text();
    expect(text).toContain('rotate(90 12 12)');
    // The address carries an extra `script` parameter, and its name must not turn up in the
    // drawing.
    expect(text).not.toContain('script');
    const png = await fetch(new URL('/mevrano/icons/vehicle.png?grados=45', url));
    expect(png.headers.get('content-type')).toBe('image/png');
    // In the second path the slashes are encoded, so the URL parser leaves the dots alone and the
    // handler receives them. After decoding, the name is not a key of the known pictures, which
    // gives 404 just like the unknown file.
    for (const path of [
      '/mevrano/console/images/Lugares/nada.png',
      '/mevrano/console/images/Lugares/..%2F..%2Fseed.ts',
    ]) {
      expect((await fetch(new URL(path, url))).status).toBe(404);
    }
  });
});
