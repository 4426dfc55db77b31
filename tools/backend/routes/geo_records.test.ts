/*
 * Tests the geofence and place records over HTTP, reading the lists back through the mobile app's
 * own models, so an answer the app could not parse fails here too. One backend runs for the whole
 * file with two listeners, one for the API and one for the console that serves the icons. The
 * fleet is reseeded before each test, so tests may add and delete records freely, and each signs
 * in for itself. The helpers managed, live and places fetch the three lists that the tests
 * compare.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Geocerca } from '../../../src/mobile/domain/entities/geocerca';
import { DataModel } from '../../../src/mobile/presenter/create_geofences/models/data_model';
import { PlacesModel } from '../../../src/mobile/presenter/places/models/places_model';
import { createBackend, type Backend } from '../server.ts';
import { reseed } from '../state.ts';

let backend: Backend;
let url: string;
let consoleUrl: string;

beforeAll(async () => {
  // Keeps the console.log output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = createBackend({ logError: () => {}, fleetSize: 20 });
  // The parentheses are needed: a statement that opens with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ url } = await backend.listen(0, '127.0.0.1'));
  ({ url: consoleUrl } = await backend.listenConsole(0, '127.0.0.1'));
});
afterAll(() => backend.close());
beforeEach(() => reseed(backend.state));

/**
 * The tests judge a call by the code inside the JSON body; call does not look at the HTTP status.
 */
type Envelope = { code: number; data: unknown };

async function call(path: string, init: RequestInit = {}): Promise<Envelope> {
  return (await (await fetch(new URL(path, url), init)).json()) as Envelope;
}

/**
 * The demo2fa account is the one signed in with a second-factor code; it serves as the other user
 * in the privacy test.
 */
async function signIn(nick = 'demo'): Promise<string> {
  const res = await call('/mevrano/login', {
    method: 'POST',
    body: new URLSearchParams({ nick, password: 'demo1234', twofacode: nick === 'demo2fa' ? '123456' : '' }),
  });
  return (res.data as { token: string }).token;
}

const post = (token: string, path: string, fields: Record<string, string>) =>
  call(path, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });

/**
 * The management list is a GET with idvehicle, read with DataModel; live posts to the same path
 * with mapa and reads Geocerca records. A change has to show in both.
 */
async function managed(token: string) {
  const res = await call('/mevrano/geofence/list?idvehicle=0', { headers: { Authorization: token } });
  return DataModel.fromJson(res as unknown as Record<string, unknown>).data;
}

async function live(token: string) {
  const res = await post(token, '/mevrano/geofence/list', { mapa: '1' });
  return (res.data as Record<string, unknown>[]).map((g) => Geocerca.fromJson(g));
}

async function places(token: string) {
  // This call sends the token with the "Bearer" prefix while the others send it bare, so the
  // backend has to take both forms.
  const res = await call('/mevrano/place/list', { headers: { Authorization: `Bearer ${token}` } });
  return PlacesModel.fromJson(res as unknown as Record<string, unknown>);
}

/**
 * A valid polygon that the tests vary by spreading changes over it. All the values are texts, as
 * form fields are, even the points, which travel as JSON.
 */
const POLYGON = {
  name: 'Patio nuevo',
  points:
    '[{"lat":40.41,"lng":-3.7},{"lat":40.42,"lng":-3.7},{"lat":40.42,"lng":-3.69},{"lat":40.41,"lng":-3.69}]',
  type: '1',
  color: 'AFD775',
  radio: '80',
  speed: '30',
  myuser: '0',
  umbral: '80',
};

