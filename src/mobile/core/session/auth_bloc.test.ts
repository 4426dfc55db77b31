// @vitest-environment jsdom
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../../../platform/preferences';
import type { MemoryPushTokenSource } from '../../../platform/push/push_token';
import { BrowserSecureStore } from '../../../platform/secure_store';
import { CacheManagerSingleton } from '../cache_manager_singleton';
import { NetworkApiService } from '../../domain/network/network_api_service';
import { ConfigModel } from '../../domain/entities/config_model';
import { DataLogin } from '../../domain/entities/data_login';
import { DeviceInfo } from '../../domain/entities/device_info';
import type { JsonMap } from '../../domain/entities/json_read';
import { LoginUseCase } from '../../domain/usecases/login_use_case';
import {
  FAKE_BASE,
  FakeSessionBackend,
  formFields,
  resetSessionEnvironment,
  type FakeAnswer,
} from '../../../test_support/fake_session_backend';
import {
  AuthAuthenticatedState,
  AuthBloc,
  AuthCredentialsEmpty,
  AuthErrorState,
  AuthInitialState,
  AuthInternalErrorState,
  AuthLoadingFinished,
  AuthLoadingLoginState,
  AuthUpdateLoadingPage,
  AuthURecovery,
  DoublleAuthAuthenticatedState,
  ErrorState,
  LoadConfig,
  LoginButtonPressed,
  RecoveryEvent,
  RefreshToken,
  type AuthState,
} from './auth_bloc';
import { overrideForTests } from '../../../platform/services';
import { flushQueuedWork } from '../../../test_flush';

// Vitest moves this call above the imports, so the session code already gets the replacement when
// it loads. Every route name counts as known here, which keeps these tests independent of the
// route table.
vi.mock('../routes/route_names', () => ({ validateRoute: () => true }));

/**
 * The three secrets have distinct, recognisable values, so a search through stored text can tell
 * whether one of them has leaked.
 */
const TOKEN = 'api-51f0c2aa9e7d43b1';
const TOKEN_2 = 'second-0f9e8d7c6b';
const API_KEY = 'key-a1b2c3d4e5';
/**
 * Sign-in and password recovery both refuse empty fields with this text.
 */
const EMPTY_FIELDS = 'Por favor, verifica que los campos no estén vacíos.';

/**
 * A sign-in answer that succeeds as it stands; a test overrides only the field it is about. The
 * spread is shallow, so an override of `color` replaces the whole object instead of merging with
 * it.
 */
const loginData = (over: JsonMap = {}): JsonMap => ({
  token: TOKEN,
  url: 'https://console.example.test/',
  theme: '',
  vigencia: '1893456000',
  color: { primary: '01A29A', secondary: '0B6E69', neutro: '9E9E9E' },
  banner: '',
  menu: [{ n: 'Mapa', v: '/MapInit' }],
  init: '/MapInit',
  uiConfig: { REMOVEIMG_BEGIN: false },
  user: 'demo',
  idUser: '1',
  name: 'Demo',
  distribuidorName: 'Ortivane Demo',
  twofa: '0',
  token_2: TOKEN_2,
  api_key: API_KEY,
  ...over,
});

/**
 * Its menu, banner and colour differ from those in `loginData`, so a test can tell which answer a
 * stored value came from. The token is empty unless a test sets one.
 */
const configData = (over: JsonMap = {}): JsonMap => ({
  cmd: '',
  ttl: '30',
  noevents: [],
  menu: [{ n: 'Activos', v: '/Actives' }],
  init: '/MapInit',
  token: '',
  banner: 'cfg-banner.png',
  color: { primary: '112233' },
  command: {},
  settings: { delayMarker: '450' },
  measurement: { unit: 'km', factor: 0.001 },
  total_notifications: 0,
  ...over,
});

/**
 * Replaced by `setup` and `start` before each test. The helpers read these variables when they are
 * called, so a test may set up again halfway and go on using `run`.
 */
let backend: FakeSessionBackend;
let prefs: Preferences;
let push: MemoryPushTokenSource;
let bloc: AuthBloc;
let states: AuthState[];
let effects: AuthState[];

/**
 * The default is evaluated at the call, so `backend` must be assigned first. Both subscriptions
 * are made before any event is added, so no outcome is missed; the starting state itself is not
 * recorded.
 */
function start(createUseCase = backend.loginUseCase) {
  bloc = new AuthBloc({ createUseCase });
  states = [];
  effects = [];
  bloc.subscribe((state) => states.push(state));
  bloc.effects.subscribe((effect) => effects.push(effect));
}

