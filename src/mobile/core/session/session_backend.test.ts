/*
 * Drives sign-in, token refresh, configuration loading and sign-out through AuthBloc and
 * LogoutBloc against a backend started inside the test process. One server serves the whole suite,
 * while beforeEach gives each test a new session store, preferences, box cache and AuthBloc. A
 * test sends an event, awaits the announced state, then checks what the client stored and, after
 * signing out, what the server still knows. The server's clock is the shared `now`, so a token
 * expires by changing a variable and not by waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../../../tools/backend/accounts.ts';
import { createBackend, type Backend } from '../../../../tools/backend/server.ts';
import { MemoryBoxStore } from '../../../platform/box_store';
import { MemoryPreferences } from '../../../platform/preferences';
import { MemoryPushTokenSource } from '../../../platform/push/push_token';
import { CacheManagerSingleton } from '../cache_manager_singleton';
import { NetworkApiService } from '../../domain/network/network_api_service';
import { DataLogin } from '../../domain/entities/data_login';
import { DeviceInfo } from '../../domain/entities/device_info';
import { LoginUseCase } from '../../domain/usecases/login_use_case';
import { LogoutUseCase } from '../../domain/usecases/logout_use_case';
import {
  AuthAuthenticatedState,
  AuthBloc,
  AuthLoadingFinished,
  AuthUpdateLoadingPage,
  DoublleAuthAuthenticatedState,
  LoadConfig,
  LoginButtonPressed,
  RefreshToken,
  type AuthEvent,
  type AuthState,
} from './auth_bloc';
import { LogoutBloc, LogoutPressed, LogoutSuccess, type LogoutState } from './logout_bloc';
import { overrideForTests } from '../../../platform/services';

// Vitest lifts this call above the imports, so modules that load route_names while the blocs are
// imported already get the stub. Route checks therefore pass for whatever the backend sends, such
// as '/MapInit'.
vi.mock('../routes/route_names', () => ({ validateRoute: () => true }));

// The real client over real HTTP against the stand-in backend.
let backend: Backend;
let base: string;
let prefs: MemoryPreferences;
let now: number;
let auth: AuthBloc;

/**
 * A function and not a constant, because `base` has no value until beforeAll has run.
 */
const api = () => new NetworkApiService(base, { americanBaseUrl: base });

