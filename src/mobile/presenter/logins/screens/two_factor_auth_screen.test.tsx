/*
 * Checks the rule for the two-factor code on its own, then the screen that applies it, mounted as
 * a navigator route with a recording AuthBloc. Each screen test renders through the harness, acts
 * on the real input and buttons, and reads the result from the recorded events, the visible texts
 * or the route names. No sign-in is carried out, since the fake only stores what it is sent.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoublleAuthAuthenticatedState, LoginButtonPressed } from '../../../core/session/auth_bloc';
import { esText, renderLoginRoute, setUpLoginTest } from './login_test_harness';
import { TwoFactorAuthScreen, twoFactorCodeError, twoFactorSendingMs } from './two_factor_auth_screen';

describe('twoFactorCodeError', () => {
  it.each([
    [null, 'pleasecode'],
    [undefined, 'pleasecode'],
    ['', 'pleasecode'],
    ['1', 'codemustbe4digits'],
    ['123', 'codemustbe4digits'],
    // Characters, not UTF-16 units: three emoji are still three characters.
    ['😀😀😀', 'codemustbe4digits'],
    ['1234', null],
    ['12345678', null],
    ['ab 1', null],
  ] as const)('%j gives %s', (code, expected) => {
    expect(twoFactorCodeError(code)).toBe(expected);
  });
});

describe('TwoFactorAuthScreen', () => {
  // The spaces around the password would expose any trimming when the sent event is compared.
  const attempt = new DoublleAuthAuthenticatedState({
    user: 'demo2fa',
    password: ' pass word ',
    number: 1,
    message: '',
  });

  beforeEach(() => {
    setUpLoginTest();
  });
  afterEach(() => {
    cleanup();
    // The harness's settle picks its branch by whether fake timers are on, so they must not leak
    // into tests that wait for a real frame.
    vi.useRealTimers();
  });

  async function open() {
    const harness = await renderLoginRoute(() => <TwoFactorAuthScreen />, {
      name: '/twofactor',
      arguments: attempt,
      below: true,
    });
    const input = screen.getByLabelText(esText('ingresecode'));
    const type = (text: string) => fireEvent.change(input, { target: { value: text } });
    // Taken once: while busy the button shows a spinner in place of its label.
    const button = screen.getByRole('button', { name: esText('login') });
    const press = () => act(async () => void fireEvent.click(button));
    return { ...harness, type, press };
  }

  it('shows the rule under the input and sends nothing for a missing or short code', async () => {
    // Must precede open, so that both the harness's settling and the screen's timeout run on the
    // fake clock.
    vi.useFakeTimers();
    const { auth, type, press } = await open();
    await press();
    expect(screen.getByText(esText('pleasecode'))).toBeTruthy();
    // The button pair stays busy for its two seconds even after a refused code.
    await act(async () => void vi.advanceTimersByTime(twoFactorSendingMs));
    type('123');
    await press();
    expect(screen.getByText(esText('codemustbe4digits'))).toBeTruthy();
    expect(auth.events).toEqual([]);
  });

  it('repeats the sign-in of the route argument with the code as typed, once per two seconds', async () => {
    vi.useFakeTimers();
    const { auth, type, press } = await open();
    type(' 12345678');
    await press();
    // The clock has not moved since the first press, so sending.current is still true and login
    // returns before adding a second event.
    await press();
    expect(auth.events).toEqual([new LoginButtonPressed('demo2fa', ' pass word ', ' 12345678')]);
    expect(screen.queryByText(esText('pleasecode'))).toBeNull();

    // Exactly 2000 ms fires the timeout that clears the flag; the code is still in the field, so
    // the next press sends it again.
    await act(async () => void vi.advanceTimersByTime(twoFactorSendingMs));
    await press();
    expect(auth.events).toHaveLength(2);
  });

  it('cancel closes the screen and returns to the route below', async () => {
    const { names } = await open();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: esText('cancel') })));
    expect(names()).toEqual(['/']);
  });

  it('without its two-factor argument offers no code input', async () => {
    await renderLoginRoute(() => <TwoFactorAuthScreen />, { name: '/twofactor' });
    expect(screen.getByText(esText('noData'))).toBeTruthy();
    expect(screen.queryByLabelText(esText('ingresecode'))).toBeNull();
  });
});
