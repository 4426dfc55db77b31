import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricError, MemoryLocalAuthentication, type MemoryAnswer } from '../../platform/biometrics';
import { recentLogLines } from '../../platform/log';
import { NavigatorState, NavigatorView, pageRoute } from '../../platform/navigation';
import { MemoryPreferences } from '../../platform/preferences';
import { Toast } from '../../platform/toast/toast';
import { checkBiometrics, passBiometricGate } from './check_biometrics';
import { es } from '../core/localizations/tables/es';
import { requestBiometrics, requestBiometricsToSwitchOn } from '../core/request_biometrics';
import { overrideForTests } from '../../platform/services';
import { flushQueuedWork } from '../../test_flush';

let auth: MemoryLocalAuthentication;
let prefs: MemoryPreferences;

function useAuth(answers: MemoryAnswer[], fallback: MemoryAnswer = true, enrolled = true, supported = true) {
  auth = new MemoryLocalAuthentication(enrolled ? ['fingerprint'] : [], supported, answers, fallback);
  overrideForTests({ localAuthentication: auth });
}

beforeEach(() => {
  prefs = new MemoryPreferences({});
  overrideForTests({ preferences: prefs });
});
afterEach(() => {
  cleanup();
});

const logLines = () => recentLogLines().map((l) => l.line);

describe('requestBiometrics', () => {
  it('lets the user in without a prompt on a device that cannot check at all', async () => {
    useAuth([], false, false, false);
    await expect(requestBiometrics()).resolves.toBe(true);
    expect(auth.prompts).toHaveLength(0);
    expect(logLines()).toEqual(['Available biometrics: []', 'Can authenticate: false']);
  });

  it('prompts with the translated texts, accepting the screen lock and asking for confirmation', async () => {
    useAuth([true]);
    await expect(requestBiometrics()).resolves.toBe(true);
    const [prompt] = auth.prompts;
    expect(prompt?.messages).toMatchObject({
      localizedReason: es.authMsgReason,
      signInTitle: es.authMsgTitle,
      biometricHint: es.biometricHint,
      cancelButton: es.cancel,
      deviceCredentialsRequiredTitle: es.authRequired,
      goToSettingsButton: es.configuration,
      deviceCredentialsSetupDescription: ' ',
      goToSettingsDescription: ' ',
    });
    expect(prompt?.options).toEqual({
      biometricOnly: false,
      useErrorDialogs: false,
      stickyAuth: false,
      sensitiveTransaction: true,
    });
  });

  it.each([
    ['a cancelled prompt', false, true, [], []],
    [
      'a failed prompt with nothing enrolled',
      false,
      false,
      [es.biometricNotAvailable],
      ['Biometric authentication not available'],
    ],
    [
      'NotAvailable',
      new BiometricError('NotAvailable', 'x'),
      true,
      [es.biometricNotAvailable],
      ['Biometric authentication not available'],
    ],
    [
      'NotEnrolled',
      new BiometricError('NotEnrolled', 'x'),
      true,
      [es.biometricNotEnrolled],
      ['No biometric enrolled'],
    ],
    [
      'LockedOut',
      new BiometricError('LockedOut', 'x'),
      true,
      [es.biometricLockedOut],
      ['Biometric authentication locked out'],
    ],
    [
      'another platform code',
      new BiometricError('OtherOperatingSystem', 'odd'),
      true,
      [],
      ['Unknown error: odd'],
    ],
  ] as const)('%s answers false with its message', async (_case, answer, enrolled, toasts, lines) => {
    useAuth([answer], true, enrolled);
    await expect(requestBiometrics()).resolves.toBe(false);
    expect(Toast.history).toEqual(toasts);
    expect(logLines().slice(2)).toEqual(lines);
  });

  it('passes a failure that is not the platform refusing on to the caller', async () => {
    useAuth([new TypeError('broken')]);
    await expect(requestBiometrics()).rejects.toThrow('broken');
  });
});

