/*
 * Runs three walkthrough pages against in-memory services and checks what a press leaves behind:
 * stored preferences, permission requests, toasts, settings calls and the route stack. Each test
 * calls `setUp` first to install the services, then `open` to mount one page above the loading
 * screen, then `press` to click a button by its label and wait for the work it started. These
 * helpers share the module's variables, so the expectations read the same objects that the page
 * used. Routes reached by name are stubs, which keeps the tests to the walkthrough's own
 * decisions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLocalAuthentication } from '../../../platform/biometrics';
import {
  MemoryLocationPermissions,
  type LocationPermission,
} from '../../../platform/location/location_permission';
import { MemoryLocationPermissionRequester } from '../../../platform/location/location_permission_request';
import { NavigatorState, NavigatorView, pageRoute } from '../../../platform/navigation';
import { MemoryPreferences, type InitialPreferenceValue } from '../../../platform/preferences';
import { Toast } from '../../../platform/toast/toast';
import { es } from '../../core/localizations/tables/es';
import { LanguageProvider } from '../../core/localizations/translation';
import { navigatorKey } from '../../core/routes/global_keys';
import { initialRoutes } from '../../../app/routes/initial_routes';
import { Walktrough1Screen } from './walktrough1_screen';
import { Walktrough3Screen } from './walktrough3_screen';
import { BiometricsSettingProvider } from './biometrics_setting_slot';
import { Walktrough4Biometrics } from './walktrough4_biometrics';
import { overrideForTests } from '../../../platform/services';
import { flushQueuedWork } from '../../../test_flush';

/**
 * The `init` value is the start route: tests that end on '/MapInit' get there through this stored
 * login.
 */
const storedLogin = JSON.stringify({ init: '/MapInit', banner: '', uiConfig: {}, user: 'demo', color: null });

let prefs: MemoryPreferences;
let status: MemoryLocationPermissions;
let requester: MemoryLocationPermissionRequester;
let navigator: NavigatorState;
/** What the pages sent to the app-wide settings holder. */
let settingsSent: boolean[];

/**
 * Must run before `open`, since the page reads its services from these overrides. `permission` is
 * what the first check reports, `answer` is the outcome of a request (an Error makes it fail), and
 * `settingsAvailable` tells whether a settings page can be opened.
 */
function setUp(
  values: Record<string, InitialPreferenceValue>,
  permission: LocationPermission,
  answer: LocationPermission | Error = 'whileInUse',
  settingsAvailable = true,
) {
  status = new MemoryLocationPermissions(permission);
  requester = new MemoryLocationPermissionRequester(answer, status, settingsAvailable);
  // `values` is spread last, so a test can add to the signed-in defaults or replace them.
  prefs = new MemoryPreferences({ isloginn: true, loginN: storedLogin, ...values });
  overrideForTests({
    locationPermissions: status,
    locationPermissionRequester: requester,
    preferences: prefs,
  });
}

/**
 * Flushes queued work inside `act`, so that state updates made after an await are rendered before
 * the test goes on.
 */
const settle = () => act(() => flushQueuedWork());

async function open(page: () => ReactNode, name: string) {
  // Each route name of the app gets a plain stub, so navigation by name resolves without building
  // the real screens.
  const stubs = [...initialRoutes().keys()].map((n): [string, () => ReactNode] => [
    n,
    () => <p>{`stub ${n}`}</p>,
  ]);
  navigator = new NavigatorState({ routes: new Map(stubs) });
  // The loading screen is the bottom route, which shows the difference between replacing the page
  // (this entry stays) and clearing the stack (it goes).
  void navigator.pushNamed('/Loadingscreen');
  void navigator.push(pageRoute(page, { name }));
  // Code that reaches the navigator through the global key must get the same instance that is
  // rendered here.
  navigatorKey.currentState = navigator;
  settingsSent = [];
  // The provider expects a hook that returns the setter, hence two nested functions; the inner one
  // records each value it is given.
  const useSetting = () => (on: boolean) => void settingsSent.push(on);
  render(
    <LanguageProvider languageCode="es">
      <BiometricsSettingProvider useSetting={useSetting}>
        <NavigatorView navigator={navigator} />
      </BiometricsSettingProvider>
    </LanguageProvider>,
  );
  await settle();
}

async function press(name: string) {
  // The click only starts the handler's async chain; the `settle` that follows lets its later
  // steps finish.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  await settle();
}

/**
 * Lists the stack from the bottom up, so the last name is the page on show.
 */
const names = () => navigator.routes.map((r) => r.name);

afterEach(() => {
  cleanup();
});

