import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocValueProvider } from '../../platform/bloc';
import { MemoryLocalAuthentication } from '../../platform/biometrics';
import { recentLogLines } from '../../platform/log';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { MemoryPreferences, type InitialPreferenceValue } from '../../platform/preferences';
import { MemoryStoreVersion } from '../../platform/store_version';
import { Toast } from '../../platform/toast/toast';
import { es } from '../core/localizations/tables/es';
import { LanguageProvider } from '../core/localizations/translation';
import { navigatorKey } from '../core/routes/global_keys';
import { initialRoutes } from '../../app/routes/initial_routes';
import { lastRouteObserver } from '../core/routes/last_route_observer';
import type { ConfigModel } from '../domain/entities/config_model';
import {
  AuthBloc,
  AuthErrorState,
  AuthInitialState,
  AuthLoadingFinished,
  AuthUpdateLoadingPage,
  LoadConfig,
  RefreshToken,
  type AuthEvent,
  type AuthState,
} from '../core/session/auth_bloc';
import { LogoutBloc, LogoutPressed, type LogoutEvent } from '../core/session/logout_bloc';
import { FakeSessionBackend, resetSessionEnvironment } from '../../test_support/fake_session_backend';
import { Loadingscreen, loadingToastLook } from './loading_screen';
import { LoginScreen } from '../presenter/logins/screens/login_screen';
import { overrideForTests } from '../../platform/services';
import { flushQueuedWork } from '../../test_flush';

class FakeAuthBloc extends AuthBloc {
  readonly events: AuthEvent[] = [];
  override add(event: AuthEvent): void {
    this.events.push(event);
  }
  /** As the real holder: the state, and an outcome on the effect stream too. */
  show(state: AuthState): void {
    this.emit(state);
    if (!(state instanceof AuthInitialState)) this.emitEffect(state);
  }
}

class FakeLogoutBloc extends LogoutBloc {
  readonly events: LogoutEvent[] = [];
  override add(event: LogoutEvent): void {
    this.events.push(event);
  }
}

const storedLogin = JSON.stringify({ init: '/MapInit', banner: '', uiConfig: {}, user: 'demo', color: null });
// Token validity is read off the clock: it stands at a fixed instant, the validities are set around it.
const NOW_MS = Date.UTC(2026, 11, 31, 23, 59, 30);
const now = () => Math.floor(NOW_MS / 1000);

/** A configuration answer as far as the loading screen reads it. */
function config(command: Record<string, unknown> | null = null): ConfigModel {
  return { command } as unknown as ConfigModel;
}

/** Every named route as a stand-in that only shows its name. */
function stubRoutes(): Map<string, () => ReactNode> {
  return new Map([...initialRoutes().keys()].map((name) => [name, () => <p>{`stub ${name}`}</p>]));
}

let prefs: MemoryPreferences;
let auth: FakeAuthBloc;
let logout: FakeLogoutBloc;
let navigator: NavigatorState;
let biometrics: MemoryLocalAuthentication;

function setUp(values: Record<string, InitialPreferenceValue>) {
  prefs = new MemoryPreferences(values);
  biometrics = new MemoryLocalAuthentication();
  overrideForTests({
    preferences: prefs,
    localAuthentication: biometrics,
    storeVersion: new MemoryStoreVersion({ version: '1.0.0', link: 'https://store.test/app' }),
  });
}

/** The screen has made its first decision: it asked the session holder, or it went elsewhere. */
async function decided(): Promise<void> {
  await waitFor(() =>
    expect(auth.events.length > 0 || navigator.routes.at(-1)?.name !== '/Loadingscreen').toBe(true),
  );
}