/** The states emitted for one event, once the last expected one has come. */
async function run(event: Parameters<AuthBloc['add']>[0], count: number): Promise<AuthState[]> {
  // `count` is a minimum, not an exact number.
  bloc.add(event);
  await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
  // One more timer turn lets a surplus state arrive, so that the exact comparisons in the tests
  // can catch it.
  await new Promise((r) => setTimeout(r, 0));
  // This is the live list, not a copy. A second `run` in the same test must empty it first, or the
  // old states would already satisfy `count`.
  return states;
}

/**
 * Class names make the order of states readable in a failed comparison, and they compare exactly
 * where `toBeInstanceOf` would also accept a subclass.
 */
const kinds = (list: AuthState[]) => list.map((s) => s.constructor.name);

/**
 * The order matters: the environment is reset first, then the backend is created, then the holder
 * that uses it. `pushTokens` lists what the push client answers, call by call.
 */
async function setup(pushTokens: readonly (string | null)[] = ['push-1']) {
  ({ prefs, push } = await resetSessionEnvironment({}, pushTokens));
  backend = new FakeSessionBackend();
  start();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await setup();
});

afterEach(() => bloc.close());

describe('sign-in', () => {
  it('an empty password is refused before any request', async () => {
    const result = await run(new LoginButtonPressed('demo', '', ''), 2);
    expect(kinds(result)).toEqual(['AuthLoadingLoginState', 'AuthCredentialsEmpty']);
    expect((result[1] as AuthCredentialsEmpty).message).toBe(EMPTY_FIELDS);
    // The loading state is no outcome; the refusal is announced once.
    expect(effects).toEqual([result[1]]);
    // Shows that the refusal comes from the holder itself: the backend was never asked.
    expect(backend.requests).toEqual([]);
  });

  it('stores the session and signs in', async () => {
    backend.ok('mevrano/login', loginData());
    const result = await run(new LoginButtonPressed('demo', 'demo1234', ''), 2);
    expect(result[0]).toBeInstanceOf(AuthLoadingLoginState);
    expect(result[1]).toBeInstanceOf(AuthAuthenticatedState);
    // `run` waits for states, not for storage, so values written around the state change are
    // polled.
    await vi.waitFor(() => expect(prefs.getBool('isloginn')).toBe(true));
    expect(prefs.getString('url')).toBe('https://console.example.test/');
    // The answer carries the validity as the text '1893456000'; it is stored as a number.
    expect(prefs.getInt('tokenVigency')).toBe(1893456000);
    expect(await DeviceInfo.instance.getAPIToken()).toBe(TOKEN);
    await vi.waitFor(async () => expect((await DataLogin.load())?.name).toBe('Demo'));
    // The push token was asked for and sent with the request.
    expect(formFields(backend.requests[0])).toContainEqual(['firebaseToken', 'push-1']);
    // This preference holds the push token. The API token is a separate value, read through
    // `DeviceInfo` above.
    expect(prefs.getString('token')).toBe('push-1');
  });

  it('asks the push client a second time when its first answer is empty', async () => {
    await setup(['', 'push-2']);
    backend.ok('mevrano/login', loginData());
    await run(new LoginButtonPressed('demo', 'demo1234', ''), 2);
    // Two calls: the first gave '', the second 'push-2', and only the second value reaches the
    // request.
    expect(push.calls).toBe(2);
    expect(formFields(backend.requests[0])).toContainEqual(['firebaseToken', 'push-2']);
  });

  it('an account that asks for a code: the token is kept, the session is not stored', async () => {
    backend.ok('mevrano/login', loginData({ twofa: '1' }));
    const result = await run(new LoginButtonPressed('demo2fa', 'demo1234', ''), 2);
    // `number` 1 asks for the code for the first time, without a message; a refused code comes
    // back as the same state with -1. The state carries the user and password, since the next
    // attempt has to send them again with the code.
    expect(result[1]).toEqual(
      new DoublleAuthAuthenticatedState({ user: 'demo2fa', password: 'demo1234', number: 1, message: '' }),
    );
    expect(await DeviceInfo.instance.getAPIToken()).toBe(TOKEN);
    // Neither the stored answer nor the signed-in flag may exist yet, or a restart would skip the
    // code.
    expect(prefs.containsKey('loginN')).toBe(false);
    expect(prefs.containsKey('isloginn')).toBe(false);
  });

  it('a refused code with the backend message', async () => {
    backend.answer('mevrano/login', {
      status: 401,
      body: { code: 401, data: { msg: 'Código de verificación incorrecto' } },
    });
    const result = await run(new LoginButtonPressed('demo2fa', 'demo1234', '0000'), 2);
    // Same HTTP status as the malformed answers below; the readable text in `data.msg` is what
    // leads back to the code entry instead of an error state.
    expect(result[1]).toEqual(
      new DoublleAuthAuthenticatedState({
        user: 'demo2fa',
        password: 'demo1234',
        number: -1,
        message: 'Código de verificación incorrecto',
      }),
    );
    expect(formFields(backend.requests[0])).toContainEqual(['twofacode', '0000']);
  });

  it.each<{ name: string; answer: FakeAnswer }>([
    {
      name: 'a body that is not JSON',
      answer: { status: 401, body: '<h1>401</h1>', contentType: 'text/html' },
    },
    { name: 'a body without data.msg', answer: { status: 401, body: { code: 401, data: {} } } },
    { name: 'a message that is not a text', answer: { status: 401, body: { code: 401, data: { msg: 7 } } } },
  ])('a refused code with $name ends in an error state', async ({ answer }) => {
    backend.answer('mevrano/login', answer);
    const result = await run(new LoginButtonPressed('demo2fa', 'demo1234', '0000'), 2);
    expect(kinds(result)).toEqual(['AuthLoadingLoginState', 'AuthErrorState']);
    // The leading space is part of the message, as in the offline text further down.
    expect((result[1] as AuthErrorState).message).toBe(' Formato de respuesta inválido');
  });

  it('a refusal inside HTTP 200 shows the backend message', async () => {
    backend.answer('mevrano/login', {
      body: { code: 400, data: { msg: 'Usuario o contraseña incorrectos' } },
    });
    const result = await run(new LoginButtonPressed('demo', 'nope', ''), 2);
    expect(result[1]).toBeInstanceOf(AuthErrorState);
    // Status 200 alone is no success: the `code` of 400 inside the body decides.
    expect((result[1] as AuthErrorState).message).toContain('Usuario o contraseña incorrectos');
  });

  it('offline: the translated no-internet text', async () => {
    backend.setOnline(false);
    const result = await run(new LoginButtonPressed('demo', 'demo1234', ''), 2);
    expect((result[1] as AuthErrorState).message).toBe(' No hay conexión a Internet');
  });

  // The two failures happen at different depths. With an empty `vigencia` the answer has already
  // been saved as 'loginN' when the error comes; with a numeric banner nothing is saved. In
  // neither case is the user marked as signed in.
  it.each([
    { name: 'an empty vigencia', answer: { code: 200, data: loginData({ vigencia: '' }) }, stored: true },
    {
      name: 'a banner that is not a text',
      answer: { code: 200, data: loginData({ banner: 3 }) },
      stored: false,
    },
  ])('$name is an internal error', async ({ answer, stored }) => {
    backend.answer('mevrano/login', { body: answer });
    const result = await run(new LoginButtonPressed('demo', 'demo1234', ''), 2);
    expect(result[1]).toBeInstanceOf(AuthInternalErrorState);
    // Absence cannot be polled for, so pending work is finished before the keys are checked.
    await flushQueuedWork();
    expect(prefs.containsKey('loginN')).toBe(stored);
    expect(prefs.containsKey('isloginn')).toBe(false);
  });
});

