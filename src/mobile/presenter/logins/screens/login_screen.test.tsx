/*
 * Drives the login screen on a navigator and checks how it reacts to a stored session, to the
 * sign-in states and to what was pressed on the build's copy of the page before the app took over.
 * The state cases need no backend: they show a state on the auth holder and read the outcome from
 * the route names, where null stands for the sheet, and from the toast history. One group signs in
 * through the real form against a fake backend, whose answer is held back so that the holder can
 * be closed first.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../../../../platform/log';
import { BrowserPushTokenSource, MemoryPushTokenSource } from '../../../../platform/push/push_token';
import { Toast } from '../../../../platform/toast/toast';
import { BuildDefine } from '../../../core/config/build_define';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import {
  FAKE_BASE,
  FakeSessionBackend,
  resetSessionEnvironment,
} from '../../../../test_support/fake_session_backend';
import { LoginUseCase } from '../../../domain/usecases/login_use_case';
import {
  AuthAuthenticatedState,
  AuthBloc,
  AuthCredentialsEmpty,
  AuthErrorState,
  AuthInternalErrorState,
  AuthLoadingLoginState,
  AuthURecovery,
  DoublleAuthAuthenticatedState,
  ErrorState,
  type AuthState,
} from '../../../core/session/auth_bloc';
import { enText, esText, renderLoginRoute, settle, setUpLoginTest } from './login_test_harness';
import { internalErrorToast, LoginScreen, loginTagline, loginToastLook, recoveryToast } from './login_screen';
import { overrideForTests, services } from '../../../../platform/services';
import {
  EARLY_LANGUAGE_ATTRIBUTE,
  EARLY_PRESS_ATTRIBUTE,
  PRERENDERED_FRAME_ID,
} from '../../../../platform/first_screen/prerendered_frame';
import {
  Localization,
  MemoryLanguageMemory,
  type LocaleTable,
} from '../../../../platform/localization/localization';
import { en } from '../../../core/localizations/tables/en';
import { es } from '../../../core/localizations/tables/es';

afterEach(() => {
  cleanup();
  // Some cases replace the push source, so the browser one is put back for whichever test comes
  // next.
  overrideForTests({ pushToken: new BrowserPushTokenSource() });
});

/**
 * Expects the preferences and services to be set up already, since the screen reads them while it
 * opens.
 */
async function openLogin() {
  const harness = await renderLoginRoute(() => <LoginScreen />);
  await settle();
  // Shows the state directly on the holder, with no request behind it, then waits for the screen's
  // asynchronous reactions.
  const emit = async (state: AuthState) => {
    await act(async () => harness.auth.show(state));
    await settle();
  };
  return { ...harness, emit };
}

describe('opening the login screen', () => {
  it('with a stored sign-in hands over to /splash and never shows the start page', async () => {
    setUpLoginTest({ isloginn: true, prefLastUser: 'demo' });
    const { names } = await openLogin();
    // The login route is replaced rather than covered, so '/' is no longer in the list.
    expect(names()).toEqual(['/splash']);
    expect(screen.queryByText(esText('startingNow'))).toBeNull();
  });

  // The page stays in Spanish in these cases, whatever language is stored, so the last column is
  // the Spanish name of the language the picker must show.
  it.each([
    ['nothing stored', {}, esText('spanish')],
    ['isloginn false', { isloginn: false, selectedLanguage: 'fr' }, esText('french')],
    // The flag alone decides; a stored login answer without it shows the start page.
    [
      'a login answer without the flag',
      { loginN: '{"init":"/MapInit"}', selectedLanguage: 'pt' },
      esText('portuguese'),
    ],
  ])('with %s shows the start page, the picker on the stored language', async (_case, prefs, shown) => {
    setUpLoginTest(prefs);
    const { names } = await openLogin();
    expect(names()).toEqual(['/']);
    expect(screen.getByRole('button', { name: esText('startingNow') })).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe(shown);
  });
});