describe('Walktrough1Screen', () => {
  it('with the permission already granted, one press passes on to the biometric page alone', async () => {
    setUp({}, 'whileInUse');
    await open(() => <Walktrough1Screen />, '/walktrought1');
    expect(screen.getByRole('heading', { name: es.titleWalktrough1 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: es.leap })).toBeNull();
    await press(es.next!);
    // The permission check already reports a grant, so the page returns before it would ask.
    expect(requester.requests).toBe(0);
    expect(prefs.getBool('permissions')).toBe(true);
    expect(names()).toEqual(['/walktrought4']);
    // Only a passed check on page 4 stores the lock.
    expect(prefs.containsKey('prefBiometrics')).toBe(false);
  });

  it('a user who already locks the app goes straight to the start route', async () => {
    setUp({ prefBiometrics: true }, 'denied', 'whileInUse');
    await open(() => <Walktrough1Screen />, '/walktrought1');
    await press(es.next!);
    // The check reports 'denied' and the single request is answered with 'whileInUse'; the stored
    // lock then skips the biometric page.
    expect(requester.requests).toBe(1);
    expect(names()).toEqual(['/MapInit']);
  });

  // Each row ends with the page's location step returning false, so nothing is recorded and no
  // route changes. Only 'denied' shows the toast; 'deniedForever' opens the settings once instead,
  // and the other two are silent.
  it.each([
    ['refused', 'denied', true, [es.permissionLocationDenied], 0],
    ['refused for good', 'deniedForever', true, [], 1],
    ['not determined', 'unableToDetermine', true, [], 0],
    ['a failing request', new Error('no dialog'), true, [], 0],
  ] as const)('%s: the page stays', async (_case, answer, settingsAvailable, toasts, settingsOpened) => {
    setUp({}, 'denied', answer, settingsAvailable);
    await open(() => <Walktrough1Screen />, '/walktrought1');
    await press(es.next!);
    expect(Toast.history).toEqual(toasts);
    expect(requester.settingsOpened).toBe(settingsOpened);
    expect(prefs.containsKey('permissions')).toBe(false);
    expect(names()).toEqual(['/Loadingscreen', '/walktrought1']);
  });

  it('refused for good where no settings page can be opened: the toast, then the walkthrough goes on', async () => {
    // The last argument makes opening the settings fail, the one refusal after which the page lets
    // the user continue.
    setUp({}, 'deniedForever', 'deniedForever', false);
    await open(() => <Walktrough1Screen />, '/walktrought1');
    await press(es.next!);
    expect(Toast.history).toEqual([es.permissionLocationDenied]);
    expect(requester.settingsOpened).toBe(0);
    expect(prefs.getBool('permissions')).toBe(true);
    expect(names()).toEqual(['/walktrought4']);
  });
});

describe('Walktrough3Screen', () => {
  it.each([
    [es.leap, false],
    [es.next, true],
  ])(
    '%s replaces it with the loading screen; only next records the walkthrough',
    async (button, recorded) => {
      setUp({}, 'whileInUse');
      await open(() => <Walktrough3Screen />, '/walktrought3');
      await press(button!);
      // A preference that was never written reads as null, which counts as not recorded here.
      expect(prefs.getBool('permissions') ?? false).toBe(recorded);
      // The first entry is the route `open` put at the bottom; the second replaced the walkthrough
      // page.
      expect(names()).toEqual(['/Loadingscreen', '/Loadingscreen']);
    },
  );
});

describe('Walktrough4Biometrics', () => {
  it.each([
    ['a passed check switches the lock on', [true], true, [true]],
    ['a cancelled check leaves it off', [false], null, []],
  ] as const)('%s and opens the start route', async (_case, answers, stored, sent) => {
    setUp({}, 'whileInUse');
    // The rows are readonly because of `as const`, so the answers are copied into a mutable array.
    const auth = new MemoryLocalAuthentication(['fingerprint'], true, [...answers]);
    overrideForTests({ localAuthentication: auth });
    await open(() => <Walktrough4Biometrics />, '/walktrought4');
    await press(es.activate!);
    expect(auth.prompts).toHaveLength(1);
    // Null in the cancelled row means that the key was never written, which is stricter than
    // expecting false.
    expect(prefs.getBool('prefBiometrics')).toBe(stored);
    // The settings store the choice for the settings screen and send it to the backend.
    expect(settingsSent).toEqual(sent);
    expect(names()).toEqual(['/MapInit']);
  });

  it('a device that cannot check says so, leaves the lock off and opens the start route', async () => {
    setUp({}, 'whileInUse');
    const auth = new MemoryLocalAuthentication([], false);
    overrideForTests({ localAuthentication: auth });
    await open(() => <Walktrough4Biometrics />, '/walktrought4');
    await press(es.activate!);
    // With no biometrics available the check ends before a prompt is shown, and the route still
    // changes.
    expect(auth.prompts).toHaveLength(0);
    expect(Toast.history).toEqual([es.biometricNotAvailable]);
    expect(prefs.getBool('prefBiometrics')).toBeNull();
    expect(settingsSent).toEqual([]);
    expect(names()).toEqual(['/MapInit']);
  });

  it('"not now" opens the start route without a prompt', async () => {
    setUp({}, 'whileInUse');
    const auth = new MemoryLocalAuthentication();
    overrideForTests({ localAuthentication: auth });
    await open(() => <Walktrough4Biometrics />, '/walktrought4');
    await press(es.notNow!);
    // This button goes straight to the start route and does not pass through the biometric check.
    expect(auth.prompts).toHaveLength(0);
    expect(settingsSent).toEqual([]);
    expect(names()).toEqual(['/MapInit']);
  });
});