/** Opens the loading screen above the given routes, as the login screen does. */
async function open(below: string[] = ['/']) {
  auth = new FakeAuthBloc();
  logout = new FakeLogoutBloc();
  navigator = new NavigatorState({ routes: stubRoutes(), observers: [lastRouteObserver] });
  for (const name of below) void navigator.pushNamed(name);
  void navigator.push(pageRoute(() => <Loadingscreen />, { name: '/Loadingscreen' }));
  navigatorKey.currentState = navigator;
  render(
    <LanguageProvider languageCode="es">
      <BlocValueProvider type={AuthBloc} value={auth}>
        <BlocValueProvider type={LogoutBloc} value={logout}>
          <NavigatorView navigator={navigator} />
        </BlocValueProvider>
      </BlocValueProvider>
    </LanguageProvider>,
  );
  await decided();
}

async function show(state: AuthState) {
  await act(async () => auth.show(state));
}

const names = () => navigator.routes.map((r) => r.name);
const signedIn = (extra: Record<string, InitialPreferenceValue> = {}) => ({
  isloginn: true,
  loginN: storedLogin,
  tokenVigency: now() + 3600,
  permissions: true,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  setUp({});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Loadingscreen: the first-route decision', () => {
  it.each([
    ['absent', { isloginn: true, tokenVigency: now() + 3600 }],
    ['empty', { isloginn: true, loginN: '', tokenVigency: now() + 3600 }],
    ['not a JSON object', { isloginn: true, loginN: '[1]', tokenVigency: now() + 3600 }],
  ])('a stored login answer %s sends the user to /inicio alone, signed out', async (_case, values) => {
    setUp(values);
    await open();
    expect(names()).toEqual(['/inicio']);
    // Left true, the login screen would hand the user straight back here.
    expect(prefs.getBool('isloginn')).toBe(false);
  });

  it('a valid token asks for the configuration and then opens the start route without a toast', async () => {
    setUp(signedIn());
    await open();
    expect(auth.events).toEqual([new LoadConfig()]);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await show(new AuthLoadingFinished({ config: config() }));
    await waitFor(() => expect(names()).toEqual(['/MapInit']));
    await show(new AuthInitialState());
    expect(names()).toEqual(['/MapInit']);
    expect(Toast.history).toEqual([]);
  });

  it('an expired token is refreshed first, then the configuration is loaded', async () => {
    setUp(signedIn({ tokenVigency: now() - 10 }));
    await open();
    expect(auth.events).toEqual([new RefreshToken()]);
    expect(recentLogLines().map((l) => l.line)).toContain(
      'El TOKEN NO ES VALIDO, REALIZANDO REFRESH DEL TOKEN',
    );
    await show(new AuthUpdateLoadingPage());
    await waitFor(() => expect(auth.events).toEqual([new RefreshToken(), new LoadConfig()]));
    expect(Toast.history).toEqual(['Token actualizado']);
    await show(new AuthLoadingFinished({ config: config() }));
    await waitFor(() => expect(names()).toEqual(['/MapInit']));
  });

  it('a failed refresh shows the toast and the error view; retry asks again, exit signs out', async () => {
    setUp(signedIn({ tokenVigency: now() - 10 }));
    await open();
    await show(new AuthErrorState({ message: 'Error: FD: sin red' }));
    await waitFor(() => expect(Toast.history).toEqual(['Ocurrio un error']));
    expect(Toast.current?.look).toEqual(loadingToastLook);
    expect(Toast.current?.position).toBe('center');
    expect(screen.getByText(es.noInternetText!)).toBeTruthy();
    expect(screen.queryByText('Error: FD: sin red')).toBeNull();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: es.retry })));
    await waitFor(() => expect(auth.events).toEqual([new RefreshToken(), new RefreshToken()]));

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: es.exit })));
    expect(logout.events).toEqual([LogoutPressed.instance]);
    expect(names()).toEqual(['/']);
  });

  it('without the walkthrough done, its first page follows the configuration and takes the stack', async () => {
    setUp(signedIn({ permissions: false }));
    await open();
    await show(new AuthLoadingFinished({ config: config() }));
    await waitFor(() => expect(names()).toEqual(['/walktrought1']));
  });

  it('after a pop back to the notification list, that list is shown again', async () => {
    setUp(signedIn());
    lastRouteObserver.name = '/notifications';
    await open(['/notifications']);
    await show(new AuthLoadingFinished({ config: config() }));
    await waitFor(() => expect(names()).toEqual(['/notifications']));
  });

  it('the pending command runs, and a goto it makes is where the user ends', async () => {
    setUp(signedIn());
    await open();
    await show(
      new AuthLoadingFinished({ config: config({ command: 'goto', params: '{"page":"/Settings"}' }) }),
    );
    await waitFor(() => expect(names()).toEqual(['/Settings']));
  });

  it('without the signed-in flag it goes back to the first route and asks for nothing', async () => {
    setUp({ ...signedIn(), isloginn: false });
    await open();
    expect(auth.events).toEqual([]);
    expect(names()).toEqual(['/']);
  });

  it('without the signed-in flag, as the first route itself, it opens the login screen', async () => {
    setUp({ ...signedIn(), isloginn: false });
    await open([]);
    expect(auth.events).toEqual([]);
    expect(names()).toEqual(['/inicio']);
  });
});