describe('secrets after sign-in', () => {
  // A database of its own, deleted after the test, so stored secrets do not carry over into
  // another one.
  const databaseName = 'auth_bloc_secrets';
  afterEach(async () => {
    await Dexie.delete(databaseName);
  });

  it('no token, second token or key reaches localStorage', async () => {
    // Resetting the environment swaps in a real browser store, so the backend and the holder from
    // `beforeEach` have to be replaced as well.
    ({ prefs } = await resetSessionEnvironment({ secureStore: new BrowserSecureStore({ databaseName }) }));
    backend = new FakeSessionBackend().ok('mevrano/login', loginData());
    start();
    await run(new LoginButtonPressed('demo', 'demo1234', ''), 2);
    await DataLogin.serialised(async () => undefined);
    await vi.waitFor(() => expect(prefs.getBool('isloginn')).toBe(true));
    // Spreading `localStorage` copies its stored entries, so the search covers every key and not
    // just the expected ones.
    const everything = JSON.stringify({ ...localStorage });
    // Proves that the session was written at all; with an empty store the checks for secrets would
    // pass without meaning anything.
    expect(everything).toContain('Ortivane Demo');
    for (const secret of [TOKEN, TOKEN_2, API_KEY]) expect(everything).not.toContain(secret);
    // A new start gets them back from the secure store.
    overrideForTests({ deviceInfo: new DeviceInfo() });
    // A fresh `DeviceInfo` holds nothing from the sign-in, so these values must have been read
    // back from storage.
    expect(await DataLogin.load()).toMatchObject({ token: TOKEN, token_2: TOKEN_2, api_key: API_KEY });
  });
});

