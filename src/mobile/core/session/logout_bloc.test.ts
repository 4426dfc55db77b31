// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLauncherBadge } from '../../../platform/launcher_badge';
import { recentLogLines } from '../../../platform/log';
import type { Preferences } from '../../../platform/preferences';
import { CacheManagerSingleton } from '../cache_manager_singleton';
import { DataLogin } from '../../domain/entities/data_login';
import { DeviceInfo } from '../../domain/entities/device_info';
import { FakeSessionBackend, resetSessionEnvironment } from '../../../test_support/fake_session_backend';
import {
  LogoutBloc,
  LogoutError,
  LogoutInitial,
  LogoutPressed,
  LogoutSuccess,
  type LogoutState,
} from './logout_bloc';
import { overrideForTests } from '../../../platform/services';

/**
 * Held by the device and also echoed in one fake answer, so the log can be searched for a known
 * text.
 */
const TOKEN = 'api-9c8b7a6f5e4d';

let prefs: Preferences;
let backend: FakeSessionBackend;
let badge: MemoryLauncherBadge;

// Fills each store with values that differ from the emptied ones, so a check after logout cannot
// pass merely because nothing was ever there.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ prefs } = await resetSessionEnvironment());
  badge = new MemoryLauncherBadge(true);
  overrideForTests({ launcherBadge: badge });
  backend = new FakeSessionBackend();
  const device = DeviceInfo.instance;
  device.uuid = 'android-id-77';
  await device.setAPIToken(TOKEN);
  await device.setToken('push-1');
  await new DataLogin({ user: 'demo', name: 'Demo', token_2: 't2', api_key: 'k' }).save();
  // These three must survive logout: the language, the hidden events and the period.
  await prefs.setString('selectedLanguage', 'en');
  await prefs.setString('noevents', '3,17');
  await prefs.setInt('ttl', 45);
  // These three must not survive: the flag turns false, the count drops from 7 to 0 and the
  // geofence key is removed.
  await prefs.setBool('isloginn', true);
  await prefs.setInt('totalNotifications', 7);
  await prefs.setBool('prefActiveGeofances', true);
  // The cached ttl of 30 is separate from the preference ttl of 45: logout drops the first with
  // the cache and keeps the second.
  await CacheManagerSingleton.instance.saveConfig({ ttl: '30' });
  await CacheManagerSingleton.instance.saveAsset('12', { id: '12', nombre: 'Camión 12' });
});

async function logout(): Promise<LogoutState> {
  const bloc = new LogoutBloc({ createUseCase: backend.logoutUseCase });
  expect(bloc.state).toBeInstanceOf(LogoutInitial);
  // Subscribed before the event is added, so the outcome cannot be missed. A promise resolves
  // once, so the first state delivered is the one returned, and the tests expect it to be the
  // final one.
  const done = new Promise<LogoutState>((resolve) => bloc.subscribe(resolve));
  bloc.add(LogoutPressed.instance);
  return done;
}

// Both cases run the same checks: without the backend the logout ends in LogoutError, yet the
// local session must be emptied just as fully.
describe.each([
  { name: 'with the backend reachable', online: true, end: LogoutSuccess },
  { name: 'without the backend', online: false, end: LogoutError },
])('logout $name', ({ online, end }) => {
  beforeEach(() => {
    // The answer is registered in both cases, and only setOnline decides whether the backend can
    // be reached.
    backend.ok('mevrano/logout', { msg: 'Sesión cerrada' }).setOnline(online);
  });

  it(`ends in ${end.name} with the session emptied`, async () => {
    expect(await logout()).toBeInstanceOf(end);
    expect(await DeviceInfo.instance.getAPIToken()).toBe('');
    // Most keys are expected to remain with an empty value, but prefActiveGeofances must be gone,
    // hence containsKey rather than a read.
    expect({
      loginN: prefs.getString('loginN'),
      token: prefs.getString('token'),
      url: prefs.getString('url'),
      isloginn: prefs.getBool('isloginn'),
      totalNotifications: prefs.getInt('totalNotifications'),
      prefActiveGeofances: prefs.containsKey('prefActiveGeofances'),
    }).toEqual({
      loginN: '',
      token: '',
      url: '',
      isloginn: false,
      totalNotifications: 0,
      prefActiveGeofances: false,
    });
    expect(badge.count).toBe(0);
    expect(await DataLogin.load()).toBeNull();
    expect(await DeviceInfo.instance.getToken2()).toBe('');
  });

  it('keeps the language, the period and the hidden events', async () => {
    await logout();
    expect([prefs.getString('selectedLanguage'), prefs.getInt('ttl'), prefs.getString('noevents')]).toEqual([
      'en',
      45,
      '3,17',
    ]);
  });

  it('empties the box cache, so the next account never sees this fleet', async () => {
    await logout();
    // Polled because the cache may still be emptying when the final state arrives.
    await vi.waitFor(() => {
      expect(CacheManagerSingleton.instance.getConfig()).toBeNull();
      expect(CacheManagerSingleton.instance.getAllAssets()).toEqual([]);
    });
  });
});

it('the request carries the device identifier and the bare token, and no secret is logged', async () => {
  // The answer repeats the token, so logging the response body unmasked would fail the last check
  // just as logging the request header would.
  backend.ok('mevrano/logout', { msg: 'Sesión cerrada', token: TOKEN });
  await logout();
  const [request] = backend.to('mevrano/logout');
  expect(request?.method).toBe('GET');
  expect(new URL(request?.url ?? '').searchParams.get('uuid')).toBe('android-id-77');
  // The header must equal the token itself, with no scheme such as Bearer in front.
  expect(request?.headers).toMatchObject({ Authorization: TOKEN });
  const log = recentLogLines().map((l) => l.line);
  // Shows that something was logged at all; otherwise the check below would also pass on an empty
  // log.
  expect(log.some((line) => line.startsWith('Log: '))).toBe(true);
  expect(log.join('\n')).not.toContain(TOKEN);
});

it('a second logout runs the whole sequence again and is announced again', async () => {
  backend.ok('mevrano/logout', { msg: 'ok' });
  const bloc = new LogoutBloc({ createUseCase: backend.logoutUseCase });
  const seen: LogoutState[] = [];
  // Counts effects rather than states, since the second logout ends in the same kind of state as
  // the first.
  bloc.effects.subscribe((s) => seen.push(s));
  bloc.add(LogoutPressed.instance);
  // The first logout must finish before the second event is added, so the two runs do not overlap.
  await vi.waitFor(() => expect(seen).toHaveLength(1));
  bloc.add(LogoutPressed.instance);
  await vi.waitFor(() => expect(seen).toHaveLength(2));
  expect(seen.every((s) => s instanceof LogoutSuccess)).toBe(true);
  // Two requests show that the second logout reached the backend again instead of being cut short
  // because the session was already empty.
  expect(backend.to('mevrano/logout')).toHaveLength(2);
});