describe('geofence records of the stand-in', () => {
  it('the management list reads as ItemModels: every kind, a band with its half-width, shared records', async () => {
    const fences = await managed(await signIn());
    // Comparing sets checks both ways: each of the three kinds occurs, and no other does.
    expect(new Set(fences.map((g) => g.type))).toEqual(new Set([1, 2, 3]));
    // A circle is listed by its centre alone; its ring appears in the live list.
    expect(fences.find((g) => g.type === 2)!.points).toHaveLength(1);
    const corridor = fences.find((g) => g.type === 3)!;
    expect(corridor.umbral.tolerancia).toBe(100);
    expect(corridor.umbral.puntosPoligono.length).toBeGreaterThan(20);
    expect(fences.filter((g) => g.shared === 1).length).toBeGreaterThan(0);
    expect(new Set(fences.map((g) => g.ntype))).toEqual(new Set(['Poligonal', 'Circular', 'Lineal/Ruta']));
  });

  it('an added geofence shows in both lists; an update and a delete follow in both', async () => {
    const token = await signIn();
    // Counted before the addition, as the seeded list has its own geofences; the delete at the end
    // must bring the count back to this.
    const before = (await live(token)).length;
    expect(await post(token, '/mevrano/geofence/add', POLYGON)).toEqual({
      code: 200,
      data: { msg: 'Geocerca creada correctamente' },
    });
    // The answer to an addition carries a message and no id, so the new record is looked up by
    // name to get one.
    const added = (await managed(token)).find((g) => g.name === 'Patio nuevo')!;
    expect(added).toMatchObject({ type: 1, color: 'AFD775', speed: 30, shared: 0 });
    expect(added.points).toHaveLength(4);
    expect((await live(token)).map((g) => g.name)).toContain('Patio nuevo');

    // The name comes after the spread so that it replaces the one in POLYGON; the other way round
    // the update would change nothing.
    const update = { id: String(added.id), ...POLYGON, name: 'Patio ampliado' };
    expect((await post(token, '/mevrano/geofence/update', update)).code).toBe(200);
    expect((await live(token)).map((g) => g.name)).toContain('Patio ampliado');

    expect((await post(token, '/mevrano/geofence/del', { id: String(added.id) })).data).toEqual({
      msg: 'Geocerca eliminada correctamente',
    });
    expect(await live(token)).toHaveLength(before);
  });

  it('keeps a band for a corridor it is sent without one, and a ring for a circle', async () => {
    const token = await signIn();
    // Two points are a line with no area. The band built around it with a half-width of 50 needs
    // at least four vertices, two on each side.
    await post(token, '/mevrano/geofence/add', {
      ...POLYGON,
      name: 'Ruta corta',
      type: '3',
      points: '[{"lat":40.41,"lng":-3.7},{"lat":40.43,"lng":-3.7}]',
      radio: '50',
      umbral: '50',
    });
    await post(token, '/mevrano/geofence/add', {
      ...POLYGON,
      name: 'Círculo',
      type: '2',
      points: '[{"lat":40.4,"lng":-3.6}]',
      radio: '200',
      umbral: '200',
    });
    const fences = await managed(token);
    const route = fences.find((g) => g.name === 'Ruta corta')!;
    expect(route.umbral.tolerancia).toBe(50);
    expect(route.umbral.puntosPoligono.length).toBeGreaterThanOrEqual(4);
    const circle = (await live(token)).find((g) => g.name === 'Círculo')!;
    expect(circle.radio).toBe(200);
    // The mean latitude of an even ring is that of its centre, so this shows where the circle lies
    // without fixing its number of vertices. Four decimals allow a difference below 0.00005
    // degrees.
    const lat = circle.points.reduce((s, p) => s + p.latitude, 0) / circle.points.length;
    expect(lat).toBeCloseTo(40.4, 4);
  });

  it.each([
    ['no name', { name: '  ' }],
    ['a polygon of two vertices', { points: '[{"lat":1,"lng":2},{"lat":1.1,"lng":2}]' }],
    ['points that are no JSON', { points: 'nada' }],
    ['a latitude off the map', { points: '[{"lat":91,"lng":2},{"lat":1,"lng":2},{"lat":1,"lng":3}]' }],
    ['an unknown type', { type: '7' }],
    ['a colour that is no hex', { color: 'red' }],
    ['a speed that is no number', { speed: 'rápido' }],
  ])('refuses %s', async (_case, change) => {
    const token = await signIn();
    // Each case spoils one field of an otherwise valid polygon, so the refusal can be put down to
    // that field.
    const res = await post(token, '/mevrano/geofence/add', { ...POLYGON, ...change });
    expect(res.code).toBe(400);
    // A refusal must also leave no record behind, which the code alone would not show.
    expect((await managed(token)).map((g) => g.name)).not.toContain(POLYGON.name);
  });

  it('refuses to change or delete a shared geofence, or one that is not there', async () => {
    const token = await signIn();
    const shared = (await managed(token)).find((g) => g.shared === 1)!;
    // The first id exists but is shared, the second belongs to no record; both must be refused in
    // the same way.
    for (const id of [String(shared.id), '999999']) {
      expect((await post(token, '/mevrano/geofence/del', { id })).code).toBe(400);
      expect((await post(token, '/mevrano/geofence/update', { id, ...POLYGON })).code).toBe(400);
    }
  });

  it('keeps an only-my-user geofence from the other users', async () => {
    const mine = await signIn();
    await post(mine, '/mevrano/geofence/add', { ...POLYGON, name: 'Privada', myuser: '1' });
    // The owner's view is checked first; otherwise the test would also pass if the geofence had
    // never been stored.
    expect((await managed(mine)).map((g) => g.name)).toContain('Privada');
    const other = await signIn('demo2fa');
    expect((await managed(other)).map((g) => g.name)).not.toContain('Privada');
    expect((await live(other)).map((g) => g.name)).not.toContain('Privada');
  });

  it('refuses every call without a valid token', async () => {
    for (const path of ['/mevrano/geofence/add', '/mevrano/place/add', '/mevrano/place/searchAdress']) {
      // The fields are empty, so a 401 rather than a 400 shows that the token is checked before
      // the fields.
      expect((await post('nope', path, {})).code).toBe(401);
    }
    expect(
      (await call('/mevrano/geofence/list?idvehicle=0', { headers: { Authorization: 'nope' } })).code,
    ).toBe(401);
  });
});

