/*
 * Checks what the geofence use case sends and how it reads the answers, using a fake backend that
 * holds prepared answers and records requests. Each test prepares an answer for a path, calls the
 * use case, and then inspects the recorded request, the returned model or the failure. The backend
 * and the test mode are set anew before each test, so no request carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { setRunningTestForTests } from '../../../core/config/is_running_test';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { FakeSessionBackend, formFields } from '../../../../test_support/fake_session_backend';
import { GeofencesUseCase, type GeofenceBody } from './geofences_use_case';

const TOKEN = 'tok-geo';
const tokens = { getAPIToken: async () => TOKEN };

/**
 * These paths serve both to register an answer and to pick out the requests made to it.
 */
const LIST = 'mevrano/geofence/list';
const ADD = 'mevrano/geofence/add';
const UPDATE = 'mevrano/geofence/update';
const DELETE = 'mevrano/geofence/del';

/**
 * The key order matters: the add and update tests compare the sent fields with Object.entries of
 * this object, position by position.
 */
const BODY: GeofenceBody = {
  name: 'Patio',
  points: '[{"lat":19.0,"lng":-98.5}]',
  type: '2',
  color: 'AFD775',
  radio: '80',
  speed: '0',
  myuser: '1',
  umbral: '80',
};

let backend: FakeSessionBackend;
/**
 * A function and not a constant, because the backend is replaced before each test and the use case
 * has to be built on the current one.
 */
const useCase = () => new GeofencesUseCase(backend.api(), tokens);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  // Test mode would return canned records without any request, so it is switched off for the tests
  // that look at requests.
  setRunningTestForTests(false);
  backend = new FakeSessionBackend();
});
afterEach(() => setRunningTestForTests(null));

describe('GeofencesUseCase', () => {
  it('lists with a GET whose only query is idvehicle=0, with the bare token', async () => {
    backend.ok(LIST, [{ id: 5, name: 'A', umbral: {} }]);
    const model = await useCase().loadGeofences();
    const [request] = backend.to(LIST);
    expect(request?.method).toBe('GET');
    // Spreading the parameters gives a list of pairs, so an additional query parameter would fail
    // the comparison too.
    expect([...new URL(request!.url).searchParams]).toEqual([['idvehicle', '0']]);
    expect(request?.headers.Authorization).toBe(TOKEN);
    expect(model.data.map((g) => g.id)).toEqual([5]);
  });

  // Both cases share one body; the update case expects the id ahead of the other fields.
  it.each([
    ['add', ADD, (u: GeofencesUseCase) => u.addGeofences(BODY), Object.entries(BODY)],
    [
      'update',
      UPDATE,
      (u: GeofencesUseCase) => u.updateGeofences({ id: '752821', ...BODY }),
      [['id', '752821'], ...Object.entries(BODY)],
    ],
  ])('%s sends the form fields in order and reads the message', async (_case, path, call, fields) => {
    backend.ok(path, { msg: 'Guardado' });
    const response = await call(useCase());
    const [request] = backend.to(path);
    expect(request?.method).toBe('POST');
    // Matches only the start, so a charset after the media type is accepted.
    expect(request?.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.headers.Authorization).toBe(TOKEN);
    expect(formFields(request)).toEqual(fields);
    expect(response.msg).toBe('Guardado');
  });

  // An empty data object is a valid add answer with msg read as an empty string, but an answer
  // with no data at all is rejected even though its code is 200.
  it('an add answer without a message gives an empty one; one without data fails', async () => {
    backend.ok(ADD, {});
    await expect(useCase().addGeofences(BODY)).resolves.toMatchObject({ msg: '' });
    backend.answer(ADD, { body: { code: 200 } });
    await expect(useCase().addGeofences(BODY)).rejects.toThrow(FetchDataException);
  });

  it('deletes with the id alone', async () => {
    backend.ok(DELETE, { msg: 'Eliminada' });
    // The id "0" must be sent like any other and not be dropped as empty.
    const model = await useCase().deleteGeofences({ id: '0' });
    expect(formFields(backend.to(DELETE)[0])).toEqual([['id', '0']]);
    expect(model.data.msg).toBe('Eliminada');
  });

  // Stricter than adding: the same empty data object that an add accepts makes a delete fail.
  it('a delete answer without a message fails with the invalid-answer text', async () => {
    backend.ok(DELETE, {});
    await expect(useCase().deleteGeofences({ id: '1' })).rejects.toMatchObject({
      message: 'Formato de respuesta inválido',
    });
  });

  it.each([
    ['a refusal', { body: { code: 400, data: { msg: 'Nombre repetido' } } }, '  Nombre repetido'],
    [
      'a server error',
      { status: 500, body: 'x' },
      '  Error occurred while communication with server with status code : 500',
    ],
  ])(
    '%s comes out of the exception handler, its own text after one more blank',
    async (_case, answer, text) => {
      backend.answer(ADD, answer);
      // The catch turns the rejection into a value, so its class and its text can both be checked.
      // Had the call succeeded, the class check would fail on the response.
      const failure = await useCase()
        .addGeofences(BODY)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FetchDataException);
      expect(String(failure)).toBe(text);
    },
  );

  it('under test mode lists the canned records without a request', async () => {
    // Overrides the value set before each test; the hook after each test clears it again.
    setRunningTestForTests(true);
    const model = await useCase().loadGeofences();
    expect(backend.requests).toHaveLength(0);
    expect(model.data.length).toBeGreaterThan(0);
  });
});