describe('reactions to the sign-in states', () => {
  beforeEach(() => {
    setUpLoginTest();
  });

  // Each row holds a case name, a state and the one toast it must cause. Backend texts appear
  // unchanged, leading space included; empty inputs get the prefix U2, and an unexpected error
  // shows a fixed text in place of its own message.
  it.each([
    [
      'empty inputs',
      new AuthCredentialsEmpty({ message: esText('emptyfields') }),
      `U2: ${esText('emptyfields')}`,
    ],
    [
      'a backend error',
      new AuthErrorState({ message: ' Usuario o contraseña incorrectos' }),
      ' Usuario o contraseña incorrectos',
    ],
    [
      'a failed recovery',
      new ErrorState({ message: ' Datos de recuperación incompletos' }),
      ' Datos de recuperación incompletos',
    ],
    [
      'an unexpected error',
      new AuthInternalErrorState({ message: 'FormatException: vigencia' }),
      internalErrorToast,
    ],
    ['an accepted recovery', new AuthURecovery(), recoveryToast],
    [
      'a refused code',
      new DoublleAuthAuthenticatedState({
        user: 'demo2fa',
        password: 'pw',
        number: -1,
        message: 'Código incorrecto',
      }),
      'Código incorrecto',
    ],
  ])('%s: one toast, nothing opened', async (_case, state, toast) => {
    const { emit, names } = await openLogin();
    await emit(state);
    // Comparing the whole history also rules out a second toast.
    expect(Toast.history).toEqual([toast]);
    expect(Toast.current?.look).toEqual(loginToastLook());
    expect(Toast.current?.position).toBe('center');
    expect(names()).toEqual(['/']);
  });

  it('an unexpected error keeps its own text for the debug log only', async () => {
    const { emit } = await openLogin();
    await emit(new AuthInternalErrorState({ message: 'FormatException: vigencia' }));
    expect(recentLogLines().map((l) => l.line)).toContain('FormatException: vigencia');
  });

  it('a code request opens /twofactor with the state as its argument', async () => {
    const { emit, navigator } = await openLogin();
    const state = new DoublleAuthAuthenticatedState({
      user: 'demo2fa',
      password: 'pw',
      number: 1,
      message: '',
    });
    // Number 1 asks for a code and navigates, whereas the -1 in the table above only causes a
    // toast.
    await emit(state);
    expect(navigator.currentRoute?.name).toBe('/twofactor');
    // The very same object, not a copy, so the two-factor screen receives the user and password
    // that were typed.
    expect(navigator.currentRoute?.settings.arguments).toBe(state);
    expect(Toast.history).toEqual([]);
  });

  it('a sign-in from the sheet opens the loading screen in place of the whole sign-in flow', async () => {
    const { emit, names } = await openLogin();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: esText('startingNow') })));
    expect(names()).toEqual(['/', null]);
    await emit(new AuthLoadingLoginState());
    await emit(new AuthAuthenticatedState());
    // Neither the login page nor the sheet is left underneath, so going back cannot lead to them.
    expect(names()).toEqual(['/Loadingscreen']);
  });

  it('a sign-in from the two-factor screen replaces it, the sheet and the login screen', async () => {
    const { emit, names } = await openLogin();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: esText('startingNow') })));
    // Puts the two-factor screen on top of the sheet, so three routes have to go in the next step.
    await emit(
      new DoublleAuthAuthenticatedState({ user: 'demo2fa', password: 'pw', number: 1, message: '' }),
    );
    await emit(new AuthAuthenticatedState());
    expect(names()).toEqual(['/Loadingscreen']);
  });

  it('a backend error stores a fresh push token', async () => {
    // Set up again here only to get hold of the preferences that the token is written to.
    const prefs = setUpLoginTest();
    overrideForTests({ pushToken: new MemoryPushTokenSource(['fcm-fresh']) });
    const { emit } = await openLogin();
    await emit(new AuthErrorState({ message: ' Sin conexión' }));
    expect(prefs.getString('token')).toBe('fcm-fresh');
  });

  it('a push client that fails is logged and swallowed', async () => {
    overrideForTests({ pushToken: { getToken: () => Promise.reject(new Error('no service')) } });
    const { emit } = await openLogin();
    await emit(new AuthErrorState({ message: ' Sin conexión' }));
    // The line carries only the error's message, without the "Error:" that converting the whole
    // error to text would add.
    expect(recentLogLines().map((l) => l.line)).toContain(
      'Error al obtener el token de Firebase: no service',
    );
    // The failed token request does not hold back the toast for the backend error.
    expect(Toast.history).toEqual([' Sin conexión']);
  });
});

