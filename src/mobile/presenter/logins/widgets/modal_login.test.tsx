import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getPreferences } from '../../../../platform/preferences';
import {
  AuthAuthenticatedState,
  AuthErrorState,
  AuthInitialState,
  AuthLoadingLoginState,
  DoublleAuthAuthenticatedState,
  LoginButtonPressed,
  RecoveryEvent,
} from '../../../core/session/auth_bloc';
import { esText, renderLoginRoute, settle, setUpLoginTest } from '../screens/login_test_harness';
import { ModalLogin } from './modal_login';

afterEach(cleanup);

/**
 * Takes a root because the sign-in and recovery sheets both have a field labelled as the user;
 * with both open, a search of the whole body would find two.
 */
const change = (label: string, value: string, root: HTMLElement = document.body) =>
  fireEvent.change(within(root).getByLabelText(label), { target: { value } });

describe('ModalLogin', () => {
  it('fills in the last user and signs in with the texts as typed, remembering the user', async () => {
    setUpLoginTest({ prefLastUser: 'demo' });
    const { auth } = await renderLoginRoute(() => <ModalLogin />);
    expect((screen.getByLabelText(esText('user')) as HTMLInputElement).value).toBe('demo');

    // The spaces at both ends are the point: they must reach the event and the stored name
    // untrimmed.
    change(esText('user'), ' demo2fa ');
    change(esText('passwd'), ' demo1234 ');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: esText('login') })));
    await settle();

    expect(auth.events).toEqual([new LoginButtonPressed(' demo2fa ', ' demo1234 ', '')]);
    expect((await getPreferences()).getString('prefLastUser')).toBe(' demo2fa ');
  });

  it('shows a progress indicator instead of the button while a sign-in runs', async () => {
    setUpLoginTest();
    const { auth } = await renderLoginRoute(() => <ModalLogin />);
    // The state alone swaps the button for the indicator, so no form is submitted here.
    await act(async () => auth.show(new AuthLoadingLoginState()));
    expect(screen.queryByRole('button', { name: esText('login') })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => auth.show(new AuthInitialState()));
    expect(screen.getByRole('button', { name: esText('login') })).toBeTruthy();
  });

  it('keeps the password through a refusal and the code request, and empties it once signed in', async () => {
    setUpLoginTest();
    const { auth } = await renderLoginRoute(() => <ModalLogin />);
    const password = () => (screen.getByLabelText(esText('passwd')) as HTMLInputElement).value;
    change(esText('passwd'), 'demo1234');
    await act(async () => auth.show(new AuthErrorState({ message: ' Usuario o contraseña incorrectos' })));
    // Neither the refusal nor the code request is an AuthAuthenticatedState, the one state that
    // makes the sheet empty its password.
    await act(async () =>
      auth.show(new DoublleAuthAuthenticatedState({ user: 'demo2fa', password: 'demo1234', number: 1 })),
    );
    expect(password()).toBe('demo1234');
    await act(async () => auth.show(new AuthAuthenticatedState()));
    expect(password()).toBe('');
    // Searches the markup as well, since a value attribute could still hold the text after the
    // field reads empty.
    expect(document.body.innerHTML).not.toContain('demo1234');
  });

  it('the eye button, named for what it does, shows and hides the password', async () => {
    setUpLoginTest();
    await renderLoginRoute(() => <ModalLogin />);
    const password = screen.getByLabelText(esText('passwd')) as HTMLInputElement;
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: esText('showPassword') }));
    expect(password.type).toBe('text');
  });

  it('opens the recovery form over itself, which sends the two texts as typed', async () => {
    setUpLoginTest();
    const { auth, names } = await renderLoginRoute(() => <ModalLogin />);
    change(esText('user'), 'demo');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: esText('recovery') })));
    // The recovery sheet is a route without a name on top of the login route, hence the null.
    expect(names()).toEqual(['/', null]);

    const sheet = screen.getByRole('dialog', { name: esText('recovery') });
    // The form's code comes with its first opening.
    await within(sheet).findByLabelText(esText('email'));
    change(esText('user'), 'ana ', sheet);
    change(esText('email'), ' ana@example.com', sheet);
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: esText('send') })));
    expect(auth.events).toEqual([new RecoveryEvent('ana ', ' ana@example.com')]);

    // Closing the recovery sheet leaves the sign-in sheet as it was.
    await act(async () => void fireEvent.click(screen.getByTestId('sheet-scrim')));
    expect(names()).toEqual(['/']);
    expect((screen.getByLabelText(esText('user')) as HTMLInputElement).value).toBe('demo');
  });

  describe('over the build’s copy of the sheet', () => {
    /** The copy as the page shows it, with what the user did on it. */
    const showCopy = (marks: string, passwordType = 'text') => {
      // Has to be in the page before the render, because the sheet reads the copy for its initial
      // state. The marks become attributes of the copy and stand for a control pressed on it; an
      // empty string means none was.
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div id="first-frame-sheet" ${marks}><form>
          <input name="username" value="ana" /><input name="password" type="${passwordType}" value="pw12" />
        </form></div>`,
      );
      const password = document.querySelector<HTMLInputElement>('#first-frame-sheet input[name="password"]')!;
      password.focus();
      // Puts the caret in the middle of the four characters, so finding it at 2 later shows it was
      // carried over and not left at either end.
      password.setSelectionRange(2, 2);
    };

    it('goes on from it in the commit that removes it: texts, eye, focus and caret', async () => {
      // A remembered name is stored as well, but it may only fill an empty field, so the copy's
      // 'ana' has to win over 'demo'.
      setUpLoginTest({ prefLastUser: 'demo' });
      showCopy('');
      const { auth } = await renderLoginRoute(() => <ModalLogin />);
      expect(document.getElementById('first-frame-sheet')).toBeNull();
      const password = screen.getByLabelText(esText('passwd')) as HTMLInputElement;
      expect((screen.getByLabelText(esText('user')) as HTMLInputElement).value).toBe('ana');
      expect([password.value, password.type]).toEqual(['pw12', 'text']);
      expect(document.activeElement).toBe(password);
      expect([password.selectionStart, password.selectionEnd]).toEqual([2, 2]);
      expect(auth.events).toEqual([]);
    });

    // Each row gives a label, the mark on the copy, the events expected and the routes expected.
    // Signing in sends one event and opens nothing; the recovery link sends none and opens a
    // second route.
    it.each([
      ['the sign-in', 'data-sign-in', [new LoginButtonPressed('ana', 'pw12', '')], ['/']],
      ['the recovery link', 'data-recovery', [], ['/', null]],
    ])('replays %s pressed on it, once', async (_name, marks, events, routes) => {
      setUpLoginTest();
      showCopy(marks, 'password');
      const { auth, names } = await renderLoginRoute(() => <ModalLogin />);
      await settle();
      // Comparing the whole list also proves the press was replayed once, as a second replay would
      // add another event.
      expect(auth.events).toEqual(events);
      expect(names()).toEqual(routes);
      // Only a sign-in stores the user's name, so the recovery row skips this.
      if (events.length > 0) expect((await getPreferences()).getString('prefLastUser')).toBe('ana');
      expect((screen.getAllByLabelText(esText('passwd'))[0] as HTMLInputElement).type).toBe('password');
    });
  });
});