describe('Loadingscreen: the biometric gate', () => {
  it('is skipped once after the password was chosen, and armed again', async () => {
    setUp(signedIn({ prefBiometrics: true, biometricsTemporal: true }));
    await open();
    await show(new AuthLoadingFinished({ config: config() }));
    await waitFor(() => expect(names()).toEqual(['/MapInit']));
    expect(biometrics.prompts).toHaveLength(0);
    expect(prefs.getBool('biometricsTemporal')).toBe(false);
  });

  it('choosing the password signs out and goes no further', async () => {
    setUp(signedIn({ prefBiometrics: true }));
    biometrics.fallback = false;
    await open();
    await show(new AuthLoadingFinished({ config: config() }));
    expect(await screen.findByText(es.errorLoginBiometrics!)).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: es.passwd })));
    await waitFor(() => expect(logout.events).toEqual([LogoutPressed.instance]));
    expect(prefs.getBool('biometricsTemporal')).toBe(true);
    expect(names()).toEqual(['/', '/Loadingscreen']);
  });
});

describe('Loadingscreen above the login screen', () => {
  it('one configuration error shows one toast: the covered login screen does not react', async () => {
    const { prefs: store } = await resetSessionEnvironment({
      localAuthentication: new MemoryLocalAuthentication(),
      storeVersion: new MemoryStoreVersion({ version: '1.0.0', link: 'https://store.test/app' }),
    });
    const backend = new FakeSessionBackend().answer('mevrano/user/getConfigs', {
      status: 500,
      body: { code: 500, data: { msg: 'Error interno' } },
    });
    const realAuth = new AuthBloc({ createUseCase: backend.loginUseCase });
    navigator = new NavigatorState({ routes: stubRoutes() });
    void navigator.push(pageRoute(() => <LoginScreen />, { name: '/' }));
    render(
      <LanguageProvider languageCode="es">
        <BlocValueProvider type={AuthBloc} value={realAuth}>
          <BlocValueProvider type={LogoutBloc} value={new FakeLogoutBloc()}>
            <NavigatorView navigator={navigator} />
          </BlocValueProvider>
        </BlocValueProvider>
      </LanguageProvider>,
    );
    expect(await screen.findByRole('button', { name: es.startingNow })).toBeTruthy();

    // As after a sign-in: the session is stored and the loading screen covers the login screen.
    await store.setBool('isloginn', true);
    await store.setString('loginN', storedLogin);
    await store.setInt('tokenVigency', now() + 3600);
    await act(
      async () => void navigator.push(pageRoute(() => <Loadingscreen />, { name: '/Loadingscreen' })),
    );
    await act(() => vi.waitFor(() => expect(realAuth.state).toBeInstanceOf(AuthErrorState)));
    expect(await screen.findByText(es.noInternetText!)).toBeTruthy();
    // The loading screen's own toast is out by then; the covered login screen's would be too.
    await act(() => flushQueuedWork());
    expect(Toast.history).toEqual(['Ocurrio un error']);
    expect(names()).toEqual(['/', '/Loadingscreen']);
    await realAuth.close();
  });
});