describe('loginTagline', () => {
  beforeEach(() => {
    setUpLoginTest();
  });

  // Only the boolean true takes the tagline away; the text 'true' counts as malformed and keeps
  // it.
  it.each([
    ['absent', {}, esText('quenvard')],
    ['false', { REMOVEIMG_BEGIN: false }, esText('quenvard')],
    ['true', { REMOVEIMG_BEGIN: true }, ''],
    // A client's malformed option must not take the login screen down.
    ['not a boolean', { REMOVEIMG_BEGIN: 'true' }, esText('quenvard')],
  ])('REMOVEIMG_BEGIN %s', (_case, ui, expected) => {
    BuildDefine.ui = ui;
    expect(loginTagline()).toBe(expected);
  });
});

describe('a sign-in whose holder is closed before the answer arrives', () => {
  // A complete accepted answer: with the holder open it leads to /Loadingscreen and sets isloginn.
  const accepted = {
    token: 'api-token',
    url: 'https://console.example.test/',
    theme: '',
    vigencia: '1893456000',
    color: { primary: '01A29A' },
    banner: '',
    menu: [],
    init: '/MapInit',
    uiConfig: {},
    user: 'demo',
    idUser: '1',
    name: 'Demo',
    distribuidorName: 'Demo',
    twofa: '0',
    token_2: '',
    api_key: '',
  };

  it.each([
    // The same requests on an open holder show that each would toast or navigate.
    { answer: { code: 400, data: { msg: 'Usuario o contraseña incorrectos' } }, closed: false },
    { answer: { code: 200, data: accepted }, closed: false },
    { answer: { code: 400, data: { msg: 'Usuario o contraseña incorrectos' } }, closed: true },
    { answer: { code: 200, data: accepted }, closed: true },
  ])('code $answer.code, closed $closed', async ({ answer, closed }) => {
    const { prefs } = await resetSessionEnvironment();
    let release!: () => void;
    // The promise runs its callback at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend = new FakeSessionBackend().answer('mevrano/login', { body: answer });
    const api = new NetworkApiService(FAKE_BASE, {
      transport: async (request) => {
        // Every request waits here until the test lets it through, which leaves the sign-in
        // pending after the button is pressed.
        await gate;
        return backend.transport(request);
      },
      americanBaseUrl: FAKE_BASE,
    });
    const { auth, names } = await renderLoginRoute(() => <LoginScreen />, {
      auth: new AuthBloc({ createUseCase: () => new LoginUseCase(api) }),
    });
    await settle();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: esText('startingNow') })));
    fireEvent.change(screen.getByLabelText(esText('user')), { target: { value: 'demo' } });
    fireEvent.change(screen.getByLabelText(esText('passwd')), { target: { value: 'demo1234' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: esText('login') })));
    // The order matters: the request has to be under way before the holder closes, and the answer
    // may come only after that.
    if (closed) await auth.close();
    await act(async () => release());
    // The backend is reached only past the gate. Without this wait, the closed cases could pass
    // simply because no answer had come yet.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    await settle();

    const refused = answer.code !== 200;
    // Only a refusal on an open holder causes a toast. The backend's text has no leading space,
    // while the toast has two.
    expect(Toast.history).toEqual(closed || !refused ? [] : ['  Usuario o contraseña incorrectos']);
    // An open holder with code 200 moves on to /Loadingscreen; the other three cases stay on the
    // page with the sheet open.
    expect(names()).toEqual(closed || refused ? ['/', null] : ['/Loadingscreen']);
    // Null means that the flag was never written, which is different from a stored false.
    expect(prefs.getBool('isloginn')).toBe(closed || refused ? null : true);
    await auth.close();
  });
});

