// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore } from '../../../platform/box_store';
import { CacheManagerSingleton } from '../../core/cache_manager_singleton';
import { BuildDefine } from '../../core/config/build_define';
import { TimeoutException } from '../../../platform/http/network_errors';
import { DeviceInfo } from '../entities/device_info';
import type { JsonMap } from '../entities/json_read';
import { mapUserFlags } from '../entities/map_user_flags';
import {
  FetchDataException,
  InvalidInputException,
  NoInternetException,
  TwoFAException,
  UnauthorisedException,
} from './app_exception';
import {
  FakeSessionBackend,
  formFields,
  resetSessionEnvironment,
} from '../../../test_support/fake_session_backend';
import { LoginUseCase } from './login_use_case';

// Makes `validateRoute` accept any route, so the menu entries in these tests do not depend on the
// real route table. Vitest hoists this call above the imports, so the replacement is in place
// before the modules under test load.
vi.mock('../../core/routes/route_names', () => ({ validateRoute: () => true }));

const TOKEN = 'api-0d1e2f3a4b5c';
const CONFIGS = 'mevrano/user/getConfigs';

/**
 * The overrides are merged at the top level only: `settings: {}` replaces the whole settings
 * object and so removes the zoom. That zoom is given as the text "16" and is expected back as a
 * number.
 */
const configData = (over: JsonMap = {}): JsonMap => ({
  cmd: '',
  ttl: '30',
  noevents: [5],
  menu: [{ n: 'Mapa', v: '/MapInit' }],
  init: '/MapInit',
  token: '',
  banner: '',
  color: { primary: '01A29A' },
  command: {},
  settings: { zoomViewHigthQualityUmbralGeofences: '16' },
  measurement: { unit: 'km', factor: 0.001 },
  total_notifications: 2,
  ...over,
});

let backend: FakeSessionBackend;
let useCase: LoginUseCase;

// The session state is shared through singletons, so it is reset before every test. The token is
// stored last, after the reset, so the reset cannot remove it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await resetSessionEnvironment();
  backend = new FakeSessionBackend();
  useCase = backend.loginUseCase();
  await DeviceInfo.instance.setAPIToken(TOKEN);
});

describe('the sign-in request', () => {
  it('sends the twelve fields in order, without an Authorization header', async () => {
    const device = DeviceInfo.instance;
    // Six positional texts that the compiler cannot tell apart; each has a different value, so two
    // swapped arguments show up in the field list below.
    device.setData('2.4.1', 'GOOGLE', 'PIXEL 7', 'ANDROID', 'a1b2c3', '14');
    device.cbLang = 'es';
    device.firebaseToken = 'push-9';
    backend.ok('mevrano/login', { token: 't' });
    // The password contains `&` and `=`, which would split into extra form fields if it were not
    // escaped.
    const answer = await useCase.execute(
      LoginUseCase.signInParameters(BuildDefine.appuid, device, 'demo', 'p&ss=1', ''),
    );
    expect(answer).toMatchObject({ code: 200, data: { token: 't' }, time: 0 });
    const [request] = backend.to('mevrano/login');
    expect(request?.method).toBe('POST');
    // A token is in the store at this point, so its absence shows that `execute` does not read
    // one.
    expect(request?.headers).not.toHaveProperty('Authorization');
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(formFields(request)).toEqual([
      ['app', BuildDefine.appuid],
      ['uidDevice', 'a1b2c3'],
      ['nick', 'demo'],
      ['password', 'p&ss=1'],
      ['cbLang', 'es'],
      ['sistemaOperativo', 'ANDROID'],
      ['appVersion', '2.4.1'],
      ['version_so', '14'],
      ['marcaDevice', 'GOOGLE'],
      ['modeloDevice', 'PIXEL 7'],
      ['firebaseToken', 'push-9'],
      ['twofacode', ''],
    ]);
  });

  // The refusal has two leading spaces, one from `InvalidInputException` and one from the
  // `FetchDataException` that the handler wraps around it. The two-factor exception passes through
  // unwrapped and keeps its single space.
  it.each([
    {
      name: 'a refusal inside HTTP 200',
      answer: { body: { code: 400, data: { msg: 'Usuario o contraseña incorrectos' } } },
      type: FetchDataException,
      text: '  Usuario o contraseña incorrectos',
    },
    {
      name: 'HTTP 401',
      answer: { status: 401, body: '{"code":401,"data":{"msg":"Código incorrecto"}}' },
      type: TwoFAException,
      text: ' {"code":401,"data":{"msg":"Código incorrecto"}}',
    },
  ])('$name reaches the caller as $type.name', async ({ answer, type, text }) => {
    backend.answer('mevrano/login', answer);
    // The `catch` turns the rejection into a value. If the call succeeded, `error` would hold the
    // answer and the type check would fail.
    const error = await useCase
      .execute(LoginUseCase.signInParameters(BuildDefine.appuid, DeviceInfo.instance, 'a', 'b', ''))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });
});