/**
 * A valid place to vary, like POLYGON; here myuser is sent as "false", and it reads back as 0.
 */
const PLACE = {
  name: 'Bodega Sur',
  latitud: '40.38',
  longitud: '-3.71',
  icono: 'casa.png',
  direccion: 'Calle Mayor 1',
  telefono: '910000000',
  email: 'bodega@example.com',
  myuser: 'false',
};

describe('place records of the stand-in', () => {
  it('lists places with an icon catalogue whose pictures it serves', async () => {
    const model = await places(await signIn());
    expect(model.places.length).toBeGreaterThan(0);
    const icons = model.categories.flatMap((c) => c.iconos);
    // Guards the loop below, which would pass without checking anything if the catalogue were
    // empty.
    expect(icons.length).toBeGreaterThan(10);
    for (const icon of icons) {
      // The pictures come from the console listener, not from the API address that the other calls
      // use.
      expect((await fetch(new URL(`/mevrano/console/images/Lugares/${icon}`, consoleUrl))).status).toBe(200);
    }
  });

  it('adds, updates and deletes a place, which the live map lists as well', async () => {
    const token = await signIn();
    expect((await post(token, '/mevrano/place/add', PLACE)).data).toEqual({
      msg: 'Lugar creado correctamente',
    });
    const added = (await places(token)).places.find((p) => p.name === 'Bodega Sur')!;
    expect(added).toMatchObject({
      latitude: 40.38,
      longitude: -3.71,
      icon: 'casa.png',
      address: 'Calle Mayor 1',
      phone: '910000000',
      email: 'bodega@example.com',
      myuser: 0,
      shared: false,
    });
    await post(token, '/mevrano/place/update', {
      ...PLACE,
      latitud: '19.0',
      icono: 'banco.png',
      id: String(added.id),
    });
    // Looked up by id, which shows that the update changed the same record instead of adding one.
    // The text "19.0" reads back as the number 19.
    const updated = (await places(token)).places.find((p) => p.id === added.id)!;
    expect([updated.latitude, updated.icon]).toEqual([19, 'banco.png']);
    await post(token, '/mevrano/place/del', { id: String(added.id) });
    expect((await places(token)).places.map((p) => p.id)).not.toContain(added.id);
  });

  it.each([
    ['no name', { name: '' }],
    ['an icon outside the catalogue', { icono: '../seed.ts' }],
    ['a longitude that is no number', { longitud: 'oeste' }],
  ])('refuses %s', async (_case, change) => {
    expect((await post(await signIn(), '/mevrano/place/add', { ...PLACE, ...change })).code).toBe(400);
  });

  it('refuses to delete a shared place', async () => {
    const token = await signIn();
    const shared = (await places(token)).places.find((p) => p.shared)!;
    expect((await post(token, '/mevrano/place/del', { id: String(shared.id) })).code).toBe(400);
  });

  // The second and third cases show that spaces around the address and the case of its letters do
  // not matter.
  it.each([
    ['Puerta del Sol', { lat: '40.416775', lng: '-3.70379' }],
    ['  gran via 28 ', { lat: '40.420177', lng: '-3.702034' }],
    ['ZÓCALO', { lat: '19.432608', lng: '-99.133209' }],
  ])('finds "%s" in its gazetteer', async (address, found) => {
    expect(await post(await signIn(), '/mevrano/place/searchAdress', { address })).toEqual({
      code: 200,
      data: found,
    });
  });

  // An unknown address, an empty one and a very short one get the same answer: code 404 with a
  // message, in the usual envelope.
  it.each(['Calle Inventada 99', '', 'xy'])('does not find "%s"', async (address) => {
    expect(await post(await signIn(), '/mevrano/place/searchAdress', { address })).toEqual({
      code: 404,
      data: { msg: 'Dirección no encontrada' },
    });
  });
});