describe('requestBiometricsToSwitchOn', () => {
  it('on a device that cannot check at all says so and answers false, without a prompt', async () => {
    useAuth([], true, false, false);
    await expect(requestBiometricsToSwitchOn()).resolves.toBe(false);
    expect(auth.prompts).toHaveLength(0);
    expect(Toast.history).toEqual([es.biometricNotAvailable]);
    expect(Toast.current).toMatchObject({ length: 'long', position: 'bottom' });
  });

  it.each([
    [true, true],
    [false, false],
  ])('where the device can check, answers as the prompt does (%s)', async (answer, passed) => {
    useAuth([answer]);
    await expect(requestBiometricsToSwitchOn()).resolves.toBe(passed);
    expect(auth.prompts).toHaveLength(1);
  });
});

describe('checkBiometrics', () => {
  let navigator: NavigatorState;
  let logout: ReturnType<typeof vi.fn>;

  function open() {
    navigator = new NavigatorState();
    void navigator.push(pageRoute(() => <p>loading</p>, { name: '/Loadingscreen' }));
    logout = vi.fn();
    render(<NavigatorView navigator={navigator} />);
    let outcome: boolean | undefined;
    const run = checkBiometrics({ navigator, logout: logout as () => void }).then((r) => {
      outcome = r;
    });
    return { run, outcome: () => outcome };
  }

  const settle = () => act(() => flushQueuedWork());

  const press = async (name: string) => {
    await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
    await settle();
  };

  it('prompts again after each retry, without limit, until the user is recognised', async () => {
    useAuth([false, false, false], true);
    const gate = open();
    for (let i = 1; i <= 3; i++) {
      await settle();
      expect(auth.prompts).toHaveLength(i);
      expect(screen.getByText(es.errorLoginBiometrics!)).toBeTruthy();
      await press(es.retry!);
    }
    await gate.run;
    expect(auth.prompts).toHaveLength(4);
    expect(gate.outcome()).toBe(true);
    expect(logout).not.toHaveBeenCalled();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/Loadingscreen']);
  });

  it('counts a sheet closed by Back as a retry', async () => {
    useAuth([false], true);
    const gate = open();
    await settle();
    await act(async () => void navigator.maybePop());
    await gate.run;
    expect(auth.prompts).toHaveLength(2);
    expect(gate.outcome()).toBe(true);
  });

  it('still offers retry and password when the check itself breaks', async () => {
    useAuth([new TypeError('broken')], true);
    const gate = open();
    await settle();
    expect(screen.getByText(es.errorLoginBiometrics!)).toBeTruthy();
    await press(es.retry!);
    await gate.run;
    expect(gate.outcome()).toBe(true);
  });

  it('the password button skips the next gate and signs out', async () => {
    useAuth([], false);
    const gate = open();
    await settle();
    await press(es.passwd!);
    await gate.run;
    expect(gate.outcome()).toBe(false);
    expect(prefs.getBool('biometricsTemporal')).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('stops prompting once its screen has gone', async () => {
    useAuth([], false);
    const gate = open();
    await settle();
    act(() => navigator.dispose());
    await gate.run;
    expect(auth.prompts).toHaveLength(1);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('passBiometricGate', () => {
  it.each([
    ['no lock', {}, 0],
    ['the lock', { prefBiometrics: true }, 1],
    ['the lock, skipped once', { prefBiometrics: true, biometricsTemporal: true }, 0],
  ])('with %s prompts %i times and arms the gate again', async (_case, values, prompts) => {
    overrideForTests({ preferences: (prefs = new MemoryPreferences(values)) });
    useAuth([true]);
    const navigator = new NavigatorState();
    await expect(passBiometricGate({ navigator, logout: () => undefined })).resolves.toBe(true);
    expect(auth.prompts).toHaveLength(prompts);
    expect(prefs.getBool('biometricsTemporal')).toBe(false);
  });
});