describe('recovery and refresh', () => {
  it('recovery posts user and email without a token', async () => {
    backend.ok('mevrano/recovery', { msg: 'Enviado' });
    expect((await useCase.recovery('demo', 'demo@example.test')).msg).toBe('Enviado');
    const [request] = backend.to('mevrano/recovery');
    expect(formFields(request)).toEqual([
      ['user', 'demo'],
      ['email', 'demo@example.test'],
    ]);
    expect(request?.headers).not.toHaveProperty('Authorization');
  });

  // `refreshToken` hands over the stored token bare, so the prefix is added by the client.
  // `loadConfigs` sends the same token without a prefix.
  it('refresh sends "Bearer " and the stored token', async () => {
    backend.ok('mevrano/refresh', { token: 'next', vigencia: 1893456000 });
    expect(await useCase.refreshToken()).toEqual({ token: 'next', vigencia: 1893456000 });
    expect(backend.to('mevrano/refresh')[0]?.headers).toMatchObject({
      Authorization: `Bearer ${TOKEN}`,
      'Content-Type': 'application/json',
    });
  });

  it('refresh offline fails with the translated no-internet text', async () => {
    backend.setOnline(false);
    const error = await useCase.refreshToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoInternetException);
    expect(String(error)).toBe(' No hay conexión a Internet');
  });
});