describe('configuration load', () => {
  beforeEach(async () => {
    // Starts from a signed-in device: a push token to send along, an API token to replace and a
    // stored answer to update.
    await DeviceInfo.instance.setToken('push-stored');
    await DeviceInfo.instance.setAPIToken(TOKEN);
    await DataLogin.fromJson(loginData()).save();
  });

  it('hands the configuration over, is idle again and updates the stored answer', async () => {
    backend.ok('mevrano/user/getConfigs', configData({ token: 'cfg-token' }));
    // Already idle, so the initial state before the load is no new state.
    const result = await run(new LoadConfig(), 2);
    expect(kinds(result)).toEqual(['AuthLoadingFinished', 'AuthInitialState']);
    expect((result[0] as AuthLoadingFinished).config?.banner).toBe('cfg-banner.png');
    expect(effects).toEqual([result[0]]);
    // The configuration overwrites these fields in the stored sign-in answer. The colour is
    // replaced as a whole: only `primary` is left of the three entries from `loginData`.
    expect(await DataLogin.load()).toMatchObject({
      banner: 'cfg-banner.png',
      color: { primary: '112233' },
      menu: [{ n: 'Activos', v: '/Actives' }],
      token: 'cfg-token',
    });
    expect(await DeviceInfo.instance.getAPIToken()).toBe('cfg-token');
    expect(formFields(backend.requests[0])).toContainEqual(['fbToken', 'push-stored']);
    // `delayMarker` arrives as the text '450' and is stored as the number 450.
    await vi.waitFor(() => expect(prefs.getInt('prefDelayMarker')).toBe(450));
  });

  it('offline with a cached configuration goes on with it', async () => {
    backend.ok('mevrano/user/getConfigs', configData({ banner: 'cached' }));
    await run(new LoadConfig(), 2);
    backend.setOnline(false);
    // Without this the two states of the first load would already satisfy the next `run`, which
    // could return before the second load had finished.
    states.length = 0;
    const result = await run(new LoadConfig(), 2);
    expect(kinds(result)).toEqual(['AuthLoadingFinished', 'AuthInitialState']);
    expect((result[0] as AuthLoadingFinished).config).toBeInstanceOf(ConfigModel);
    expect((result[0] as AuthLoadingFinished).config?.banner).toBe('cached');
  });

  it('offline without a cached configuration ends in an error state, the stored answer unchanged', async () => {
    backend.setOnline(false);
    // The raw text is compared, so any rewrite that changes the stored answer shows up, not just a
    // change in one field.
    const before = prefs.getString('loginN');
    const result = await run(new LoadConfig(), 1);
    expect(kinds(result)).toEqual(['AuthErrorState']);
    expect(prefs.getString('loginN')).toBe(before);
  });

  it('a refusal is shown as it is, even with a cached configuration', async () => {
    backend.ok('mevrano/user/getConfigs', configData());
    await run(new LoadConfig(), 2);
    backend.answer('mevrano/user/getConfigs', { body: { code: 401, data: { msg: 'Sesión expirada' } } });
    states.length = 0;
    const result = await run(new LoadConfig(), 1);
    expect(kinds(result)).toEqual(['AuthErrorState']);
    expect((result[0] as AuthErrorState).message).toBe(' Sesión expirada');
    // The cache was still filled, so the error came from the refusal and not from having nothing
    // to fall back on.
    expect(CacheManagerSingleton.instance.getConfig()).not.toBeNull();
  });

  it('fails when the push client gives no token', async () => {
    // Setting up again drops the push token stored by `beforeEach` and leaves a client that
    // answers null.
    await setup([null]);
    backend.ok('mevrano/user/getConfigs', configData());
    const result = await run(new LoadConfig(), 1);
    expect(kinds(result)).toEqual(['AuthErrorState']);
    // The client is asked twice here too, as in sign-in, before the load gives up without sending
    // a request.
    expect(push.calls).toBe(2);
    expect(backend.requests).toEqual([]);
  });
});