beforeAll(async () => {
  backend = createBackend({ logError: () => {} });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the address actually
  // bound comes back as `url`.
  ({ url: base } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The stand-in's sessions on a clock of the test's own, moved by hand.
  now = Date.UTC(2026, 11, 31, 23, 30);
  // The store gets a closure, so a later change of `now` takes effect at its next reading. Passing
  // the number itself would freeze the clock at the start.
  backend.state.sessions = new SessionStore(3600, () => now);
  prefs = new MemoryPreferences();
  overrideForTests({ preferences: prefs });
  await prefs.setString('selectedServer', 'Europa');
  overrideForTests({ pushToken: new MemoryPushTokenSource(['push-1']) });
  DeviceInfo.instance.setData('1.0.0', 'ACME', 'PHONE', 'ANDROID', 'android-id-1', '14');
  await CacheManagerSingleton.init(new MemoryBoxStore());
  auth = new AuthBloc({ createUseCase: () => new LoginUseCase(api()) });
});
afterEach(() => auth.close());

/** The outcome the holder announces for an event. */
function outcome(event: AuthEvent): Promise<AuthState> {
  // Subscribes before sending, so an answer given at once is not missed, and only the first state
  // counts. The callback reads `unsubscribe`, which has no value until subscribe returns. If no
  // state is announced, the promise stays pending and the test times out.
  return new Promise((resolve) => {
    const unsubscribe = auth.effects.subscribe((state) => {
      unsubscribe();
      resolve(state);
    });
    auth.add(event);
  });
}

const signIn = (user: string, code = '') => outcome(new LoginButtonPressed(user, 'demo1234', code));

async function signedIn(): Promise<void> {
  expect(await signIn('demo')).toBeInstanceOf(AuthAuthenticatedState);
  // An empty job put in the same queue as the writers of the login answer; it ends after the jobs
  // queued before it. The flag is then polled, as the announced state alone does not prove it was
  // written.
  await DataLogin.serialised(async () => undefined);
  await vi.waitFor(() => expect(prefs.getBool('isloginn')).toBe(true));
}

describe('the session against the stand-in backend', () => {
  it('signs in with the plain account and stores the session', async () => {
    await signedIn();
    const token = await DeviceInfo.instance.getAPIToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await DataLogin.load()).toMatchObject({ user: 'demo', token });
  });

  it('the two-factor account: asked for the code, a wrong code refused, the right one signs in', async () => {
    expect(await signIn('demo2fa')).toEqual(
      new DoublleAuthAuthenticatedState({ user: 'demo2fa', password: 'demo1234', number: 1, message: '' }),
    );
    // Checks for the key itself, since a stored false would also read as "not signed in".
    expect(prefs.containsKey('isloginn')).toBe(false);
    expect(await signIn('demo2fa', '0000')).toEqual(
      new DoublleAuthAuthenticatedState({
        user: 'demo2fa',
        password: 'demo1234',
        number: -1,
        message: 'Código de verificación incorrecto',
      }),
    );
    expect(await signIn('demo2fa', '123456')).toBeInstanceOf(AuthAuthenticatedState);
  });

  it('refreshes an expired token, then loads the configuration with the new one', async () => {
    await signedIn();
    const expired = await DeviceInfo.instance.getAPIToken();
    // Milliseconds: 3601 s, one second past the 3600 s lifetime. The clock goes from 23:30:00 on
    // 31 December to 00:30:01 on 1 January UTC, so the refresh also crosses a year's end.
    now += 3601_000;
    expect(await outcome(new RefreshToken())).toBeInstanceOf(AuthUpdateLoadingPage);
    const fresh = await DeviceInfo.instance.getAPIToken();
    expect(fresh).not.toBe(expired);
    await vi.waitFor(() => expect(prefs.getInt('tokenVigency')).toBe(Math.floor(now / 1000) + 3600));

    const loaded = await outcome(new LoadConfig());
    expect(loaded).toBeInstanceOf(AuthLoadingFinished);
    expect((loaded as AuthLoadingFinished).config?.init).toBe('/MapInit');
    expect(CacheManagerSingleton.instance.getConfig()).toMatchObject({ ttl: '30', init: '/MapInit' });
  });

  it('signs out: the session keys and the box cache are empty, the token is refused afterwards', async () => {
    await signedIn();
    expect(await outcome(new LoadConfig())).toBeInstanceOf(AuthLoadingFinished);
    const token = await DeviceInfo.instance.getAPIToken();
    const cache = CacheManagerSingleton.instance;
    // Puts something in the cache first, or the emptiness checks below would pass without any
    // clearing.
    await cache.saveAsset('7', { id: 7 });
    cache.savePlace('3', { Id: 3 });
    const logout = new LogoutBloc({ createUseCase: () => new LogoutUseCase(api()) });
    const done = new Promise<LogoutState>((resolve) => logout.subscribe(resolve));
    logout.add(LogoutPressed.instance);
    expect(await done).toBeInstanceOf(LogoutSuccess);
    logout.close();

    // Can be read straight away, because LogoutBloc awaits performLogout before it emits success.
    // The box cache below is polled instead, as its clearing may still be under way.
    expect(await DeviceInfo.instance.getAPIToken()).toBe('');
    expect(prefs.getString('loginN')).toBe('');
    expect(prefs.getBool('isloginn')).toBe(false);
    await vi.waitFor(() => {
      expect(cache.getConfig()).toBeNull();
      expect(cache.getAllAssets()).toEqual([]);
      expect(cache.getAllPlaces()).toEqual([]);
    });
    // `now` has not moved in this test, so the token cannot have expired: null means that the
    // sign-out itself ended the session on the server.
    expect(backend.state.sessions.userForToken(token)).toBeNull();
  });
});