describe('loadConfigs', () => {
  it('sends appVersion and the push token with the bare token, and keeps the answer in the box cache', async () => {
    DeviceInfo.instance.appVersion = '2.4.1';
    backend.ok(CONFIGS, configData());
    const config = await useCase.loadConfigs('push-9');
    expect(config.noevents).toEqual([5]);
    const [request] = backend.to(CONFIGS);
    expect(request?.headers).toMatchObject({ Authorization: TOKEN });
    expect(formFields(request)).toEqual([
      ['appVersion', '2.4.1'],
      ['fbToken', 'push-9'],
    ]);
    // Kept without the token, which lives in the secure store only.
    const { token: _token, ...kept } = configData();
    // `withoutSecrets` drops the token's key altogether before saving, so the expected object must
    // lack the key too.
    expect(CacheManagerSingleton.instance.getConfig()).toEqual(kept);
    expect(mapUserFlags.geofenceDetailZoom).toBe(16);
  });

  // `loadConfigs` looks at the error before any conversion by `ExceptionHandler`. At that point
  // the offline failure is not yet an `AppException`, which is why it leads to the cache and is
  // not thrown on.
  it('offline, returns a configuration equal to the last one loaded', async () => {
    backend.ok(CONFIGS, configData());
    const online = await useCase.loadConfigs('p');
    backend.setOnline(false);
    expect(await useCase.loadConfigs('p')).toEqual(online);
  });

  it('an answer with a replacement token leaves no copy of it in the box store', async () => {
    // The test keeps hold of the map behind the store, so it can inspect what was really written
    // and not only what the cache returns.
    const stored = new Map<string, Map<string, unknown>>();
    await resetSessionEnvironment({ boxStore: new MemoryBoxStore(stored as never) });
    // The second reset replaces the environment, so the backend and the use case are built again
    // on top of it.
    backend = new FakeSessionBackend();
    useCase = backend.loginUseCase();
    backend.ok(CONFIGS, configData({ token: 'rotated-7f3a9c' }));
    const config = await useCase.loadConfigs('p');
    expect(config.token).toBe('rotated-7f3a9c');
    // `loadConfigs` does not wait for the save, so one turn of the event loop lets pending writes
    // finish before the store is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { token: _token, ...kept } = configData();
    expect(CacheManagerSingleton.instance.getConfig()).toEqual(kept);
    // `JSON.stringify` renders a `Map` as `{}`, so both levels are spread into arrays first;
    // otherwise the token could never be found in the text.
    const written = JSON.stringify([...stored].map(([box, entries]) => [box, [...entries]]));
    // Proves that the configuration did reach the store; without it, the next check would also
    // pass on an empty one.
    expect(written).toContain('"noevents"');
    expect(written).not.toContain('rotated-7f3a9c');
    // Offline, the cached configuration keeps the current token.
    backend.setOnline(false);
    expect((await useCase.loadConfigs('p')).token).toBe('');
  });

  // Two kinds of failure lead to the cache: errors that are not an `AppException`, such as a
  // time-out or an answer that does not parse, and a `FetchDataException` whose status is 500 or
  // more. With `cmd: null` the request itself succeeds and the parse throws, before anything is
  // saved.
  it.each([
    { name: 'a time-out', answer: { throws: new TimeoutException('Connection timed out after 30000 ms') } },
    { name: 'HTTP 500', answer: { status: 500, body: 'down' } },
    { name: 'HTTP 503', answer: { status: 503, body: '<html>maintenance</html>' } },
    { name: 'a body that is not JSON', answer: { body: '<html>' } },
    {
      name: 'an answer that does not parse',
      answer: { body: { code: 200, data: configData({ cmd: null }) } },
    },
  ])('$name falls back to the cached configuration', async ({ answer }) => {
    // The banner marks this configuration, so the result can be traced to the cache and not to the
    // later answer.
    backend.ok(CONFIGS, configData({ banner: 'cached' }));
    await useCase.loadConfigs('p');
    backend.answer(CONFIGS, answer);
    expect((await useCase.loadConfigs('p')).banner).toBe('cached');
    // The unreadable answer did not replace the good one.
    expect(CacheManagerSingleton.instance.getConfig()?.banner).toBe('cached');
  });

  // `loadConfigs` rethrows these without the handler, so each text carries just its own prefix.
  // The code 401 inside HTTP 200 counts as refused input, not as a two-factor request, and 429 is
  // a `FetchDataException` too but lies below the limit of 500.
  it.each([
    {
      name: 'a refusal inside HTTP 200',
      answer: { body: { code: 401, data: { msg: 'Sesión expirada' } } },
      type: InvalidInputException,
      text: ' Sesión expirada',
    },
    {
      name: 'HTTP 403',
      answer: { status: 403, body: 'forbidden' },
      type: UnauthorisedException,
      text: 'UReq: forbidden',
    },
    {
      name: 'HTTP 429',
      answer: { status: 429, body: 'slow down' },
      type: FetchDataException,
      text: ' Error occurred while communication with server with status code : 429',
    },
  ])('$name is passed on, not hidden behind the cache', async ({ answer, type, text }) => {
    // Fills the cache first, so a wrong fallback would have something to return and the call would
    // resolve instead of failing.
    backend.ok(CONFIGS, configData());
    await useCase.loadConfigs('p');
    backend.answer(CONFIGS, answer);
    const error = await useCase.loadConfigs('p').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });

  it('offline with nothing cached fails', async () => {
    backend.setOnline(false);
    // With an empty cache, `ConfigModel.getConfig()` supplies the data to parse. The caller
    // therefore sees the parser's complaint about `cmd`, not the network error.
    await expect(useCase.loadConfigs('p')).rejects.toThrow(/cmd/);
  });

  it('a configuration without the detail zoom sets it to 14; one from the cache leaves it', async () => {
    // 20 is neither the default 14 nor the 16 of `configData`, so any assignment by `loadConfigs`
    // becomes visible.
    mapUserFlags.geofenceDetailZoom = 20;
    backend.ok(CONFIGS, configData({ settings: {} }));
    await useCase.loadConfigs('p');
    expect(mapUserFlags.geofenceDetailZoom).toBe(14);
    // Set again because the online call has just written 14; the cache branch returns without
    // touching the flag, so 20 must survive.
    mapUserFlags.geofenceDetailZoom = 20;
    backend.setOnline(false);
    await useCase.loadConfigs('p');
    expect(mapUserFlags.geofenceDetailZoom).toBe(20);
  });
});