describe('token refresh', () => {
  beforeEach(async () => {
    await DeviceInfo.instance.setAPIToken(TOKEN);
    // A value that no answer contains, so that the offline test can tell "unchanged" from "written
    // again".
    await DeviceInfo.instance.setTokenVigency(100);
  });

  it('stores the new token and its validity', async () => {
    // Here the validity is a number, while sign-in sends it as a text; both end up as a stored
    // number.
    backend.ok('mevrano/refresh', { token: 'fresh', vigencia: 1893459600 });
    const result = await run(new RefreshToken(), 1);
    expect(result[0]).toBeInstanceOf(AuthUpdateLoadingPage);
    expect(await DeviceInfo.instance.getAPIToken()).toBe('fresh');
    await vi.waitFor(() => expect(prefs.getInt('tokenVigency')).toBe(1893459600));
  });

  it('offline: "Error: " before the failure, the stored token unchanged', async () => {
    backend.setOnline(false);
    const result = await run(new RefreshToken(), 1);
    expect(result[0]).toBeInstanceOf(AuthErrorState);
    // Two spaces: one ends the "Error: " prefix, the other begins the failure's own text.
    expect((result[0] as AuthErrorState).message).toBe('Error:  No hay conexión a Internet');
    expect(await DeviceInfo.instance.getAPIToken()).toBe(TOKEN);
    expect(prefs.getInt('tokenVigency')).toBe(100);
  });
});

describe('outcomes on the effect stream', () => {
  beforeEach(async () => {
    await DeviceInfo.instance.setToken('push-stored');
    await DeviceInfo.instance.setAPIToken(TOKEN);
  });

  it.each([
    // The state goes back to idle before each load, then to the same error.
    { name: 'configuration load', event: () => new LoadConfig(), states: 3 },
    // Nothing lies between two failed refreshes: the equal error state is not emitted again.
    { name: 'token refresh', event: () => new RefreshToken(), states: 1 },
  ])('a $name failing twice announces the error twice', async ({ event, states: count }) => {
    backend.setOnline(false);
    bloc.add(event());
    // The second event waits for the first outcome, so the two attempts cannot overlap.
    await vi.waitFor(() => expect(effects).toHaveLength(1));
    bloc.add(event());
    await vi.waitFor(() => expect(effects).toHaveLength(2));
    expect(kinds(effects)).toEqual(['AuthErrorState', 'AuthErrorState']);
    expect(effects[0]).toEqual(effects[1]);
    // For the configuration load the states are error, idle, error, which makes 3; the first load
    // adds no idle state because the holder is idle already. For the refresh the second error
    // equals the current state, so the count stays at 1 while the effects reach 2.
    expect(states).toHaveLength(count);
  });

  it('a holder closed while the sign-in request runs announces nothing and stores no session', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.ok('mevrano/login', loginData());
    const api = new NetworkApiService(FAKE_BASE, {
      transport: async (request) => {
        // Holds the request before the backend records it, so the holder can be closed while the
        // answer is still outstanding.
        await gate;
        return backend.transport(request);
      },
      americanBaseUrl: FAKE_BASE,
    });
    start(() => new LoginUseCase(api));
    bloc.add(new LoginButtonPressed('demo', 'demo1234', ''));
    await vi.waitFor(() => expect(backend.requests).toHaveLength(0));
    // Closing comes before the release, so the successful answer reaches a holder that is already
    // closed.
    await bloc.close();
    release();
    // The request still goes through; only its result must have no effect.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // Gives a late state or storage write the chance to appear before the checks that there is
    // none.
    await flushQueuedWork();
    expect(kinds(states)).toEqual(['AuthLoadingLoginState']);
    expect(effects).toEqual([]);
    expect(prefs.containsKey('isloginn')).toBe(false);
    expect(await DataLogin.load()).toBeNull();
  });
});

describe('password recovery', () => {
  it('an empty e-mail address is refused without a loading state or request', async () => {
    const result = await run(new RecoveryEvent('demo', ''), 1);
    // The whole list is compared, so a loading state before the refusal would fail the test.
    expect(result).toEqual([new AuthCredentialsEmpty({ message: EMPTY_FIELDS })]);
    expect(backend.requests).toEqual([]);
  });

  it('an accepted request', async () => {
    backend.ok('mevrano/recovery', { msg: 'Se envió un correo de recuperación' });
    // Recovery shows no loading state even when a request is sent, so a single state is expected.
    expect(await run(new RecoveryEvent('demo', 'demo@example.test'), 1)).toEqual([new AuthURecovery()]);
  });

  it('a refused request shows a space and the failure', async () => {
    backend.answer('mevrano/recovery', { body: { code: 400, data: { msg: 'Datos incompletos' } } });
    const result = await run(new RecoveryEvent('demo', 'x@y'), 1);
    expect(result[0]).toBeInstanceOf(ErrorState);
    expect((result[0] as ErrorState).message).toBe('   Datos incompletos');
  });
});

it('the holder starts in the initial state', () => {
  // Built without options, so this also covers a holder that uses its defaults.
  expect(new AuthBloc().state).toBeInstanceOf(AuthInitialState);
});
