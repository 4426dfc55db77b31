/*
 * Runs the place calls and the address search against a fake session backend that hands out
 * programmed answers and records each request. The first suite checks how a request leaves
 * (method, token form, field order) and how a good, malformed or refused answer comes back through
 * `PlacesUseCase`. The second follows an address from the typed text to one of the three search
 * results, partly through the backend and partly by calling `addressSearchResult` directly. Every
 * test starts with a new backend, a fixed server preference and test mode off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import { placeBody } from '../models/place_form';
import { addressSearchResult, PlacesUseCase } from './places_use_case';

const TOKEN = 'tok-places';
const LIST = 'mevrano/place/list';
const ADD = 'mevrano/place/add';
const UPDATE = 'mevrano/place/update';
const DELETE = 'mevrano/place/del';
const SEARCH = 'mevrano/place/searchAdress';

let backend: FakeSessionBackend;
/**
 * Reads `backend` when called, not when defined, so each test gets a use case over the backend its
 * own `beforeEach` created.
 */
const useCase = () => new PlacesUseCase(backend.api(), { getAPIToken: async () => TOKEN });

const BODY = placeBody({
  name: 'Bodega',
  point: { lat: 19, lng: -99.5 },
  phone: '1',
  email: 'e@x.mx',
  icon: 'almacen.png',
  onlyMyUser: true,
  address: 'Calle 1',
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  // With test mode on, `loadPlaces` would answer from the sample data and the request assertions
  // would find nothing.
  setRunningTestForTests(false);
  backend = new FakeSessionBackend();
});
afterEach(() => setRunningTestForTests(null));

describe('PlacesUseCase', () => {
  it('lists with a GET carrying "Bearer " and the token, without parameters', async () => {
    backend.ok(LIST, { info: [{ id: 3, name: 'A' }], iconos: {} });
    const model = await useCase().loadPlaces();
    const [request] = backend.to(LIST);
    expect(request?.method).toBe('GET');
    expect(new URL(request!.url).search).toBe('');
    expect(request?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(model.places.map((p) => p.id)).toEqual([3]);
  });

  it('a malformed list fails with the invalid-answer text', async () => {
    backend.ok(LIST, { info: [] });
    await expect(useCase().loadPlaces()).rejects.toMatchObject({ message: 'Formato de respuesta inválido' });
  });

  it('under test mode lists the sample places without a request', async () => {
    setRunningTestForTests(true);
    const model = await useCase().loadPlaces();
    // The sample answer replaces only the network call; it still passes through
    // `PlacesModel.fromJson`, which is why places and categories can be checked below.
    expect(backend.requests).toHaveLength(0);
    expect(model.places.length).toBeGreaterThan(0);
    expect(model.categories.length).toBeGreaterThan(0);
  });

  it.each([
    ['create', ADD, (u: PlacesUseCase) => u.createPlaces(BODY), Object.entries(BODY)],
    [
      'update',
      UPDATE,
      (u: PlacesUseCase) => u.updatePlaces({ ...BODY, id: '12' }),
      [...Object.entries(BODY), ['id', '12']],
    ],
    ['delete', DELETE, (u: PlacesUseCase) => u.deletePlaces(12), [['id', '12']]],
  ])('%s posts its form with the bare token and reads the message', async (_case, path, call, fields) => {
    backend.ok(path, { msg: 'Listo' });
    await expect(call(useCase())).resolves.toMatchObject({ msg: 'Listo' });
    const [request] = backend.to(path);
    expect(request?.method).toBe('POST');
    // The list call above carries "Bearer " before the token; the three posts send the token
    // alone.
    expect(request?.headers.Authorization).toBe(TOKEN);
    // Comparing arrays of entries also fixes the field order: an update sends the body's fields
    // first and `id` last. The delete is called with the number 12 and must send the text '12'.
    expect(formFields(request)).toEqual(fields);
  });

  it('a refused create comes out of the exception handler', async () => {
    backend.answer(ADD, { body: { code: 400, data: { msg: 'Duplicado' } } });
    const failure = await useCase()
      .createPlaces(BODY)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FetchDataException);
    // The two leading spaces belong to the exception's text form, so the comparison is exact on
    // purpose.
    expect(String(failure)).toBe('  Duplicado');
  });
});

describe('PlacesUseCase address search', () => {
  it('sends the address as typed and finds it with a 20 m box round it', async () => {
    backend.ok(SEARCH, { lat: '40.4168', lng: '-3.7038' });
    const result = await useCase().searchAdress(' Gran Vía 1, Madrid');
    expect(formFields(backend.to(SEARCH)[0])).toEqual([['address', ' Gran Vía 1, Madrid']]);
    expect(result.kind).toBe('found');
    // Narrows the union for the type checker; any other kind has already failed on the line above.
    if (result.kind !== 'found') return;
    expect([result.point.latitude, result.point.longitude]).toEqual([40.4168, -3.7038]);
    const dLat = 20 / 111320;
    // A degree of longitude shrinks with the cosine of the latitude. At 40.4168 the cosine is
    // about 0.761, so 20 m is about 0.000236 degrees of longitude but only 0.00018 of latitude.
    const dLng = 20 / (111320 * Math.cos((40.4168 * Math.PI) / 180));
    expect(result.bounds.southwest.latitude).toBeCloseTo(40.4168 - dLat, 12);
    expect(result.bounds.southwest.longitude).toBeCloseTo(-3.7038 - dLng, 12);
    expect(result.bounds.northeast.latitude).toBeCloseTo(40.4168 + dLat, 12);
    expect(result.bounds.northeast.longitude).toBeCloseTo(-3.7038 + dLng, 12);
  });

  it.each([
    ['a refusal', { body: { code: 404, data: { msg: 'No existe' } } }],
    ['a server error', { status: 500, body: '' }],
    ['an answer without lng', { body: { code: 200, data: { lat: '1.5' } } }],
    ['offline', null],
  ])('%s: never raises, "Dirección no encontrada"', async (_case, answer) => {
    // The null row stands for no connection: the backend goes offline instead of being given an
    // answer.
    if (answer === null) backend.setOnline(false);
    else backend.answer(SEARCH, answer);
    // `getCoordByAddress` resolves even when the call fails, with the failure as its value;
    // `searchAdress` then reads that value as not found.
    await expect(useCase().getCoordByAddress('x')).resolves.toBeDefined();
    await expect(useCase().searchAdress('x')).resolves.toEqual({
      kind: 'notFound',
      message: 'Dirección no encontrada',
    });
  });

  it.each([
    ['numbers instead of texts', { lat: 40.4, lng: -3.7 }],
    ['texts that are no numbers', { lat: 'norte', lng: '-3.7' }],
  ])('coordinates given as %s end the search quietly', (_case, data) => {
    expect(addressSearchResult({ code: 200, data })).toEqual({ kind: 'unreadable' });
  });

  it('clamps and wraps a found point', () => {
    const result = addressSearchResult({ code: 200, data: { lat: '95', lng: '190' } });
    // Latitude 95 is cut to 90, while longitude 190 goes round the globe: 190 - 360 = -170.
    expect(result).toMatchObject({ kind: 'found', point: { latitude: 90, longitude: -170 } });
  });
});