describe('taking over from the build’s copy of the start page', () => {
  // The English table arrives when the test says, as the app's fetch of it would.
  let arriveEnglish: () => void = () => undefined;
  // Spanish is registered as a ready table and English as a function returning a pending promise,
  // so a switch to English stays unfinished until arriveEnglish is called.
  beforeEach(() => {
    setUpLoginTest();
    const english = new Promise<LocaleTable>((resolve) => (arriveEnglish = () => resolve(en)));
    const localization = new Localization(new MemoryLanguageMemory());
    localization.init(
      [
        { languageCode: 'es', countryCode: 'ES', table: es },
        { languageCode: 'en', countryCode: 'US', table: () => english },
      ],
      'es',
    );
    overrideForTests({ localization });
  });
  afterEach(() => {
    // The screen removes the copy when it takes over; this catches one left behind by a test that
    // failed earlier.
    document.getElementById(PRERENDERED_FRAME_ID)?.remove();
  });

  /** The copy, and what the page's first script recorded on it. */
  function drawCopy({ pressed, language }: { pressed: boolean; language: string | null }) {
    const copy = document.createElement('div');
    copy.id = PRERENDERED_FRAME_ID;
    document.body.prepend(copy);
    // These marks go on the root element rather than on the copy, and they must be there before
    // the screen is rendered.
    if (pressed) document.documentElement.setAttribute(EARLY_PRESS_ATTRIBUTE, '');
    if (language !== null) document.documentElement.setAttribute(EARLY_LANGUAGE_ATTRIBUTE, language);
  }
  // Also beneath the sheet, which hides the page from assistive technology.
  const startButton = (name: string) => screen.getByRole('button', { name, hidden: true });

  it('a press opens the sheet once the page is drawn', async () => {
    drawCopy({ pressed: true, language: null });
    const { names } = await openLogin();
    expect(document.getElementById(PRERENDERED_FRAME_ID)).toBeNull();
    expect(names()).toEqual(['/', null]);
    // The early press has been answered by now, so the button is no longer busy.
    expect(startButton(esText('startingNow')).getAttribute('aria-busy')).toBeNull();
  });

  it('a language chosen with the press is applied first; the sheet opens in it', async () => {
    drawCopy({ pressed: true, language: 'en' });
    const { names } = await openLogin();
    expect(document.getElementById(PRERENDERED_FRAME_ID)).toBeNull();
    // The copy is already gone, yet the sheet waits: the early press counts as settled only after
    // the chosen language has been applied.
    expect(names()).toEqual(['/']);
    expect(startButton(esText('startingNow')).getAttribute('aria-busy')).toBe('true');
    // Busy, the button leaves the opening to the press already made.
    await act(async () => void fireEvent.click(startButton(esText('startingNow'))));
    await settle();
    expect(names()).toEqual(['/']);

    arriveEnglish();
    await settle();
    // One sheet only, so the extra click made while the button was busy was dropped, not queued.
    expect(names()).toEqual(['/', null]);
    expect(Localization.instance.languageCode).toBe('en');
    expect(startButton(enText('startingNow')).getAttribute('aria-busy')).toBeNull();
    expect(screen.getByRole('combobox', { hidden: true }).textContent).toBe(enText('english'));
    // The choice made on the copy is also stored, as one made in the picker would be read at the
    // next start.
    expect(services().preferences.getString('selectedLanguage')).toBe('en');
  });

  it('a language chosen alone is applied, and the sheet waits for the button', async () => {
    drawCopy({ pressed: false, language: 'en' });
    const { names } = await openLogin();
    // Until the table comes, the picker already shows the choice.
    expect(screen.getByRole('combobox').textContent).toBe(esText('english'));
    arriveEnglish();
    await settle();
    // With no early press the page falls back on the stored last user, and none is stored here.
    expect(names()).toEqual(['/']);
    expect(startButton(enText('startingNow')).getAttribute('aria-busy')).toBeNull();
    // The same choice, now under its English name because the whole page has changed language.
    expect(screen.getByRole('combobox').textContent).toBe(enText('english'));
  });
});
